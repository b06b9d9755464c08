import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconSet = 'mdi' | 'material' | 'feather' | 'antdesign' | 'fa5';

const sets = {
  mdi: MaterialCommunityIcons,
  material: MaterialIcons,
  feather: Feather,
  antdesign: AntDesign,
  fa5: FontAwesome5,
} as const;

/** The native sets are in the bundle, their fonts loaded with the app. */
export function preloadIcons(_set: IconSet): Promise<void> {
  return Promise.resolve();
}

export interface IconProps {
  set?: IconSet;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** An icon of one of the app's icon fonts, by name. */
export function Icon({ set = 'mdi', name, size = 24, color, style }: IconProps) {
  const Set = sets[set] as unknown as React.ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
  }>;
  return <Set name={name} size={size} color={color} style={style} />;
}
