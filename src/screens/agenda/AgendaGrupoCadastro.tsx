/*
 * Takes a group, a date and a set of students, fills in the group's agenda template once, and
 * saves the answers for the chosen students. The code moves between two stages held in `etapa`:
 * the pickers with the student list, then the form. Three loads feed them: the groups on focus,
 * the students when the group changes, and the template at each press of "Próximo". Choices and
 * answers are written back into the loaded data through `update`, so `alunos` and `modelo` hold
 * the working state as well as what was read. A successful save marks the stored students, resets
 * the stage and goes on to `AgendaGrupoConsulta`.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { isEmptyAnswer, sameCode } from '../../core/answers';
import { formatDataIso } from '../../core/dates';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Loading, ScreenStates } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { toastError } from '../../core/toast';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { alunosAGravar, comResposta, preparaItens } from '../../api/agenda/agendaItems';
import type { AlunoGrupo, ItemAgenda } from '../../api/agenda/agendaTypes';
import { ItemAgendaEditor } from '../../components/agenda/ItemAgendaEditor';
import { DateField } from '../../components/DateField';
import { Icon } from '../../platform/Icon';
import { StyledPicker } from '../../platform/Picker';
import { showAlert } from '../../platform/alert';
import {
  getAlunosGrupo,
  getGruposComModelo,
  getModeloGrupo,
  gravaAgendaGrupo,
} from '../../api/agenda/agendaRequests';

/** The students of one group, with the choices made; `lista` is null when the answer held none. */
interface AlunosDoGrupo {
  /**
   * The group as picked when the read ran, or '' while none is picked; that case carries an empty
   * `lista`, not null.
   */
  grupo: string;
  /** The day the list was read for (yyyy-MM-dd): its marks of saved entries are that day's. */
  dia: string;
  lista: AlunoGrupo[] | null;
}

/** Marks the students a save just stored as saved, as a read of the list would now show. */
function marcaGravados(
  doGrupo: AlunosDoGrupo | undefined,
  enviados: readonly AlunoGrupo[],
  dia: string,
): AlunosDoGrupo | undefined {
  // With no list there is nothing to mark. An undefined record goes back as undefined, and the
  // caller replaces it with an empty one.
  if (!doGrupo?.lista) return doGrupo;
  // Compared as text, so a `matric` of 12 in one place and '12' in another still meet in the set.
  const matrics = new Set(enviados.map((a) => String(a.matric)));
  const lista = doGrupo.lista.map((a) => {
    // Students outside the save keep the same object, and with it any choice still pending.
    if (!matrics.has(String(a.matric))) return a;
    // Saved on another day than the list's: its mark would not hold for the list's day.
    return doGrupo.dia === dia
      ? { ...a, id: 'gravado', selected: false }
      : { ...a, selected: false };
  });
  // Example: a list read for day 5 and a save for day 5 give the sent students a filled `id`,
  // which locks their rows. A save for day 6 only clears their choice, and they stay free in the
  // list of day 5.
  return { ...doGrupo, lista };
}

/**
 * The hooks run on each render before the early return of `Loading`, and state lives here and not
 * in the stage views, so switching stage or showing the save's loading screen loses neither the
 * choices nor the answers.
 */
