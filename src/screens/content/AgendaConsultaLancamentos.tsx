/*
 * Shows which classes, or which students of one class, have an entry on a chosen date. Every
 * choice of type, date or class stores a new request object in state; useScreenLoad runs
 * carregaConsulta for it, and the result replaces classes and students together. Requests carry
 * over the lists already held, so a choice fetches only what it changes. The class list is matched
 * with the day's content records on the client, while student rows come from getAgendaConsulta
 * with their entry data.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode } from '../../core/answers';
import { formatDataIso } from '../../core/dates';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import type { Usuario } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';
import { DateField } from '../../components/DateField';
import { StyledPicker } from '../../platform/Picker';
import { getAgendaConsulta, getConteudoByData, getTurmas } from '../../api/content/contentRequests';
import type {
  AlunoConsulta,
  RegistroConteudo,
  Turma,
  TurmaConsulta,
} from '../../api/content/contentTypes';

/**
 * The values double as the picker's values and as the tipo compared on class records, so they must
 * stay strings.
 */
type Tipo = '2' | '3';

/** Classes of the chosen type: "2" for absent or "2", "3" for "3". */
export function turmasDoTipo(turmas: Turma[], tipo: Tipo): Turma[] {
  // A null or missing tipo falls back to "2". Of classes with tipo missing, "2", "3" and "4", type
  // "2" keeps the first two, type "3" the third, and the last appears under neither.
  return turmas.filter((t) => (tipo === '2' ? (t.tipo ?? '2') === '2' : t.tipo === '3'));
}

/**
 * Marks each class with the first content entered for it on the date; a teacher's classes
 * count only what the teacher entered.
 */
export function marcaTurmas(
  turmas: Turma[],
  registros: RegistroConteudo[],
  usuario: Usuario,
): TurmaConsulta[] {
  // Returns new objects in the same order and number as the input, so the classes held in state
  // are never mutated.
  return turmas.map((turma) => {
    // The first match wins, so the order of registros decides which entry is shown when a class
    // has several. For a user of type PROF, a record by someone else is skipped and the search
    // goes on to a later one.
    const registro = registros.find(
      (r) =>
        sameCode(r.turma, turma.turma) && (usuario.tipo !== 'PROF' || r.prof === usuario.guerra),
    );
    // The fields are cleared explicitly when nothing matches, because a date change passes in
    // classes already marked for the previous date; a bare spread would keep those old marks. The
    // record's prof is stored as guerra, the name linhaLancamento reads for both classes and
    // students.
    return registro
      ? {
          ...turma,
          temconteudo: 1,
          datcad: registro.datcad,
          horcad: registro.horcad,
          web: registro.web,
          guerra: registro.prof,
        }
      : {
          ...turma,
          temconteudo: undefined,
          datcad: undefined,
          horcad: undefined,
          web: undefined,
          guerra: undefined,
        };
  });
}

/**
 * Only the exact value "S" gives the first label; anything else, a missing value included, gives
 * the second.
 */
const canal = (web: unknown) => (web === 'S' ? 'Aplicativo' : 'Ondarel');

/**
 * Missing parts become empty text but keep their separators: with only guerra "X" and web "S" the
 * line is two spaces, then "(X) - Aplicativo".
 */
function linhaLancamento(r: { datcad?: string; horcad?: string; guerra?: string; web?: string }) {
  return `${r.datcad ?? ''} ${r.horcad ?? ''} (${r.guerra ?? ''}) - ${canal(r.web)}`;
}

/**
 * One load returns both lists, so the screen never mixes classes from one answer with students
 * from another.
 */
interface Consulta {
  turmas: TurmaConsulta[];
  /** The students of the class chosen in type "3"; none before a class or date is chosen. */
  alunos: AlunoConsulta[] | null;
}

/** The screen's loads: its first show, then each choice of a type, a date or a class. */
type Acao =
  | { acao: 'abre' }
  | { acao: 'tipo'; tipo: Tipo; alunos: AlunoConsulta[] | null }
  | { acao: 'data'; turmas: TurmaConsulta[]; turma: string }
  | { acao: 'turma'; turmas: TurmaConsulta[]; turma: string };

/** `vez` counts the choices, so that choosing the same date again reloads too. */
type Pedido = Acao & { vez: number };

/**
 * The two requests run one after the other, and if either rejects the whole load fails. A null
 * class list counts as no classes.
 */
