/*
 * Plays a Lottie animation stretched over a box. The player is positioned absolutely, so it adds
 * nothing to the layout: the box takes its size from the caller's style, and the animation follows
 * it.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationProps } from './animationTypes';

export function Animation({ source, autoPlay = true, loop = true, style, testID }: AnimationProps) {
  return (
    // Decoration only: nothing for a screen reader to read.
    <View
      style={style}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <LottieView
        source={source as AnimationObject}
        autoPlay={autoPlay}
        loop={loop}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
