import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { formatDataBr, startOfDay } from '../core/dates';
import { colors, space, textStyles } from '../core/theme';
import { DateDialog } from '../platform/DateDialog';
import { Icon } from '../platform/Icon';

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
    paddingHorizontal: space.lg,
    marginHorizontal: space.md,
    marginVertical: space.sm,
    backgroundColor: colors.surface,
  },
  text: { ...textStyles.bodyLarge, color: colors.text },
});
