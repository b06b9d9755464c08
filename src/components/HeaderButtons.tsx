/*
 * Wraps the icon button for use in a header, adding a smaller default size, a darker default
 * colour and spacing chosen by `side`. The colour fallback is applied here because an undefined
 * `color` would otherwise take the wrapped button's own accent default.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { primary, space } from '../core/theme';
import type { IconSet } from '../platform/Icon';
import { BotaoIcone } from './BotaoIcone';

interface Props {
  icon: string;
  set: IconSet;
  size?: number;
  color?: string;
  label: string;
  onPress: () => void;
  side: 'left' | 'right';
}

export function HeaderIconButton({ icon, set, size = 20, color, label, onPress, side }: Props) {
  return (
    <BotaoIcone
      label={label}
      set={set}
      icon={icon}
      size={size}
      color={color ?? primary[700]}
      onPress={onPress}
      style={side === 'left' ? styles.left : styles.right}
    />
  );
}

const styles = StyleSheet.create({
  left: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  right: { paddingHorizontal: space.sm, paddingVertical: space.sm, marginRight: space.lg },
});
