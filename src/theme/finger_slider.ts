import { kMinTouchTarget } from './touch_target';

/**
 * A slider whose thumb is a 20-point disc drawn on an element a finger can hold: the disc and
 * its halo are the element's first layer, the element itself is 48 × 48 and clear. In a module of
 * its own, outside the theme, so the first screen, which has no slider, does not carry it.
 */
export const kFingerSliderSx = {
  '& .MuiSlider-thumb': {
    width: kMinTouchTarget,
    height: kMinTouchTarget,
    backgroundColor: 'transparent',
    '&::before': { width: 20, height: 20, top: '50%', left: '50%', transform: 'translate(-50%, -50%)', backgroundColor: 'currentColor' },
    '&::after': { width: kMinTouchTarget, height: kMinTouchTarget },
    '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
    '&:hover::before, &.Mui-focusVisible::before': { boxShadow: '0 0 0 8px rgba(193, 68, 14, 0.16)' },
    '&.Mui-active::before': { boxShadow: '0 0 0 14px rgba(193, 68, 14, 0.16)' },
  },
} as const;
