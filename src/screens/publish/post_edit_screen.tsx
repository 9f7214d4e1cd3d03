import Crop from '@mui/icons-material/Crop';
import RotateRight from '@mui/icons-material/RotateRight';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { scrollEdgeFadeStyle, useScrollEdges } from '../../hooks/use_scroll_edges';
import { openRoute } from '../../navigation/routes';
import { useRoute } from '../../navigation/route_context';
import { bakeFilter, rotateQuarterTurns, useImageBytesUrl } from '../../platform/image_codec';
import { Brand } from '../../theme/brand';
import { kPhotoFilters, svgColorMatrixValues } from '../../utils/photo_filters';
import { useMounted } from '../../utils/use_mounted';
import { useAction } from '../../hooks/use_action';
import { PostDraft, useDraftField } from './post_draft';
import type { PostEditScreenProps } from '../../navigation/routes';
import { HoverTooltip } from '../../components/hover_tooltip';

const kThumbnailSize = 56;

/**
 * Re-crop, rotate and choose a colour filter for a picked photo. The filter is only drawn until
 * "Next", which bakes it into the pixels on the image worker and goes on to the details step.
 */
export function PostEditScreen({ imageBytes, businessPageId, draft: flowDraft }: PostEditScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  const [draft] = useState(() => flowDraft ?? new PostDraft());
  const [_edited, setEdited] = useDraftField(draft, 'photo');
  const _bytes = _edited ?? imageBytes;
  const [_filterIndex, setFilterIndex] = useDraftField(draft, 'filterIndex');
  // Neither failure has anything to tell the member: the photo stays as it was for another try.
  const rotation = useAction({ logTag: '[EDIT]' });
  const saving = useAction({ logTag: '[EDIT]' });
  const _rotating = rotation.busy;
  const _saving = saving.busy;
  const photoUrl = useImageBytesUrl(_bytes);
  const strip = useRef<HTMLDivElement>(null);
  const [_stripEdges, _updateStripEdges] = useScrollEdges(strip);
  // SVG ids end up inside url(#…); keep only characters that need no escaping there.
  const filterIdPrefix = `photo-filter-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const filterStyle = (index: number) => (kPhotoFilters[index]?.matrix ? `url(#${filterIdPrefix}-${index})` : undefined);

  // Rotation, crop and "Next" run one after the other, each on the photo the step before it
  // left: a crop asked for during a rotation opens on the turned photo, so neither result can
  // replace the other's.
  const latestBytes = useRef(_bytes);
  const steps = useRef<Promise<void>>(Promise.resolve());
  const cropAsked = useRef(false);

  const _inTurn = (step: () => Promise<void>): Promise<void> => {
    const run = steps.current.then(step);
    steps.current = run.catch(() => {});
    return run;
  };

  const _setPhoto = (bytes: Uint8Array<ArrayBuffer>) => {
    latestBytes.current = bytes;
    setEdited(bytes);
  };

  const _rotate = () =>
    rotation.run(() =>
      _inTurn(async () => {
        // The worker takes a copy: if the turn fails, the photo on screen is untouched.
        const rotated = await rotateQuarterTurns(latestBytes.current.slice(), 1);
        if (isMounted()) _setPhoto(rotated);
      }),
    );

  const _recrop = async () => {
    // A second tap while the first waits for a rotation would open a second crop after it.
    if (cropAsked.current) return;
    cropAsked.current = true;
    try {
      await _inTurn(async () => {
        if (!isMounted()) return;
        const cropped = await openRoute('cropImage', { imageBytes: latestBytes.current, initialAspectRatio: 1.0 }, route.navigator);
        if (cropped && isMounted()) _setPhoto(cropped);
      });
    } finally {
      cropAsked.current = false;
    }
  };

  // Each "Next" bakes afresh from the unfiltered photo, so coming back and choosing another
  // filter works.
  const _next = () => {
    const filter = kPhotoFilters[_filterIndex];
    return saving.run(() =>
      _inTurn(async () => {
        const photo = latestBytes.current;
        const output = filter?.matrix ? await bakeFilter(photo.slice(), filter.name) : photo;
        if (!isMounted()) return;
        void openRoute('postDetails', { imageBytes: output, businessPageId, draft }, route.navigator);
      }),
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <FilterDefinitions idPrefix={filterIdPrefix} />
      <ScreenAppBar
        title="Edit"
        tone="dark"
        actions={
          <Button
            onClick={() => void _next()}
            disabled={_saving}
            aria-label="Next"
            sx={{ color: '#fff', fontWeight: 700, fontSize: '1rem', minWidth: 64, '&.Mui-disabled': { color: '#fff' } }}
          >
            {_saving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Preparing photo" /> : 'Next'}
          </Button>
        }
      />

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
        {_rotating ? (
          <CircularProgress sx={{ color: '#fff' }} aria-label="Rotating photo" />
        ) : (
          <Box
            component="img"
            src={photoUrl}
            alt="Photo preview"
            style={{ filter: filterStyle(_filterIndex) }}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, py: 1, bgcolor: '#000' }}>
        <HoverTooltip title="Crop">
          <IconButton aria-label="Crop" onClick={() => void _recrop()} sx={{ color: '#fff' }}>
            <Crop />
          </IconButton>
        </HoverTooltip>
        <HoverTooltip title="Rotate">
          {/* A disabled button fires no events, so the tooltip listens on its wrapper. */}
          <span>
            <IconButton aria-label="Rotate" onClick={() => void _rotate()} disabled={_rotating} sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}>
              <RotateRight />
            </IconButton>
          </span>
        </HoverTooltip>
      </Box>

      <Box
        ref={strip}
        role="group"
        aria-label="Filters"
        onScroll={_updateStripEdges}
        style={scrollEdgeFadeStyle(_stripEdges, kStripFade)}
        sx={{
          height: 96,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          // Centred under the photo when all six fit (a phone on its side), from the start when they scroll.
          justifyContent: 'safe center',
          gap: 1.5,
          px: 1.5,
          overflowX: 'auto',
          bgcolor: '#000',
          mb: 'env(safe-area-inset-bottom)',
          scrollbarWidth: 'none',
        }}
      >
        {kPhotoFilters.map((filter, index) => {
          const selected = index === _filterIndex;
          return (
            <ButtonBase
              key={filter.name}
              aria-pressed={selected}
              onClick={() => setFilterIndex(index)}
              sx={{ flexShrink: 0, flexDirection: 'column', gap: 0.75, borderRadius: 2, px: 0.5 }}
            >
              <Box
                sx={{
                  width: kThumbnailSize,
                  height: kThumbnailSize,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  border: selected ? `3px solid ${Brand.primary}` : '1px solid rgba(255,255,255,0.24)',
                }}
              >
                <Box
                  component="img"
                  src={photoUrl}
                  alt=""
                  style={{ filter: filterStyle(index) }}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              </Box>
              <Typography component="span" sx={{ fontSize: '0.75rem', color: selected ? '#fff' : 'rgba(255,255,255,0.54)' }}>
                {filter.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

// About a thumbnail wide, so the one cut by the edge fades out whichever way the strip lies.
const kStripFade = 56;

/**
 * The filters' colour matrices as SVG filters, for the preview and thumbnails to reference. The
 * matrices are written for sRGB values, so the filters work in sRGB rather than SVG's linear default.
 */
function FilterDefinitions({ idPrefix }: { idPrefix: string }) {
  return (
    <svg aria-hidden width="0" height="0" style={{ position: 'absolute' }}>
      <defs>
        {kPhotoFilters.map((filter, index) =>
          filter.matrix ? (
            <filter key={filter.name} id={`${idPrefix}-${index}`} colorInterpolationFilters="sRGB">
              <feColorMatrix type="matrix" values={svgColorMatrixValues(filter.matrix)} />
            </filter>
          ) : null,
        )}
      </defs>
    </svg>
  );
}
