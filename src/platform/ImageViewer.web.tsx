/*
 * Shows one picture over the whole page for as long as `uri` is set. The viewer keeps no open flag
 * of its own: closing only calls `onClose`, and the picture goes once the caller clears `uri`. The
 * inner component holds the loading state, which the image's own load and error events move on.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../core/theme';
import { useBackCloses } from './backCloses';
import { Icon } from './Icon';
import { useInertBehind } from './inertBehind';
import type { ImageViewerProps } from './imageViewerTypes';

/** One picture full screen on black, closed by "Fechar" or Escape. */
export function ImageViewer({ uri, onClose }: ImageViewerProps) {
  // Called before any branching, since hooks must run on every render; the flag says whether a
  // picture is open.
  useBackCloses(!!uri, onClose);
  return (
    <Modal
      visible={!!uri}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Imagem"
    >
      {uri ? <Foto key={uri} uri={uri} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Keyed by `uri` and mounted only when there is one, so another picture starts afresh at
 * 'carregando' instead of inheriting the last one's 'falhou'.
 */
function Foto({ uri, onClose }: { uri: string; onClose: () => void }) {
  // The image stays mounted in all three states, as its events are what end 'carregando'; the
  // spinner and the failure text are only laid over it.
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  const fundo = useRef<View>(null);
  // Constantly true, because this component exists only while a picture is open.
  useInertBehind(fundo, true);
  return (
    <View ref={fundo} style={styles.fundo} testID="visualizador-imagem">
      <Image
        source={{ uri }}
        style={styles.foto}
        resizeMode="contain"
        accessibilityLabel="Imagem da conversa"
        onLoad={() => setEstado('pronta')}
        onError={() => setEstado('falhou')}
      />
      {estado === 'carregando' ? (
        <ActivityIndicator style={styles.meio} size="large" color={colors.textOnViewer} />
      ) : null}
      {estado === 'falhou' ? (
        <Text style={[styles.meio, styles.falha]}>Não foi possível abrir a imagem.</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={onClose}
        hitSlop={8}
        style={styles.fechar}
      >
        <Icon name="close" size={28} color={colors.textOnViewer} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: colors.viewerBackground },
  foto: { flex: 1, width: '100%', height: '100%' },
  meio: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, margin: 'auto' },
  falha: {
    height: 24,
    textAlign: 'center',
    color: colors.textOnViewer,
    fontSize: fontSize.md,
  },
  fechar: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
});
