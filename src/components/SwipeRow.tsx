import React, { useEffect, useId, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type FocusEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { colors, space, textStyles } from '../core/theme';
import { NEIGHBOUR_ID, useFocusNeighbourOnRemoval } from '../platform/focusNeighbour';
import { Icon } from '../platform/Icon';

/** How far a row swipes to uncover its button. */
export const SWIPE_WIDTH = 75;

const ACOES = [{ name: 'delete', label: 'Excluir' }];

export interface SwipeRowProps {
  children: React.ReactNode;
  /** Runs when the uncovered button is tapped. */
  onDelete: () => void;
  /** Background of the button. */
  buttonColor?: string;
  /** Colour of the trash-can icon. */
  iconColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * On the web a pointer press focuses too; only focus that the browser would draw (from the
 * keyboard) shows the row's own button. Elsewhere focus only comes from a keyboard.
 */
function focoDoTeclado(event: FocusEvent): boolean {
  const target: unknown = event.nativeEvent?.target;
  if (typeof target !== 'object' || target === null || !('matches' in target)) return true;
  return (target as { matches: (selector: string) => boolean }).matches(':focus-visible');
}

/**
 * A row that swipes to the left only, uncovering a delete button at its right edge.
 * Mouse drags swipe it too on the web. While covered, that button is out of the tab order
 * and of the accessibility tree; keyboards get an "Excluir" button under the row while focus
 * is inside it, and screen readers an "Excluir" action on the row.
 */
export function SwipeRow({
  children,
  onDelete,
  buttonColor = colors.accent,
  iconColor = colors.textOnPrimary,
  accessibilityLabel = 'Excluir',
  style,
  testID,
}: SwipeRowProps) {
  const [aberta, setAberta] = useState(false);
  const [focada, setFocada] = useState(false);
  const saida = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A delete that asks first moves focus into its dialog, which hands it back on "Cancelar".
  const perguntando = useRef(false);
  useEffect(() => () => clearTimeout(saida.current), []);
  // A row deleted from the keyboard hands focus on to its neighbour.
  const linha = useRef<View>(null);
  const id = NEIGHBOUR_ID + useId().replace(/:/g, '');
  useFocusNeighbourOnRemoval(linha, () => focada);

  // The row stays open: a delete that asks first hands focus back to its button on "Cancelar",
  // and a row that is deleted goes with its record.
  const excluir = () => onDelete();

  const onFocus = (event: FocusEvent) => {
    clearTimeout(saida.current);
    if (focoDoTeclado(event)) setFocada(true);
  };
  // Moving between the row's own controls blurs one and focuses the next at once.
  const onBlur = () => {
    clearTimeout(saida.current);
    if (perguntando.current) {
      perguntando.current = false;
      return;
    }
    saida.current = setTimeout(() => setFocada(false), 0);
  };

  const excluirPeloTeclado = () => {
    perguntando.current = true;
    excluir();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDelete();
  };

  return (
    <Swipeable
      friction={1}
      rightThreshold={SWIPE_WIDTH / 2}
      overshootRight={false}
      containerStyle={style}
      onSwipeableWillOpen={() => setAberta(true)}
      onSwipeableClose={() => setAberta(false)}
      renderRightActions={() => (
        <View style={styles.actions} aria-hidden={!aberta} testID="swipe-acao">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            disabled={!aberta}
            focusable={aberta}
            onPress={excluir}
            style={[styles.button, { backgroundColor: buttonColor }]}
          >
            <Icon set="mdi" name="trash-can-outline" size={26} color={iconColor} />
          </Pressable>
        </View>
      )}
    >
      <View
        ref={linha}
        nativeID={id}
        testID={testID}
        focusable
        accessibilityActions={ACOES}
        onAccessibilityAction={onAccessibilityAction}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {children}
        {focada && !aberta ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={excluirPeloTeclado}
            style={styles.teclado}
          >
            <Icon set="mdi" name="trash-can-outline" size={18} color={colors.textOnPrimary} />
            <Text style={styles.tecladoTexto}>Excluir</Text>
          </Pressable>
        ) : null}
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  actions: { width: SWIPE_WIDTH, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  teclado: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    backgroundColor: colors.danger,
    borderRadius: 4,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    margin: space.sm,
  },
  tecladoTexto: {
    color: colors.textOnPrimary,
    ...textStyles.label,
    marginLeft: space.xs,
  },
});
