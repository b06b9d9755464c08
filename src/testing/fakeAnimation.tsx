/*
 * Replaces the animation with an empty view that keeps its style and can be found by test id.
 */
import React from 'react';
import { View } from 'react-native';

import type { AnimationProps } from '../platform/animationTypes';

export function Animation({ style, testID }: AnimationProps) {
  return <View style={style} testID={testID ?? 'animation'} />;
}
