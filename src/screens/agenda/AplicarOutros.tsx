/*
 * Saves one form's answers for the form's own student and for chosen classmates, then reports the
 * outcome for each. The component shows one of four views, tested in this order: progress while
 * `gravando` is set, the summary once `resultados` exists, the failed class read, and otherwise
 * the picker. `aplicar` turns the choice into `destinos` and hands them to `aplicaAgenda` together
 * with `gravador`, which does the reading and writing. A retry needs both the results and the
 * destinations of that first run, so both are kept in state.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { formatDataBr, formatDataIso } from '../../core/dates';
import type { AlunoTurma, Turma } from '../../core/records';
import { colors, fontSize, space } from '../../core/theme';
import type { Usuario } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';
import { ScreenStates } from '../../components/states';
import { Icon } from '../../platform/Icon';
import { getAgendaAluno, gravaAgendaAluno } from '../../api/agenda/agendaRequests';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';
import { getAgendaConsulta, getListaAlunos } from '../../api/content/contentRequests';
import { comAgendaNoDia } from '../content/AgendaListaAlunos';
import {
  acaoPara,
  aplicaAgenda,
  linhasDoResumo,
  preSelecionados,
  repeteFalhas,
  resumo,
  type Destino,
  type Gravador,
  type OpcoesAplicacao,
  type Resultado,
} from './aplicaAgenda';

interface Props {
  usuario: Usuario;
  aluno: AlunoTurma;
  turma: Turma;
  data: Date;
  /** The form's answers, and whether the form's student has a stored entry on the date. */
  itens: readonly ItemAgenda[];
  /**
   * Becomes `temAgenda` for the form's student in the batch; the classmates get theirs from the
   * class read.
   */
  registrado: boolean;
  /** The form's own student was saved by the batch. */
  onProprioGravado: () => void;
  /**
   * Offered by the picker and by the failed read, both before any batch has finished. The summary
   * offers only `onConcluir`, since by then entries may have been written.
   */
  onCancelar: () => void;
  onConcluir: () => void;
}

interface Turmas {
  alunos: AlunoTurma[];
  /**
   * Keys of the students with an entry on the date. They are looked up with `chave`, so they must
   * hold the same text form of `matric`; otherwise students with an entry would be shown as having
   * none.
   */
  comAgenda: Set<string>;
}

/**
 * The identity of a student throughout this component. A Set compares strictly, so without the
 * conversion 12 and '12' would be two students.
 */
const chave = (a: AlunoTurma) => String(a.matric);

