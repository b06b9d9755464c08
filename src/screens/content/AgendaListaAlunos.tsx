import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { ScreenStates } from '../../app/states';
import { colors, fontSize, palette } from '../../app/theme';
import { useScreenLoad } from '../../app/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { getListaAlunos } from '../../api/content/contentRequests';
import type { AlunoTurma } from '../../api/content/contentTypes';

export default function AgendaListaAlunos({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaListaAlunos'>) {
  const { usuario } = useAuth();
  const turma = route.params?.turma;
  // The class record the entry form hands back is the one it got: the list stays. A pick on
  // the class list hands in a record of its own, which reads the list again, even for the
  // same class: entries may have been written meanwhile.
  const load = useScreenLoad<AlunoTurma[]>(
    async () => (usuario && turma ? getListaAlunos(api, usuario, turma) : []),
    { when: 'params', pick: turma },
  );

  const abreAgenda = (aluno: AlunoTurma) => {
    if (turma) navigation.navigate('AgendaCadastro', { aluno, turma });
  };

  return (
    <ScreenStates load={load} empty={<View style={styles.screen} />}>
      {(alunos) => (
        <FlatList
          style={styles.screen}
          data={alunos}
          keyExtractor={(item, index) => `${String(item.id ?? item.matric)}-${index}`}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => {
            const registrado = Number(item.reg ?? 0) > 0;
            return (
              <Pressable
                style={[
                  styles.row,
                  { backgroundColor: registrado ? palette.seaGreenHalf : colors.accentTint },
                ]}
                accessibilityRole="button"
                onPress={() => abreAgenda(item)}
              >
                <Text style={styles.rowText}>{item.nome}</Text>
                <Icon
                  set="mdi"
                  name="square-edit-outline"
                  size={22}
                  color={registrado ? colors.text : colors.accent}
                />
              </Pressable>
            );
          }}
        />
      )}
    </ScreenStates>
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
