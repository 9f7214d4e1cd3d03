import { animate, motion, useMotionValue, useReducedMotion, useTransform } from 'motion/react';
import { useEffect } from 'react';
import logoMark from '../../assets/brand/logo_mark.png';
import { Brand } from '../theme/brand';

/** Elastic ease-out with a period of 0.4: overshoots past 1 a few times before settling. */
function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  const shift = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The round Talvinora logo: the mark on a cream disc, popping in with a springy entrance the first
 * time it is shown. `size` is the disc's diameter in CSS pixels.
 */
export function AnimatedLogo({ size }: { size: number }) {
  const reduceMotion = useReducedMotion();
  const t = useMotionValue(reduceMotion ? 1 : 0);
  // The curve overshoots to about 1.25; capping the scale keeps the pop from looking like a jump.
  const scale = useTransform(t, (value) => clamp(value, 0, 1.15));
  const opacity = useTransform(t, (value) => clamp(value, 0, 1));

  useEffect(() => {
    if (reduceMotion) {
      t.jump(1);
      return;
    }
    const entrance = animate(t, 1, { duration: 0.9, ease: elasticOut });
    return () => entrance.stop();
  }, [t, reduceMotion]);

  const inner = size * 0.68;
  return (
    <motion.div
      role="img"
      aria-label="Talvinora logo"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: Brand.cream,
        boxShadow: `0 ${Math.max(2, size * 0.06)}px ${Math.max(6, size * 0.22)}px rgba(43, 38, 32, 0.22)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        scale,
        opacity,
      }}
    >
      <img src={logoMark} alt="" draggable={false} width={inner} height={inner} style={{ objectFit: 'contain', display: 'block' }} />
    </motion.div>
  );
}
