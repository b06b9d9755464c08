import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdfViewTypes';

/** The browser's own PDF viewer, in a frame. */
export function PdfView({ uri, style, onError, onLoad, testID }: PdfViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {React.createElement('iframe', {
        src: uri,
        title: 'Documento PDF',
        style: frameStyle,
        onLoad: () => onLoad?.(),
        onError: () => onError?.(new Error(`Não foi possível carregar ${uri}`)),
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
