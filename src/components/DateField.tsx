import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../app/theme';
import { DateDialog } from '../platform/DateDialog';
import { Icon } from './Icon';

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" */
export function formatDataBr(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy-MM-dd" */
export function formatDataIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DateFieldProps {
  value: Date;
  /**
   * Runs each time the dialog closes: with the start of the chosen day, or with `value`
   * itself (the same object) when the dialog was dismissed.
   */
  onChange: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A framed box with the date as dd/mm/yyyy and a calendar icon; a tap opens the date dialog. */
export function DateField({ value, onChange, style, testID = 'date-field' }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Data: ${formatDataBr(value)}`}
        onPress={() => setOpen(true)}
        style={[styles.box, style]}
      >
        <Text style={styles.text}>{formatDataBr(value)}</Text>
        <Icon set="mdi" name="calendar-month" size={24} color={colors.accent} />
      </Pressable>
      <DateDialog
        visible={open}
        value={value}
        onClose={(date) => {
          setOpen(false);
          onChange(date ? startOfDay(date) : value);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginHorizontal: 8,
    marginVertical: 6,
    backgroundColor: colors.surface,
  },
  text: { fontSize: 16, color: colors.text },
});
