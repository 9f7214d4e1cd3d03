/*
 * Announces the outcome of a spin as a card pushed as its own route, which the caller can await.
 * Both cards hand their content to one shared pop-in shell, which keeps a closing flag and two
 * motion values for opacity and scale. The button, Escape and the back action only raise that
 * flag; the effect watching it then plays the exit, and the end of the exit closes the route. The
 * awaited push settles after that, so a caller's next step does not overlap the card.
 */
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import { Box, Button, Modal, Typography, useMediaQuery } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { animate, cubicBezier, motion, useMotionValue } from 'motion/react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useInterceptBack } from '../navigation/intercept_back';
import { useRoute } from '../navigation/route_context';
import { pushRouteDialog } from './route_dialog';

/** Announces a daily spin win; completes once the dialog has closed. */
export async function showAchievementDialog(coinsWon: number): Promise<void> {
  await pushRouteDialog(<AchievementCard coinsWon={coinsWon} />, 'achievementDialog');
}

/** Tells the member today's spin did not win; completes once the dialog has closed. */
export async function showBadLuckDialog(): Promise<void> {
  await pushRouteDialog(<BadLuckCard />, 'badLuckDialog');
}

/** Overshoots past 1 and settles on it, in waves of `period`. */
export function elasticOut(t: number, period = 0.4): number {
  // With the default period the formula crosses 1 at t = 0.1, where the sine is 0, and reaches
  // 1.25 at t = 0.2, where it is 0.25 * 1 + 1.
  if (t <= 0) return 0;
  // The formula alone would end at about 1.001 for the default period, since 2 ** -10 has not
  // quite faded out; this lands the card on exactly its full size.
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
/**
 * The last control value lies above 1, so this curve also passes full size before settling, but in
 * one swell rather than in waves.
 */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeIn = cubicBezier(0.42, 0, 1, 1);

interface PopTransition {
  /**
   * May return more than 1: it drives the scale only, never the opacity.
   */
  openingCurve: (t: number) => number;
  durationMs: number;
}

const kAchievementTransition: PopTransition = { openingCurve: elasticOut, durationMs: 450 };
const kBadLuckTransition: PopTransition = { openingCurve: easeOutBack, durationMs: 350 };

/**
 * A card that pops in over a dimmed page, and shrinks away when its button or the back action
 * closes it. A tap on the dim does nothing: the outcome is read before it goes.
 */
function PopDialog({ transition, labelledBy, describedBy, children }: { transition: PopTransition; labelledBy: string; describedBy: string; children: (close: () => void) => ReactNode }) {
  const route = useRoute();
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  // Both start at 0, so nothing of the card shows before the effect starts the opening. Motion
  // values reach the element's style without a React render per frame.
  const opacity = useMotionValue(0);
  const scale = useMotionValue(0);
  const [_closing, setClosing] = useState(false);
  // `animate` takes seconds, so 450 ms becomes 0.45. With reduced motion the length is 0 and the
  // card goes straight to its end state.
  const seconds = reduceMotion ? 0 : transition.durationMs / 1000;
  // Closes nothing by itself. Calling it again while the card shrinks sets the same value, so the
  // effect does not run twice and the exit is not restarted.
  const _close = () => setClosing(true);

  useEffect(() => {
    const controls = _closing
      ? // Played backwards: t runs from 1 to 0, the card shrinking along the closing curve.
        animate(1, 0, {
          duration: seconds,
          ease: 'linear',
          onUpdate: (t) => {
            opacity.set(t);
            // At t = 0.5 the curve gives about 0.32, so the card has lost two thirds of its size
            // while it is still half opaque.
            scale.set(easeIn(t));
          },
          // The route closes only here. Closing it in `_close` would take the card away before the
          // exit could be seen.
          onComplete: () => route.close(),
        })
      : animate(0, 1, {
          duration: seconds,
          ease: 'linear',
          // Opacity follows plain t and scale follows the curve: with `elasticOut` at t = 0.2 the
          // card is 20% opaque and already at 1.25 times its size.
          onUpdate: (t) => {
            opacity.set(Math.min(1, Math.max(0, t)));
            scale.set(transition.openingCurve(t));
          },
        });
    // Stops the opening before the exit starts, so that two animations never write the same motion
    // values, and stops whichever is running on unmount.
    return () => controls.stop();
    // The route's identity is fixed for the dialog's life; its facts changing restarts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_closing]);

  // The back action closes the card as its button does, with the same transition.
  useInterceptBack(_close);

  // The modal stays `open` throughout, exit included; what removes it is the route closing.
  return (
    <Modal
      open
      onClose={(_event, reason) => {
        // MUI also calls this for a tap on the backdrop, with another reason, so the check is what
        // keeps such a tap from closing the card.
        if (reason === 'escapeKeyDown') _close();
      }}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <motion.div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        style={{ opacity, scale, width: '100%', maxWidth: 420, padding: '0 36px', boxSizing: 'border-box', outline: 'none' }}
      >
        {children(_close)}
      </motion.div>
    </Modal>
  );
}

/** The card both outcomes share: rounded, centred white text on the outcome's own gradient. */
function outcomeCardSx(background: string, boxShadow: string) {
  // `as const` keeps values such as 'column' as literal types, which `sx` needs; as plain strings
  // they would be refused.
  return {
    borderRadius: '24px',
    p: 3,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    color: '#FFFFFF',
    background,
    boxShadow,
  } as const;
}

function AchievementCard({ coinsWon }: { coinsWon: number }) {
  // The ids tie the dialog element, drawn by `PopDialog`, to text drawn in here. The description
  // points at the coin pill alone, so it reads as the amount won.
  const titleId = useId();
  const textId = useId();
  // The content is a function because the animated close belongs to `PopDialog`; the button
  // receives it as `close`.
  return (
    <PopDialog transition={kAchievementTransition} labelledBy={titleId} describedBy={textId}>
      {(close) => (
        <Box sx={outcomeCardSx('linear-gradient(135deg, #FFD54F 0%, #FF8F00 100%)', `0 14px 36px ${alpha('#FF8F00', 0.5)}`)}>
          <Box sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmojiEvents aria-hidden sx={{ fontSize: 48, color: '#FF8F00' }} />
          </Box>
          <Typography id={titleId} component="h2" sx={{ mt: 2, fontSize: '1.25rem', fontWeight: 900 }}>
            Achievement Unlocked!
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', mt: 0.5 }}>Talvinora Contest Winner</Typography>
          <Box id={textId} sx={{ mt: 2, px: 2.5, py: 1, borderRadius: 999, bgcolor: alpha('#FFFFFF', 0.25), display: 'flex', alignItems: 'center', gap: 1 }}>
            <MonetizationOn aria-hidden sx={{ color: '#FFFFFF' }} />
            <Typography component="span" sx={{ fontSize: '1.375rem', fontWeight: 800 }}>{`+${coinsWon} coins`}</Typography>
          </Box>
          <Typography sx={{ mt: 1, fontSize: '0.75rem' }}>Added to your wallet</Typography>
          <Button
            fullWidth
            variant="contained"
            onClick={close}
            sx={{ mt: 2.5, minHeight: 48, borderRadius: 999, bgcolor: 'background.paper', color: '#E65100', fontWeight: 800, '&:hover': { bgcolor: alpha('#FFFFFF', 0.92) } }}
          >
            Awesome!
          </Button>
        </Box>
      )}
    </PopDialog>
  );
}

function BadLuckCard() {
  // Here the description is the whole sentence under the title, as there is no amount to read out.
  const titleId = useId();
  const textId = useId();
  return (
    <PopDialog transition={kBadLuckTransition} labelledBy={titleId} describedBy={textId}>
      {(close) => (
        <Box sx={outcomeCardSx('linear-gradient(135deg, #78909C 0%, #455A64 100%)', `0 14px 36px ${alpha('#000000', 0.45)}`)}>
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: alpha('#FFFFFF', 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SentimentNeutral aria-hidden sx={{ fontSize: 42, color: '#FFFFFF' }} />
          </Box>
          <Typography id={titleId} component="h2" sx={{ mt: 2, fontSize: '1.1875rem', fontWeight: 900 }}>
            Not This Time
          </Typography>
          <Typography id={textId} sx={{ mt: 1, fontSize: '0.8125rem', textAlign: 'center' }}>
            Better luck tomorrow — today&apos;s Talvinora Contest went to someone else.
          </Typography>
          <Button
            fullWidth
            variant="outlined"
            onClick={close}
            sx={{ mt: 2.5, minHeight: 48, borderRadius: 999, color: '#FFFFFF', borderColor: '#FFFFFF', fontWeight: 700, '&:hover': { borderColor: '#FFFFFF', bgcolor: alpha('#FFFFFF', 0.08) } }}
          >
            Got it
          </Button>
        </Box>
      )}
    </PopDialog>
  );
}

