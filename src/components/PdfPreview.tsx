import React from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { log } from '../core/log';
import { PdfView } from '../platform/PdfView';

export interface PdfPreviewProps {
  uri: string;
  width: DimensionValue;
  height: number;
  /** Tapping the preview; without it the preview is only shown. */
  onPress?: () => void;
}

/** A small view of a PDF document; its load and its errors are only logged. */
export function PdfPreview({ uri, width, height, onPress }: PdfPreviewProps) {
  return (
    <View style={[styles.box, { width, height }]}>
      <PdfView
        uri={uri}
        testID="pdf-preview"
        onLoad={() => log('PDF carregado:', uri)}
        onError={(error) => log('PDF:', error.message)}
      />
      {onPress ? (
        // Over the view, so the tap reaches us even where the view keeps its own touches.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir PDF"
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
});
