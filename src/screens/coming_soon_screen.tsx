/*
 * Draws a scrolling page from four props, with a header whose look follows the finger. Two motion
 * values feed it: the scroll offset of the page's own box and a touch pull that starts at the top.
 * The bar's opacity, the fading of the icon and title, and the stretch of the gradient are all
 * derived from these, so scrolling and pulling change styles without rendering the component
 * again. The touch handlers work in order: start records where the finger landed, move turns its
 * travel into pull, and end springs the pull back to zero.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { animate, motion, useMotionValue, useScroll, useTransform } from 'motion/react';
import { useRef, type TouchEvent } from 'react';
import { useRoute } from '../navigation/route_context';
import { Brand } from '../theme/brand';
import type { ComingSoonScreenProps } from '../navigation/routes';

/**
 * Also the divisor of the stretch: a pull of 30 enlarges the gradient by 30 / 300, a tenth.
 */
const kHeaderHeight = 300;
/**
 * The sticky bar takes this height and gives it back as a negative bottom margin, so the header
 * starts beneath the bar and not below it.
 */
const kBarHeight = 56;
/** How much of a finger's pull past the top turns into stretch: it should feel heavy. */
const kPullResistance = 0.45;

/**
 * The page of a feature that is announced but not live yet: a tall gradient header with the
 * feature's icon and name that collapses into a plain bar, then what is coming and a promise to
 * announce it. Its only action is going back.
 */
export function ComingSoonScreen({ title, icon: Icon, headline, description }: ComingSoonScreenProps) {
  const route = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  // The page scrolls inside its own box, so the offset must be read from that element; the
  // window's would stay at 0.
  const { scrollY } = useScroll({ container: scroller });
  // Distance the finger has pulled down past the top of the page.
  const pull = useMotionValue(0);
  // Null means no pull is being tracked. A ref is enough, since only the handlers read it and
  // nothing drawn depends on it.
  const pullStart = useRef<number | null>(null);

  // The scroll distance at which just a bar's height of header is left: 300 - 56 = 244.
  const collapsed = kHeaderHeight - kBarHeight;
  // The bar turns solid over the last 48 pixels, from 196 to 244. The content below is gone by 183
  // (244 * 0.75), so the title never shows through a half-painted bar.
  const barOpacity = useTransform(scrollY, [collapsed - 48, collapsed], [0, 1]);
  const headerContentOpacity = useTransform(scrollY, [0, collapsed * 0.75], [1, 0]);
  // Browsers that scroll past the top (a negative offset) and the touch pull both stretch it.
  const zoom = useTransform(() => 1 + Math.max(pull.get(), -scrollY.get(), 0) / kHeaderHeight);

  // A pull counts only if the finger lands while the page is at its top. Landing further down
  // stores null, so that gesture never stretches the header, even if it scrolls up to the top on
  // its way.
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pullStart.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  // A finger 100 pixels below its start gives a pull of 45, which is a scale of 1.15. Moving above
  // the start is held at 0, so the header never shrinks.
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (pullStart.current === null || !touch) return;
    pull.set(Math.max(0, touch.clientY - pullStart.current) * kPullResistance);
  };
  // Serves touchcancel as well, so an interrupted gesture does not leave the header stretched. The
  // start is cleared first: with a second finger still down, its moves are ignored until a new
  // touch starts.
  const onTouchEnd = () => {
    pullStart.current = null;
    if (pull.get() > 0) animate(pull, 0, { type: 'spring', stiffness: 420, damping: 38 });
  };

  return (
    <Box
      ref={scroller}
      data-coming-soon-scroller=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: Brand.paper, overscrollBehaviorY: 'none' }}
    >
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: kBarHeight, mb: `-${kBarHeight}px` }}>
        <motion.div aria-hidden style={{ position: 'absolute', inset: 0, backgroundColor: Brand.primary, opacity: barOpacity }} />
        <IconButton aria-label="Back" onClick={() => route.close()} sx={{ position: 'relative', color: '#FFFFFF', m: '4px' }}>
          <ArrowBack />
        </IconButton>
      </Box>

      <Box component="header" sx={{ position: 'relative', height: kHeaderHeight, overflow: 'hidden' }}>
        <motion.div style={{ position: 'absolute', inset: 0, background: Brand.gradient, scale: zoom, originY: 0 }}>
          <Icon aria-hidden sx={{ position: 'absolute', top: -56, right: -64, fontSize: 260, color: alpha('#FFFFFF', 0.08) }} />
        </motion.div>
        <motion.div
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 18,
            paddingTop: kBarHeight / 2,
            paddingLeft: 24,
            paddingRight: 24,
            opacity: headerContentOpacity,
          }}
        >
          <Box
            sx={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              bgcolor: alpha('#FFFFFF', 0.18),
              border: `1px solid ${alpha('#FFFFFF', 0.28)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 44, color: '#FFFFFF' }} />
          </Box>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: '1.875rem', fontWeight: 800, lineHeight: 1.15, textAlign: 'center' }}>
            {title}
          </Typography>
        </motion.div>
      </Box>

      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          pt: 4,
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            py: '6px',
            borderRadius: 999,
            // An outline rather than a tint: primary text on a primary tint falls below 4.5:1.
            border: `1px solid ${alpha(Brand.primary, 0.35)}`,
            color: 'tone.primaryText',
          }}
        >
          <AutoAwesome aria-hidden sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: '0.75rem', fontWeight: 800, letterSpacing: '0.16em' }}>
            COMING SOON
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 600, color: 'text.primary', lineHeight: 1.3 }}>
          {headline}
        </Typography>
        <Typography sx={{ fontSize: '0.9375rem', lineHeight: 1.55, color: 'text.secondary', maxWidth: 420 }}>{description}</Typography>
        <Card sx={{ m: 0, mt: 2, width: '100%', maxWidth: 460, display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'left' }}>
          <NotificationsActiveOutlined aria-hidden sx={{ color: 'tone.tealText', flex: 'none' }} />
          <Typography sx={{ fontSize: '0.9062rem', color: 'text.primary', fontWeight: 500 }}>
            {"We'll announce it in-app the moment this goes live."}
          </Typography>
        </Card>
      </Box>
    </Box>
  );
}
