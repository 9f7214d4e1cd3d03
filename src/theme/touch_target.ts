/** The smallest area, in CSS pixels each way, that a finger can tap reliably. */
export const kMinTouchTarget = 48;

/**
 * For a control that must keep its small look (a text link, a compact button, a round button
 * over a photo): an invisible layer centred on it makes the area it answers to at least
 * 48 × 48. Taps on the layer count as taps on the control. Whoever places the control keeps
 * the room around it free of other controls, and of any edge that clips.
 */
export const kTouchTargetSx = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${kMinTouchTarget}px)`,
    height: `max(100%, ${kMinTouchTarget}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * For a filled control drawn smaller than a finger (a compact pill, a chip): the element itself
 * is at least 48 × 48, so a tap anywhere on it counts and nothing over or around it can take
 * part of its area, while its fill shows `shownHeight` of that height. The rest is a transparent
 * border above and below, which the fill, the ripple and the focus ring stay inside; an outline
 * goes in as an inset shadow.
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
