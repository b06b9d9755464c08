/*
 * Mounts the system picker only while `visible` is true and answers through `onClose` alone, with
 * the chosen date or with undefined on a dismissal.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

import { limitesDeData, type DateDialogProps } from './dateDialogTypes';

/** The system date dialog, in Brazilian Portuguese, within the years allowed. */
export function DateDialog({ visible, value, onClose }: DateDialogProps) {
  if (!visible) return null;
  // Worked out again on each visible render, so the limits follow the current day.
  const { minimo, maximo } = limitesDeData(new Date());
  return (
    <DateTimePicker
      testID="date-dialog"
      mode="date"
      locale="pt-BR"
      value={value}
      minimumDate={minimo}
      maximumDate={maximo}
      onValueChange={(_event, date) => onClose(date)}
      onDismiss={() => onClose(undefined)}
    />
  );
}
