import type { DrawerScreenProps } from '@react-navigation/drawer';
import 'dayjs/locale/pt-br';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Bubble,
  GiftedChat,
  Send,
  Time,
  type BubbleProps,
  type LinkMatcher,
  type MessageImageProps,
  type SendProps,
} from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isPdf } from '../../core/answers';
import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { useChatArrival } from '../../core/chatArrival';
import type { Pessoa } from '../../core/records';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { isStaff } from '../../core/session';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize, palette } from '../../core/theme';
import { toastError } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { checkedByRequest, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { listWindow } from '../../components/listWindow';
import { ImagemAnexo } from '../../components/ImagemAnexo';
import { PdfPanel } from '../../components/PdfPanel';
import { pickImage, pickPdf, preloadPickers, resizeToJpeg, storagePermission } from '../../platform/attachments';
import { openInBrowser } from '../../platform/browser';
import { ImageViewer } from '../../platform/ImageViewer';
import { PdfView } from '../../platform/PdfView';
import { PDF_REFUSED_MESSAGE, allowedPdfAddress } from '../../platform/pdfViewTypes';
import { enviaMensagem, mensagensAhead, uploadChat } from '../../api/messaging/chatRequests';
import {
  avisaEnvioFalhou,
  contagemDoTexto,
  discagem,
  foraDoHorario,
  idAleatorio,
  nomeDoAnexo,
  recusaTextoLongo,
  tamanhoDeEnvio,
  TELEFONE,
} from './chatRules';
import type { Mensagem } from '../../api/messaging/chatTypes';
import type { ArquivoEscolhido } from '../../platform/attachmentTypes';

type Props = DrawerScreenProps<AppDrawerParamList, 'ChatUsuario'>;

const JPEG_QUALITY = 0.7;

/**
 * The chat view gets the newest messages only, this many at a time; reaching the oldest one
 * shown adds as many again. It does work for every message it is given, seen or not.
 */
export const JANELA_DE_MENSAGENS = 60;

/** A long text wraps inside its row instead of pushing the bubble past the screen's edge. */
const TEXTO_QUEBRA = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };

/** The chat view's rows hold a bubble at most this share of the list's width. */
const FRACAO_DO_BALAO = 0.7;
const ANEXO_LARGURA = 300;
const ANEXO_ALTURA = 250;
const ANEXO_MARGEM = 3;

/** An attachment at 300 by 250, narrowed to what a bubble has room for on a small screen. */
export function tamanhoDoAnexo(larguraDaLista: number): { width: number; height: number } {
  const livre = Math.floor(larguraDaLista * FRACAO_DO_BALAO) - 2 * ANEXO_MARGEM;
  const width = Math.max(0, Math.min(ANEXO_LARGURA, livre));
  return { width, height: Math.round((width * ANEXO_ALTURA) / ANEXO_LARGURA) };
}

/** Today's separator in the same form as the other days'. */
const SEPARADOR_DE_HOJE = { sameDay: 'll' };

const TEXTO_DAS_MENSAGENS = {
  matchers: [{ type: 'phone', pattern: TELEFONE, getLinkUrl: discagem }] satisfies LinkMatcher[],
};

