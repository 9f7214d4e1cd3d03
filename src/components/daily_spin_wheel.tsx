import Casino from '@mui/icons-material/Casino';
import { Box } from '@mui/material';
import { animate, motion, useMotionValue } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The face's segments, in drawing order from the right, clockwise. */
export const kWheelColours = ['#C1440E', '#FFC107', '#0E6E6E', '#FF7043', '#26A69A', '#EC407A'] as const;

const kSpinMs = 2600;
const kWheelSize = 220;
const kEaseOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The daily spin's wheel. It only turns: `spinning` turning true starts one spin from angle 0,
 * and `onSpinEnd` runs when it stops. Every spin of one wheel makes the same number of turns,
 * between 4 and 6, so where it stops says nothing about the outcome.
 */
export function DailySpinWheel({ spinning, onSpinEnd }: { spinning: boolean; onSpinEnd: () => void }) {
  const [turns] = useState(() => 4 + Math.random() * 2);
  const _rotation = useMotionValue(0);
  const _controller = useRef<ReturnType<typeof animate> | null>(null);
  const onSpinEndRef = useRef(onSpinEnd);
  useLayoutEffect(() => {
    onSpinEndRef.current = onSpinEnd;
  });

  useEffect(() => {
    if (!spinning) return;
    _rotation.set(0);
    _controller.current = animate(_rotation, turns * 360, {
      duration: kSpinMs / 1000,
      ease: kEaseOutCubic,
      onComplete: () => onSpinEndRef.current(),
    });
    // Only the start of a spin starts the wheel; the flag clearing when it ends stops nothing.
  }, [spinning, turns, _rotation]);

  // The animation is released with the wheel.
  useEffect(() => () => _controller.current?.stop(), []);

  return (
    <Box role="img" aria-label="Prize wheel" sx={{ position: 'relative', width: kWheelSize, height: kWheelSize, mx: 'auto' }}>
      <motion.div style={{ position: 'absolute', inset: 0, rotate: _rotation }}>
        <WheelPainter size={kWheelSize} />
      </motion.div>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 56,
          height: 56,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Casino aria-hidden sx={{ color: 'tone.primaryText', fontSize: 30 }} />
      </Box>
      <svg aria-hidden width={32} height={44} viewBox="0 0 32 44" style={{ position: 'absolute', top: -8, left: '50%', transform: 'translateX(-50%)', filter: 'drop-shadow(0 2px 2px rgba(0,0,0,0.3))' }}>
        <path d="M0 0 H32 L16 44 Z" fill="#E53935" />
      </svg>
    </Box>
  );
}

/** The wheel's face: six sectors from the right, clockwise, inside a white ring. It never changes; only its rotation does. */
function WheelPainter({ size }: { size: number }) {
  const c = size / 2;
  const r = size / 2;
  const point = (angle: number) => `${c + r * Math.cos(angle)} ${c + r * Math.sin(angle)}`;
  const sweep = Math.PI / 3;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block' }}>
      {kWheelColours.map((colour, i) => (
        <path key={colour} d={`M ${c} ${c} L ${point(i * sweep)} A ${r} ${r} 0 0 1 ${point((i + 1) * sweep)} Z`} fill={colour} />
      ))}
      <circle cx={c} cy={c} r={r - 2} fill="none" stroke="#FFFFFF" strokeWidth={4} />
    </svg>
  );
}
