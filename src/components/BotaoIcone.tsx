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

/** What one button of a row of icon buttons does and is called. */
export interface AcaoIcone {
  label: string;
  icon: string;
  onPress: () => void;
}

/** Icon buttons of one size and spacing, side by side in their parent's row. */
export function BotoesIcone({
  acoes,
  size,
  style,
}: {
  acoes: readonly AcaoIcone[];
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      {acoes.map((a) => (
        <BotaoIcone key={a.label} {...a} size={size} style={style} />
      ))}
    </>
  );
}
