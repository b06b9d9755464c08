import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { formatDataIso, parseDataIso } from '../app/dates';
import { colors, fontSize } from '../app/theme';
import type { DateDialogProps } from './dateDialogTypes';

/**
 * The browser's date input in a small panel. Picking a day closes it at once; the backdrop
 * and "Cancelar" dismiss it.
 */
export function DateDialog({ visible, value, onClose }: DateDialogProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    const element = input.current;
    if (!visible || !element) return;
    // The native "change" event fires once a whole day has been picked (React's onChange
    // would fire on every keystroke).
    const onChange = () => {
      // The input's value is "yyyy-MM-dd", or empty while no whole day is picked.
      const date = parseDataIso(element.value);
      if (date) latestClose.current(date);
    };
    element.addEventListener('change', onChange);
    element.focus();
    try {
      element.showPicker?.();
    } catch {
      // Without a user gesture at hand the browser refuses; the input stays to be clicked.
    }
    return () => element.removeEventListener('change', onChange);
  }, [visible]);

  if (!visible) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={() => onClose(undefined)}>
      <Pressable
        style={styles.backdrop}
        accessibilityLabel="Fechar calendário"
        onPress={() => onClose(undefined)}
      >
        <Pressable style={styles.panel} onPress={() => undefined}>
          <Text style={styles.title}>Escolha a data</Text>
          {React.createElement('input', {
            ref: input,
            type: 'date',
            lang: 'pt-BR',
            'aria-label': 'Data',
            'data-testid': 'date-dialog',
            defaultValue: formatDataIso(value),
            style: inputStyle,
          })}
          <Pressable
            accessibilityRole="button"
            onPress={() => onClose(undefined)}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const inputStyle = {
  fontSize: fontSize.xl,
  padding: 8,
  border: `1px solid ${colors.accent}`,
  borderRadius: 4,
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: colors.surface, borderRadius: 8, padding: 16, minWidth: 260 },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: 12, color: colors.text },
  cancel: { alignSelf: 'flex-end', marginTop: 12, padding: 8 },
  cancelText: { color: colors.textAccent, fontWeight: 'bold', fontSize: fontSize.md },
});