/** "Aplicar a outros alunos": the classmates to give the same answers, then one summary. */
export function AplicarOutros({
  usuario,
  aluno,
  turma,
  data,
  itens,
  registrado,
  onProprioGravado,
  onCancelar,
  onConcluir,
}: Props) {
  // The class and its entries on the form's date, read when the picker opens.
  const turmaLida = useScreenLoad<Turmas>(
    async () => {
      // The two reads do not depend on each other, so they run together, and if either fails the
      // whole load fails. A class list without its entries would show every classmate as free. The
      // load's params use the day as text, so another Date object for the same day does not repeat
      // the reads.
      const [alunos, consulta] = await Promise.all([
        getListaAlunos(api, usuario, turma),
        getAgendaConsulta(api, usuario, String(turma.turma), data),
      ]);
      return { alunos, comAgenda: comAgendaNoDia(consulta) };
    },
    { when: 'params', params: [turma.turma, formatDataIso(data)], isEmpty: () => false },
  );
  // Null means the teacher has not touched the marks and the preselection applies. An empty set is
  // a different state: everyone was unmarked on purpose, and it must not bring the preselection
  // back.
  const [selecionados, setSelecionados] = useState<Set<string> | null>(null);
  // `substituirObservacoes` holds only together with `sobrescrever`: its switch is shown only
  // while overwriting is on, and turning overwriting off sets both to false. Turning it on again
  // therefore starts with each student's notes kept.
  const [opcoes, setOpcoes] = useState<OpcoesAplicacao>({
    sobrescrever: false,
    substituirObservacoes: false,
  });
  // Kept for `tentarNovamente`, which passes on the same destinations with the `temAgenda` values
  // known when the batch began.
  const [destinos, setDestinos] = useState<Destino[]>([]);
  // Set when a batch ends and not cleared afterwards, so the picker does not come back once there
  // is a summary.
  const [resultados, setResultados] = useState<Resultado[] | null>(null);
  // While saving: how many students are done, of how many.
  const [gravando, setGravando] = useState<{ feitos: number; total: number } | null>(null);
  const andamento = {
    // Counts from the latest state, because the batch calls this from a closure made before the
    // progress changed; a plain `gravando.feitos + 1` would repeat the same number. A call that
    // arrives after the progress was cleared leaves it null.
    aoConcluirUm: () => setGravando((g) => (g ? { ...g, feitos: g.feitos + 1 } : g)),
  };

  // Binds the user, class and date, so the batch code deals only with a student, a list of answers
  // and the update flag.
  const gravador: Gravador = {
    leAgenda: (a) => getAgendaAluno(api, usuario, a, turma, data),
    grava: (a, lista, atualiza) => gravaAgendaAluno(api, usuario, a, lista, data, atualiza),
  };

  // Ends both the first run and a retry. `onProprioGravado` is called whenever the results list
  // the form's student as 'salvo', so it can be called again after a retry whose results still
  // include that student.
  const termina = (r: Resultado[]) => {
    setResultados(r);
    if (r.some((x) => chave(x.aluno) === chave(aluno) && x.status === 'salvo')) onProprioGravado();
  };

  const aplicar = async (outros: AlunoTurma[], comAgenda: Set<string>) => {
    // The form's student comes first, marked `proprio`, and needs no mark in the picker. Marked
    // classmates are included even if the options leave their entry alone. Example: three marked,
    // one of whom has an entry that may not be overwritten, give 4 destinations and "0 de 4",
    // while the button said 3.
    const lista: Destino[] = [
      { aluno, temAgenda: registrado, proprio: true },
      ...outros.map((a) => ({ aluno: a, temAgenda: comAgenda.has(chave(a)) })),
    ];
    // Stored before the batch starts, so the list is there for a retry as soon as the summary
    // appears.
    setDestinos(lista);
    setGravando({ feitos: 0, total: lista.length });
    try {
      // `termina` stores the results before `finally` clears the progress, so the view goes from
      // progress to summary without the picker showing between them.
      termina(await aplicaAgenda(lista, itens, opcoes, gravador, andamento));
    } finally {
      // Runs on a throw as well. Without it the progress view would stay, and it has no button to
      // leave by. After a throw in the first run the picker returns with its marks and options
      // unchanged.
      setGravando(null);
    }
  };

  // Repeats the failed students with the same answers and options; the switches are not shown
  // beside the summary, so `opcoes` still holds what the first run used.
  const tentarNovamente = async () => {
    if (!resultados) return;
    // Counts the failures only: five results with two of them 'falhou' start at "0 de 2".
    setGravando({ feitos: 0, total: resultados.filter((r) => r.status === 'falhou').length });
    try {
      termina(await repeteFalhas(resultados, destinos, itens, opcoes, gravador, andamento));
    } finally {
      setGravando(null);
    }
  };

  // Tested before the results, because a retry runs while the earlier `resultados` are still set.
  // The view has no buttons, so a second batch cannot be started from it.
  if (gravando)
    return (
      <View style={styles.centro} accessibilityLiveRegion="polite">
        <Text style={styles.titulo}>{`Gravando... ${gravando.feitos} de ${gravando.total}`}</Text>
      </View>
    );

  // Tested before the state of the class read, so the outcome stays visible whatever that load
  // does later.
  if (resultados) {
    const r = resumo(resultados);
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
        <Text style={styles.titulo} accessibilityRole="header">
          Resumo da agenda de {formatDataBr(data)}
        </Text>
        <View testID="resumo-aplicacao" accessibilityLiveRegion="polite">
          {linhasDoResumo(r).map((l) => (
            <Text key={l} style={styles.linhaResumo}>
              {l}
            </Text>
          ))}
        </View>
        <Grupo titulo="Gravados" nomes={r.salvos.map((a) => String(a.nome))} />
        <Grupo titulo="Já tinham agenda" nomes={r.jaTinham.map((a) => String(a.nome))} />
        <Grupo
          titulo="Falharam"
          nomes={r.falharam.map((f) => `${String(f.aluno.nome)}: ${f.motivo}`)}
        />
        <View style={styles.botoes}>
          {r.falharam.length > 0 && (
            <Botao onPress={() => void tentarNovamente()} texto="Tentar novamente" />
          )}
          <Botao primario onPress={onConcluir} texto="Concluir" />
        </View>
      </ScrollView>
    );
  }

  // The failed state replaces the picker and its "Cancelar", so a way back to the form is added
  // here. The child renders nothing because this branch exists only for the failure.
  if (turmaLida.state === 'failed')
    return (
      <View style={styles.screen}>
        <ScreenStates load={turmaLida}>{() => null}</ScreenStates>
        <View style={styles.botoes}>
          <Botao onPress={onCancelar} texto="Voltar ao formulário" />
        </View>
      </View>
    );

  return (
    <ScreenStates load={turmaLida}>
      {({ alunos, comAgenda }) => {
        // The form's student is left out of the choices, since `aplicar` adds that student itself;
        // left in, the student would be sent twice when marked.
        const outros = alunos.filter((a) => chave(a) !== chave(aluno));
        // Until the teacher changes it, those without an entry on the date are marked.
        const marcados = selecionados ?? preSelecionados(alunos, comAgenda, aluno);
        // Narrowing the marks to the listed classmates means that a key with no row, such as the
        // form's own student, affects neither the counts nor the batch.
        const escolhidos = outros.filter((a) => marcados.has(chave(a)));
        // The length test keeps a class without classmates from counting as fully marked, as 0
        // would equal 0.
        const todos = outros.length > 0 && escolhidos.length === outros.length;
        // The overwrite switches appear only while a marked classmate has an entry. Unmarking that
        // student hides them but does not reset `opcoes`.
        const algumComAgenda = escolhidos.some((a) => comAgenda.has(chave(a)));
        // The button counts only the entries it writes: the form's own, and those it may.
        const gravados =
          1 + escolhidos.filter((a) => acaoPara(comAgenda.has(chave(a)), opcoes) !== null).length;
        // Starts from the marks on screen and not from `selecionados`, which may still be null.
        // With 1, 2 and 3 preselected, a tap on 2 stores {1, 3}, and from then on the preselection
        // no longer applies.
        const alterna = (a: AlunoTurma) =>
          setSelecionados(() => {
            // A copy, because React compares state by reference: changing the existing set would
            // not cause a new render.
            const n = new Set(marcados);
            if (n.has(chave(a))) n.delete(chave(a));
            else n.add(chave(a));
            return n;
          });
        return (
          <View style={styles.screen}>
            <ScrollView contentContainerStyle={styles.conteudo}>
              <Text style={styles.titulo} accessibilityRole="header">
                Aplicar a outros alunos
              </Text>
              <Text style={styles.explica}>
                As mesmas respostas serão gravadas para {String(aluno.nome)} e para os alunos
                marcados, na agenda de {formatDataBr(data)}.
              </Text>
              {outros.length > 0 && (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setSelecionados(todos ? new Set() : new Set(outros.map(chave)))}
                  style={styles.todos}
                >
                  <Text style={styles.todosTexto}>
                    {todos ? 'Desmarcar todos' : 'Selecionar todos'}
                  </Text>
                </Pressable>
              )}
              {outros.map((a) => {
                const marcado = marcados.has(chave(a));
                // Only labels the row. A classmate with an entry can still be marked, and the
                // options decide what the batch does with that entry.
                const tem = comAgenda.has(chave(a));
                return (
                  <Pressable
                    key={chave(a)}
                    testID="aluno-aplicar"
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: marcado }}
                    aria-checked={marcado}
                    onPress={() => alterna(a)}
                    style={[styles.aluno, marcado && styles.alunoMarcado]}
                  >
                    <Icon
                      set="mdi"
                      name={marcado ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={24}
                      color={marcado ? colors.textOnPrimary : colors.accent}
                    />
                    <View style={styles.alunoTexto}>
                      <Text style={[styles.nome, marcado && styles.nomeMarcado]}>
                        {String(a.nome)}
                      </Text>
                      <Text style={[styles.situacao, marcado && styles.nomeMarcado]}>
                        {tem ? 'Já tem agenda neste dia' : 'Sem agenda neste dia'}
                      </Text>
                    </View>
                  </Pressable>
                );
              })}
              {algumComAgenda && (
                <View style={styles.opcoes}>
                  <Opcao
                    rotulo="Sobrescrever a agenda de quem já tem neste dia"
                    valor={opcoes.sobrescrever}
                    onChange={(v) =>
                      setOpcoes({
                        sobrescrever: v,
                        substituirObservacoes: v && opcoes.substituirObservacoes,
                      })
                    }
                  />
                  {opcoes.sobrescrever && (
                    <Opcao
                      rotulo="Substituir também as observações de cada aluno"
                      valor={opcoes.substituirObservacoes}
                      onChange={(v) => setOpcoes({ ...opcoes, substituirObservacoes: v })}
                    />
                  )}
                  {!opcoes.sobrescrever && (
                    <Text style={styles.explica}>
                      Quem já tem agenda neste dia não será alterado.
                    </Text>
                  )}
                  {opcoes.sobrescrever && !opcoes.substituirObservacoes && (
                    <Text style={styles.explica}>
                      As observações já escritas para cada aluno serão mantidas.
                    </Text>
                  )}
                </View>
              )}
            </ScrollView>
            <View style={styles.botoes}>
              <Botao onPress={onCancelar} texto="Cancelar" />
              <Botao
                primario
                onPress={() => void aplicar(escolhidos, comAgenda)}
                texto={gravados === 1 ? 'Gravar só este aluno' : `Gravar para ${gravados} alunos`}
              />
            </View>
          </View>
        );
      }}
    </ScreenStates>
  );
}

