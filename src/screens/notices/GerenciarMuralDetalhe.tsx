/*
 * Shows who received a post, grouped by class and filtered by answer, and sends a reminder to
 * those who have not answered. Each load, on focus, brings the post's response options, its
 * recipients and its classes; the options extend the filter, and the filtered recipients are dealt
 * out under their classes. The reminder ignores the chosen filter: semResposta works on all the
 * loaded recipients. Its text is edited in a panel, confirmed in an alert and sent through the
 * messaging request, and the panel closes only when the send is done.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode, valueText } from '../../core/answers';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { filterBand } from '../../components/bands';
import type { Usuario } from '../../core/types';
import { checkedByRequest, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { showAlert } from '../../platform/alert';
import { StyledPicker } from '../../platform/Picker';
import { enviaMensagemTurma } from '../../api/messaging/chatRequests';
import type { AlunoChat } from '../../api/messaging/chatTypes';
import {
  getDestinatarios,
  getOpcoesResposta,
  getTurmasMural,
} from '../../api/notices/noticeRequests';
import type {
  DestinatarioMural,
  NotificacaoMuralStaff,
  OpcaoResposta,
  TurmaMural,
} from '../../api/notices/noticeTypes';

/**
 * The code is what filtraDestinatarios receives. An empty code and "-" belong to the fixed
 * entries; other codes are those of the response options.
 */
interface OpcaoFiltro {
  des: string;
  cod: string;
}

/**
 * What one load brings for one post.
 */
interface Detalhe {
  /** The options of the post's response model. */
  opcoes: OpcaoResposta[];
  /**
   * One flat list across all classes; each recipient names its class in turma, and the grouping is
   * done when the list is drawn.
   */
  destinatarios: DestinatarioMural[];
  /**
   * These decide which groups exist. With no classes the load counts as empty, and a recipient
   * whose class is not listed here appears under no heading.
   */
  turmas: TurmaMural[];
}

/**
 * Both codes have a meaning of their own in filtraDestinatarios, so a change to either must be
 * made in both places.
 */
const FILTROS_FIXOS: OpcaoFiltro[] = [
  { des: 'TODOS', cod: '' },
  { des: 'NÃO RESPONDEU', cod: '-' },
];

/**
 * Reads the three lists side by side; one rejected request fails the whole load.
 */
async function carregaDetalhe(
  usuario: Usuario | null,
  post: NotificacaoMuralStaff,
): Promise<Detalhe> {
  // No user gives no classes, which the screen shows as "Sem Dados."
  if (!usuario) return { opcoes: [], destinatarios: [], turmas: [] };
  const [opcoes, destinatarios, turmas] = await Promise.all([
    getOpcoesResposta(api, usuario),
    getDestinatarios(api, usuario, post),
    getTurmasMural(api, usuario, post),
  ]);
  // The options are requested without naming the post, so they are cut down here to those of its
  // response model.
  return {
    opcoes: opcoes.filter((o) => sameCode(o.codmod, post.modresnot)),
    destinatarios,
    turmas,
  };
}

/** Every recipient for an empty code, the unanswered for "-", else those who chose the code. */
export function filtraDestinatarios(
  destinatarios: DestinatarioMural[],
  cod: string,
): DestinatarioMural[] {
  // Hands back the same array, not a copy, so callers must not change the result in place.
  if (cod === '') return destinatarios;
  // Null, undefined and an empty resp all count as unanswered. GrupoTurma uses the same test to
  // print "NÃO RESPONDEU", so the filter and the rows agree.
  if (cod === '-') return destinatarios.filter((d) => !d.resp);
  // The choice is compared by cod; resp is the answer's text for display.
  return destinatarios.filter((d) => sameCode(d.cod, cod));
}

/**
 * The families a reminder goes to: those the "NÃO RESPONDEU" filter shows (under a class of
 * the post), each student once.
 */
export function semResposta(detalhe: Detalhe): AlunoChat[] {
  // Holds student numbers as text, so 101 and "101" count as the same student.
  const vistos = new Set<string>();
  // Returning an empty array drops a row and a one-item array keeps it. If student 101 is
  // unanswered in listed classes A and B, and 102 only in an unlisted class, the result is 101
  // alone, with class A.
  return filtraDestinatarios(detalhe.destinatarios, '-').flatMap((d) => {
    const matric = String(d.matric);
    if (vistos.has(matric) || !detalhe.turmas.some((t) => sameCode(t.turma, d.turma))) return [];
    // Marked only after the class test has passed: a row under an unlisted class must not shut out
    // a later row of the same student under a listed one.
    vistos.add(matric);
    return [{ matric: d.matric, nome: d.nome ?? '', turma: d.turma ?? '', selected: true }];
  });
}