export default function AgendaGrupoCadastro({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaGrupoCadastro'>) {
  const { usuario } = useAuth();
  const [grupo, setGrupo] = useState('');
  // The initialiser function runs on mount only; later renders keep the date that was picked.
  const [data, setData] = useState(() => new Date());
  const [etapa, setEtapa] = useState<'selecao' | 'formulario'>('selecao');
  // Counts the presses of "Próximo": each one fetches the template again.
  const [pedidoModelo, setPedidoModelo] = useState(0);
  // While this action is busy the whole screen is replaced by `Loading`, so neither the form nor
  // its "Gravar" button can be pressed during a save.
  const gravacao = useAction('gravar');

  const grupos = useScreenLoad(async () => (usuario ? getGruposComModelo(api, usuario) : []), {
    when: 'focus',
    // An empty list of groups still counts as content: the picker then shows its placeholder
    // alone, and the date field stays usable.
    isEmpty: () => false,
  });
  // The students of the group as it was picked, on the date in force then; a date change,
  // a save and a return to the screen keep them, with the choices made. A save marks the
  // students it stored.
  const alunos = useScreenLoad<AlunosDoGrupo>(
    async () => {
      // Recorded because the date is not among the load's params: after a date change the list
      // stays, and `dia` still tells which day its `id` marks belong to.
      const dia = formatDataIso(data);
      // Before a group is picked no request is made. The list is empty rather than null because
      // null means the empty state for this load, and the space under the pickers should stay
      // blank until then.
      if (!usuario || grupo === '') return { grupo, dia, lista: [] };
      return { grupo, dia, lista: await getAlunosGrupo(api, usuario, grupo, data) };
    },
    { when: 'params', params: [grupo], isEmpty: (d) => d.lista === null },
  );
  const modelo = useScreenLoad<ItemAgenda[]>(
    async () => {
      // The picker keeps only the group's code as text, while the template request takes the whole
      // group record, so the record is looked up again in the loaded groups.
      const escolhido = grupos.data?.find((g) => sameCode(g.grupo, grupo));
      // The load also runs on mount, when `pedidoModelo` is 0; it then ends with an empty form and
      // without a request.
      if (!usuario || pedidoModelo === 0 || !escolhido) return [];
      return preparaItens(await getModeloGrupo(api, usuario, escolhido));
    },
    { when: 'params', params: [pedidoModelo], isEmpty: () => false },
  );

  // Flips one student's choice, found by code, in a new list. The other students keep their
  // objects, and a null list stays null through the final `??` and so remains the empty state. The
  // fallbacks for `grupo` and `dia` serve the case where nothing has been loaded yet.
  const selectAlunoGrupo = (aluno: AlunoGrupo) =>
    alunos.update((d) => ({
      grupo: d?.grupo ?? grupo,
      dia: d?.dia ?? formatDataIso(data),
      lista:
        d?.lista?.map((a) =>
          sameCode(a.matric, aluno.matric) ? { ...a, selected: !a.selected } : a,
        ) ?? null,
    }));

  // Only the students still without this entry can be chosen: "todos" means them.
  const selecionaTodos = (selected: boolean) =>
    alunos.update((d) => ({
      grupo: d?.grupo ?? grupo,
      dia: d?.dia ?? formatDataIso(data),
      lista: d?.lista?.map((a) => (isEmptyAnswer(a.id) ? { ...a, selected } : a)) ?? null,
    }));

  // Leaves the pickers at once, so the template loads in view inside the form stage.
  const carregaAgenda = () => {
    setEtapa('formulario');
    // The count is a param of `modelo`, so a second press for the same group still changes the
    // params and reads again. The first press goes from 0 to 1, which also lifts the guard inside
    // that load.
    setPedidoModelo((n) => n + 1);
  };

  // Saves in a fixed order: check that someone can receive the entry, send, report a failure, and
  // only after success mark the students and leave. Each earlier exit keeps the form stage and the
  // answers in `modelo`, so the user can correct the choice or try again.
  const gravar = async (itens: ItemAgenda[]) => {
    if (!usuario) return;
    // One snapshot serves the check, the request and the marking after it, so the students marked
    // as saved come from the same list that was sent.
    const lista = alunos.data?.lista ?? [];
    // The service keeps an entry a student already has: such a save would store nothing.
    if (alunosAGravar(lista).length === 0) {
      showAlert('Atenção', 'Selecione ao menos um aluno que ainda não tenha esta agenda.', [
        { text: 'OK' },
      ]);
      return;
    }
    const gravado = await gravacao.run(
      () => gravaAgendaGrupo(api, usuario, lista, data, grupo, itens),
      acceptsJsonBody,
    );
    // Only a failure gets a message; the next test ends the save for each status other than
    // 'done', with nothing marked.
    if (gravado.status === 'failed') {
      toastError(gravado.failure, 'Não foi possível gravar a agenda do grupo.');
    }
    if (gravado.status !== 'done') return;
    // Set before navigating, so that a return to this screen while it is still mounted opens on
    // the pickers and not on the form just sent.
    setEtapa('selecao');
    const enviados = alunosAGravar(lista);
    // The day the entries were sent for, which can differ from the day the list was read for;
    // `marcaGravados` compares the two.
    const dia = formatDataIso(data);
    // The update changes the list in place of a new read. `grupo` and `data` do not trigger one
    // here, so without this step the stored students would still look free to choose. The fallback
    // covers a load that holds no data.
    alunos.update((d) => marcaGravados(d, enviados, dia) ?? { grupo, dia, lista: [] });
    showAlert('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    navigation.navigate('AgendaGrupoConsulta');
  };

  // The first read of the groups fills the screen; later reads, the students and the
  // template load in place, under the controls that asked for them.
  if (!grupos.settled || gravacao.busy) return <Loading />;

  return (
    <ScreenStates load={grupos} keep>
      {(lista) =>
        etapa === 'formulario' ? (
          <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
            <ScreenStates load={modelo}>
              {(itens) =>
                itens.map((item, i) => (
                  <ItemAgendaEditor
                    key={`${String(item.numite ?? '')}-${i}`}
                    item={item}
                    label={String(item.item ?? '')}
                    onChange={(resposta) =>
                      modelo.update((atuais) => comResposta(atuais ?? [], item.numite, resposta))
                    }
                    variante="grupo"
                  />
                ))
              }
            </ScreenStates>
            <View style={styles.botoes}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setEtapa('selecao')}
                style={[styles.botao, styles.cancelar]}
              >
                <Text style={styles.cancelarTexto}>Cancelar</Text>
              </Pressable>
              {modelo.state === 'content' && (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void gravar(modelo.data ?? [])}
                  style={[styles.botao, styles.gravar]}
                >
                  <Text style={styles.gravarTexto}>Gravar</Text>
                </Pressable>
              )}
            </View>
          </ScrollView>
        ) : (
          <View style={styles.screen}>
            <ScrollView contentContainerStyle={styles.conteudo}>
              <Text style={styles.rotulo}>Grupo: </Text>
              <View style={styles.moldura}>
                <StyledPicker
                  testID="grupo-picker"
                  accessibilityLabel="Grupo"
                  selectedValue={grupo}
                  onValueChange={(v) => {
                    // The placeholder's value is '', and picking it is ignored: once a group is
                    // chosen it can be changed but not cleared. Storing text keeps `selectedValue`
                    // comparable with the items, whose values are also text.
                    if (String(v) !== '') setGrupo(String(v));
                  }}
                >
                  <StyledPicker.Item label="Selecione o grupo" value="" />
                  {lista.map((g) => (
                    <StyledPicker.Item
                      key={String(g.grupo)}
                      label={String(g.grupo)}
                      value={String(g.grupo)}
                    />
                  ))}
                </StyledPicker>
              </View>
              <Text style={styles.rotulo}>Data: </Text>
              <DateField value={data} onChange={setData} />
              <ScreenStates load={alunos}>
                {(doGrupo) => {
                  const livres = (doGrupo.lista ?? []).filter((a) => isEmptyAnswer(a.id));
                  const todos = livres.length > 0 && livres.every((a) => a.selected === true);
                  return (
                    <>
                      {livres.length > 0 && (
                        <Pressable
                          accessibilityRole="button"
                          onPress={() => selecionaTodos(!todos)}
                          style={styles.todos}
                        >
                          <Text style={styles.todosTexto}>
                            {todos ? 'Desmarcar todos' : 'Selecionar todos'}
                          </Text>
                        </Pressable>
                      )}
                      {doGrupo.lista?.map((aluno) => (
                        <LinhaAluno
                          key={String(aluno.matric)}
                          aluno={aluno}
                          onPress={() => selectAlunoGrupo(aluno)}
                        />
                      ))}
                    </>
                  );
                }}
              </ScreenStates>
            </ScrollView>
            {/* After a failed student list, the list must be read again before an entry. */}
            {grupo !== '' && alunos.state !== 'failed' && alunos.state !== 'loading' && (
              <Pressable accessibilityRole="button" onPress={carregaAgenda} style={styles.proximo}>
                <Text style={styles.proximoTexto}>Próximo</Text>
              </Pressable>
            )}
          </View>
        )
      }
    </ScreenStates>
  );
}

