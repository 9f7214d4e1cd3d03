import { kMinTouchTarget } from './touch_target';

/**
 * For a filled control drawn smaller than a finger (a compact pill, a chip): the element itself
 * is at least 48 × 48, so a tap anywhere on it counts and nothing over or around it can take
 * part of its area, while its fill shows `shownHeight` of that height. The rest is a transparent
 * border above and below, which the fill, the ripple and the focus ring stay inside; an outline
 * goes in as an inset shadow. A module of its own, so the first screen, which has no such
 * control, does not carry it.
 */
export function compactTargetSx(shownHeight: number) {
  const rim = `${Math.max(0, (kMinTouchTarget - shownHeight) / 2)}px solid transparent`;
  return {
    boxSizing: 'border-box',
    minWidth: kMinTouchTarget,
    minHeight: kMinTouchTarget,
    borderTop: rim,
    borderBottom: rim,
    backgroundClip: 'padding-box',
  } as const;
}
