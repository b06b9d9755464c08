/*
 * Shows a picture from its address and swaps it for an icon and message once loading fails. The
 * image's error handler records the failed address, and the next render compares it with the
 * current one to choose between the two views.
 */
import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { colors, space, textStyles } from '../core/theme';
import { Icon } from '../platform/Icon';

export const IMAGEM_FALHOU = 'Não foi possível carregar a imagem.';

export interface ImagemAnexoProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** An attached picture; one that cannot be loaded says so in its place. */
export function ImagemAnexo({ uri, style, resizeMode = 'contain', testID }: ImagemAnexoProps) {
  // Keeps the failed address, not a plain flag, so a new `uri` gets its own attempt: after "a"
  // fails, switching to "b" renders the image again without any reset.
  const [falhou, setFalhou] = useState<string | null>(null);
  if (falhou === uri) {
    return (
      <View style={[style, styles.falha]} accessible accessibilityRole="alert" testID={testID}>
        <Icon set="mdi" name="alert-circle-outline" size={28} color={colors.dangerText} />
        <Text style={styles.texto}>{IMAGEM_FALHOU}</Text>
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={{ uri }}
      resizeMode={resizeMode}
      style={style}
      onError={() => setFalhou(uri)}
    />
  );
}

/**
 * `falha` is applied after the caller's style, so the notice keeps the picture's given size while
 * its own padding, border and background win.
 */
const styles = StyleSheet.create({
  falha: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  texto: { marginTop: space.sm, color: colors.text, ...textStyles.body, textAlign: 'center' },
});
