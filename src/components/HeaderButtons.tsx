import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { primary, space } from '../core/theme';
import { Icon, type IconSet } from '../platform/Icon';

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={side === 'left' ? styles.left : styles.right}
    >
      <Icon set={set} name={icon} size={size} color={color ?? primary[700]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  left: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  right: { paddingHorizontal: space.sm, paddingVertical: space.sm, marginRight: space.lg },
});
