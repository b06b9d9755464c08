import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getListaAlunos } from './contentRequests';
import type { AlunoTurma, Turma } from './contentTypes';
import { log } from '../../app/log';

const comRegistro = 'rgba(46, 139, 87, 0.5)';

export default function AgendaListaAlunos({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaListaAlunos'>) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(false);
  const [turma, setTurma] = useState<Turma | undefined>(undefined);
  const [alunos, setAlunos] = useState<AlunoTurma[] | null>(null);
  const paramTurma = route.params?.turma;

  // The same record handed back (from the entry form) is no change, so no reload.
  useFocusLoad(() => setTurma(paramTurma));

  const load = useCallback(
    async (held: Turma) => {
      if (!usuario) return;
      setLoading(true);
      try {
        setAlunos(await getListaAlunos(api, usuario, held));
      } catch (error) {
        log(error);
        setAlunos(null);
      }
      setLoading(false);
    },
    [usuario],
  );

  useEffect(() => {
    const abre = async () => {
      if (turma) await load(turma);
    };
    void abre();
  }, [turma, load]);

  const abreAgenda = (aluno: AlunoTurma) => {
    if (turma) navigation.navigate('AgendaCadastro', { aluno, turma });
  };

  if (loading) return <Loading />;

  return (
    <FlatList
      style={styles.screen}
      data={alunos ?? []}
      keyExtractor={(item, index) => `${String(item.id ?? item.matric)}-${index}`}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => {
        const registrado = Number(item.reg ?? 0) > 0;
        return (
          <Pressable
            style={[
              styles.row,
              { backgroundColor: registrado ? comRegistro : AppConfig.primaryColor3 },
            ]}
            accessibilityRole="button"
            onPress={() => abreAgenda(item)}
          >
            <Text style={styles.rowText}>{item.nome}</Text>
            <Icon
              set="mdi"
              name="square-edit-outline"
              size={22}
              color={registrado ? colors.text : AppConfig.primaryColor}
            />
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 4,
  },
  rowText: { flex: 1, color: colors.text, fontSize: fontSize.md },
});
