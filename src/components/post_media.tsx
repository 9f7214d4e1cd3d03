import LocationOnIcon from '@mui/icons-material/LocationOn';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { ImageSize } from '../models/image_size';
import type { Post } from '../models/post';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { observeWidth } from '../platform/visibility';
import { Brand } from '../theme/brand';
import { lineTargetSx } from '../theme/compact_target';
import { kMinTouchTarget } from '../theme/touch_target';
import { fittedFontSize, graphemeCount } from '../utils/text_fit';
import { useMounted } from '../utils/use_mounted';
import { MemberText } from './member_text';
import { SizedImage } from './sized_image';
import { kRoundButtonSx, VideoPostPlayer } from './video_post_player';

export interface PostMediaProps {
  post: Post;
  /** Yes on the detail screen for video posts; no in lists. */
  autoplay: boolean;
}

/** A post's content, drawn by its type; nothing at all for a type it does not know. */
export function PostMedia({ post, autoplay }: PostMediaProps) {
  switch (post.type) {
    case 'image': {
      const imageUrl = post.fullMediaUrl;
      if (imageUrl === undefined) return null;
      const alt = photoDescription(post.altText, post.username);
      const audioUrl = post.fullAudioUrl;
      if (audioUrl !== undefined) return <ImageWithAudio imageUrl={imageUrl} sizes={post.mediaSizes} audioUrl={audioUrl} alt={alt} />;
      return <Photo url={imageUrl} sizes={post.mediaSizes} alt={alt} />;
    }
    case 'video': {
      const url = post.fullMediaUrl;
      if (url === undefined) return null;
      return <VideoPostPlayer key={url} url={url} autoplay={autoplay} />;
    }
    case 'emoticon':
      return <FittedEmoticon text={post.emoticon ?? ''} />;
    case 'location':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px' }}>
          <LocationOnIcon aria-hidden sx={{ color: 'error.main', flex: 'none' }} />
          <MemberText component="span" sx={{ fontWeight: 500, fontSize: '0.875rem', color: 'text.primary', minWidth: 0, overflowWrap: 'anywhere' }}>
            {post.locationName ?? ''}
          </MemberText>
        </Box>
      );
    default:
      return null;
  }
}

const kEmoticonSize = 72;
const kEmoticonAreaHeight = 160;
const kEmoticonInset = 12;
const kEmoticonLineHeight = 1.2;

/**
 * An emoji post's text in 72-point type, centred in its 160-point area; a text too long for
 * that is set smaller, over as many lines as suit it, until the whole of it shows. Both widths,
 * the text's on one line and the area's, come from the size observer after the browser has laid
 * the card out anyway: reading them while the card mounts would force a layout of the whole
 * feed for every emoji card. A new width is then only arithmetic.
 */
