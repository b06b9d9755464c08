/*
 * Shows a family the posts of the board by month and category, and sends the answer chosen on a
 * post. Two loads feed it: the posts, read again after an answer, and the response options with
 * the categories, read once. A tapped option goes straight to gravarResposta, or first through the
 * financial password panel when the post asks for it. Sending replaces the list with the loading
 * state; the board is then reloaded and the result announced to screen readers. The filters, the
 * pending answer and the panel state live in the screen component, so they outlast the loading
 * view.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useRef, useState } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode, valueText } from '../../core/answers';
import { mesDoPost, nomeDoMes } from '../../core/months';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading, NenhumDado } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { toastError } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { listWindow } from '../../components/listWindow';
import { MonthPicker } from '../../components/MonthPicker';
import { PdfPanel } from '../../components/PdfPanel';
import { postCard } from '../../components/postCard';
import { filterBand } from '../../components/bands';
import { showAlert } from '../../platform/alert';
import { useLandFocusOnClose } from '../../platform/focusLanding';
import { useInertBehind } from '../../platform/inertBehind';
import { StyledPicker } from '../../platform/Picker';
import { Anexo } from './Anexo';
import {
  getCategorias,
  getMural,
  getOpcoesResposta,
  marcaMuralLido,
  postResposta,
} from '../../api/notices/noticeRequests';
import type {
  NotificacaoMural,
  OpcaoResposta,
  RespostaPendente,
} from '../../api/notices/noticeTypes';

/**
 * In milliseconds, 10,800,000. Taken from the current time, it moves 01:30 on 1 June back to 22:30
 * on 31 May, so the board still opens on May.
 */
const TRES_HORAS = 3 * 60 * 60 * 1000;

/**
 * A picker entry; an empty value means no category filter.
 */
interface OpcaoCategoria {
  label: string;
  value: string;
}

/** What the posts are read with: the response options and the category choices. */
interface Apoio {
  /**
   * The options of all response models; opcoesDoPost picks those of one post.
   */
  opcoes: OpcaoResposta[];
  /**
   * Starts with TODAS, even when there is no user.
   */
  categorias: OpcaoCategoria[];
}

/**
 * Its empty value makes filtraMural skip the category test. It is also the picker's only entry
 * while no categories are held.
 */
const TODAS: OpcaoCategoria = { label: 'TODAS', value: '' };

/** The response options and the categories. */
async function carregaApoio(usuario: Usuario | null): Promise<Apoio> {
  if (!usuario) return { opcoes: [], categorias: [TODAS] };
  // Both requests must succeed; if either rejects, the screen shows the failure instead of posts
  // without their answer buttons.
  const [opcoes, categorias] = await Promise.all([
    getOpcoesResposta(api, usuario),
    getCategorias(api, usuario),
  ]);
  return {
    opcoes,
    categorias: [
      TODAS,
      ...categorias.map((c) => ({ label: valueText(c.descricao), value: valueText(c.codigo) })),
    ],
  };
}

/** The posts of a month (every month when empty) and of a category (every one when empty). */
export function filtraMural(
  posts: NotificacaoMural[],
  mes: string,
  categoria: string,
): NotificacaoMural[] {
  // A post must pass both tests, and an empty filter passes by itself. The month is compared
  // exactly, so mes has to be written the way mesDoPost writes it; the category goes through
  // sameCode.
  return posts.filter(
    (p) => (!mes || mesDoPost(p.data) === mes) && (!categoria || sameCode(p.categoria, categoria)),
  );
}

/**
 * A post whose response model matches no option gets an empty list, and so a card without buttons.
 */
function opcoesDoPost(post: NotificacaoMural, opcoes: OpcaoResposta[]): OpcaoResposta[] {
  return opcoes.filter((o) => sameCode(o.codmod, post.modresnot));
}

/**
 * Goes by the text of the answer: whatever valueText turns into an empty string counts as
 * unanswered. This decides whether the card shows the answer given or the buttons.
 */
