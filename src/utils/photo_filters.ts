/**
 * The photo filters: the colour matrices the edit screen draws live, the per-pixel colour
 * adjustments baked into the uploaded photo, and the pixel mapping of a quarter-turn rotation.
 * Everything here is plain arithmetic on RGBA pixels, so the image codec's worker runs it and
 * tests check it directly.
 */

export interface PhotoFilter {
  readonly name: string;
  /**
   * 4×5 row-major colour matrix (rows: output red, green, blue, alpha; columns: input red,
   * green, blue, alpha, then an offset on the 0–255 scale). Absent: the filter changes nothing.
   */
  readonly matrix?: readonly number[];
}

const kIdentityAlphaRow = [0, 0, 0, 1, 0] as const;

/** The filter strip, in order; the edit screen stores an index into this list. */
export const kPhotoFilters: readonly PhotoFilter[] = Object.freeze([
  { name: 'Normal' },
  { name: 'Mono', matrix: [0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, ...kIdentityAlphaRow] },
  { name: 'Warm', matrix: [1.15, 0, 0, 0, 15, 0, 1.05, 0, 0, 5, 0, 0, 0.85, 0, -10, ...kIdentityAlphaRow] },
  { name: 'Cool', matrix: [0.9, 0, 0, 0, -10, 0, 1.0, 0, 0, 0, 0, 0, 1.2, 0, 15, ...kIdentityAlphaRow] },
  { name: 'Vivid', matrix: [1.3, -0.1, -0.1, 0, 0, -0.1, 1.3, -0.1, 0, 0, -0.1, -0.1, 1.3, 0, 0, ...kIdentityAlphaRow] },
  { name: 'Fade', matrix: [0.9, 0.05, 0.05, 0, 25, 0.05, 0.9, 0.05, 0, 25, 0.05, 0.05, 0.9, 0, 25, ...kIdentityAlphaRow] },
].map(({ name, matrix }) => Object.freeze(matrix ? { name, matrix: Object.freeze(matrix) } : { name })));

/**
 * The matrix as the `values` of an SVG `<feColorMatrix type="matrix">`, which works on channels
 * of 0–1: the offsets move from the 0–255 scale to that one, the factors stay as they are.
 */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
}

interface BakeAdjustment {
  saturation: number;
  /** Degrees added to the hue. */
  hue?: number;
  brightness?: number;
  contrast?: number;
}

// The bake does not replay the preview matrix: each filter has its own adjustment, chosen by
// its exact name. A Map, so that a name such as "toString" finds nothing.
const kBakeAdjustments: ReadonlyMap<string, BakeAdjustment> = new Map([
  ['Mono', { saturation: 0 }],
  ['Warm', { saturation: 1.15, hue: 15, brightness: 1.05 }],
  ['Cool', { saturation: 1.05, hue: -15 }],
  ['Vivid', { saturation: 1.4, contrast: 1.15 }],
  ['Fade', { saturation: 0.9, contrast: 0.85, brightness: 1.1 }],
]);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Bakes the named filter's colour adjustment into RGBA pixels, in place; alpha is left as it
 * is. A name without an adjustment ("Normal", or anything unknown) leaves the pixels unchanged.
 * Per pixel, on channels of 0–1: brightness, then HSV with the hue shifted and the saturation
 * scaled, back to RGB, then contrast, then clamping.
 */
export function applyPhotoFilterToPixels(pixels: Uint8ClampedArray, filterName: string): void {
  const adjustment = kBakeAdjustments.get(filterName);
  if (!adjustment) return;
  const brightness = clamp(adjustment.brightness ?? 1, 0, 1000);
  const contrast = clamp(adjustment.contrast ?? 1, 0, 2);
  const steps: BakeSteps = {
    // Brightness folds into the step from 0–255 to 0–1, and contrast into the step back.
    scale: brightness / 255,
    saturation: adjustment.saturation,
    hueShift: adjustment.hue ?? 0,
    outScale: contrast * 255,
    outOffset: 0.5 * (1 - contrast) * 255,
  };
  if (steps.hueShift === 0) bakeKeepingHue(pixels, steps);
  else bakeShiftingHue(pixels, steps);
}

interface BakeSteps {
  scale: number;
  saturation: number;
  hueShift: number;
  /** Contrast and the return to 0–255: channel × outScale + outOffset. */
  outScale: number;
  outOffset: number;
}

// Twelve million pixels for a phone photo: plain locals only, nothing allocated per pixel.

