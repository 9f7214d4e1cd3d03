import { Box, Card } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const kLight = '#E0E0E0';
const kLighter = '#F5F5F5';

// The sweep: the gradient is one placeholder wide and starts at v × width as v runs from 0 to 1,
// clamped to the light grey outside it. Drawn as an image three widths wide whose middle third is
// the gradient, slid by background-position, so the compositor animates it with no script.
const kSweep = keyframes({
  from: { backgroundPosition: '50% 0' },
  to: { backgroundPosition: '0% 0' },
});

const kShimmerSx = {
  backgroundColor: kLight,
  backgroundImage: `linear-gradient(90deg, ${kLight} 0%, ${kLight} 33.333%, ${kLighter} 50%, ${kLight} 66.667%, ${kLight} 100%)`,
  backgroundSize: '300% 100%',
  backgroundRepeat: 'no-repeat',
  animation: `${kSweep} 1400ms linear infinite`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none', backgroundImage: 'none' },
} as const;

function Placeholder({ width, height, radius = 6 }: { width: number | string; height: number; radius?: number | string }) {
  return <Box sx={kShimmerSx} style={{ width, height, borderRadius: radius, flex: 'none' }} />;
}

/** A card shaped like a post card, shimmering while the feed loads. */
export function PostCardSkeleton() {
  return (
    <Card aria-hidden sx={{ m: '6px 12px', p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Placeholder width={40} height={40} radius="50%" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Placeholder width={100} height={12} />
          <Placeholder width={60} height={10} />
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <Placeholder width="100%" height={260} radius={8} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '16px' }}>
        <Placeholder width={24} height={24} radius="50%" />
        <Placeholder width={24} height={24} radius="50%" />
        <Placeholder width={24} height={24} radius="50%" />
      </Box>
    </Card>
  );
}
