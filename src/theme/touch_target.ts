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
