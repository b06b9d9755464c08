import type { RefObject } from 'react';

/** A ref to any element inside the modal layer. */
export type LayerRef = RefObject<unknown>;
