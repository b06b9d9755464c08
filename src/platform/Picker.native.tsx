/*
 * Wraps the platform picker in a bordered box and passes the caller's props through. The change
 * handler comes after the spread so that it replaces the caller's own, which then receives each
 * value as a string: 3 arrives as "3".
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, textStyles } from '../core/theme';
import type { StyledPickerProps } from './pickerTypes';

export type { PickerTom, StyledPickerProps } from './pickerTypes';

/** The platform's own picker in the app's frame; on a band it takes the band's text colour. */
export function StyledPicker({
  tom = 'superficie',
  style,
  children,
  ...picker
}: StyledPickerProps) {
  // One colour serves the text and the dropdown arrow; on a band the border takes it too.
  const cor = tom === 'faixa' ? colors.textOnPrimary : colors.text;
  return (
    <View style={[styles.caixa, { borderColor: tom === 'faixa' ? cor : colors.border }, style]}>
      <Picker
        {...picker}
        onValueChange={(value, index) => picker.onValueChange(String(value), index)}
        dropdownIconColor={cor}
        style={[styles.picker, { color: cor }]}
      >
        {children}
      </Picker>
    </View>
  );
}

// Lets callers write their options as `StyledPicker.Item` without importing the picker package
// themselves.
StyledPicker.Item = Picker.Item;

const styles = StyleSheet.create({
  caixa: { borderWidth: 1, borderRadius: 6, justifyContent: 'center', minHeight: 44 },
  picker: { ...textStyles.bodyLarge },
});
