import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** `superficie` on the screen's background; `faixa` on a band filled with the accent. */
export type PickerTom = 'superficie' | 'faixa';

export interface StyledPickerProps {
  testID?: string;
  accessibilityLabel: string;
  selectedValue: string;
  onValueChange: (value: string, index: number) => void;
  enabled?: boolean;
  tom?: PickerTom;
  /** Layout of the picker's box in its row: flex, margins, width. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}
