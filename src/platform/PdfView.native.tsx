import React from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdfViewTypes';

/** react-native-pdf: the download is cached and the server's certificate is checked. */
export function PdfView({ uri, style, onError, onLoad, testID }: PdfViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Pdf
        source={{ uri, cache: true }}
        trustAllCerts={false}
        style={styles.pdf}
        onLoadComplete={() => onLoad?.()}
        onError={(error) => onError?.(error instanceof Error ? error : new Error(String(error)))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  pdf: { flex: 1, width: '100%' },
});
