import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDataIso } from '../app/dates';
import { colors, fontSize } from '../app/theme';
import { leDataDigitada, type DateDialogProps } from './dateDialogTypes';

/**
 * The browser's date input in a small panel. The day is taken only on "Confirmar" or Enter,
 * and only when it is whole and within the years allowed; the backdrop and "Cancelar"
 * dismiss it.
 */
export function DateDialog({ visible, value, onClose }: DateDialogProps) {
  if (!visible) return null;
  return <Painel value={value} onClose={onClose} />;
}

function Painel({ value, onClose }: Omit<DateDialogProps, 'visible'>) {
  const input = useRef<HTMLInputElement | null>(null);
  // The input's value: "yyyy-MM-dd" once every part holds a number, empty before.
  const [texto, setTexto] = useState(() => formatDataIso(value));
  const [aviso, setAviso] = useState('');

  // Focused to be typed in; the input's own calendar button opens the browser's calendar
  // (opened at once, it would take the keys typed and Enter).
  useEffect(() => {
    input.current?.focus();
  }, []);

  const confirma = () => {
    const lida = leDataDigitada(input.current?.value ?? texto, new Date());
    if ('erro' in lida) setAviso(lida.erro);
    else onClose(lida.data);
  };

  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={() => onClose(undefined)}
      aria-label="Escolha a data"
    >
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
            'aria-invalid': aviso !== '',
            'data-testid': 'date-dialog',
            defaultValue: formatDataIso(value),
            style: inputStyle,
            onChange: (event: { target: { value: string } }) => {
              setTexto(event.target.value);
              setAviso('');
            },
            onKeyDown: (event: { key: string; preventDefault: () => void }) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              confirma();
            },
          })}
          {aviso !== '' && (
            <Text accessibilityRole="alert" style={styles.aviso}>
              {aviso}
            </Text>
          )}
          <View style={styles.botoes}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onClose(undefined)}
              style={styles.botao}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={confirma}
              style={[styles.botao, styles.confirmar]}
            >
              <Text style={styles.confirmarText}>Confirmar</Text>
            </Pressable>
          </View>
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
  aviso: { color: colors.dangerText, fontSize: fontSize.md, marginTop: 8, maxWidth: 260 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  botao: { padding: 8, marginLeft: 8, borderRadius: 4 },
  confirmar: { backgroundColor: colors.accentFill },
  cancelText: { color: colors.textAccent, fontWeight: 'bold', fontSize: fontSize.md },
  confirmarText: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.md },
});
