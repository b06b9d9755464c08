import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDataBr } from '../core/dates';
import { colors, fontSize, space, textStyles } from '../core/theme';
import { leDataDigitada, mascaraData, type DateDialogProps } from './dateDialogTypes';
import { useLandFocusOnClose } from './focusLanding';
import { useFocusTrap } from './focusTrap';
import { useInertBehind } from './inertBehind';

/**
 * A small panel with a "dd/mm/aaaa" box. The day is taken only on "Confirmar" or Enter, and
 * only when it is whole, exists and is within the years allowed; the backdrop, Escape and
 * "Cancelar" dismiss it. A text box rather than the browser's date input, which hands over
 * nothing at all for 30/02, so the reason could not be told.
 */
export function DateDialog({ visible, value, onClose }: DateDialogProps) {
  if (!visible) return null;
  return <Painel value={value} onClose={onClose} />;
}

function Painel({ value, onClose }: Omit<DateDialogProps, 'visible'>) {
  const panel = useRef<View>(null);
  const [texto, setTexto] = useState(() => formatDataBr(value));
  const [aviso, setAviso] = useState('');
  // Focus starts in the box and goes round the panel's controls only. Escape is taken here
  // and in the box (which keeps its keys to itself): the Modal hears it only once its fade-in
  // has ended.
  const dismiss = () => onClose(undefined);
  useFocusTrap(panel, { active: true, onEscape: dismiss });
  useInertBehind(panel, true);
  useLandFocusOnClose();

  const confirma = () => {
    const lida = leDataDigitada(texto, new Date());
    if ('erro' in lida) setAviso(lida.erro);
    else onClose(lida.data);
  };

  return (
    <Modal transparent animationType="fade" onRequestClose={dismiss} aria-label="Escolha a data">
      <View style={styles.fundo}>
        {/* A press beside the panel dismisses it; not a Tab stop. */}
        <Pressable style={StyleSheet.absoluteFill} focusable={false} onPress={dismiss} />
        <View ref={panel} style={styles.panel}>
          <Text style={styles.title}>Escolha a data</Text>
          <TextInput
            testID="date-dialog"
            accessibilityLabel="Data"
            aria-invalid={aviso !== ''}
            value={texto}
            placeholder="dd/mm/aaaa"
            placeholderTextColor={colors.textMuted}
            inputMode="numeric"
            maxLength={10}
            selectTextOnFocus
            onChangeText={(t) => {
              setTexto(mascaraData(t));
              setAviso('');
            }}
            onSubmitEditing={confirma}
            // a date refused on Enter keeps the box focused, to be mended
            blurOnSubmit={false}
            onKeyPress={(event) => {
              if (event.nativeEvent.key === 'Escape') dismiss();
            }}
            style={styles.input}
          />
          {aviso !== '' && (
            <Text accessibilityRole="alert" style={styles.aviso}>
              {aviso}
            </Text>
          )}
          <View style={styles.botoes}>
            <Pressable accessibilityRole="button" onPress={dismiss} style={styles.botao}>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: colors.surface, borderRadius: 8, padding: space.xxl, minWidth: 260 },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: space.xl, color: colors.text },
  input: {
    fontSize: fontSize.xl,
    padding: space.md,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    color: colors.text,
  },
  aviso: { color: colors.dangerText, ...textStyles.body, marginTop: space.md, maxWidth: 260 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xl },
  botao: { padding: space.md, marginLeft: space.md, borderRadius: 4 },
  confirmar: { backgroundColor: colors.accentFill },
  cancelText: { color: colors.textAccent, ...textStyles.label },
  confirmarText: { color: colors.textOnPrimary, ...textStyles.label },
});
