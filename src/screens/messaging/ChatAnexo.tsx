import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isPdf } from '../../core/answers';
import { colors, fontSize, space } from '../../core/theme';
import { toastError } from '../../core/toast';
import { ImagemAnexo } from '../../components/ImagemAnexo';
import { openInBrowser } from '../../platform/browser';
import { Icon } from '../../platform/Icon';
import { PdfView } from '../../platform/PdfView';
import { PDF_REFUSED_MESSAGE, allowedPdfAddress } from '../../platform/pdfViewTypes';
import type { Mensagem } from '../../api/messaging/chatTypes';
import { nomeDaMensagem, nomeDoAnexo } from './chatRules';

/** The chat view's rows hold a bubble at most this share of the list's width. */
const FRACAO_DO_BALAO = 0.7;
const ANEXO_LARGURA = 300;
const ANEXO_ALTURA = 250;
const ANEXO_MARGEM = space.xxs + space.hair;

/** An attachment at 300 by 250, narrowed to what a bubble has room for on a small screen. */
export function tamanhoDoAnexo(larguraDaLista: number): { width: number; height: number } {
  const livre = Math.floor(larguraDaLista * FRACAO_DO_BALAO) - 2 * ANEXO_MARGEM;
  const width = Math.max(0, Math.min(ANEXO_LARGURA, livre));
  return { width, height: Math.round((width * ANEXO_ALTURA) / ANEXO_LARGURA) };
}

/** The sender chose the address: only the school's servers' are opened. */
function abreNoNavegador(uri: string) {
  const address = allowedPdfAddress(uri);
  if (address) openInBrowser(address);
  else toastError(PDF_REFUSED_MESSAGE);
}

/**
 * A message's image or PDF: a press opens it here, a long press in the browser. It is the
 * message's one control, so its name says whose message it is and when it came.
 */
export function ChatAnexo({
  message,
  autor,
  tamanho,
  onPdf,
  onImage,
}: {
  message: Mensagem;
  /** The partner's name; null for the user's own message. */
  autor: string | null;
  tamanho: { width: number; height: number };
  onPdf: (uri: string) => void;
  onImage: (uri: string) => void;
}) {
  const uri = message.image ?? '';
  if (isPdf(uri)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nomeDaMensagem(
          autor,
          message.createdAt,
          `Abrir PDF ${nomeDoAnexo(uri)}`,
        )}
        onPress={() => onPdf(uri)}
        onLongPress={() => abreNoNavegador(uri)}
        style={styles.anexo}
      >
        <View style={[styles.pdfBox, tamanho]} pointerEvents="none">
          <PdfView uri={uri} style={styles.pdfView} preview />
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
      accessibilityLabel={nomeDaMensagem(autor, message.createdAt, 'Abrir imagem')}
      onPress={() => onImage(uri)}
      onLongPress={() => abreNoNavegador(uri)}
      style={styles.anexo}
    >
      <ImagemAnexo uri={uri} style={tamanho} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  anexo: { padding: ANEXO_MARGEM },
  pdfBox: { overflow: 'hidden', backgroundColor: colors.surface },
  pdfView: { flex: 1 },
  pdfNome: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  pdfNomeTexto: { flex: 1, marginLeft: space.xs, color: colors.text, fontSize: fontSize.sm },
});
