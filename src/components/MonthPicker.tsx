import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MESES } from '../core/months';
import { StyledPicker } from '../platform/Picker';

export interface MonthPickerProps {
  /** A month name, or empty for every month. */
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** "TODOS" (empty value) and the twelve month names, label and value alike. */
export function MonthPicker({ value, onChange, style, testID = 'month-picker' }: MonthPickerProps) {
  return (
    <StyledPicker
      testID={testID}
      accessibilityLabel="Mês"
      selectedValue={value}
      onValueChange={onChange}
      style={[styles.picker, style]}
    >
      <StyledPicker.Item label="TODOS" value="" />
      {MESES.map((mes) => (
        <StyledPicker.Item key={mes} label={mes} value={mes} />
      ))}
    </StyledPicker>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1 },
});
