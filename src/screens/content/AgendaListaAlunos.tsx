/*
 * Lists a class's students and shows who already has today's entry; pressing a student opens the
 * entry form. Two independent loads feed it: the student list, tied to the class record in the
 * route, and today's entries, read on every visit. The second is reduced to a set of enrolment
 * numbers, which drives both the count in the header and the line under each name. If it fails,
 * only the header changes and the list stays usable.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { formatDataBr } from '../../core/dates';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { getAgendaConsulta, getListaAlunos } from '../../api/content/contentRequests';
import type { AlunoConsulta, AlunoTurma } from '../../api/content/contentTypes';

/** The students whose entry for the day is stored, by enrolment number. */
export function comAgendaNoDia(consulta: readonly AlunoConsulta[]): Set<string> {
  // A datcad that is missing or only spaces means no entry. Numbers are stored as text, so 15 and
  // "15" match; lookups must convert with String too.
  return new Set(
    consulta.filter((a) => String(a.datcad ?? '').trim() !== '').map((a) => String(a.matric)),
  );
}

/** "12 de 20 com agenda hoje": of the students listed, those with the day's entry stored. */
export function contagemDoDia(alunos: readonly AlunoTurma[], feitos: Set<string>): string {
  // Counts over the listed students rather than taking the set's size, so entries of anyone
  // outside the list do not inflate it. With students 1, 2 and 3 and the set {2, 9}, the text is
  // "1 de 3 com agenda hoje".
  const n = alunos.filter((a) => feitos.has(String(a.matric))).length;
  return `${n} de ${alunos.length} com agenda hoje`;
}

export default function AgendaListaAlunos({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaListaAlunos'>) {
  const { usuario } = useAuth();
  // The route may come without a class; both loads then finish without a request and abreAgenda
  // does nothing.
  const turma = route.params?.turma;
  // The class record the entry form hands back is the one it got: the list stays. A pick on
  // the class list hands in a record of its own, which reads the list again, even for the
  // same class: entries may have been written meanwhile.
  const load = useScreenLoad<AlunoTurma[]>(
    async () => (usuario && turma ? getListaAlunos(api, usuario, turma) : []),
    { when: 'params', pick: turma },
  );

  // Today's entries, apart from the "ever had an entry" colour: read on every visit, so a
  // return from a save shows it.
  const hoje = formatDataBr(new Date());
  // isEmpty is forced to false so that an empty set still counts as content; a day without entries
  // then shows "0 de 20" rather than nothing. Null stands for no user or class, which is different
  // from an empty set.
  const doDia = useScreenLoad<Set<string> | null>(
    async () =>
      usuario && turma
        ? comAgendaNoDia(await getAgendaConsulta(api, usuario, String(turma.turma), new Date()))
        : null,
    { when: 'visit', params: [turma?.turma, hoje], isEmpty: () => false },
  );
  // Null means today's entries are unknown, whether loading, failed or not asked for. The rows
  // then show no status, instead of wrongly saying that a student has no entry.
  const feitos = doDia.state === 'content' ? doDia.data : null;

  // Passes the same class object on to the form; the student list load depends on that object
  // coming back unchanged.
  const abreAgenda = (aluno: AlunoTurma) => {
    if (turma) navigation.navigate('AgendaCadastro', { aluno, turma });
  };

  // Only the student list decides between the loading, failure and list views. The state of
  // today's entries is handled inside the header, which has its own retry that reloads just those.
  return (
    <ScreenStates load={load} empty={<View style={styles.screen} />}>
      {(alunos) => (
        <FlatList
          style={styles.screen}
          ListHeaderComponent={
            doDia.state === 'failed' ? (
              <View style={styles.resumo}>
                <Text style={styles.resumoTexto}>Não foi possível ver as agendas de hoje.</Text>
                <Pressable accessibilityRole="button" onPress={() => void doDia.reload()}>
                  <Text style={styles.tentar}>Tentar novamente</Text>
                </Pressable>
              </View>
            ) : feitos ? (
              <View style={styles.resumo}>
                <Text style={styles.resumoTexto}>{contagemDoDia(alunos, feitos)}</Text>
              </View>
            ) : null
          }
          data={alunos}
          keyExtractor={(item, index) => `${String(item.id ?? item.matric)}-${index}`}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => {
            // A missing reg counts as 0 and text that is not a number becomes NaN, so both leave
            // the row unrecorded. This colour is independent of today's status: a recorded row can
            // still say "Sem agenda hoje".
            const registrado = Number(item.reg ?? 0) > 0;
            // The status line is left out altogether while feitos is null; otherwise it looks up
            // the number as text, as comAgendaNoDia stored it.
            return (
              <Pressable
                style={[
                  styles.row,
                  { backgroundColor: registrado ? colors.studentRecorded : colors.accentTint },
                ]}
                accessibilityRole="button"
                onPress={() => abreAgenda(item)}
              >
                <View style={styles.rowText}>
                  <Text style={styles.nome}>{item.nome}</Text>
                  {feitos && (
                    <Text style={styles.status}>
                      {feitos.has(String(item.matric))
                        ? 'Agenda de hoje gravada'
                        : 'Sem agenda hoje'}
                    </Text>
                  )}
                </View>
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

/**
 * The flex on rowText gives the name the remaining width and keeps the icon at the right edge. The
 * header wraps, so the retry link moves to a second line when the failure text leaves no room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
    borderRadius: 4,
  },
  rowText: { flex: 1 },
  nome: { color: colors.text, ...textStyles.body },
  status: { color: colors.text, ...textStyles.caption, marginTop: space.xxs },
  resumo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space.md,
  },
  resumoTexto: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  tentar: {
    color: colors.textAccent,
    ...textStyles.label,
    padding: space.xs,
  },
});
