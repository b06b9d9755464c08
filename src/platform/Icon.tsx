import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type {
  Icon as IconFont,
  IconProps as IconFontProps,
} from '@expo/vector-icons/build/createIconSet';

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

/** An icon font as the vector icons give it: a component, and the names of its glyphs. */
type GlyphSet<G extends string> = Pick<IconFont<G, string>, 'getRawGlyphMap'> &
  (new (props: IconFontProps<G>) => React.Component<IconFontProps<G>>);

function isGlyph<G extends string>(set: GlyphSet<G>, name: string): name is G {
  return Object.prototype.hasOwnProperty.call(set.getRawGlyphMap(), name);
}

/** A name the font lacks draws nothing (the font itself would draw a "?"). */
function glyph<G extends string>(Set: GlyphSet<G>, { name, ...rest }: IconFontProps<string>) {
  return isGlyph(Set, name) ? <Set name={name} {...rest} /> : null;
}

/** An icon of one of the app's icon fonts, by name. */
export function Icon({ set = 'mdi', name, size = 24, color, style }: IconProps) {
  const props = { name, size, color, style };
  switch (set) {
    case 'mdi':
      return glyph(sets.mdi, props);
    case 'material':
      return glyph(sets.material, props);
    case 'feather':
      return glyph(sets.feather, props);
    case 'antdesign':
      return glyph(sets.antdesign, props);
    case 'fa5':
      return glyph(sets.fa5, props);
  }
}
