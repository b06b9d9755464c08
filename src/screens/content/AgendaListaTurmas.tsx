import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getTurmas } from './contentRequests';
import type { Turma } from './contentTypes';
import { log } from '../../app/log';

type RotaTurma =
  'ConteudoCadastro' | 'ConteudoCadastroTurma' | 'ConteudoCadastroDisciplina' | 'AgendaListaAlunos';

/** The route a class of the given mode opens; none for a mode outside the known ones. */
export function rotaDaTurma(tipo: string | undefined): RotaTurma | null {
  switch (tipo ?? '') {
    case '':
      return 'ConteudoCadastro';
    case '1':
      return 'ConteudoCadastroTurma';
    case '2':
      return 'ConteudoCadastroDisciplina';
    case '3':
      return 'AgendaListaAlunos';
    default:
      return null;
  }
}

export default function AgendaListaTurmas({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaListaTurmas'>) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(true);
  const [turmas, setTurmas] = useState<Turma[] | null>(null);

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setTurmas(await getTurmas(api, usuario));
    } catch (error) {
      log(error);
      setTurmas(null);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  const abreTurma = (turma: Turma) => {
    const rota = rotaDaTurma(turma.tipo);
    if (rota) navigation.navigate(rota, { turma });
  };

  if (loading) return <Loading />;
  if (!turmas) return <NenhumDado />;

  return (
    <FlatList
      style={styles.screen}
      data={turmas}
      keyExtractor={(item, index) => `${String(item.turma)}-${index}`}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <Pressable style={styles.row} accessibilityRole="button" onPress={() => abreTurma(item)}>
          <Text style={styles.rowText}>{`${String(item.turma)} - ${item.destur}`}</Text>
          <Icon set="mdi" name="menu-right" size={24} color={AppConfig.primaryColor2} />
        </Pressable>
      )}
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
    backgroundColor: AppConfig.primaryColor3,
    marginVertical: 3,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 4,
  },
  rowText: { flex: 1, color: colors.text, fontSize: fontSize.md },
});
