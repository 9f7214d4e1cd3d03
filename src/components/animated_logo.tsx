import { Box } from '@mui/material';
import logoMark from '../../assets/brand/logo_mark.svg';

/** Elastic ease-out with a period of 0.4: overshoots past 1 a few times before settling. */
export function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  const shift = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

// The entrance as CSS keyframes sampled from the curve, so it runs on the compositor with no
// animation library on the first screen. The curve overshoots to about 1.25; capping the scale
// at 1.15 keeps the pop from looking like a jump.
const kEntranceSteps = 45;
const kEntranceKeyframes = Object.fromEntries(
  Array.from({ length: kEntranceSteps + 1 }, (_, i) => {
    const value = elasticOut(i / kEntranceSteps);
    return [`${((i / kEntranceSteps) * 100).toFixed(2)}%`, { transform: `scale(${clamp(value, 0, 1.15).toFixed(4)})`, opacity: clamp(value, 0, 1).toFixed(4) }];
  }),
);

/**
 * The round Talvinora logo: the mark on a cream disc, popping in with a springy entrance the first
 * time it is shown. `size` is the disc's diameter in CSS pixels.
 */
export function AnimatedLogo({ size }: { size: number }) {
  const inner = size * 0.68;
  return (
    <Box
      role="img"
      aria-label="Talvinora logo"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: 'background.default',
        boxShadow: `0 ${Math.max(2, size * 0.06)}px ${Math.max(6, size * 0.22)}px rgba(43, 38, 32, 0.22)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: 'talvinora-logo-in 900ms linear both',
        '@keyframes talvinora-logo-in': kEntranceKeyframes,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <img src={logoMark} alt="" draggable={false} width={inner} height={inner} style={{ objectFit: 'contain', display: 'block' }} />
    </Box>
  );
}
