/*
 * Lists the signed-in user's classes and opens, for a tapped class, the screen that its `tipo`
 * selects. The list is read on each focus through useScreenLoad and handed by ScreenStates to the
 * FlatList. A tap goes through rotaDaTurma to the navigator, carrying the whole class record as
 * the `turma` parameter, so the target screen needs no lookup of its own to know the class.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { getTurmas } from '../../api/content/contentRequests';
import type { Turma } from '../../api/content/contentTypes';

type RotaTurma =
  'ConteudoCadastro' | 'ConteudoCadastroTurma' | 'ConteudoCadastroDisciplina' | 'AgendaListaAlunos';

/** The route a class of the given mode opens; none for a mode outside the known ones. */
export function rotaDaTurma(tipo: string | undefined): RotaTurma | null {
  // A missing mode is folded into the empty one: undefined and '' both give 'ConteudoCadastro',
  // '3' gives 'AgendaListaAlunos', and an unlisted value such as '4' gives null.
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
  // Without a user no request is sent and the load yields null, which isEmpty treats just like an
  // answer that is no list.
  const { usuario } = useAuth();
  // An answer that is no list shows "Nenhum dado encontrado."; an empty list, a blank screen.
  const load = useScreenLoad<Turma[] | null>(
    async () => (usuario ? getTurmas(api, usuario) : null),
    { when: 'focus', isEmpty: (turmas) => turmas === null },
  );

  const abreTurma = (turma: Turma) => {
    const rota = rotaDaTurma(turma.tipo);
    // For a mode without a route the tap does nothing, although the row is still drawn as a
    // button.
    if (rota) navigation.navigate(rota, { turma });
  };

  // The row key joins the class code with the index, so a class code that occurs twice still gives
  // distinct keys.
  return (
    <ScreenStates load={load}>
      {(turmas) => (
        <FlatList
          style={styles.screen}
          data={turmas}
          keyExtractor={(item, index) => `${String(item.turma)}-${index}`}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              onPress={() => abreTurma(item)}
            >
              <Text style={styles.rowText}>{`${String(item.turma)} - ${item.destur}`}</Text>
              <Icon set="mdi" name="menu-right" size={24} color={colors.accentHalf} />
            </Pressable>
          )}
        />
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accentTint,
    marginVertical: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
    borderRadius: 4,
  },
  rowText: { flex: 1, color: colors.text, ...textStyles.body },
});
