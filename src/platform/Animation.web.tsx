import type { LottiePlayer } from 'lottie-web';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationProps } from './animationTypes';
import { log } from '../core/log';
import { isElement } from './domElement';

let player: Promise<LottiePlayer> | undefined;

/** lottie-web's light SVG player (no expressions, no wasm), fetched on the first animation. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

export function Animation({ source, autoPlay = true, loop = true, style, testID }: AnimationProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const container: unknown = ref.current;
    if (!isElement(container)) return;
    let destroy: (() => void) | undefined;
    let gone = false;
    loadPlayer()
      .then((lottie) => {
        if (gone) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          animationData: source,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => {
        // Without its player an animation stays an empty box.
        player = undefined;
        log('animação', error instanceof Error ? error.message : String(error));
      });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source, autoPlay, loop]);
  // Decoration only: nothing for a screen reader to read.
  return <View ref={ref} aria-hidden style={style} testID={testID} />;
}