/** One of the wide buttons at the foot of the picker and of the summary. */
function Botao({
  texto,
  onPress,
  primario = false,
}: {
  texto: string;
  onPress: () => void;
  /**
   * Picks the box and the text style together, as the light text is readable only on the filled
   * background.
   */
  primario?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.botao, primario ? styles.primario : styles.secundario]}
    >
      <Text style={primario ? styles.primarioTexto : styles.secundarioTexto}>{texto}</Text>
    </Pressable>
  );
}

/**
 * The text beside the switch is not pressable and is a separate element, so the switch repeats it
 * as its own accessibility label.
 */
function Opcao({
  rotulo,
  valor,
  onChange,
}: {
  rotulo: string;
  valor: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <View style={styles.opcao}>
      <Switch accessibilityLabel={rotulo} value={valor} onValueChange={onChange} />
      <Text style={styles.opcaoTexto}>{rotulo}</Text>
    </View>
  );
}

function Grupo({ titulo, nomes }: { titulo: string; nomes: string[] }) {
  // An outcome without students leaves no heading, so the summary has no section counting (0).
  if (nomes.length === 0) return null;
  return (
    <View style={styles.grupo}>
      <Text style={styles.grupoTitulo}>{`${titulo} (${nomes.length})`}</Text>
      {nomes.map((n) => (
        <Text key={n} style={styles.grupoNome}>
          {n}
        </Text>
      ))}
    </View>
  );
}