/**
 * One student's row in one of three looks: registered, chosen or free. Registered wins over chosen
 * and disables the press, so `onPress` toggles only students who can still receive the entry.
 */
function LinhaAluno({ aluno, onPress }: { aluno: AlunoGrupo; onPress: () => void }) {
  const registrado = !isEmptyAnswer(aluno.id);
  // A `selected` flag left on a registered student is ignored here, so the row never shows the
  // check mark and the registered look together.
  const selecionado = !registrado && aluno.selected === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: registrado, selected: selecionado }}
      disabled={registrado}
      onPress={onPress}
      testID="aluno-grupo"
      style={[
        styles.aluno,
        registrado ? styles.alunoRegistrado : selecionado ? styles.alunoSelecionado : null,
      ]}
    >
      <Text
        style={[
          styles.alunoNome,
          registrado && styles.alunoNomeRegistrado,
          selecionado && styles.alunoNomeSelecionado,
        ]}
      >
        {aluno.nome}
      </Text>
      {selecionado && (
        <View accessibilityLabel="Selecionado">
          <Icon set="mdi" name="check" size={22} color={colors.text} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so the base row and name styles describe the free student
 * and the registered and chosen ones state only what differs. The base must stay first in
 * `LinhaAluno`'s arrays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  // The failed and empty states fill the space under the pickers.
  conteudo: { flexGrow: 1, paddingBottom: space.huge },
  rotulo: {
    ...textStyles.heading,
    marginHorizontal: space.md,
    marginTop: space.lg,
    color: colors.text,
  },
  moldura: { marginHorizontal: space.md, marginVertical: space.sm },
  todos: {
    alignSelf: 'flex-end',
    marginHorizontal: space.md,
    marginTop: space.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
  },
  todosTexto: { color: colors.textAccent, ...textStyles.label },
  aluno: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accentFill,
    marginHorizontal: space.md,
    marginTop: space.sm,
    padding: space.xl,
    borderRadius: 4,
  },
  // White on cornflower blue is too faint to read; the chosen rows carry dark type.
  alunoSelecionado: { backgroundColor: colors.selected },
  alunoRegistrado: { backgroundColor: colors.surfaceMuted },
  alunoNome: { color: colors.textOnPrimary, fontSize: fontSize.mdPlus, flex: 1 },
  alunoNomeSelecionado: { color: colors.text },
  alunoNomeRegistrado: { color: colors.textMuted },
  proximo: { backgroundColor: colors.accentFill, paddingVertical: space.xxl, alignItems: 'center' },
  proximoTexto: { color: colors.textOnPrimary, fontSize: fontSize.xl },
  botoes: { flexDirection: 'row', marginHorizontal: space.md, marginTop: space.xxl },
  botao: { flex: 1, paddingVertical: space.xl, alignItems: 'center', borderRadius: 4 },
  cancelar: { borderWidth: 1, borderColor: colors.accent, marginRight: space.xs },
  cancelarTexto: { color: colors.textAccent, ...textStyles.heading },
  gravar: { backgroundColor: colors.accentFill, marginLeft: space.xs },
  gravarTexto: { color: colors.textOnPrimary, ...textStyles.heading },
});
