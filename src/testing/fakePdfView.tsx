import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PdfViewProps } from '../platform/pdfViewTypes';

/** Shows the address it was given; pressing "falha do PDF" reports a load error. */
export function PdfView({ uri, onError, testID }: PdfViewProps) {
  return (
    <View testID={testID ?? 'pdf-view'}>
      <Text>{`pdf:${uri}`}</Text>
      <Pressable
        accessibilityLabel="falha do PDF"
        onPress={() => onError?.(new Error('falha simulada'))}
      />
    </View>
  );
}
