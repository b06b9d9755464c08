/*
 * Shows one conversation with the partner given in the route. useConversa supplies the messages,
 * the draft and the send actions, and this component connects them to the header, the message view
 * and the panels. A pressed attachment comes back up as an address, is kept in state here, and
 * opens the PDF panel or the image viewer over the chat.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { colors } from '../../core/theme';
import { Falha, Loading } from '../../components/states';
import { PdfPanel } from '../../components/PdfPanel';
import { ImageViewer } from '../../platform/ImageViewer';
import { AvisoHorario } from './AvisoHorario';
import { ChatHeader } from './ChatHeader';
import { Conversa } from './Conversa';
import { useConversa } from './useConversa';

type Props = DrawerScreenProps<AppDrawerParamList, 'ChatUsuario'>;

export default function ChatUsuario({ navigation, route }: Props) {
  const { usuario } = useAuth();
  const partner = route.params.user;
  const c = useConversa(usuario, partner);
  // For both addresses null means closed: a press on an attachment sets one, and its panel's
  // onClose puts null back.
  const [imagem, setImagem] = useState<string | null>(null);
  const [pdf, setPdf] = useState<string | null>(null);

  // Besides covering the wait, this return guarantees a user below it, where usuario.matric and
  // usuario.parametros are read.
  if (!usuario || c.conversa.state === 'loading') return <Loading />;

  const nome = String(partner.nome ?? '');
  // Goes to the Chat list by name, so back leads there even when the conversation was opened from
  // ChatNovo.
  const onBack = () => navigation.navigate('Chat');

  // The header gets no anexos here, so no image or PDF can be sent into a conversation that failed
  // to load; back and retry remain.
  if (c.conversa.state === 'failed') {
    return (
      <View style={styles.screen} testID="chat-usuario">
        <ChatHeader nome={nome} onBack={onBack} />
        <Falha message={c.conversa.error} onRetry={() => void c.conversa.reload()} />
      </View>
    );
  }

  // While ocupado is true the chat stays mounted under the overlay but is hidden from screen
  // readers, by importantForAccessibility on Android and by aria-hidden elsewhere. Otherwise they
  // could still reach the controls that Loading covers.
  return (
    <View style={styles.screen} testID="chat-usuario">
      <ChatHeader
        nome={nome}
        onBack={onBack}
        anexos={{ onImage: c.enviaImagem, onPdf: c.enviaPdf }}
      />
      {c.conversa.data?.foraHorario ? (
        <AvisoHorario texto={String(usuario.parametros?.horariomsg ?? '')} />
      ) : null}
      <View
        style={styles.chat}
        importantForAccessibility={c.ocupado ? 'no-hide-descendants' : 'auto'}
        aria-hidden={c.ocupado}
      >
        <Conversa
          matric={usuario.matric}
          nome={nome}
          mensagens={c.janela}
          onSend={c.envia}
          rascunho={c.rascunho}
          onChangeRascunho={c.setRascunho}
          recarregando={c.conversa.refreshing}
          onRecarrega={() => void c.conversa.refresh()}
          onMostraAnteriores={c.mostraAnteriores}
          onPdf={setPdf}
          onImage={setImagem}
        />
      </View>
      <PdfPanel url={pdf} onClose={() => setPdf(null)} closeText="Fechar" />
      <ImageViewer uri={imagem} onClose={() => setImagem(null)} />
      {/* Loading covers the screen during a send or an upload, leaving the composer as it is. */}
      {c.ocupado ? (
        <View style={StyleSheet.absoluteFill}>
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both styles use flex 1: the screen fills its parent, and the chat takes the height left by the
 * header and the notice.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  chat: { flex: 1 },
});
