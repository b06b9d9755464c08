/*
 * Shows the content recorded for one class on one day, with a footer telling who entered each
 * record and when. Class and date arrive as route parameters and also key the load, so the records
 * follow them when the route is reused with other values. The answer is narrowed for a teacher
 * before it reaches the view.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { parseDataIso } from '../../core/dates';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, fontSize, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import {
  RegistroConteudoView,
  type VarianteRegistro,
} from '../../components/content/RegistroConteudoView';
import { getConteudoTurma } from '../../api/content/contentRequests';
import type { RegistroConteudo } from '../../api/content/contentTypes';

/**
 * Kept outside the component because it depends on nothing there; every record and every render
 * shares this one object.
 */
const variante: VarianteRegistro = {
  disciplina: 'rotulo',
  assunto: true,
  rotuloConteudo: true,
  separador: 'cinza',
};

export default function FuncionarioConteudoDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'FuncionarioConteudoDetalhe'>) {
  const { usuario } = useAuth();
  const turma = route.params?.turma;
  const data = route.params?.data;

  const load = useScreenLoad<RegistroConteudo[]>(
    async () => {
      // The route carries the date as text, while the request takes the parsed value; a date that
      // cannot be used stops the load at the next line.
      const dia = parseDataIso(data);
      // A missing user, class or date ends in an empty list without a request, not in a failure.
      if (!usuario || !turma || !dia) return [];
      // The narrowing happens on the device, after the answer: `prof` must equal the user's
      // `guerra` exactly, so a difference in case or spacing hides the record.
      const registros = await getConteudoTurma(api, usuario, turma, dia, true);
      // A teacher sees only what they entered themselves.
      return usuario.tipo === 'PROF'
        ? registros.filter((r) => r.prof === usuario.guerra)
        : registros;
    },
    { when: 'params', params: [turma, data] },
  );

  // Passed to ScreenStates as the view for a load that has nothing to show.
  const semLancamento = (
    <View style={styles.vazio}>
      <Text style={styles.vazioTexto}>Sem Lançamento.</Text>
    </View>
  );

  // The footer uses `||` for the name, so an empty `prof` gets the fallback just as a missing one
  // does; a missing time leaves the end of the sentence blank. The index in the key separates
  // records of the same subject.
  return (
    <ScreenStates load={load} empty={semLancamento}>
      {(conteudos) => (
        <ScrollView style={styles.screen}>
          {conteudos.map((registro, index) => (
            <RegistroConteudoView
              key={`${String(registro.discip ?? '')}-${index}`}
              registro={registro}
              variante={variante}
              rodape={
                <Text style={styles.rodape}>
                  {`Lançado por ${registro.prof || 'ONDAREL'} às ${registro.horcad ?? ''}`}
                </Text>
              }
            />
          ))}
        </ScrollView>
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  vazio: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  vazioTexto: {
    fontSize: fontSize.xlPlus,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  rodape: { fontSize: fontSize.smPlus, color: colors.textMuted, marginTop: space.sm },
});
