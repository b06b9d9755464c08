import React, { useEffect, useSyncExternalStore } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { log } from '../core/log';

// Same props as Icon.tsx (native and tests), which this replaces on the web.
export type IconSet = 'mdi' | 'material' | 'feather' | 'antdesign' | 'fa5';

export interface IconProps {
  set?: IconSet;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

type SetComponent = React.ComponentType<{
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  'aria-hidden'?: boolean;
}>;

// Each set is a chunk of its own, fetched the first time an icon of the set shows, so the
// start-up JS carries none of them. Their fonts hold only the glyphs the code names.
const loaders: Record<IconSet, () => Promise<{ default: unknown }>> = {
  mdi: () => import('./iconSubset/mdi'),
  material: () => import('./iconSubset/material'),
  feather: () => import('./iconSubset/feather'),
  antdesign: () => import('./iconSubset/antdesign'),
  fa5: () => import('./iconSubset/fa5'),
};

const loaded: Partial<Record<IconSet, SetComponent>> = {};
const pending: Partial<Record<IconSet, Promise<SetComponent>>> = {};
const listeners = new Set<() => void>();

/**
 * The sets in, as a store: an icon that rendered its empty box redraws even when its set
 * arrives between its render and its effect.
 */
export const glyphSets = {
  get: (set: IconSet): SetComponent | undefined => loaded[set],
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  put(set: IconSet, component: SetComponent): void {
    loaded[set] = component;
    listeners.forEach((listener) => listener());
  },
};

function loadSet(set: IconSet): Promise<SetComponent> {
  pending[set] ??= loaders[set]().then(
    (module) => {
      const component = module.default as SetComponent;
      glyphSets.put(set, component);
      return component;
    },
    (error: unknown) => {
      delete pending[set];
      throw error;
    },
  );
  return pending[set];
}

/** Fetches a set and its font ahead of its first icon (the sign-in form's, during the splash). */
export function preloadIcons(set: IconSet): Promise<void> {
  return loadSet(set).then((component) =>
    (component as { loadFont?: () => Promise<void> }).loadFont?.(),
  );
}

/** An icon of one of the app's icon fonts, by name; an empty box of its size until the set is in. */
export function Icon({ set = 'mdi', name, size = 24, color, style }: IconProps) {
  const Set = useSyncExternalStore(glyphSets.subscribe, () => glyphSets.get(set));
  useEffect(() => {
    if (glyphSets.get(set)) return;
    loadSet(set).catch((error: unknown) =>
      log('ícones', error instanceof Error ? error.message : error),
    );
  }, [set]);
  // Icons are drawn, not read: a control's name is its label, without the font's glyph.
  if (!Set) {
    return (
      <View aria-hidden style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} />
    );
  }
  // The set is a module-level component that arrives late, not one made in this render.
  return React.createElement(Set, { name, size, color, style, 'aria-hidden': true });
}
