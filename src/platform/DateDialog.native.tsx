import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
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
      onChange={(event: DateTimePickerEvent, date?: Date) =>
        onClose(event.type === 'set' ? date : undefined)
      }
    />
  );
}
