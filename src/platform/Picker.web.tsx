import type { PickerItemProps, PickerProps } from '@react-native-picker/picker';
import React, { Suspense, use, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { log } from '../core/log';
import { colors, fontSize, space } from '../core/theme';
import type { StyledPickerProps } from './pickerTypes';

export type { PickerTom, StyledPickerProps } from './pickerTypes';

type PickerPackage = typeof import('@react-native-picker/picker');

// The select's code comes with the first screen that shows one, not with the app's start.
// A failed load gives null, and the next render asks again.
let carregado: PickerPackage | null = null;
let pacote: Promise<PickerPackage | null> | null = null;
export const preloadPicker = () =>
  (pacote ??= import('@react-native-picker/picker').then(
    (m) => (carregado = m),
    (error: unknown) => {
      pacote = null;
      log('picker', error);
      return null;
    },
  ));

const usePickerPackage = () => carregado ?? use(preloadPicker());

function Select(props: PickerProps<string> & { fallback: React.ReactNode }) {
  const { fallback, ...picker } = props;
  const Picker = usePickerPackage()?.Picker;
  return Picker ? <Picker {...picker} /> : fallback;
}

function Item(props: PickerItemProps<string>) {
  const Picker = usePickerPackage()?.Picker;
  return Picker ? <Picker.Item {...props} /> : null;
}

/**
 * The browser's select drawn like the rest of the screen: a framed 44 px box in the theme's
 * text size, its own arrow in the text colour, and a ring while it has the focus.
 */
export function StyledPicker({
  tom = 'superficie',
  style,
  children,
  ...picker
}: StyledPickerProps) {
  const [foco, setFoco] = useState(false);
  const faixa = tom === 'faixa';
  // The box the select will fill, while its code arrives.
  const vazio = <View style={[styles.vazio, faixa && styles.selectFaixa]} />;
  return (
    <View style={[styles.caixa, style]}>
      <Suspense fallback={vazio}>
        <Select
          {...picker}
          fallback={vazio}
          onValueChange={(value, index) => picker.onValueChange(String(value), index)}
          onFocus={() => setFoco(true)}
          onBlur={() => setFoco(false)}
          style={[
            styles.select,
            faixa && styles.selectFaixa,
            foco && (faixa ? styles.focoFaixa : styles.foco),
          ]}
        >
          {children}
        </Select>
      </Suspense>
      <View pointerEvents="none" aria-hidden style={[styles.seta, faixa && styles.setaFaixa]} />
    </View>
  );
}

StyledPicker.Item = Item;

// The select's own look, which react-native-web passes on to CSS: React Native has no word for it.
const semAparencia: TextStyle & { appearance: 'none' } = { appearance: 'none', cursor: 'pointer' };

const styles = StyleSheet.create({
  caixa: { position: 'relative', justifyContent: 'center' },
  select: {
    ...semAparencia,
    minHeight: 44,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.border,
    borderRadius: 6,
    paddingLeft: space.xl,
    paddingRight: space.giant + space.xs,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    color: colors.text,
    fontFamily: 'System',
    fontSize: fontSize.lg,
    outlineWidth: 0,
  },
  vazio: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  // The fill stays on the select: its open list takes the select's colours.
  selectFaixa: {
    borderColor: colors.textOnPrimary,
    backgroundColor: colors.accentFill,
    color: colors.textOnPrimary,
  },
  foco: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.accentFill,
    outlineOffset: 2,
  },
  focoFaixa: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.textOnPrimary,
    outlineOffset: 2,
  },
  // A chevron drawn from two borders of a turned square.
  seta: {
    position: 'absolute',
    right: 16,
    top: '50%',
    width: 8,
    height: 8,
    marginTop: -space.sm,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.text,
    transform: [{ rotate: '45deg' }],
  },
  setaFaixa: { borderColor: colors.textOnPrimary },
});
