import CropFree from '@mui/icons-material/CropFree';
import CropLandscape from '@mui/icons-material/CropLandscape';
import CropPortrait from '@mui/icons-material/CropPortrait';
import CropSquare from '@mui/icons-material/CropSquare';
import { Box, Button, ButtonBase, Typography, type SvgIcon } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import Cropper, { type Area, type MediaSize, type Point, type Size } from 'react-easy-crop';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useRoute } from '../../navigation/route_context';
import { cropImage, useImageBytesUrl } from '../../platform/image_codec';
import { kPrimaryOnDark } from '../../theme/on_dark';
import { debugLog } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import type { CropImageScreenProps } from '../../navigation/routes';

interface AspectChoice {
  label: string;
  /** Width over height; undefined frees the frame. */
  ratio: number | undefined;
  icon: typeof SvgIcon;
}

const kAspectChoices: readonly AspectChoice[] = [
  { label: 'Original', ratio: undefined, icon: CropFree },
  { label: 'Square', ratio: 1.0, icon: CropSquare },
  { label: 'Portrait', ratio: 0.8, icon: CropPortrait },
  { label: 'Landscape', ratio: 1.91, icon: CropLandscape },
];

/** What the crop view last reported: the region under the frame, in the image's own pixels. */
interface CropController {
  area: Area | undefined;
}

/**
 * An image in a crop view with four frame ratios. Closes with the cropped image's bytes, or
 * with nothing when the member goes back.
 */
