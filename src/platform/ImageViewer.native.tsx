import React from 'react';
import ImageView from 'react-native-image-viewing';

import type { ImageViewerProps } from './imageViewerTypes';

/** One picture full screen, closed by the back action or a swipe down. */
export function ImageViewer({ uri, onClose }: ImageViewerProps) {
  return (
    <ImageView
      images={uri ? [{ uri }] : []}
      imageIndex={0}
      visible={!!uri}
      onRequestClose={onClose}
    />
  );
}
