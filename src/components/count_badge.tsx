import { Box } from '@mui/material';
import { kVisuallyHiddenSx } from '../theme/visually_hidden';

/**
 * A small red count over the corner of an icon, ringed in white so it reads on the selected
 * pill's gradient as well as on white. What it counts is said in words to assistive technology.
 */
export function CountBadge({ id, count, description }: { id: string; count: number; description: string }) {
  return (
    <Box
      component="span"
      id={id}
      sx={{
        position: 'absolute',
        // Anchored by its right edge, so a longer count grows towards the icon, not off the screen.
        top: -7,
        right: -10,
        minWidth: 18,
        height: 18,
        px: '5px',
        borderRadius: 999,
        bgcolor: '#C62828',
        color: '#FFFFFF',
        border: '2px solid #FFFFFF',
        boxSizing: 'border-box',
        fontSize: '0.625rem',
        fontWeight: 800,
        lineHeight: '14px',
        textAlign: 'center',
        pointerEvents: 'none',
        animation: 'talvinora-badge-in 220ms ease-out',
        '@keyframes talvinora-badge-in': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <span aria-hidden>{count > 99 ? '99+' : count}</span>
      <Box component="span" sx={kVisuallyHiddenSx}>
        {description}
      </Box>
    </Box>
  );
}

