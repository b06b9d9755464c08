import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';

import type { AnimationProps } from './animationTypes';

export function Animation({ source, autoPlay = true, loop = true, style, testID }: AnimationProps) {
  return (
    <LottieView
      source={source as AnimationObject}
      autoPlay={autoPlay}
      loop={loop}
      style={style}
      testID={testID}
    />
  );
}
