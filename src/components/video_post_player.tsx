import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, ButtonBase, CircularProgress, IconButton, Slider, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useScreenShown } from '../navigation/screen_shown';
import { releaseMediaElement } from '../platform/media_element';
import { observeVisibleFraction } from '../platform/visibility';
import { autoplayState } from '../state/autoplay_state';
import { kMinTouchTarget } from '../theme/touch_target';
import { useMounted } from '../utils/use_mounted';

/** More than this much of a feed video on screen plays it; this much or less pauses it. */
const kPlayFraction = 0.6;

export interface VideoPostPlayerProps {
  /** The full video URL. */
  url: string;
  /** Yes on the detail screen: plays with sound at once. No in lists: muted, and only while mostly on screen. */
  autoplay: boolean;
}

/**
 * Plays one post's video, looping. In a list it starts muted and plays only while more than
 * 60 % of it is on screen, by itself when the member's autoplay setting allows and otherwise
 * once tapped; on the detail screen, which the member opened for it, it plays with sound as
 * soon as it can.
 */
export function VideoPostPlayer({ url, autoplay }: VideoPostPlayerProps) {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(!autoplay);
  const [tapped, setTapped] = useState(false);
  // The detail screen's controls: whether it plays, where it is and how long it runs.
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  // While a finger drags the slider, the video's own progress must not pull the thumb back.
  const scrubbing = useRef(false);
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // A page pushed over this one, or another home tab, hides it without moving it, which the
  // visibility observer cannot see; a hidden feed video counts as off screen.
  const screenShown = useScreenShown();

  const onLoaded = () => {
    const element = video.current;
    if (!mounted() || !element) return;
    setReady(true);
    readDuration();
    if (!autoplay) return;
    element.play().then(
      () => {
        if (mounted()) setPlaying(true);
      },
      (error: unknown) => {
        // Browsers may refuse sound before the member has interacted with the page; then the
        // video plays muted, and the mute button offers the sound.
        if (!mounted() || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
        element.muted = true;
        setMuted(true);
        element.play().then(
          () => {
            if (mounted()) setPlaying(true);
          },
          () => {},
        );
      },
    );
  };

  // A stream still being written reports no length (Infinity) until it knows one: no slider then.
  const readDuration = () => {
    const length = video.current?.duration;
    if (mounted()) setDuration(length !== undefined && Number.isFinite(length) && length > 0 ? length : undefined);
  };

  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    if (!element.paused) {
      element.pause();
      setPlaying(false);
      return;
    }
    element.play().then(
      () => {
        if (mounted()) setPlaying(true);
      },
      () => {},
    );
  };

  const seek = (seconds: number) => {
    const element = video.current;
    if (!element) return;
    element.currentTime = seconds;
    setPosition(seconds);
  };

  const onFailed = () => {
    if (mounted()) setFailed(true);
  };

  const toggleMute = () => {
    const element = video.current;
    const next = !muted;
    if (element) element.muted = next;
    setMuted(next);
  };

  useEffect(() => {
    const element = video.current;
    const box = frame.current;
    if (autoplay || !ready || !element || !box) return;
    return observeVisibleFraction(box, (fraction) => {
      const shown = screenShown ? fraction : 0;
      if (shown > kPlayFraction) {
        if (element.paused && (tapped || autoplayState.feedMayAutoplay())) element.play().catch(() => {});
      } else if (!element.paused) {
        element.pause();
      }
    });
  }, [autoplay, ready, screenShown, tapped]);

  // The element is released with the player: without dropping its source the browser may go on
  // downloading the video after it left the screen. (A new URL means a new player: callers key it.)
  useEffect(() => {
    const element = video.current;
    // A video the browser already holds (the feed loaded it) reports its metadata or its failure
    // before this effect runs, while its events are still ignored; read where it stands instead.
    if (element?.error) onFailed();
    else if (element && element.readyState >= HTMLMediaElement.HAVE_METADATA) onLoaded();
    return () => {
      if (element) releaseMediaElement(element);
    };
    // Once, for the element this player mounted; later changes come through its events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showsVideo = ready && !failed;
  const waitsForTap = showsVideo && !autoplay && !tapped && !autoplayState.feedMayAutoplay();
  return (
    <Box ref={frame} sx={{ position: 'relative', width: '100%' }}>
      {/* The picture and what floats over it; the detail screen's controls sit below, clear of it. */}
      <Box sx={{ position: 'relative' }}>
        {/* eslint-disable-next-line jsx-a11y/media-has-caption -- members upload videos without caption tracks; there is none to offer */}
        <video
          ref={video}
          src={url}
          playsInline
          loop
          muted={muted}
          preload="metadata"
          onLoadedMetadata={onLoaded}
          onDurationChange={autoplay ? readDuration : undefined}
          onTimeUpdate={
            autoplay
              ? (event) => {
                  if (!scrubbing.current) setPosition(event.currentTarget.currentTime);
                }
              : undefined
          }
          onPlay={autoplay ? () => setPlaying(true) : undefined}
          onPause={autoplay ? () => setPlaying(false) : undefined}
          onError={onFailed}
          // On its own screen the video leaves room for its controls below it, even in landscape.
          style={{ display: showsVideo ? 'block' : 'none', width: '100%', height: 'auto', ...(autoplay ? kDetailVideoStyle : {}) }}
        />
        {failed ? (
          <Box role="img" aria-label="Video unavailable" sx={kPlaceholderSx}>
            <VideocamOffIcon sx={{ fontSize: 40, color: 'text.disabled' }} />
          </Box>
        ) : !ready ? (
          <Box sx={kPlaceholderSx}>
            <CircularProgress size={28} aria-label="Loading video" />
          </Box>
        ) : waitsForTap ? (
          <ButtonBase
            aria-label="Play video"
            onClick={(event) => {
              event.stopPropagation();
              setTapped(true);
              video.current?.play().catch(() => {});
            }}
            sx={kPlayButtonSx}
          >
            <PlayArrowIcon sx={{ fontSize: 36 }} />
          </ButtonBase>
        ) : (
          <ButtonBase
            aria-label="Mute"
            aria-pressed={muted}
            onClick={(event) => {
              // A tap on the button is not a tap on the post.
              event.stopPropagation();
              toggleMute();
            }}
            sx={kRoundButtonSx}
          >
            {muted ? <VolumeOffIcon sx={{ fontSize: 20 }} /> : <VolumeUpIcon sx={{ fontSize: 20 }} />}
          </ButtonBase>
        )}
      </Box>
      {autoplay && showsVideo && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 0.5, pr: 2, bgcolor: '#000000', color: '#FFFFFF' }}>
          <IconButton aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlay} sx={{ color: 'inherit' }}>
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          {duration !== undefined && (
            <>
              <Slider
                aria-label="Seek"
                min={0}
                max={duration}
                step={0.1}
                value={Math.min(position, duration)}
                getAriaValueText={(seconds) => `${clockText(seconds)} of ${clockText(duration)}`}
                onChange={(_event, value) => {
                  scrubbing.current = true;
                  seek(value);
                }}
                onChangeCommitted={() => {
                  scrubbing.current = false;
                }}
                sx={kSeekSliderSx}
              />
              <Typography component="span" aria-hidden sx={{ flex: 'none', fontSize: '0.75rem', fontVariantNumeric: 'tabular-nums' }}>
                {`${clockText(position)} / ${clockText(duration)}`}
              </Typography>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Seconds as a player's clock: "0:07", "1:05:09". */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const [hours, minutes, rest] = [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${minutes}:${pad(rest)}`;
}

// White on the black bar; the thumb's touch area reaches a finger's size around its 14 px disc.
const kSeekSliderSx = {
  flex: 1,
  minWidth: 0,
  color: '#FFFFFF',
  py: '22px',
  '& .MuiSlider-thumb': { width: 14, height: 14, '&::before': { boxShadow: 'none' }, '&::after': { width: 48, height: 48 } },
  '& .MuiSlider-rail': { opacity: 0.4 },
} as const;

const kDetailVideoStyle = { maxHeight: '62vh', objectFit: 'contain' } as const;

/** The big play control in the middle of a video that waits for a tap. */
const kPlayButtonSx = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  width: 64,
  height: 64,
  borderRadius: '50%',
  color: '#FFFFFF',
  bgcolor: 'rgba(0, 0, 0, 0.55)',
  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: 2 },
} as const;

const kPlaceholderSx = {
  height: 200,
  bgcolor: 'action.selected',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// The disc a round control over media shows, inside the finger-sized element it is drawn on.
const kRoundDisc = 36;
const kRoundRim = (kMinTouchTarget - kRoundDisc) / 2;

/**
 * The round control over media: white icon on a black disc at 55 %, at the bottom right. The
 * element is a finger's size; a transparent rim around the disc holds the rest, and the fill,
 * the ripple and the focus ring stay on the disc.
 */
export const kRoundButtonSx = {
  position: 'absolute',
  right: 10 - kRoundRim,
  bottom: 10 - kRoundRim,
  boxSizing: 'border-box',
  width: kMinTouchTarget,
  height: kMinTouchTarget,
  border: `${kRoundRim}px solid transparent`,
  backgroundClip: 'padding-box',
  borderRadius: '50%',
  color: '#FFFFFF',
  bgcolor: 'rgba(0, 0, 0, 0.55)',
  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: 2 - kRoundRim },
} as const;
