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

/**
 * For a text link or a small text button that must keep its place in the text around it: the
 * element itself is at least 48 × 48, its extra height a transparent border, and negative
 * margins give that height back, so the layout is what it was with the line alone. `above` is
 * the share of the extra height that goes above the line (1 when nothing below may be covered,
 * such as the next row's controls); `gapAbove` and `gapBelow` are the margins the line keeps.
 */
export function lineTargetSx(shownHeight: number, { above = 0.5, gapAbove = 0, gapBelow = 0 } = {}) {
  const extra = Math.max(0, kMinTouchTarget - shownHeight);
  const top = extra * above;
  const bottom = extra - top;
  return {
    boxSizing: 'border-box',
    minWidth: kMinTouchTarget,
    minHeight: kMinTouchTarget,
    borderTop: `${top}px solid transparent`,
    borderBottom: `${bottom}px solid transparent`,
    mt: `${gapAbove - top}px`,
    mb: `${gapBelow - bottom}px`,
    backgroundClip: 'padding-box',
  } as const;
}
