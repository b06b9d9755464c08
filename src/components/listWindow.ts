import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** FlatList window for long lists: a screenful first, then small batches near the viewport. */
export const listWindow = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 5,
} as const;

/** Rows a grid draws before its first paint, and adds each time the reader nears its end. */
export const GRID_BATCH = 40;

/** More rows are drawn while less than this many screens of them lie below the view. */
const SCREENS_AHEAD = 2;

/**
 * A grid inside a ScrollView that draws its rows as they near the screen: a table keeps its
 * rows, headers and footer in one scrolling page, which a virtualised list cannot hold.
 */
export function useGrowingRows(total: number, batch = GRID_BATCH) {
  const [drawn, setDrawn] = useState(batch);
  const view = useRef({ height: 0, offset: 0, content: 0 });
  const grow = useCallback(() => {
    const { height, offset, content } = view.current;
    if (height > 0 && content > 0 && offset + height * (1 + SCREENS_AHEAD) >= content)
      setDrawn((n) => (n < total ? n + batch : n));
  }, [total, batch]);
  return {
    drawn: Math.min(drawn, total),
    scrollProps: {
      scrollEventThrottle: 100,
      onLayout: (e: LayoutChangeEvent) => {
        view.current.height = e.nativeEvent.layout.height;
        grow();
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        view.current = {
          height: layoutMeasurement.height,
          offset: contentOffset.y,
          content: contentSize.height,
        };
        grow();
      },
      onContentSizeChange: (_width: number, height: number) => {
        view.current.content = height;
        grow();
      },
    },
  };
}
