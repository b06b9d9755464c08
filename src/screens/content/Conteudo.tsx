import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getConteudo, getDayExtenso, getDisciplinasTodas, sameCode } from './contentRequests';
import type { DiaConteudo } from './contentTypes';
import { log } from '../../app/log';

interface Escolha {
  label: string;
  value: string;
}

type RotaDetalhe = 'ConteudoDetalhe' | 'ConteudoDetalheTurma' | 'ConteudoDetalheDisciplina';

/** The account's content mode picks the subject picker and the detail route. */
export function modoConteudo(tipo: string | undefined): { picker: boolean; rota: RotaDetalhe } {
  if (!tipo) return { picker: true, rota: 'ConteudoDetalhe' };
  if (tipo === '1') return { picker: false, rota: 'ConteudoDetalheTurma' };
  return { picker: true, rota: 'ConteudoDetalheDisciplina' };
}

export default function Conteudo({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'Conteudo'>) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(false);
  const [conteudos, setConteudos] = useState<DiaConteudo[]>([]);
  const [exibidos, setExibidos] = useState<DiaConteudo[]>([]);
  const [disciplinas, setDisciplinas] = useState<Escolha[]>([]);
  const [disciplina, setDisciplina] = useState('');

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      const grade = await getDisciplinasTodas(api, usuario);
      const dias = await getConteudo(api, usuario);
      setConteudos(dias);
      setExibidos(dias);
      setDisciplinas([
        { label: 'TODAS', value: '' },
        ...grade.map((d) => ({ label: d.desdis ?? '', value: String(d.discip ?? '') })),
      ]);
      // The reload shows every date again, so the picker goes back to "TODAS".
      setDisciplina('');
    } catch (error) {
      log(error);
      setConteudos([]);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  const handleDisciplina = (value: string) => {
    setDisciplina(value);
    setExibidos(value === '' ? conteudos : conteudos.filter((c) => sameCode(c.discip, value)));
  };

  if (loading) return <Loading />;

  const { picker, rota } = modoConteudo(usuario?.tipo);

  return (
    <View style={styles.screen}>
      {picker && (
        <View style={styles.pickerBar}>
          <Picker
            testID="disciplina-picker"
            accessibilityLabel="Disciplina"
            selectedValue={disciplina}
            onValueChange={(v) => handleDisciplina(String(v))}
            style={styles.picker}
          >
            {disciplinas.map((d, index) => (
              <Picker.Item key={`${d.value}-${index}`} label={d.label} value={d.value} />
            ))}
          </Picker>
        </View>
      )}
      <FlatList
        data={exibidos}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            onPress={() => navigation.navigate(rota, { detalhe: item })}
          >
            <Icon set="mdi" name="pencil" size={20} color={colors.textOnPrimary} />
            <Text style={styles.rowText}>
              {`${item.dataf ?? ''} - ${getDayExtenso(item.dataf ?? '', AppConfig.diassemana)}`}
            </Text>
            <Icon set="mdi" name="chevron-right" size={24} color={colors.textOnPrimary} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  pickerBar: {
    height: 50,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppConfig.primaryColor,
  },
  picker: { flex: 1, fontSize: fontSize.md },
  content: { paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.primaryColor,
    marginHorizontal: 8,
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 4,
  },
  rowText: { flex: 1, color: colors.textOnPrimary, fontSize: fontSize.md, marginLeft: 10 },
});
