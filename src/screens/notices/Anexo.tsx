import React from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';

import { isPdf } from '../../core/answers';
import { ImagemAnexo } from '../../components/ImagemAnexo';
import { PdfPreview } from '../../components/PdfPreview';

export interface AnexoProps {
  /** Address of the attachment; nothing shows when it is empty. */
  uri: string | null | undefined;
  pdfWidth: DimensionValue;
  pdfHeight: number;
  onOpenPdf?: (uri: string) => void;
}

/** The attachment of a notice or a post: a PDF preview, or the picture fitted into the width. */
export function Anexo({ uri, pdfWidth, pdfHeight, onOpenPdf }: AnexoProps) {
  if (typeof uri !== 'string' || uri === '') return null;
  if (isPdf(uri)) {
    return (
      <PdfPreview
        uri={uri}
        width={pdfWidth}
        height={pdfHeight}
        onPress={onOpenPdf ? () => onOpenPdf(uri) : undefined}
      />
    );
  }
  return <ImagemAnexo testID="anexo-imagem" uri={uri} style={styles.image} />;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 400 },
});
