/*
 * Ref to a removable row; `unknown` makes the web hook check for an `HTMLElement` first.
 */
import type { RefObject } from 'react';

export type NeighbourRef = RefObject<unknown>;
