import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../core/log';
import { colors, fontSize, space } from '../core/theme';
import { panelBar } from './bands';
import { useBackCloses } from '../platform/backCloses';
import { PdfView } from '../platform/PdfView';
import { openInBrowser } from '../platform/browser';
import { Icon } from '../platform/Icon';
import { useInertBehind } from '../platform/inertBehind';
import { PDF_REFUSED_MESSAGE, allowedPdfAddress } from '../platform/pdfViewTypes';

export interface PdfPanelProps {
  /** Address of the document; the panel is open while it is non-empty. */
  url: string | null | undefined;
  onClose: () => void;
  /** A line shown above the document when non-empty. */
  errorLine?: string;
  /** Errors of the PDF view; logged when not given. */
  onError?: (error: Error) => void;
  /** A text button ("Fechar") in place of the close icon. */
  closeText?: string;
}

/** A full-screen panel that slides in with a PDF document, a download button and a close button. */
export function PdfPanel({ url, onClose, errorLine, onError, closeText }: PdfPanelProps) {
  const open = !!url;
  useBackCloses(open, onClose);
  const bar = useRef<View>(null);
  useInertBehind(bar, open);
  // A refused download says so here: a toast would sit under the panel.
  const [recusado, setRecusado] = useState<string | null>(null);
  const baixar = () => {
    if (!url) return;
    const address = allowedPdfAddress(url);
    if (address) openInBrowser(address);
    else setRecusado(url);
  };
  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={onClose}
      transparent={false}
      aria-label="Documento PDF"
    >
      <SafeAreaView style={styles.panel}>
        <View ref={bar} style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Baixar"
            onPress={baixar}
            style={styles.download}
            hitSlop={8}
          >
            <Icon set="mdi" name="download" size={22} color={colors.textAccent} />
            <Text style={styles.barText}>Baixar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeText ? undefined : 'Fechar'}
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            {closeText ? (
              <Text style={styles.barText}>{closeText}</Text>
            ) : (
              <Icon set="mdi" name="close" size={24} color={colors.textAccent} />
            )}
          </Pressable>
        </View>
        {errorLine ? <Text style={styles.error}>{errorLine}</Text> : null}
        {url && recusado === url ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {PDF_REFUSED_MESSAGE}
          </Text>
        ) : null}
        {url ? (
          <PdfView
            uri={url}
            style={styles.pdf}
            onError={onError ?? ((error) => log('PDF:', error.message))}
            // With an error line of its own the panel says it there.
            showFailure={errorLine === undefined}
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface },
  bar: {
    ...panelBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  download: { flexDirection: 'row', alignItems: 'center' },
  barText: {
    marginLeft: space.sm,
    color: colors.textAccent,
    fontSize: fontSize.md,
    fontWeight: 'bold',
  },
  close: { padding: space.xs },
  error: {
    color: colors.dangerText,
    fontSize: fontSize.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  pdf: { flex: 1 },
});
