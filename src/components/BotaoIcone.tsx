import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { Icon, type IconSet } from '../platform/Icon';

/** A control that shows only an icon, in the accent colour unless told, named for a screen reader. */
export function BotaoIcone({
  label,
  set = 'mdi',
  icon,
  size,
  color = colors.accent,
  onPress,
  style,
}: {
  label: string;
  set?: IconSet;
  icon: string;
  size: number;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={style}
    >
      <Icon set={set} name={icon} size={size} color={color} />
    </Pressable>
  );
}
