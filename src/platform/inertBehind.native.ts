import type { LayerRef } from './inertBehindTypes';

/** A phone's screen reader keeps to a modal on its own. */
export function useInertBehind(_ref: LayerRef, _active: boolean): void {}
