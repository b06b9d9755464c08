import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

import type { DateDialogProps } from './dateDialogTypes';

/** The system date dialog, in Brazilian Portuguese. */
export function DateDialog({ visible, value, onClose }: DateDialogProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      testID="date-dialog"
      mode="date"
      locale="pt-BR"
      value={value}
      onValueChange={(_event, date) => onClose(date)}
      onDismiss={() => onClose(undefined)}
    />
  );
}