async function turmasMarcadas(u: Usuario, tipo: Tipo, dia: Date): Promise<TurmaConsulta[]> {
  const turmas = turmasDoTipo((await getTurmas(api, u)) ?? [], tipo);
  return marcaTurmas(turmas, await getConteudoByData(api, u, dia), u);
}

/**
 * The date comes as its own argument because no request object carries it. Lists that a choice
 * does not affect are returned from the request itself, since the result replaces everything the
 * screen held.
 */
async function carregaConsulta(u: Usuario, pedido: Acao, dia: Date): Promise<Consulta> {
  switch (pedido.acao) {
    case 'abre':
      // The class list is asked for first on its own, then again for the type "TURMA".
      await getTurmas(api, u);
      // Opening uses "2", which matches the initial state of the type picker.
      return { turmas: await turmasMarcadas(u, '2', dia), alunos: null };
    case 'tipo':
      // Changing type refetches and remarks the classes, because the held list contains only those
      // of the old type. The students are handed through without a query.
      return { turmas: await turmasMarcadas(u, pedido.tipo, dia), alunos: pedido.alunos };
    case 'data': {
      // The classes held are marked again by the new date; the class list is not asked for.
      const turmas = marcaTurmas(pedido.turmas, await getConteudoByData(api, u, dia), u);
      // The student query runs on every date change, even while type "2" is showing and no student
      // rows are drawn.
      return { turmas, alunos: await getAgendaConsulta(api, u, pedido.turma, dia) };
    }
    case 'turma':
      // The classes keep their marks, as neither the date nor the type has changed; only the
      // students are read.
      return { turmas: pedido.turmas, alunos: await getAgendaConsulta(api, u, pedido.turma, dia) };
  }
}

