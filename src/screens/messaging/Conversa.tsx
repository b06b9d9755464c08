import 'dayjs/locale/pt-br';
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, type TextInput, useWindowDimensions, View } from 'react-native';
import {
  GiftedChat,
  type BubbleProps,
  type LinkMatcher,
  type MessageImageProps,
  type SendProps,
} from 'react-native-gifted-chat';

import { colors } from '../../core/theme';
import { listWindow } from '../../components/listWindow';
import type { Mensagem } from '../../api/messaging/chatTypes';
import { ChatAnexo, tamanhoDoAnexo } from './ChatAnexo';
import { ChatBalao } from './ChatBalao';
import { BotaoEnviar, ContagemDoTexto } from './ChatComposer';
import { contagemDoTexto, discagem, TELEFONE } from './chatRules';
import { useOrdemDaConversa } from './ordemDaConversa';

/** Today's separator in the same form as the other days'. */
const SEPARADOR_DE_HOJE = { sameDay: 'll' };

const TEXTO_DAS_MENSAGENS = {
  matchers: [{ type: 'phone', pattern: TELEFONE, getLinkUrl: discagem }] satisfies LinkMatcher[],
};

/** The messages, newest at the bottom, and the composer under them. */
export function Conversa({
  matric,
  nome,
  mensagens,
  onSend,
  rascunho,
  onChangeRascunho,
  recarregando,
  onRecarrega,
  onMostraAnteriores,
  onPdf,
  onImage,
}: {
  /** Who writes here. */
  matric: string | number;
  /** The partner's name. */
  nome: string;
  /** Newest first. */
  mensagens: Mensagem[] | undefined;
  onSend: (novas: Mensagem[]) => void;
  rascunho: string;
  onChangeRascunho: (texto: string) => void;
  /** "Carregar mensagens anteriores" asks for the whole conversation again. */
  recarregando: boolean;
  onRecarrega: () => void;
  /** The oldest message shown has been reached. */
  onMostraAnteriores: () => void;
  onPdf: (uri: string) => void;
  onImage: (uri: string) => void;
}) {
  const caixa = useRef<TextInput>(null);
  const janelaDoAparelho = useWindowDimensions();
  /** The message list's width, once laid out; the window's until then. */
  const [larguraDaLista, setLarguraDaLista] = useState(0);
  const tamanho = tamanhoDoAnexo(larguraDaLista || janelaDoAparelho.width);
  const contagemVisivel = contagemDoTexto(rascunho) !== null;
  const ordem = useOrdemDaConversa(onMostraAnteriores, mensagens, matric);
  const { listProps: ordemProps } = ordem;
  const listProps = useMemo(
    () => ({
      ...listWindow,
      // A message of the chat view weighs far more than a plain row: keep fewer screens of them.
      windowSize: 3,
      ...ordemProps,
    }),
    [ordemProps],
  );

  return (
    <View
      style={styles.chat}
      onLayout={(event) => setLarguraDaLista(event.nativeEvent.layout.width)}
    >
      <GiftedChat<Mensagem>
        listProps={listProps}
        messages={ordem.mensagens}
        isInverted={ordem.invertida}
        messagesContainerRef={ordem.listRef}
        onSend={onSend}
        user={{ _id: matric }}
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
          onChangeText: onChangeRascunho,
          // A long text scrolls inside the box instead of pushing the conversation away.
          style: styles.caixa,
        }}
        renderAccessory={contagemVisivel ? () => <ContagemDoTexto texto={rascunho} /> : undefined}
        messageTextProps={TEXTO_DAS_MENSAGENS}
        loadEarlierMessagesProps={{
          isAvailable: true,
          // The conversation comes whole: this asks for it again, keeping the shown one.
          isLoading: recarregando,
          onPress: onRecarrega,
          label: 'Carregar mensagens anteriores',
          wrapperStyle: styles.anteriores,
          textStyle: styles.anterioresTexto,
        }}
        renderSend={(props: SendProps<Mensagem>) => <BotaoEnviar {...props} caixa={caixa} />}
        renderBubble={(props: BubbleProps<Mensagem>) => <ChatBalao {...props} />}
        renderMessageImage={(props: MessageImageProps<Mensagem>) => (
          <ChatAnexo
            message={props.currentMessage}
            autor={String(props.currentMessage.user._id) === String(matric) ? null : nome}
            tamanho={tamanho}
            onPdf={onPdf}
            onImage={onImage}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1 },
  caixa: { maxHeight: 160 },
  anteriores: { backgroundColor: colors.accentFill },
  anterioresTexto: { fontWeight: 'bold', color: colors.textOnPrimary },
});
