import { act } from '@testing-library/react';
import type * as Visibility from '../platform/visibility';

/**
 * jsdom lays nothing out, so a list's end never comes near by itself; a test mocks the
 * visibility module with `withNearScrollEndByHand` and says when the end is near.
 */
export const nearEndWatchers = new Set<(near: boolean) => void>();

export function withNearScrollEndByHand(actual: typeof Visibility): typeof Visibility {
  return {
    ...actual,
    observeNearScrollEnd: (_element, _root, _marginPx, onNear) => {
      nearEndWatchers.add(onNear);
      return () => nearEndWatchers.delete(onNear);
    },
  };
}

/** Tells every list on screen that its end has come near. */
export function reachListEnd(): void {
  act(() => [...nearEndWatchers].forEach((onNear) => onNear(true)));
}
