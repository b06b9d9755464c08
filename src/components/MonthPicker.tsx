import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { MESES } from '../app/months';

export interface MonthPickerProps {
  /** A month name, or empty for every month. */
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** "TODOS" (empty value) and the twelve month names, label and value alike. */
export function MonthPicker({ value, onChange, style, testID = 'month-picker' }: MonthPickerProps) {
  return (
    <Picker
      testID={testID}
      accessibilityLabel="Mês"
      selectedValue={value}
      onValueChange={(v) => onChange(String(v))}
      style={[styles.picker, style]}
    >
      <Picker.Item label="TODOS" value="" />
      {MESES.map((mes) => (
        <Picker.Item key={mes} label={mes} value={mes} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, fontSize: 14 },
});
