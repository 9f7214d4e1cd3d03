/**
 * The photo filters: the colour matrices the edit screen draws live and bakes into the uploaded
 * photo, and the pixel mapping of a quarter-turn rotation.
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

// A Map, so that a name such as "toString" finds nothing.
const kMatricesByName: ReadonlyMap<string, readonly number[]> = new Map(
  kPhotoFilters.flatMap((filter) => (filter.matrix ? [[filter.name, filter.matrix] as const] : [])),
);

/**
 * Bakes the named filter into RGBA pixels, in place, with the very matrix the preview draws, so
 * the uploaded photo looks as the member chose it. A name without a matrix ("Normal", or anything
 * unknown) leaves the pixels unchanged. Channels are clamped to 0–255 and rounded, as the
 * preview's filter does.
 */
export function applyPhotoFilterToPixels(pixels: Uint8ClampedArray, filterName: string): void {
  const matrix = kMatricesByName.get(filterName);
  if (!matrix) return;
  const [rr = 1, rg = 0, rb = 0, ra = 0, ro = 0, gr = 0, gg = 1, gb = 0, ga = 0, go = 0] = matrix;
  const [br = 0, bg = 0, bb = 1, ba = 0, bo = 0, ar = 0, ag = 0, ab = 0, aa = 1, ao = 0] = matrix.slice(10);
  const keepsAlpha = ar === 0 && ag === 0 && ab === 0 && aa === 1 && ao === 0;
  // Twelve million pixels for a phone photo: plain locals only, nothing allocated per pixel.
  const length = pixels.length - (pixels.length % 4);
  if (keepsAlpha && ra === 0 && ga === 0 && ba === 0) {
    // The strip's filters take no colour from alpha and leave it as it is. A term whose factor
    // is zero adds exactly nothing, so without those terms every channel comes out the same to
    // the last bit, and a photo bakes in half the time.
    for (let i = 0; i < length; i += 4) {
      const r = pixels[i] as number;
      const g = pixels[i + 1] as number;
      const b = pixels[i + 2] as number;
      pixels[i] = rr * r + rg * g + rb * b + ro;
      pixels[i + 1] = gr * r + gg * g + gb * b + go;
      pixels[i + 2] = br * r + bg * g + bb * b + bo;
    }
    return;
  }
  for (let i = 0; i < length; i += 4) {
    const r = pixels[i] as number;
    const g = pixels[i + 1] as number;
    const b = pixels[i + 2] as number;
    const a = pixels[i + 3] as number;
    // A Uint8ClampedArray clamps to 0–255 and rounds as it stores.
    pixels[i] = rr * r + rg * g + rb * b + ra * a + ro;
    pixels[i + 1] = gr * r + gg * g + gb * b + ga * a + go;
    pixels[i + 2] = br * r + bg * g + bb * b + ba * a + bo;
    if (!keepsAlpha) pixels[i + 3] = ar * r + ag * g + ab * b + aa * a + ao;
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