function respondido(post: NotificacaoMural): boolean {
  return valueText(post.resposta) !== '';
}

/**
 * Holds all the state of the board; the cards only draw and report taps. All hooks must stay above
 * the early return for the loading view.
 */
export default function Mural({ route }: DrawerScreenProps<AppDrawerParamList, 'Mural'>) {
  const { usuario, checkSenhaFinanceira } = useAuth();
  // The month of three hours ago, fixed when the screen is first shown.
  const [mesInicial] = useState<string>(() => nomeDoMes(new Date(Date.now() - TRES_HORAS)));
  // Changed from three places: the reader's pick, a load that brings posts, and the month asked
  // for by the route.
  const [mes, setMes] = useState<string>(mesInicial);
  const [categoria, setCategoria] = useState('');
  // The tapped answer, held with its announcement while the password is typed, so that what is
  // sent after the check is exactly what was tapped.
  const [pendente, setPendente] = useState<{ resposta: RespostaPendente; aviso: string } | null>(
    null,
  );
  // Emptied each time the panel opens, so an earlier attempt is not carried into the next answer.
  const [senha, setSenha] = useState('');
  // Address of the PDF shown in the panel, or null when it is closed.
  const [pdf, setPdf] = useState<string | null>(null);
  const [senhaAberta, setSenhaAberta] = useState(false);
  const painelSenha = useRef<View>(null);
  useInertBehind(painelSenha, senhaAberta);
  const envio = useAction('gravarResposta');
  // Said once an answer is in: the card changes where the reader may not be looking.
  const [anuncio, setAnuncio] = useState('');

  // A ref and not state: it has to survive the reloads after each answer, and changing it needs no
  // new render. It limits the read mark to one per mounted screen.
  const lidas = useRef(false);
  // Loaded again after each answer. New posts are shown from the initial month, the category kept.
  // Declared first: the read mark and the posts go out before the options and the categories.
  const mural = useScreenLoad(
    async () => {
      if (!usuario) return [];
      // Opening the board marks its posts read; nobody waits for it.
      if (!lidas.current) {
        // Set before the request goes out, so another load that starts meanwhile does not send the
        // mark again.
        lidas.current = true;
        marcaMuralLido(api, usuario);
      }
      const lista = await getMural(api, usuario);
      // An empty list leaves the month alone. A reload after an answer therefore returns the
      // reader to the initial month, even if the answered post was in another one.
      if (lista.length > 0) setMes(mesInicial);
      return lista;
    },
    { when: 'once' },
  );
  // Never treated as empty: a school without options or categories still gets its board.
  const apoio = useScreenLoad(() => carregaApoio(usuario), { when: 'once', isEmpty: () => false });

  // Either load failing hides the posts. The first failure gives the message, while the retry
  // reloads each load that failed and leaves the other as it is.
  const falhas = [apoio, mural].filter((l) => l.state === 'failed');
  // After a failure no posts are held.
  const posts = falhas.length === 0 ? (mural.data ?? []) : [];
  // Opened on a waiting post of another month (Home's summary): that month, once per ask.
  const pedido = route.params?.mes;
  // Starts undefined, so opening the board without a requested month changes nothing.
  const [pedidoVisto, setPedidoVisto] = useState<string | undefined>(undefined);
  // State is set during render, which React follows with an immediate new render; storing the
  // request first makes the condition false, so it does not loop. Waiting for posts matters
  // because the load itself sets the initial month: the requested one comes after it and wins.
  // Later reloads go back to the initial month, as the request has already been seen.
  if (posts.length > 0 && pedido !== pedidoVisto) {
    setPedidoVisto(pedido);
    if (pedido) setMes(pedido);
  }
  const exibidos = filtraMural(posts, mes, categoria);

  // With no posts held, the pick is ignored and the month stays as it was.
  const filtraPorMes = (value: string) => {
    if (posts.length > 0) setMes(value);
  };

  const handleFiltraCategoria = (value: string) => setCategoria(value);

  // Sends one answer, then reloads the board whether the service accepted it or not. The
  // announcement comes last, when the reload has ended.
  const gravarResposta = async (resposta: RespostaPendente, aviso: string) => {
    const enviada = await envio.run(() => postResposta(api, resposta), acceptsJsonBody);
    // Nothing is reported and the board is not reloaded for this outcome.
    if (enviada.status === 'refused') return;
    // The service says why it refused an answer (already given, past its deadline).
    if (enviada.status === 'failed') {
      toastError(enviada.failure, 'Não foi possível enviar a resposta.');
    }
    // Needed after a failure too: if the answer had already been given, the reloaded card shows it
    // in place of the buttons.
    await mural.reload();
    if (enviada.status === 'done') {
      setAnuncio(aviso);
      // iOS reads no live region.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(aviso);
    }
  };

  const abrirPDF = (url: string) => setPdf(url);

  // Empty until the options have loaded, so the code below needs no test for missing data.
  const opcoes = apoio.data?.opcoes ?? [];
  // The entry point for every tapped option, with or without a password. Only a pedirsenha of
  // exactly "S" opens the panel; for any other value the answer goes out at once.
  const abreSenhaFinanceira = (post: NotificacaoMural, cod: OpcaoResposta['cod']) => {
    if (!usuario) return;
    const resposta: RespostaPendente = { id: post.id, resposta: cod, codigo: usuario.codigo };
    // Stored for the password path, which reads it in a later render. The direct path passes its
    // values as arguments, because state set here is not visible until the next render.
    setPendente({ resposta, aviso: avisoDe(post, opcoes, cod) });
    if (post.pedirsenha === 'S') {
      setSenha('');
      setSenhaAberta(true);
    } else {
      void gravarResposta(resposta, avisoDe(post, opcoes, cod));
    }
  };

  // Closes the panel before checking, so neither the alert nor the loading view appears beneath
  // it. After a mismatch the reader has to tap an option again, which opens the panel with an
  // empty field.
  const validaSenhaFinanceira = async () => {
    setSenhaAberta(false);
    // An account without a guardian's CPF has no financial password to match.
    const confere = await checkSenhaFinanceira(senha).catch(() => false);
    // Nothing is sent unless an answer is pending and the check has confirmed the password.
    if (pendente && confere) {
      void gravarResposta(pendente.resposta, pendente.aviso);
    } else {
      showAlert('Atenção', 'Senha financeira incorreta!', [{ text: 'OK' }]);
    }
  };

  // Kept in place while the board reloads, so that a reader hears its text change.
  const aoVivo = (
    <Text accessibilityLiveRegion="polite" style={styles.aoVivo} testID="mural-anuncio">
      {anuncio}
    </Text>
  );
  // Covers both loads and the sending of an answer, so no button can be tapped in the meantime.
  // The live text comes first in the same outer view here and below; moving it in one place only
  // would make React mount it anew and lose the point of keeping it.
  if (envio.busy || apoio.state === 'loading' || mural.state === 'loading') {
    return (
      <View style={styles.screen}>
        {aoVivo}
        <Loading />
      </View>
    );
  }

  // A failure is tested before the list, so the empty message appears only when both loads worked
  // and the filters leave no post. The filters stay on screen in all three cases.
  return (
    <View style={styles.screen}>
      {aoVivo}
      <View style={styles.filtro}>
        <Text style={styles.filtroLabel}>Mês</Text>
        <MonthPicker value={mes} onChange={filtraPorMes} />
      </View>
      <View style={styles.filtro}>
        <Text style={styles.filtroLabel}>Categoria</Text>
        <StyledPicker
          testID="categoria-picker"
          accessibilityLabel="Categoria"
          selectedValue={categoria}
          onValueChange={(v) => handleFiltraCategoria(String(v))}
          style={styles.picker}
        >
          {(apoio.data?.categorias ?? [TODAS]).map((c, i) => (
            <StyledPicker.Item key={`${c.value}-${i}`} label={c.label} value={c.value} />
          ))}
        </StyledPicker>
      </View>
      {falhas[0] ? (
        <Falha message={falhas[0].error} onRetry={() => falhas.forEach((l) => void l.reload())} />
      ) : exibidos.length > 0 ? (
        <FlatList
          data={exibidos}
          keyExtractor={(item) => String(item.id)}
          {...listWindow}
          contentContainerStyle={styles.lista}
          renderItem={({ item }) => (
            <CartaoMural
              post={item}
              opcoes={opcoesDoPost(item, opcoes)}
              onResponder={(cod) => abreSenhaFinanceira(item, cod)}
              onOpenPdf={abrirPDF}
            />
          )}
        />
      ) : (
        <NenhumDado />
      )}
      <PdfPanel url={pdf} onClose={() => setPdf(null)} />
      <Modal
        visible={senhaAberta}
        transparent
        animationType="slide"
        onRequestClose={() => setSenhaAberta(false)}
        aria-label="Confirmar resposta"
      >
        <View ref={painelSenha} style={styles.fundo}>
          <FocoAoFechar />
          <View style={styles.painel}>
            <Text style={styles.painelTitulo}>Informe a Senha Financeira</Text>
            <Text style={styles.painelAviso}>
              (Os cinco primeiros dígitos do CPF do Resp. Financeiro)
            </Text>
            <TextInput
              testID="senha-financeira"
              accessibilityLabel="Senha Financeira"
              value={senha}
              onChangeText={setSenha}
              secureTextEntry
              autoFocus
              style={styles.senha}
            />
            <View style={styles.painelBotoes}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setSenhaAberta(false)}
                style={[styles.painelBotao, styles.cancelar]}
              >
                <Text style={styles.cancelarTexto}>Cancelar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => void validaSenhaFinanceira()}
                style={[styles.painelBotao, styles.confirmar]}
              >
                <Text style={styles.confirmarTexto}>Confirmar</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** What is said once the answer `cod` to `post` is in. */