/**
 * `nomeMarcado` colours both the name and the line below it, because a marked row turns to the
 * dark fill; it comes after the base style to override its colour. `flex: 1` on `botao` shares the
 * width equally between two buttons and gives a lone one the full row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  conteudo: { flexGrow: 1, padding: space.md, paddingBottom: space.huge },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  titulo: {
    color: colors.text,
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    marginVertical: space.md,
  },
  explica: { color: colors.text, fontSize: fontSize.md, marginVertical: space.xs },
  todos: {
    alignSelf: 'flex-end',
    marginVertical: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
  },
  todosTexto: { color: colors.textAccent, fontWeight: 'bold', fontSize: fontSize.md },
  aluno: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderRadius: 4,
    backgroundColor: colors.accentTint,
  },
  alunoMarcado: { backgroundColor: colors.accentFill },
  alunoTexto: { flex: 1, marginLeft: space.lg },
  nome: { color: colors.text, fontSize: fontSize.md },
  nomeMarcado: { color: colors.textOnPrimary },
  situacao: { color: colors.text, fontSize: fontSize.sm, marginTop: space.xxs },
  opcoes: { marginTop: space.xl },
  opcao: { flexDirection: 'row', alignItems: 'center', marginVertical: space.sm },
  opcaoTexto: { flex: 1, marginLeft: space.lg, color: colors.text, fontSize: fontSize.md },
  linhaResumo: { color: colors.text, fontSize: fontSize.md, marginVertical: space.xxs },
  grupo: { marginTop: space.xl },
  grupoTitulo: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  grupoNome: {
    color: colors.text,
    fontSize: fontSize.md,
    marginLeft: space.md,
    marginTop: space.xxs,
  },
  botoes: { flexDirection: 'row', gap: 8, padding: space.md },
  botao: { flex: 1, paddingVertical: space.xl, alignItems: 'center', borderRadius: 4 },
  primario: { backgroundColor: colors.accentFill },
  primarioTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.md },
  secundario: { borderWidth: 1, borderColor: colors.accent },
  secundarioTexto: { color: colors.textAccent, fontWeight: 'bold', fontSize: fontSize.md },
});