/**
 * With the hue kept, scaling the HSV saturation by k moves each channel towards the largest
 * one, c' = v + k (c − v): the same result as the round trip through HSV, at a third of the cost.
 */
function bakeKeepingHue(pixels: Uint8ClampedArray, { scale, saturation, outScale, outOffset }: BakeSteps): void {
  const length = pixels.length - (pixels.length % 4);
  for (let i = 0; i < length; i += 4) {
    const r = (pixels[i] as number) * scale;
    const g = (pixels[i + 1] as number) * scale;
    const b = (pixels[i + 2] as number) * scale;
    const v = r > g ? (r > b ? r : b) : g > b ? g : b;
    // A Uint8ClampedArray clamps to 0–255 and rounds as it stores.
    pixels[i] = outOffset + (v + saturation * (r - v)) * outScale;
    pixels[i + 1] = outOffset + (v + saturation * (g - v)) * outScale;
    pixels[i + 2] = outOffset + (v + saturation * (b - v)) * outScale;
  }
}

function bakeShiftingHue(pixels: Uint8ClampedArray, { scale, saturation, hueShift, outScale, outOffset }: BakeSteps): void {
  const length = pixels.length - (pixels.length % 4);
  for (let i = 0; i < length; i += 4) {
    const r = (pixels[i] as number) * scale;
    const g = (pixels[i + 1] as number) * scale;
    const b = (pixels[i + 2] as number) * scale;

    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    const delta = max - min;
    let hue = 0;
    let sat = 0;
    // Black and greys keep hue 0 and saturation 0.
    if (max > 0 && delta > 0) {
      sat = delta / max;
      if (max === r) hue = (60 * (g - b)) / delta;
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    // The hue from red can come out just below 0; one wrap covers that and the shift together.
    // Both checks run: a hue a hair below 0 plus 360 rounds to 360 itself.
    hue += hueShift;
    if (hue < 0) hue += 360;
    if (hue >= 360) hue -= 360;
    sat *= saturation;

    const v = max;
    let outR = v;
    let outG = v;
    let outB = v;
    if (sat !== 0) {
      const sector = hue / 60;
      const index = Math.floor(sector);
      const f = sector - index;
      const p = v * (1 - sat);
      const q = v * (1 - sat * f);
      const t = v * (1 - sat * (1 - f));
      switch (index) {
        case 0:
          outG = t;
          outB = p;
          break;
        case 1:
          outR = q;
          outB = p;
          break;
        case 2:
          outR = p;
          outB = t;
          break;
        case 3:
          outR = p;
          outG = q;
          break;
        case 4:
          outR = t;
          outG = p;
          break;
        default:
          outG = p;
          outB = q;
          break;
      }
    }

    pixels[i] = outOffset + outR * outScale;
    pixels[i + 1] = outOffset + outG * outScale;
    pixels[i + 2] = outOffset + outB * outScale;
  }
}

export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  /** Row-major RGBA, four bytes a pixel. */
  readonly data: Uint8ClampedArray;
}

/**
 * Rotates by quarter turns clockwise (negative: anticlockwise). One turn makes the image as
 * wide as it was high: output pixel (x, y) is input pixel (y, H − 1 − x), H the input height.
 */
export function rotatePixelsQuarterTurns(image: RgbaPixels, quarterTurns: number): RgbaPixels {
  const turns = ((Math.trunc(quarterTurns) % 4) + 4) % 4;
  const { width, height } = image;
  if (turns === 0) return { width, height, data: image.data.slice() };

  // One 32-bit word per pixel moves all four channels at once; the view needs 4-byte alignment.
  const aligned = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const source = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  const out = new Uint8ClampedArray(width * height * 4);
  const target = new Uint32Array(out.buffer);

  if (turns === 2) {
    const last = width * height - 1;
    for (let i = 0; i <= last; i++) target[i] = source[last - i] as number;
    return { width, height, data: out };
  }

  const outWidth = height;
  const outHeight = width;
  for (let y = 0; y < outHeight; y++) {
    const row = y * outWidth;
    if (turns === 1) {
      // Output (x, y) ← input (y, H − 1 − x).
      for (let x = 0; x < outWidth; x++) target[row + x] = source[(height - 1 - x) * width + y] as number;
    } else {
      // Three turns, one anticlockwise: output (x, y) ← input (W − 1 − y, x).
      const sourceColumn = width - 1 - y;
      for (let x = 0; x < outWidth; x++) target[row + x] = source[x * width + sourceColumn] as number;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}
