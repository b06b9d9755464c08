/*
 * Draws a PDF with the native viewer, or the reason it failed in the viewer's place. A failure is
 * stored with the address it belongs to, and each render compares that address with the current
 * `uri` to choose between the two. With `showFailure` off the viewer stays mounted and the caller
 * learns of the failure through `onError` alone.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { colors, fontSize, space } from '../core/theme';
import { NOT_SHOWN_MESSAGE, type PdfViewProps } from './pdfViewTypes';

/** react-native-pdf: the download is cached and the server's certificate is checked. */
export function PdfView({ uri, style, onError, onLoad, testID, showFailure = true }: PdfViewProps) {
  const [falha, setFalha] = useState<{ uri: string; message: string } | null>(null);
  // A failure of a.pdf stops counting once `uri` is b.pdf, so the viewer mounts again with no
  // reset. An empty message still counts as a failure, since the test below is against null.
  const motivo = falha && falha.uri === uri ? falha.message : null;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {motivo !== null && showFailure ? (
        <View style={styles.falha} accessible accessibilityRole="alert">
          <Text style={styles.falhaTitulo}>{NOT_SHOWN_MESSAGE}</Text>
          <Text style={styles.falhaMotivo}>{motivo}</Text>
        </View>
      ) : (
        <Pdf
          source={{ uri, cache: true }}
          trustAllCerts={false}
          style={styles.pdf}
          onLoadComplete={() => onLoad?.()}
          onError={(error) => {
            const e = error instanceof Error ? error : new Error(String(error));
            setFalha({ uri, message: e.message });
            onError?.(e);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  pdf: { flex: 1, width: '100%' },
  falha: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  falhaTitulo: {
    color: colors.text,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  falhaMotivo: {
    marginTop: space.xs,
    color: colors.dangerText,
    fontSize: fontSize.sm,
    textAlign: 'center',
  },
});