export function CropImageScreen({ imageBytes, initialAspectRatio }: CropImageScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  const _controller = useRef<CropController>({ area: undefined });
  const [_aspectRatio, setAspectRatio] = useState<number | undefined>(initialAspectRatio);
  const [_cropping, setCropping] = useState(false);
  const imageUrl = useImageBytesUrl(imageBytes);

  const _chooseRatio = (ratio: number | undefined) => {
    setAspectRatio(ratio);
  };

  const _done = async () => {
    setCropping(true);
    try {
      const area = _controller.current.area;
      if (!area) throw new Error('the photo is not on screen yet');
      // A copy goes to the worker: these bytes stay ours for another try.
      const cropped = await cropImage(imageBytes.slice(), area);
      if (!isMounted()) return;
      route.close(cropped);
    } catch (error) {
      if (!isMounted()) return;
      setCropping(false);
      debugLog(`[CROP] failed: ${error instanceof Error ? error.message : String(error)}`);
      showSnackBar('Could not crop image');
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <ScreenAppBar
        title="Crop Photo"
        tone="dark"
        actions={
          <Button
            onClick={() => void _done()}
            disabled={_cropping}
            sx={{ color: '#fff', fontWeight: 700, fontSize: '1rem', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}
          >
            Done
          </Button>
        }
      />

      <CropView
        imageUrl={imageUrl}
        aspectRatio={_aspectRatio}
        onAreaChange={(area) => {
          _controller.current.area = area;
        }}
      />

      <Box
        role="group"
        aria-label="Crop ratio"
        sx={{ display: 'flex', justifyContent: 'space-evenly', bgcolor: '#000', py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
      >
        {kAspectChoices.map(({ label, ratio, icon: Icon }) => {
          const selected = ratio === _aspectRatio;
          // On the black bar the brand's orange itself reads too faint as text.
          const color = selected ? kPrimaryOnDark : 'rgba(255,255,255,0.7)';
          return (
            <ButtonBase
              key={label}
              aria-pressed={selected}
              onClick={() => _chooseRatio(ratio)}
              sx={{ flexDirection: 'column', gap: 0.5, px: 1.5, py: 0.75, borderRadius: 2, color }}
            >
              <Icon aria-hidden />
              <Typography component="span" sx={{ fontSize: '0.75rem', color: 'inherit', fontWeight: selected ? 700 : 500 }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

const kMinFreeFrame = 48;

/**
 * The interactive crop view: drag to move the photo, pinch or scroll to zoom. A fixed ratio
 * sizes the frame itself; a free frame is sized by dragging its corners (the view keeps it
 * centred, so a corner moves both of its edges).
 */
function CropView({
  imageUrl,
  aspectRatio,
  onAreaChange,
}: {
  imageUrl: string;
  aspectRatio: number | undefined;
  onAreaChange: (area: Area) => void;
}) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [mediaSize, setMediaSize] = useState<Size | undefined>(undefined);
  const [freeSize, setFreeSize] = useState<Size | undefined>(undefined);
  const [ratioShown, setRatioShown] = useState(aspectRatio);
  const frameBox = useRef<HTMLDivElement>(null);

  // Each switch to the free frame starts it around the whole photo again.
  if (ratioShown !== aspectRatio) {
    setRatioShown(aspectRatio);
    setFreeSize(undefined);
  }

  const free = aspectRatio === undefined;
  const freeFrame = free ? (freeSize ?? mediaSize) : undefined;

  const onMediaSize = (size: MediaSize) => {
    setMediaSize((shown) => (shown?.width === size.width && shown.height === size.height ? shown : { width: size.width, height: size.height }));
  };

  return (
    <Box ref={frameBox} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000' }}>
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        aspect={aspectRatio ?? (freeFrame ? freeFrame.width / freeFrame.height : 1)}
        cropSize={freeFrame}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={(_area, areaPixels) => onAreaChange(areaPixels)}
        setMediaSize={onMediaSize}
        showGrid={false}
        style={{
          containerStyle: { backgroundColor: '#000' },
          cropAreaStyle: { boxShadow: '0 0 0 9999em rgba(0, 0, 0, 0.6)', border: '1px solid rgba(255, 255, 255, 0.8)' },
        }}
        mediaProps={{ alt: 'Photo to crop' }}
      />
      {freeFrame && mediaSize && (
        <FreeFrameHandles frame={freeFrame} limit={{ width: mediaSize.width * zoom, height: mediaSize.height * zoom }} box={frameBox} onResize={setFreeSize} />
      )}
    </Box>
  );
}


const kCorners = [
  { key: 'top-left', dx: -1, dy: -1 },
  { key: 'top-right', dx: 1, dy: -1 },
  { key: 'bottom-left', dx: -1, dy: 1 },
  { key: 'bottom-right', dx: 1, dy: 1 },
] as const;

const kGripSize = 44;
// A grip reaches only this far past its corner: a frame as wide as the screen keeps its grips on it.
const kGripOverhang = 8;
const kGripMark = 18;

/** Corner grips of the free frame. */
function FreeFrameHandles({
  frame,
  limit,
  box,
  onResize,
}: {
  frame: Size;
  /** The photo's size on screen at the current zoom: the frame never leaves it. */
  limit: Size;
  box: RefObject<HTMLDivElement | null>;
  onResize: (size: Size) => void;
}) {
  // Where the finger took hold, relative to the corner, so the corner does not jump to it.
  const grab = useRef({ x: 0, y: 0 });

  const resizeTo = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const halfWidth = Math.abs(event.clientX + grab.current.x - (rect.left + rect.width / 2));
    const halfHeight = Math.abs(event.clientY + grab.current.y - (rect.top + rect.height / 2));
    const clamp = (value: number, max: number) => Math.max(Math.min(kMinFreeFrame, max), Math.min(value, max));
    onResize({
      width: clamp(halfWidth * 2, Math.min(rect.width, limit.width)),
      height: clamp(halfHeight * 2, Math.min(rect.height, limit.height)),
    });
  };

  return (
    <>
      {kCorners.map(({ key, dx, dy }) => {
        const cornerX = (dx * frame.width) / 2;
        const cornerY = (dy * frame.height) / 2;
        return (
          <Box
            key={key}
            aria-hidden
            data-corner={key}
            onPointerDown={(event: ReactPointerEvent<HTMLDivElement>) => {
              event.stopPropagation();
              const rect = box.current?.getBoundingClientRect();
              if (!rect) return;
              grab.current = {
                x: rect.left + rect.width / 2 + cornerX - event.clientX,
                y: rect.top + rect.height / 2 + cornerY - event.clientY,
              };
              event.currentTarget.setPointerCapture(event.pointerId);
            }}
            onPointerMove={resizeTo}
            onPointerUp={(event: ReactPointerEvent<HTMLDivElement>) => event.currentTarget.releasePointerCapture(event.pointerId)}
            sx={{
              position: 'absolute',
              // The grip lies inside the frame's corner, reaching a little past it.
              left: `calc(50% + ${cornerX - (dx > 0 ? kGripSize - kGripOverhang : kGripOverhang)}px)`,
              top: `calc(50% + ${cornerY - (dy > 0 ? kGripSize - kGripOverhang : kGripOverhang)}px)`,
              width: kGripSize,
              height: kGripSize,
              touchAction: 'none',
              cursor: dx === dy ? 'nwse-resize' : 'nesw-resize',
              zIndex: 2,
              '&::after': {
                content: '""',
                position: 'absolute',
                width: kGripMark,
                height: kGripMark,
                left: dx > 0 ? kGripSize - kGripOverhang - kGripMark : kGripOverhang,
                top: dy > 0 ? kGripSize - kGripOverhang - kGripMark : kGripOverhang,
                borderColor: '#fff',
                borderStyle: 'solid',
                borderWidth: 0,
                [dx < 0 ? 'borderLeftWidth' : 'borderRightWidth']: 3,
                [dy < 0 ? 'borderTopWidth' : 'borderBottomWidth']: 3,
              },
            }}
          />
        );
      })}
    </>
  );
}

