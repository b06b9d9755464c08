import type { NeighbourRef } from './focusNeighbourTypes';

export type { NeighbourRef } from './focusNeighbourTypes';

export const NEIGHBOUR_ID = 'linha-excluivel-';

/** Screen readers find their own way on after a row is removed. */
export function useFocusNeighbourOnRemoval(_ref: NeighbourRef, _hadFocus: () => boolean): void {}
