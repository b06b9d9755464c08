import lottie from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationProps } from './animationTypes';

/** Plays Lottie JSON with lottie-web's light SVG player (no expressions, no wasm). */
export function Animation({ source, autoPlay = true, loop = true, style, testID }: AnimationProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      animationData: source,
    });
    return () => player.destroy();
  }, [source, autoPlay, loop]);
  return <View ref={ref} style={style} testID={testID} />;
}