export default function AgendaConsultaLancamentos({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaConsultaLancamento'>) {
  const { usuario } = useAuth();
  // The initializer is a function, so the current date is taken once on mount and not rebuilt on
  // each render.
  const [dia, setDia] = useState(() => new Date());
  const [tipo, setTipo] = useState<Tipo>('2');
  const [turmaSelecionada, setTurmaSelecionada] = useState('');
  // The first request is already in state, so the opening load needs no effect or user action.
  const [pedido, setPedido] = useState<Pedido>({ acao: 'abre', vez: 0 });

  // Only pedido is listed as a parameter, although the loader also reads dia. A handler that
  // changes the date must therefore also issue a request, or the new date would not be loaded.
  // Without a user the result is empty and nothing is fetched.
  const consulta = useScreenLoad<Consulta>(
    async () => (usuario ? carregaConsulta(usuario, pedido, dia) : { turmas: [], alunos: null }),
    { when: 'params', params: [pedido] },
  );
  // Before there is any data the lists fall back to empty, so the handlers below can always copy
  // them into a request.
  const { turmas, alunos } = consulta.data ?? { turmas: [], alunos: null };
  // Builds a fresh object and derives vez from the latest state, so two quick choices still get
  // different numbers, such as 1 and 2.
  const pede = (acao: Acao) => setPedido((p) => ({ ...acao, vez: p.vez + 1 }));

  // The chosen class is reset because it may not exist among the classes of the new type.
  const handleTrocaTipo = (novo: Tipo) => {
    setTipo(novo);
    setTurmaSelecionada('');
    pede({ acao: 'tipo', tipo: novo, alunos });
  };

  // setDia comes before the request, so the load that the request triggers sees the new date.
  const mudaData = (escolhida: Date) => {
    setDia(escolhida);
    pede({ acao: 'data', turmas, turma: turmaSelecionada });
  };

  // The current classes travel with the request; carregaConsulta returns them unchanged, and
  // leaving them out would empty the picker.
  const handleChangeTurma = (turma: string) => {
    setTurmaSelecionada(turma);
    pede({ acao: 'turma', turmas, turma });
  };

  // The pickers disappear during every load, but their values live in this component's state, so
  // they come back with the same choices.
  if (consulta.state === 'loading') return <Loading />;

  // The date and type fields sit outside the failure branch, so another choice remains possible
  // after a failed load. Row keys include the index because codes may repeat or be missing. Class
  // rows take their colour from temconteudo and student rows from datcad. The empty message
  // depends on the classes alone, so a class without students shows none.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Rotulo texto="Data:" />
      <DateField value={dia} onChange={mudaData} />
      <Rotulo texto="Tipo:" />
      <StyledPicker
        testID="tipo-picker"
        accessibilityLabel="Tipo"
        selectedValue={tipo}
        onValueChange={(v) => handleTrocaTipo(String(v) === '3' ? '3' : '2')}
        style={styles.picker}
      >
        <StyledPicker.Item label="TURMA" value="2" />
        <StyledPicker.Item label="INDIVIDUAL" value="3" />
      </StyledPicker>
      {consulta.state === 'failed' ? (
        <Falha message={consulta.error} onRetry={() => void consulta.reload()} />
      ) : (
        <>
          {tipo === '3' && (
            <>
              <Rotulo texto="TURMA:" />
              <StyledPicker
                testID="turma-picker"
                accessibilityLabel="Turma"
                selectedValue={turmaSelecionada}
                onValueChange={(v) => handleChangeTurma(String(v))}
                style={styles.picker}
              >
                <StyledPicker.Item label="..." value="" />
                {turmas.map((t, index) => (
                  <StyledPicker.Item
                    key={`${String(t.turma)}-${index}`}
                    label={t.destur}
                    value={String(t.turma)}
                  />
                ))}
              </StyledPicker>
              <Lista />
              {(alunos ?? []).map((aluno, index) => (
                <View
                  key={`${String(aluno.matric ?? '')}-${index}`}
                  style={[styles.row, aluno.datcad ? styles.lancado : styles.pendente]}
                >
                  <Text
                    style={styles.rowText}
                  >{`${String(aluno.matric ?? '')} - ${aluno.nome ?? ''}`}</Text>
                  {!!aluno.datcad && <Text style={styles.rowSub}>{linhaLancamento(aluno)}</Text>}
                </View>
              ))}
            </>
          )}
          {tipo === '2' && (
            <>
              <Lista />
              {turmas.map((turma, index) => (
                <Pressable
                  key={`${String(turma.turma)}-${index}`}
                  accessibilityRole="button"
                  onPress={() =>
                    navigation.navigate('FuncionarioConteudoDetalhe', {
                      turma,
                      data: formatDataIso(dia),
                    })
                  }
                  style={[styles.row, turma.temconteudo ? styles.lancado : styles.pendente]}
                >
                  <Text style={styles.rowText}>{`${String(turma.turma)} - ${turma.destur}`}</Text>
                  {!!turma.datcad && <Text style={styles.rowSub}>{linhaLancamento(turma)}</Text>}
                </Pressable>
              ))}
            </>
          )}
          {turmas.length === 0 && <Text style={styles.vazio}>Nenhum registro encontrato.</Text>}
        </>
      )}
    </ScrollView>
  );
}

/**
 * A coloured band above a field; the visible text is separate from the accessibilityLabel that
 * each picker sets itself.
 */
function Rotulo({ texto }: { texto: string }) {
  return (
    <View style={[styles.faixa, styles.rotulo]}>
      <Text style={styles.faixaTexto}>{texto}</Text>
    </View>
  );
}

/**
 * The heading shared by the class list and the student list, drawn even when no rows follow.
 */
function Lista() {
  return (
    <View style={[styles.faixa, styles.lista]}>
      <Text style={[styles.faixaTexto, styles.centro]}>LISTA</Text>
    </View>
  );
}

/**
 * Later entries in a style array win, so lancado or pendente supplies the background on top of
 * row. In rowText the colour follows the spread, so it overrides any colour from the text style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: space.huge },
  faixa: { paddingHorizontal: space.xl, paddingVertical: space.md, marginTop: space.sm },
  rotulo: { backgroundColor: colors.accentFill },
  lista: { backgroundColor: colors.darkBand },
  faixaTexto: { color: colors.textOnPrimary, ...textStyles.heading },
  centro: { textAlign: 'center' },
  picker: { marginHorizontal: space.md, marginVertical: space.xs },
  row: {
    marginHorizontal: space.sm,
    marginVertical: space.xxs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  lancado: { backgroundColor: colors.entryMade },
  pendente: { backgroundColor: colors.accentTint },
  rowText: { ...textStyles.caption, color: colors.text },
  rowSub: { fontSize: fontSize.xsPlus, color: colors.text, marginTop: space.xxs },
  vazio: { textAlign: 'center', marginTop: space.xxxl, ...textStyles.body, color: colors.text },
});