/** The reminder's model text, which the sender may change before it goes. */
export function textoDoLembrete(post: NotificacaoMuralStaff): string {
  // The leading space belongs to this piece, so the sentence reads right both with a deadline
  // ("sua resposta até 10/05.") and without one ("sua resposta.").
  const prazo = post.datalimitef ? ` até ${post.datalimitef}` : '';
  return `Lembrete: o aviso "${post.titulo ?? ''}" do Mural aguarda a sua resposta${prazo}. Por favor, responda pelo Mural do aplicativo.`;
}

/**
 * Only 1 takes the singular; 0 gives "0 famílias".
 */
const familias = (n: number) => (n === 1 ? '1 família' : `${n} famílias`);

export default function GerenciarMuralDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'GerenciarMuralDetalhe'>) {
  const { usuario } = useAuth();
  // Without a route parameter an empty post stands in, so the code below can read its fields
  // without testing for null.
  const mural: NotificacaoMuralStaff = route.params?.mural ?? { id: '' };
  // The picker keeps its choice across loads, but each load shows every recipient again.
  const [filtro, setFiltro] = useState('');
  // This code filters the list; filtro only tells the picker what to show.
  const [filtroAplicado, setFiltroAplicado] = useState('');
  const detalhe = useScreenLoad(
    () => {
      // Runs at the start of each load, so the recipients that arrive are shown unfiltered.
      setFiltroAplicado('');
      return carregaDetalhe(usuario, mural);
    },
    { when: 'focus', isEmpty: (d) => d.turmas.length === 0 },
  );

  // A pick sets both states, which then agree until the next load clears the applied one.
  const handleChangeFiltro = (cod: string) => {
    setFiltro(cod);
    setFiltroAplicado(cod);
  };

  // The reminder being written, or null while its panel is closed.
  const [lembrete, setLembrete] = useState<string | null>(null);
  // While it is busy, the text and both panel buttons are locked, so the reminder cannot be edited
  // or sent twice from the panel.
  const envio = useAction('lembrete');
  // Worked out at each render from the whole loaded data. Outside the content state it is empty,
  // which also hides the button that opens the panel.
  const pendentes = detalhe.state === 'content' && detalhe.data ? semResposta(detalhe.data) : [];

  // Text and students come as arguments, so what goes out is what the alert asked about, even if
  // the list has loaded again since. The empty last argument is the file address: a reminder
  // carries no file.
  const enviaLembrete = async (texto: string, alunos: AlunoChat[]) => {
    if (!usuario) return;
    const enviado = await envio.run(
      () => enviaMensagemTurma(api, usuario, alunos, texto, ''),
      checkedByRequest,
    );
    if (enviado.status === 'failed') {
      showAlert('Atenção', `A mensagem não foi enviada.\n${enviado.failure}`);
    }
    // Any outcome but success leaves the panel open with its text, ready to be sent again.
    if (enviado.status !== 'done') return;
    setLembrete(null);
    showAlert('Atenção', `Lembrete enviado para ${familias(alunos.length)}.`);
  };

  // Text made only of spaces is turned down and the panel stays open. The trim serves this test
  // alone; the text is sent as it was typed.
  const confirmaLembrete = () => {
    const texto = lembrete ?? '';
    if (texto.trim() === '') {
      showAlert('Atenção', 'Escreva o texto do lembrete.');
      return;
    }
    // Held for the alert's callback, so the number asked about and the students written to are the
    // same list.
    const alunos = pendentes;
    showAlert('Lembrar quem não respondeu', `Enviar o lembrete para ${familias(alunos.length)}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: () => void enviaLembrete(texto, alunos) },
    ]);
  };

  // This early return must stay below all the hooks, which React needs in the same order at each
  // render. The picker leaves the screen during a load, but its choice and the reminder's text
  // live in this component and survive.
  if (detalhe.state === 'loading') return <Loading />;

  // Codes become text, as the picker's values are handled as strings. Without loaded data only the
  // two fixed entries remain.
  const filtros = [
    ...FILTROS_FIXOS,
    ...(detalhe.data?.opcoes ?? []).map((o) => ({ des: valueText(o.des), cod: valueText(o.cod) })),
  ];

  // The filter stays above each outcome. A failure is tested before the empty case, so a failed
  // load offers a retry instead of "Sem Dados."
  return (
    <View style={styles.screen}>
      <View style={styles.filtro}>
        <StyledPicker
          testID="filtro-resposta"
          accessibilityLabel="Filtrar por resposta"
          selectedValue={filtro}
          onValueChange={(v) => handleChangeFiltro(String(v))}
        >
          {filtros.map((f, i) => (
            <StyledPicker.Item key={`${f.cod}-${i}`} label={f.des} value={f.cod} />
          ))}
        </StyledPicker>
      </View>
      {pendentes.length > 0 && lembrete === null && (
        <Pressable
          accessibilityRole="button"
          onPress={() => setLembrete(textoDoLembrete(mural))}
          style={styles.lembrar}
        >
          <Text style={styles.lembrarTexto}>Lembrar quem não respondeu</Text>
        </Pressable>
      )}
      {lembrete !== null && (
        <View style={styles.painel}>
          <Text style={styles.painelTitulo}>
            {`Lembrete para ${familias(pendentes.length)} que não responderam`}
          </Text>
          <TextInput
            accessibilityLabel="Texto do lembrete"
            multiline
            value={lembrete}
            onChangeText={setLembrete}
            editable={!envio.busy}
            style={styles.texto}
          />
          <View style={styles.botoes}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setLembrete(null)}
              disabled={envio.busy}
              style={[styles.botao, styles.cancelar]}
            >
              <Text style={styles.cancelarTexto}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={confirmaLembrete}
              disabled={envio.busy}
              style={[styles.botao, styles.enviar]}
            >
              <Text style={styles.enviarTexto}>{envio.busy ? 'Enviando...' : 'Enviar'}</Text>
            </Pressable>
          </View>
        </View>
      )}
      {detalhe.state === 'failed' ? (
        <Falha message={detalhe.error} onRetry={() => void detalhe.reload()} />
      ) : detalhe.state === 'empty' || !detalhe.data ? (
        <Text style={styles.semDados}>Sem Dados.</Text>
      ) : (
        <TurmasMural
          turmas={detalhe.data.turmas}
          exibidos={filtraDestinatarios(detalhe.data.destinatarios, filtroAplicado)}
        />
      )}
    </View>
  );
}

/**
 * Deals the recipients out to their classes. A class keeps its heading even when the filter leaves
 * nobody under it.
 */
function TurmasMural({
  turmas,
  exibidos,
}: {
  turmas: TurmaMural[];
  /**
   * Already filtered by answer; here they are only divided by class.
   */
  exibidos: DestinatarioMural[];
}) {
  // Rows are keyed by position, so two entries with the same class code do not clash.
  return (
    <FlatList
      data={turmas}
      keyExtractor={(_item, index) => String(index)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => (
        <GrupoTurma
          turma={item}
          destinatarios={exibidos.filter((d) => sameCode(d.turma, item.turma))}
        />
      )}
    />
  );
}

/**
 * Draws one class and its recipients. Whether a row shows an answer with its date and time or "NÃO
 * RESPONDEU" depends on resp alone; a missing date or time is printed as blank.
 */
function GrupoTurma({
  turma,
  destinatarios,
}: {
  turma: TurmaMural;
  destinatarios: DestinatarioMural[];
}) {
  return (
    <View testID="turma-mural">
      <Text style={styles.turma}>{`${String(turma.turma)} - ${turma.turma_des ?? ''}`}</Text>
      {destinatarios.map((d) => (
        <View key={String(d.matric)} style={styles.linha} testID="destinatario">
          <Text style={styles.nome}>{d.nome ?? ''}</Text>
          {d.resp ? (
            <>
              <Text style={styles.resp}>{d.resp}</Text>
              <Text style={styles.respondidoEm}>
                {`Respondido em ${d.data_resp ?? ''} às ${d.hora_resp ?? ''}`}
              </Text>
            </>
          ) : (
            <Text style={styles.naoRespondeu}>NÃO RESPONDEU</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * On Android a multiline input centres its text vertically unless told otherwise, hence
 * textAlignVertical on the reminder's text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  filtro: filterBand,
  turma: {
    ...textStyles.heading,
    backgroundColor: colors.classBand,
    color: colors.text,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  linha: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.accentHalf,
  },
  nome: { ...textStyles.body, color: colors.text },
  resp: { ...textStyles.label, color: colors.textAccent, marginTop: space.xxs },
  respondidoEm: {
    fontStyle: 'italic',
    fontWeight: '300',
    fontSize: fontSize.sm,
    color: colors.text,
  },
  naoRespondeu: { ...textStyles.label, color: colors.dangerText, marginTop: space.xxs },
  lembrar: {
    margin: space.lg,
    paddingVertical: space.lg,
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  lembrarTexto: { color: colors.textAccent, ...textStyles.label },
  painel: {
    padding: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  painelTitulo: { ...textStyles.label, color: colors.text },
  texto: {
    ...textStyles.body,
    minHeight: 90,
    marginTop: space.sm,
    padding: space.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    color: colors.text,
    textAlignVertical: 'top',
  },
  botoes: { flexDirection: 'row', marginTop: space.md },
  botao: { flex: 1, paddingVertical: space.lg, alignItems: 'center', borderRadius: 4 },
  cancelar: { borderWidth: 1, borderColor: colors.accent, marginRight: space.xs },
  cancelarTexto: { ...textStyles.label, color: colors.textAccent },
  enviar: { backgroundColor: colors.accentFill, marginLeft: space.xs },
  enviarTexto: { ...textStyles.label, color: colors.textOnPrimary },
  semDados: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: fontSize.xlPlus,
    marginTop: space.giant,
    color: colors.text,
  },
});
