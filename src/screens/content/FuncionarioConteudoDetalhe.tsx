import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import {
  RegistroConteudoView,
  type VarianteRegistro,
} from '../../components/content/RegistroConteudoView';
import { getConteudoTurma, toDate } from './contentRequests';
import type { RegistroConteudo } from './contentTypes';
import { log } from '../../app/log';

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
  const [loading, setLoading] = useState(false);
  const [conteudos, setConteudos] = useState<RegistroConteudo[]>([]);
  const turma = route.params?.turma;
  const data = route.params?.data;

  const load = useCallback(async () => {
    if (!usuario || !turma) return;
    setLoading(true);
    setConteudos([]);
    try {
      const registros = await getConteudoTurma(api, usuario, turma, toDate(data), true);
      // A teacher sees only what they entered themselves.
      setConteudos(
        usuario.tipo === 'PROF' ? registros.filter((r) => r.prof === usuario.guerra) : registros,
      );
    } catch (error) {
      log(error);
      setConteudos([]);
    }
    setLoading(false);
  }, [usuario, turma, data]);

  useEffect(() => {
    const abre = async () => {
      await load();
    };
    void abre();
  }, [load]);

  if (loading) return <Loading />;
  if (conteudos.length === 0) {
    return (
      <View style={styles.vazio}>
        <Text style={styles.vazioTexto}>Sem Lançamento.</Text>
      </View>
    );
  }

  return (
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  vazioTexto: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  rodape: { fontSize: 13, color: colors.textMuted, marginTop: 6 },
});