function ChatHeader({
  nome,
  onBack,
  anexos,
}: {
  nome: string;
  onBack: () => void;
  /** The attachment buttons; left out while there is no conversation to send into. */
  anexos?: { onImage: () => void; onPdf: () => void };
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={onBack}
        hitSlop={8}
      >
        <Icon set="material" name="arrow-back-ios" size={20} color={colors.accent} />
      </Pressable>
      <Text role="heading" style={styles.headerTitle} numberOfLines={1}>
        {nome}
      </Text>
      {anexos ? (
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar imagem"
            onPress={anexos.onImage}
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon set="mdi" name="image-outline" size={26} color={colors.accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar arquivo PDF"
            onPress={anexos.onPdf}
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon set="mdi" name="file-pdf-box" size={26} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function AvisoHorario({ texto }: { texto: string }) {
  return (
    <View style={styles.aviso} testID="aviso-horario">
      <Icon set="mdi" name="clock-alert-outline" size={26} color={colors.danger} />
      <Text style={styles.avisoTexto}>{texto}</Text>
    </View>
  );
}

/** The composer's count, once the text nears the limit; red past it. */
function ContagemDoTexto({ texto }: { texto: string }) {
  const contagem = contagemDoTexto(texto);
  if (!contagem) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.contagem, contagem.excede && styles.contagemExcede]}
    >
      {contagem.texto}
    </Text>
  );
}

/** The sender chose the address: only the school's servers' are opened. */
function abreNoNavegador(uri: string) {
  const address = allowedPdfAddress(uri);
  if (address) openInBrowser(address);
  else toastError(PDF_REFUSED_MESSAGE);
}

function Anexo({
  message,
  tamanho,
  onPdf,
  onImage,
}: {
  message: Mensagem;
  tamanho: { width: number; height: number };
  onPdf: (uri: string) => void;
  onImage: (uri: string) => void;
}) {
  const uri = message.image ?? '';
  if (isPdf(uri)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Abrir PDF ${nomeDoAnexo(uri)}`}
        onPress={() => onPdf(uri)}
        onLongPress={() => abreNoNavegador(uri)}
        style={styles.anexo}
      >
        <View style={[styles.pdfBox, tamanho]} pointerEvents="none">
          <PdfView uri={uri} style={styles.pdfView} />
        </View>
        <View style={[styles.pdfNome, { width: tamanho.width }]}>
          <Icon set="mdi" name="file-pdf-box" size={20} color={colors.danger} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.pdfNomeTexto}>
            {nomeDoAnexo(uri)}
          </Text>
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir imagem"
      onPress={() => onImage(uri)}
      onLongPress={() => abreNoNavegador(uri)}
      style={styles.anexo}
    >
      <ImagemAnexo uri={uri} style={tamanho} />
    </Pressable>
  );
}

interface Conversa {
  mensagens: Mensagem[];
  foraHorario: boolean;
}

export default function ChatUsuario({ navigation, route }: Props) {
  const { usuario } = useAuth();
  const partner: Pessoa = route.params.user;
  const [staff] = useState(() => isStaff(usuario?.matric));
  const [abertura, setAbertura] = useState({ partner, vez: 0 });
  const [mostradas, setMostradas] = useState(JANELA_DE_MENSAGENS);
  const ocupacao = useAction('envia');
  useEffect(preloadPickers, []);
  /** The composer's text, held here so that a send, an upload or a failure leaves it right. */
  const [rascunho, setRascunho] = useState('');
  const caixa = useRef<TextInput>(null);
  const [imagem, setImagem] = useState<string | null>(null);
  const [pdf, setPdf] = useState<string | null>(null);
  const janelaDoAparelho = useWindowDimensions();
  /** The message list's width, once laid out; the window's until then. */
  const [larguraDaLista, setLarguraDaLista] = useState(0);
  const tamanho = tamanhoDoAnexo(larguraDaLista || janelaDoAparelho.width);

  // Every opening passes a fresh partner record, equal to the last one or not, and each one
  // loads again, from the newest messages.
  if (abertura.partner !== partner) {
    setAbertura({ partner, vez: abertura.vez + 1 });
    setMostradas(JANELA_DE_MENSAGENS);
  }

  /** Messages added here; an answer asked for before one of them may lack it. */
  const envios = useRef(0);
  const carregaMensagens = async (u: Usuario): Promise<Mensagem[]> => {
    for (;;) {
      const antes = envios.current;
      const mensagens = await mensagensAhead.load({ u, partner });
      // A message sent meanwhile must not vanish under the older answer: ask again.
      if (envios.current === antes) return mensagens;
    }
  };
  const load = async (u: Usuario): Promise<Conversa> => {
    const mensagens = await carregaMensagens(u);
    return { mensagens, foraHorario: foraDoHorario(u.parametros, new Date()) };
  };
  const loadFuncio = async (u: Usuario): Promise<Conversa> => ({
    mensagens: await carregaMensagens(u),
    foraHorario: false,
  });

  const conversa = useScreenLoad<Conversa>(
    async () => {
      if (!usuario) return { mensagens: [], foraHorario: false };
      return staff ? loadFuncio(usuario) : load(usuario);
    },
    // An empty conversation still shows the composer.
    { when: 'params', params: [abertura.vez], isEmpty: () => false },
  );
  // The partner wrote: the conversation loads again in place, read mark first.
  useChatArrival(
    (chat) =>
      chat.codigo === usuario?.codigo &&
      chat.matric === String(partner.matric) &&
      chat.tipo === (staff ? 'MensagemParaFuncionario' : 'MensagemParaAluno'),
    () => void conversa.refresh(),
    // The message shows here: no banner over the conversation.
    { inPlace: true },
  );

  const messages = conversa.data?.mensagens;
  const janela = useMemo(
    () => (messages && messages.length > mostradas ? messages.slice(0, mostradas) : messages),
    [messages, mostradas],
  );
  const total = messages?.length ?? 0;
  const listProps = useMemo(
    () => ({
      ...listWindow,
      // A message of the chat view weighs far more than a plain row: keep fewer screens of them.
      windowSize: 3,
      onEndReachedThreshold: 0.5,
      onEndReached: () => setMostradas((n) => (n < total ? n + JANELA_DE_MENSAGENS : n)),
    }),
    [total],
  );

  /** Stores the message and shows it at the newest end; a failure keeps its text to send again. */
  const envia = async (message: Mensagem) => {
    if (!usuario) return;
    const envio = await ocupacao.run(
      () => enviaMensagem(api, usuario, partner, message.text, message.image),
      checkedByRequest,
    );
    if (envio.status !== 'done') {
      // The chat view emptied the box on the press: the text goes back, unless something
      // else has been typed since.
      if (message.text) setRascunho((atual) => atual || message.text);
      if (envio.status === 'failed') avisaEnvioFalhou(envio.error);
      return;
    }
    const enviada = { ...message, to: partner.matric };
    envios.current += 1;
    conversa.update((c) => ({
      foraHorario: c?.foraHorario ?? false,
      mensagens: [enviada, ...(c?.mensagens ?? [])],
    }));
  };

  const onSend = (novas: Mensagem[]) => novas[0] && envia(novas[0]);
  const onSendFuncio = (novas: Mensagem[]) => novas[0] && envia(novas[0]);

  /** Uploads an attachment and sends it as a message of its own. */
  const enviaAnexo = async (
    arquivo: ArquivoEscolhido,
    preparo?: () => Promise<ArquivoEscolhido>,
  ) => {
    if (!usuario) return;
    const upload = await ocupacao.run(async () => {
      const envio = preparo ? await preparo() : arquivo;
      return uploadChat(api, usuario, envio);
    }, checkedByRequest);
    // A failed upload (or resize) says so as a failed send does.
    if (upload.status === 'failed') avisaEnvioFalhou(upload.error);
    if (upload.status !== 'done') return;
    const message: Mensagem = {
      _id: idAleatorio(),
      text: '',
      createdAt: new Date(),
      user: { _id: usuario.matric },
      image: upload.value,
    };
    await (staff ? onSendFuncio : onSend)([message]);
  };

  const pickImageAsync = async () => {
    let picked: ArquivoEscolhido | null;
    try {
      if (!(await storagePermission())) return;
      picked = await pickImage();
    } catch (error) {
      log(error);
      return;
    }
    if (!picked) return;
    const image = picked;
    const size = tamanhoDeEnvio(image.width ?? 0, image.height ?? 0);
    await enviaAnexo(
      image,
      size ? () => resizeToJpeg(image, size.width, size.height, JPEG_QUALITY) : undefined,
    );
  };

  const pickDocument = async () => {
    let picked: ArquivoEscolhido | null;
    try {
      picked = await pickPdf();
    } catch (error) {
      log(error);
      return;
    }
    if (!picked) return;
    await enviaAnexo({ ...picked, type: 'application/pdf' });
  };

  const viewPdf = (uri: string) => setPdf(uri);
  const contagemVisivel = contagemDoTexto(rascunho) !== null;

  if (!usuario || conversa.state === 'loading') return <Loading />;

  const nome = String(partner.nome ?? '');
  const onBack = () => navigation.navigate('Chat');

  if (conversa.state === 'failed') {
    return (
      <View style={styles.screen} testID="chat-usuario">
        <ChatHeader nome={nome} onBack={onBack} />
        <Falha message={conversa.error} onRetry={() => void conversa.reload()} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="chat-usuario">
      <ChatHeader
        nome={nome}
        onBack={onBack}
        anexos={{ onImage: () => void pickImageAsync(), onPdf: () => void pickDocument() }}
      />
      {conversa.data?.foraHorario ? (
        <AvisoHorario texto={String(usuario.parametros?.horariomsg ?? '')} />
      ) : null}
      <View
        style={styles.chat}
        onLayout={(event) => setLarguraDaLista(event.nativeEvent.layout.width)}
        importantForAccessibility={ocupacao.busy ? 'no-hide-descendants' : 'auto'}
        aria-hidden={ocupacao.busy}
      >
        <GiftedChat<Mensagem>
          listProps={listProps}
          messages={janela}
          onSend={(novas) => void (staff ? onSendFuncio : onSend)(novas)}
          user={{ _id: usuario.matric }}
          locale="pt-br"
          dateFormat="ll"
          dateFormatCalendar={SEPARADOR_DE_HOJE}
          timeFormat="LT"
          isUsernameVisible={false}
          isUserAvatarVisible={false}
          renderAvatar={null}
          text={rascunho}
          textInputRef={caixa as React.RefObject<TextInput>}
          textInputProps={{
            placeholder: 'Digite sua mensagem...',
            placeholderTextColor: colors.textMuted,
            onChangeText: setRascunho,
            // A long text scrolls inside the box instead of pushing the conversation away.
            style: styles.caixa,
          }}
          renderAccessory={contagemVisivel ? () => <ContagemDoTexto texto={rascunho} /> : undefined}
          messageTextProps={TEXTO_DAS_MENSAGENS}
          loadEarlierMessagesProps={{
            isAvailable: true,
            // The conversation comes whole: this asks for it again, keeping the shown one.
            isLoading: conversa.refreshing,
            onPress: () => void conversa.refresh(),
            label: 'Carregar mensagens anteriores',
            wrapperStyle: styles.anteriores,
            textStyle: styles.anterioresTexto,
          }}
          renderSend={(props: SendProps<Mensagem>) => (
            <Send<Mensagem>
              {...props}
              // A text over the limit is refused here, and stays in the box.
              onSend={(novas, limpa) => {
                if (recusaTextoLongo(props.text ?? '')) return;
                props.onSend?.(novas, limpa);
                // "Enviar" leaves with the text: focus stays in the box.
                caixa.current?.focus();
              }}
              label="Enviar"
              sendButtonProps={{ accessibilityLabel: 'Enviar' }}
              containerStyle={styles.send}
              textStyle={styles.sendTexto}
            />
          )}
          renderBubble={(props: BubbleProps<Mensagem>) => (
            <View testID="balao" style={styles.balao}>
              <Bubble
                {...props}
                containerStyle={TEXTO_QUEBRA}
                wrapperStyle={{ left: styles.bubbleLeft, right: styles.bubbleRight }}
                textStyle={{ left: styles.textLeft, right: styles.textRight }}
                renderTime={(time) => (
                  <Time
                    {...time}
                    timeTextStyle={{ left: styles.horaLeft, right: styles.horaRight }}
                  />
                )}
              />
            </View>
          )}
          renderMessageImage={(props: MessageImageProps<Mensagem>) => (
            <Anexo
              message={props.currentMessage}
              tamanho={tamanho}
              onPdf={viewPdf}
              onImage={setImagem}
            />
          )}
        />
      </View>
      <PdfPanel url={pdf} onClose={() => setPdf(null)} closeText="Fechar" />
      <ImageViewer uri={imagem} onClose={() => setImagem(null)} />
      {/* Loading covers the screen during a send or an upload, leaving the composer as it is. */}
      {ocupacao.busy ? (
        <View style={StyleSheet.absoluteFill}>
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  headerTitle: {
    maxWidth: '75%',
    flexShrink: 1,
    marginLeft: 8,
    fontWeight: 'bold',
    fontSize: fontSize.lg,
    color: colors.textAccent,
  },
  headerActions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  headerButton: { marginLeft: 12 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.mistyRose,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 42,
  },
  avisoTexto: { flex: 1, marginLeft: 8, color: colors.text, textAlign: 'justify' },
  caixa: { maxHeight: 160 },
  contagem: {
    alignSelf: 'flex-end',
    marginHorizontal: 12,
    marginVertical: 4,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  contagemExcede: { color: colors.danger, fontWeight: 'bold' },
  chat: { flex: 1 },
  send: {
    backgroundColor: colors.accentFill,
    borderRadius: 6,
    marginHorizontal: 6,
    marginVertical: 4,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  sendTexto: { color: colors.textOnPrimary, fontWeight: 'bold' },
  anteriores: { backgroundColor: colors.accentFill },
  anterioresTexto: { fontWeight: 'bold', color: colors.textOnPrimary },
  bubbleLeft: { backgroundColor: palette.silver },
  horaLeft: { color: colors.textMutedOnGrey },
  horaRight: { color: colors.textOnPrimary },
  bubbleRight: { backgroundColor: colors.accentFill },
  textLeft: { color: colors.text },
  textRight: { color: colors.textOnPrimary },
  balao: { flexShrink: 1 },
  anexo: { padding: ANEXO_MARGEM },
  pdfBox: { overflow: 'hidden', backgroundColor: colors.surface },
  pdfView: { flex: 1 },
  pdfNome: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  pdfNomeTexto: { flex: 1, marginLeft: 4, color: colors.text, fontSize: fontSize.sm },
});