function FittedEmoticon({ text }: { text: string }) {
  const area = useRef<HTMLDivElement>(null);
  const oneLine = useRef<HTMLSpanElement>(null);
  const [_naturalWidth, setNaturalWidth] = useState<number | undefined>(undefined);
  const [_boxWidth, setBoxWidth] = useState<number | undefined>(undefined);

  useEffect(() => {
    const areaElement = area.current;
    const lineElement = oneLine.current;
    if (!areaElement || !lineElement) return;
    const stopLine = observeWidth(lineElement, setNaturalWidth);
    const stopArea = observeWidth(areaElement, setBoxWidth);
    return () => {
      stopLine();
      stopArea();
    };
  }, [text]);

  const measured = _naturalWidth !== undefined && _boxWidth !== undefined;
  const fontSize = measured
    ? fittedFontSize({
        naturalWidth: _naturalWidth,
        pieces: graphemeCount(text),
        boxWidth: _boxWidth,
        boxHeight: kEmoticonAreaHeight - 2 * kEmoticonInset,
        maxSize: kEmoticonSize,
        lineHeight: kEmoticonLineHeight,
      })
    : kEmoticonSize;

  return (
    <Box
      ref={area}
      data-testid="emoticon-area"
      sx={{ position: 'relative', height: kEmoticonAreaHeight, p: `${kEmoticonInset}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <span ref={oneLine} aria-hidden style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'pre', fontSize: kEmoticonSize, lineHeight: kEmoticonLineHeight }}>
        {text}
      </span>
      <MemberText
        component="span"
        variant="inherit"
        // Breaks may fall between any two emoji or letters, as the fitting reckons; balanced lines
        // keep the number of lines it reckoned with, and look composed.
        sx={{ display: 'block', maxWidth: '100%', textAlign: 'center', wordBreak: 'break-all', textWrap: 'balance', lineHeight: kEmoticonLineHeight }}
        // Unseen until both widths are in, so a long text never shows cut at full size.
        style={{ fontSize, visibility: measured ? undefined : 'hidden' }}
      >
        {text}
      </MemberText>
    </Box>
  );
}

// The hooks lint takes names with a leading underscore for plain functions, not components.

/**
 * What a photo shows, for those who cannot see it: its author's description, or whose photo it
 * is. Never the caption, which is read out beside the photo already.
 */
function photoDescription(altText: string | undefined, username: string): string {
  const text = altText?.trim() ?? '';
  return text !== '' ? text : `Photo by @${username}`;
}

// Until a photo has loaded its size is unknown; this keeps its place from collapsing to nothing.
const kPhotoPlaceholderHeight = 200;
// A photo is never taller than the screen less what must stay on it with the photo: the title
// bar and the floating navigation, two lines of caption and the actions bar. A phone held
// sideways so shows a square photo by the screen's height, not its width.
const kPhotoMaxHeight = 'calc(100dvh - 240px)';

/**
 * A photo full width at its own aspect ratio, fetched only as it nears the screen, at the stored
 * size that suits the screen when it has sizes, within the screen's height. Those give its shape too, so it needs no
 * placeholder height, and nothing below it moves when it arrives.
 */
function Photo({ url, sizes, alt }: { url: string; sizes: readonly ImageSize[]; alt: string }) {
  const [_loaded, setLoaded] = useState(false);
  const shaped = sizes.length > 0;
  return (
    <SizedImage
      src={url}
      stored={sizes}
      // The width of the screen: the detail screen's, and a card's less its margins, which is
      // near enough that the same size suits both.
      drawnWidth="100vw"
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{
        display: 'block',
        width: '100%',
        height: 'auto',
        maxHeight: kPhotoMaxHeight,
        objectFit: 'contain',
        minHeight: _loaded || shaped ? undefined : `min(${kPhotoPlaceholderHeight}px, ${kPhotoMaxHeight})`,
        backgroundColor: _loaded ? undefined : Brand.sand,
      }}
    />
  );
}

/** A photo with its sound track, which plays (looping) only once the member taps the button. */
function ImageWithAudio({ imageUrl, sizes, audioUrl, alt }: { imageUrl: string; sizes: readonly ImageSize[]; audioUrl: string; alt: string }) {
  const player = useRef<AudioPlayer | null>(null);
  const [_playing, setPlaying] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    const created = createAudioPlayer();
    created.setLooping(true);
    player.current = created;
    return () => {
      created.dispose();
      player.current = null;
    };
  }, []);

  const _toggle = async () => {
    const audio = player.current;
    if (!audio) return;
    if (_playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    try {
      await audio.play(audioUrl);
      // Set rather than flipped: two quick taps both start the sound, and it is playing after both.
      if (mounted()) setPlaying(true);
    } catch {
      // A sound track that cannot play leaves the button as it was.
    }
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <Photo url={imageUrl} sizes={sizes} alt={alt} />
      <ButtonBase
        aria-label={_playing ? 'Pause sound' : 'Play sound'}
        onClick={(event) => {
          // A tap on the button is not a tap on the post.
          event.stopPropagation();
          void _toggle();
        }}
        sx={kRoundButtonSx}
      >
        {_playing ? <PauseIcon sx={{ fontSize: 20 }} /> : <MusicNoteIcon sx={{ fontSize: 20 }} />}
      </ButtonBase>
    </Box>
  );
}


// A caption box of two lines.
const kCaptionSx = {
  fontSize: '0.875rem',
  // In proportion to the text, so a larger device font keeps its lines apart.
  lineHeight: 1.43,
  color: 'text.primary',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

const kClampedStyle = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' } as const;

/**
 * A caption cut to two lines with an ellipsis, and a "more"/"less" link only when the text needs
 * more than two lines at the width it is given.
 */
export function ExpandableCaption({ text }: { text: string }) {
  const [_expanded, setExpanded] = useState(false);
  const [_needsMore, setNeedsMore] = useState(false);
  const body = useRef<HTMLDivElement>(null);

  // Measured once laid out and again whenever the width changes. Only the clamped box can tell
  // whether the text runs past two lines, so an open caption keeps its "less" until it closes.
  useEffect(() => {
    const element = body.current;
    if (!element || _expanded) return;
    return observeWidth(element, () => {
      setNeedsMore(element.scrollHeight > element.clientHeight + 1);
    });
  }, [text, _expanded]);

  // The direction is the caption's own, read from its first letter; "more" sits at the side the
  // caption starts from, so a right-to-left caption has it at the right.
  return (
    <MemberText component="div" variant="inherit">
      <Box ref={body} sx={kCaptionSx} style={_expanded ? undefined : kClampedStyle}>
        {text}
      </Box>
      {_needsMore && (
        <ButtonBase
          aria-expanded={_expanded}
          onClick={(event) => {
            event.stopPropagation();
            setExpanded(!_expanded);
          }}
          sx={kMoreSx}
        >
          {_expanded ? 'less' : 'more'}
        </ButtonBase>
      )}
    </MemberText>
  );
}

// The link keeps its small look and its place; the element is a finger's size all the same,
// reaching over the caption above and stopping short of the actions bar's pills below by two
// points (the line the link sits on rounds its place by a point or so). Its line is 15 points at
// the default text size and grows with the device's.
const kMoreLine = 15;
const kMoreSx = {
  ...lineTargetSx(kMoreLine, { gapAbove: 2, gapBelow: (kMinTouchTarget - kMoreLine) / 2 + 2 }),
  // At the side the caption starts from, as the word alone would be.
  justifyContent: 'flex-start',
  fontSize: '0.8125rem',
  fontWeight: 600,
  lineHeight: `${kMoreLine / 16}rem`,
  color: 'text.secondary',
  borderRadius: '4px',
  // Around the word, not the finger's box.
  '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 2px ${Brand.primary}` },
} as const;


/**
 * The still tile of a video in a grid: its preview image cropped to fill, with a play mark. With
 * the still's stored sizes, the tile loads the one that suits a third of the screen.
 */
export function PostVideoThumbnail({ thumbnailUrl, sizes = [] }: { thumbnailUrl?: string; sizes?: readonly ImageSize[] }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: thumbnailUrl === undefined ? '#424242' : Brand.sand }}>
      {thumbnailUrl !== undefined && (
        <SizedImage
          src={thumbnailUrl}
          stored={sizes}
          drawnWidth={kGridTileWidth}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayArrowRoundedIcon aria-hidden sx={{ fontSize: 28, color: 'rgba(255, 255, 255, 0.7)' }} />
      </Box>
    </Box>
  );
}

/** A tile of the three-column grids is drawn a third of the screen wide. */
export const kGridTileWidth = '34vw';