function avisoDe(post: NotificacaoMural, todas: OpcaoResposta[], cod: OpcaoResposta['cod']) {
  // Narrowed to the post's own model first, so the same code under another model cannot supply the
  // wrong text. Option "Sim" on the post "Passeio" gives "Resposta enviada: Sim — Passeio"; an
  // unknown code leaves the option blank.
  const opcao = opcoesDoPost(post, todas).find((o) => sameCode(o.cod, cod));
  return `Resposta enviada: ${opcao?.des ?? ''} — ${post.titulo ?? ''}`;
}

/**
 * Draws one post in one of two forms: answered, with its date and the chosen option, or open, with
 * one button per option. It sends nothing itself.
 */
function CartaoMural({
  post,
  opcoes,
  onResponder,
  onOpenPdf,
}: {
  post: NotificacaoMural;
  /**
   * Already limited to this post's response model by the caller.
   */
  opcoes: OpcaoResposta[];
  /**
   * Receives only the option's code; the caller adds the post it belongs to.
   */
  onResponder: (cod: OpcaoResposta['cod']) => void;
  onOpenPdf: (url: string) => void;
}) {
  // Stays undefined when the stored code matches none of the options; the card then shows the date
  // of the answer without its text.
  const escolhida = respondido(post)
    ? opcoes.find((o) => sameCode(o.cod, post.resposta))
    : undefined;
  // The deadline is information only: datalimite decides whether the line appears and datalimitef
  // is what it prints. The buttons stay after that date, and it is the service that turns a late
  // answer down.
  return (
    <View style={styles.cartao} testID="post-mural">
      <View style={styles.cabecalho}>
        <Text style={styles.titulo} numberOfLines={2} role="heading" aria-level={2}>
          {post.titulo ?? ''}
        </Text>
        <Text style={styles.enviado} numberOfLines={2}>
          {`Enviado em ${post.dataf ?? ''} ${post.hora ?? ''}`}
        </Text>
      </View>
      {post.mensagem ? <Text style={styles.mensagem}>{post.mensagem}</Text> : null}
      <Anexo uri={post.image} pdfWidth="100%" pdfHeight={350} onOpenPdf={onOpenPdf} />
      {post.datalimite ? (
        <Text style={styles.limite}>{`Data limite: ${post.datalimitef ?? ''}`}</Text>
      ) : null}
      {respondido(post) ? (
        <View style={styles.resposta}>
          <Text style={styles.respondidoEm}>{`Respondido em ${post.dataatualizacao ?? ''}`}</Text>
          {escolhida ? <Text style={styles.respostaDada}>{escolhida.des}</Text> : null}
        </View>
      ) : (
        opcoes.map((o, i) => (
          <Pressable
            key={`${String(o.cod)}-${i}`}
            accessibilityRole="button"
            onPress={() => onResponder(o.cod)}
            style={styles.opcao}
          >
            <Text style={styles.opcaoTexto}>{o.des}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/** The answered post reloads without its button: focus goes back to it, or to the heading. */
function FocoAoFechar() {
  // The hook sits in a component of its own inside the Modal, so its lifetime follows the panel's
  // content and not the whole screen's.
  useLandFocusOnClose();
  return null;
}

/**
 * The shared card styles come first so that an entry of the same name below replaces them. The
 * header, title, sent line and message styles are not defined here and come from postCard.
 */
const styles = StyleSheet.create({
  ...postCard,
  screen: { flex: 1, backgroundColor: colors.surface },
  // Heard, not seen.
  aoVivo: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
  filtro: { ...filterBand, flexDirection: 'row', alignItems: 'center' },
  // At least as wide as the longer label; a larger browser text widens it rather than splitting it.
  filtroLabel: { minWidth: 80, fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  picker: { flex: 1 },
  lista: { padding: space.md },
  cartao: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    marginBottom: space.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  limite: {
    color: colors.dangerText,
    fontSize: fontSize.sm,
    textAlign: 'right',
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  resposta: { padding: space.lg },
  respondidoEm: { color: colors.answer, ...textStyles.stamp },
  respostaDada: {
    color: colors.answer,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: space.xs,
  },
  opcao: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderWidth: 1,
    // The button's only edge: 3:1 at least, which the divider grey is not.
    borderColor: colors.border,
    borderRadius: 4,
    marginHorizontal: space.lg,
    marginTop: space.sm,
    paddingVertical: space.lg,
    alignItems: 'center',
  },
  opcaoTexto: { fontSize: fontSize.xsPlus, color: colors.text },
  fundo: {
    flex: 1,
    backgroundColor: colors.scrimLight,
    justifyContent: 'center',
    padding: space.xxxl,
  },
  painel: { backgroundColor: colors.surface, borderRadius: 8, padding: space.xxxl },
  painelTitulo: {
    ...textStyles.heading,
    textAlign: 'center',
    color: colors.text,
  },
  painelAviso: {
    color: colors.dangerText,
    fontWeight: 'bold',
    fontSize: fontSize.xsPlus,
    textAlign: 'center',
    marginTop: space.xs,
  },
  senha: {
    fontSize: fontSize.display,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    marginVertical: space.xxl,
    paddingVertical: space.sm,
  },
  painelBotoes: { flexDirection: 'row', justifyContent: 'space-between' },
  painelBotao: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.lg,
    borderRadius: 4,
    marginHorizontal: space.xs,
  },
  cancelar: { backgroundColor: colors.surfaceMuted },
  cancelarTexto: { ...textStyles.label, color: colors.text },
  confirmar: { backgroundColor: colors.accentFill },
  confirmarTexto: { ...textStyles.label, color: colors.textOnPrimary },
});
