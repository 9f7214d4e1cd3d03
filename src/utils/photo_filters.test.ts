/*
 * Checks the baked colour filters, the filter list and the quarter-turn rotation on small RGBA
 * buffers. Hand-worked pixels pin exact results; random pixels are then compared with a slower
 * reference that takes the same steps through HSV. The list is checked for its order and for the
 * scale of the offsets handed to SVG. Rotation runs on labelled images, on random ones, and on
 * bytes that start off a 4-byte boundary.
 */
import fc from 'fast-check';
import { applyPhotoFilterToPixels, kPhotoFilters, rotatePixelsQuarterTurns, svgColorMatrixValues, type RgbaPixels } from './photo_filters';

type Rgb = [number, number, number];

/**
 * The bake writes into the array it is given, so each call gets its own four-byte buffer, and the
 * result comes back as a plain array to compare with literals.
 */
function bakeOne(filterName: string, [r, g, b]: Rgb, alpha = 255): number[] {
  const pixels = new Uint8ClampedArray([r, g, b, alpha]);
  applyPhotoFilterToPixels(pixels, filterName);
  return Array.from(pixels);
}

describe('applyPhotoFilterToPixels', () => {
  // Expected values worked by hand from the adjustment steps (brightness, HSV, contrast, clamp).
  it.each`
    filter     | input              | expected           | why
    ${'Warm'}  | ${[128, 128, 128]} | ${[134, 134, 134]} | ${'grey only brightens: 128 × 1.05'}
    ${'Warm'}  | ${[255, 0, 0]}     | ${[255, 37, 0]}    | ${'red turns 15° towards yellow, saturation past 1 clamps blue at 0'}
    ${'Warm'}  | ${[0, 255, 0]}     | ${[0, 255, 37]}    | ${'green 120° → 135°'}
    ${'Warm'}  | ${[255, 0, 51]}    | ${[255, 0, 0]}     | ${'348° + 15° wraps round to 3°'}
    ${'Cool'}  | ${[0, 0, 255]}     | ${[0, 54, 255]}    | ${'blue 240° → 225°'}
    ${'Cool'}  | ${[255, 0, 0]}     | ${[255, 0, 54]}    | ${'red 0° − 15° wraps round to 345°'}
    ${'Cool'}  | ${[251, 77, 19]}   | ${[251, 7, 7]}     | ${'15° − 15° is 0° even when the hue comes out a hair under 15°'}
    ${'Vivid'} | ${[200, 100, 100]} | ${[211, 50, 50]}   | ${'saturation 0.5 → 0.7, then contrast 1.15'}
    ${'Fade'}  | ${[100, 50, 0]}    | ${[113, 71, 28]}   | ${'brightness, hue kept at 30°, saturation 0.9, contrast 0.85'}
    ${'Fade'}  | ${[0, 0, 0]}       | ${[19, 19, 19]}    | ${'contrast below 1 lifts black to 0.075'}
    ${'Fade'}  | ${[255, 255, 255]} | ${[255, 255, 255]} | ${'white over 1 after brightness clamps back'}
    ${'Mono'}  | ${[10, 200, 30]}   | ${[200, 200, 200]} | ${'saturation 0: grey at the largest channel'}
    ${'Mono'}  | ${[0, 0, 0]}       | ${[0, 0, 0]}       | ${'black stays black'}
  `('$filter $input → $expected ($why)', ({ filter, input, expected }: { filter: string; input: Rgb; expected: Rgb }) => {
    // An alpha of 77 instead of the default 255 would show a bake that resets or scales it. The
    // Vivid row, traced on the 0–255 scale: the 100s move away from the largest channel to 200 −
    // 1.4 × 100 = 60, then contrast gives 200 × 1.15 − 19.125 = 210.875 → 211 and 60 × 1.15 −
    // 19.125 = 49.875 → 50.
    expect(bakeOne(filter, input, 77)).toEqual([...expected, 77]);
  });

  // Names match exactly, so a change of case or a trailing space finds no adjustment. "toString"
  // and "constructor" are inherited by ordinary objects: a lookup in an object literal would
  // return a function for them, where the Map returns undefined.
  it.each(['Normal', 'mono', 'Mono ', 'toString', 'constructor', ''])('leaves the pixels alone for %j', (name) => {
    expect(bakeOne(name, [12, 200, 90], 40)).toEqual([12, 200, 90, 40]);
  });

  it('Mono gives every pixel equal channels at its largest one, and keeps alpha', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 4, maxLength: 64 }).filter((a) => a.length % 4 === 0), (bytes) => {
        // A copy, because the bake works in place and `bytes` must still hold the input for the
        // comparison below.
        const pixels = new Uint8ClampedArray(bytes);
        applyPhotoFilterToPixels(pixels, 'Mono');
        for (let i = 0; i < bytes.length; i += 4) {
          const max = Math.max(bytes[i] as number, bytes[i + 1] as number, bytes[i + 2] as number);
          expect([pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]]).toEqual([max, max, max, bytes[i + 3]]);
        }
      }),
    );
  });

  // The adjustments as the steps read, one pixel at a time, with the other common HSV-to-RGB
  // formulation, to hold the optimised loops to.
  const kAdjustments: Record<string, { saturation: number; hue?: number; brightness?: number; contrast?: number }> = {
    Mono: { saturation: 0 },
    Warm: { saturation: 1.15, hue: 15, brightness: 1.05 },
    Cool: { saturation: 1.05, hue: -15 },
    Vivid: { saturation: 1.4, contrast: 1.15 },
    Fade: { saturation: 0.9, contrast: 0.85, brightness: 1.1 },
  };
  // Works through chroma, x and m where the optimised loop uses p, q and t, so a slip in one
  // formulation is unlikely to be repeated in the other. It takes the full HSV round trip for
  // filters without a hue shift too, which tests the shortcut that `bakeKeepingHue` takes for
  // them.
  function referenceBake([r0, g0, b0]: Rgb, name: string): Rgb {
    const { saturation, hue: shift = 0, brightness = 1, contrast } = kAdjustments[name]!;
    // Channels may pass 1 here and must stay unclamped until the end: Fade takes white to 1.1, and
    // contrast then gives 1.1 × 0.85 + 0.075 = 1.01, clamped to 255. Clamping here would end at
    // 236 instead.
    const [r, g, b] = [r0, g0, b0].map((c) => (c / 255) * Math.min(1000, Math.max(0, brightness))) as Rgb;
    const max = Math.max(r, g, b);
    const delta = max - Math.min(r, g, b);
    let hue = 0;
    let sat = 0;
    if (max > 0 && delta > 0) {
      sat = delta / max;
      // Adding 6 before the remainder brings a hue just below red into range at once: for 255, 0,
      // 51 the ratio is −0.2, which becomes 5.8, or 348°. The optimised loop keeps −12° and wraps
      // after the shift.
      hue = max === r ? 60 * (((g - b) / delta + 6) % 6) : max === g ? 60 * ((b - r) / delta + 2) : 60 * ((r - g) / delta + 4);
    }
    hue += shift;
    // The hue must end at 0 or more and below 360, as the sector table has no seventh row: 0 − 15
    // becomes 345, and 348 + 15 = 363 becomes 3.
    if (hue < 0) hue += 360;
    if (hue >= 360) hue -= 360;
    sat *= saturation;
    const chroma = max * sat;
    const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
    const m = max - chroma;
    const sector = Math.floor(hue / 60);
    // Warm on pure red: max 1.05, hue 15°, saturation 1.15, so chroma is 1.2075, x is 0.301875 and
    // m is −0.1575. Green comes to 0.144375, level 37, and blue falls below 0 and is clamped.
    const rgb = ([[chroma, x, 0], [x, chroma, 0], [0, chroma, x], [0, x, chroma], [x, 0, chroma], [chroma, 0, x]][sector] as Rgb).map((v) => v + m);
    const c = contrast === undefined ? undefined : Math.min(2, Math.max(0, contrast));
    // Contrast scales around the middle value 0.5. `Math.round` takes an exact half up, while a
    // Uint8ClampedArray stores the even neighbour, so 2.5 gives 3 here and 2 there; the comparison
    // therefore allows one level.
    return rgb.map((v) => Math.round(Math.min(1, Math.max(0, c === undefined ? v : 0.5 * (1 - c) + v * c)) * 255)) as Rgb;
  }

  it.each(Object.keys(kAdjustments))('%s bakes any pixel as the steps read', (name) => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(255)), { minLength: 1, maxLength: 32 }), (input) => {
        const pixels = new Uint8ClampedArray(input.flat());
        applyPhotoFilterToPixels(pixels, name);
        input.forEach(([r, g, b, a], i) => {
          const expected = referenceBake([r, g, b], name);
          const got = Array.from(pixels.subarray(i * 4, i * 4 + 4));
          // Many results land on exactly .5 of a level, where either neighbour is right.
          for (let channel = 0; channel < 3; channel++) expect(Math.abs((got[channel] as number) - expected[channel]!)).toBeLessThanOrEqual(1);
          expect(got[3]).toBe(a);
        });
      }),
      { numRuns: 200 },
    );
  });

  // The grey comes last on purpose: it has no saturation and Cool sets no brightness or contrast,
  // so it must return unchanged, and a hue and saturation carried over from the blue pixel would
  // tint it.
  it('bakes every pixel of a buffer, not only the first', () => {
    const pixels = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255, 128, 128, 128, 255]);
    applyPhotoFilterToPixels(pixels, 'Cool');
    expect(Array.from(pixels)).toEqual([255, 0, 54, 255, 0, 54, 255, 255, 128, 128, 128, 255]);
  });
});

describe('kPhotoFilters', () => {
  // The edit screen stores an index into this list, so moving an entry would make a stored index
  // point at a different filter.
  it('lists the strip in order, with no matrix only for Normal', () => {
    expect(kPhotoFilters.map((f) => [f.name, f.matrix?.length])).toEqual([
      ['Normal', undefined],
      ['Mono', 20],
      ['Warm', 20],
      ['Cool', 20],
      ['Vivid', 20],
      ['Fade', 20],
    ]);
  });

  it('hands SVG the offsets on the 0–1 scale and the factors unchanged', () => {
    const warm = kPhotoFilters[2]?.matrix ?? [];
    const values = svgColorMatrixValues(warm).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // Indices 4, 9, 14 and 19 are the last column of the four rows, the offsets; 0, 6, 12 and 18
    // below are the diagonal factors. Exact equality holds because a JavaScript number survives
    // the trip through its string form.
    expect([values[4], values[9], values[14], values[19]]).toEqual([15 / 255, 5 / 255, -10 / 255, 0]);
    expect([values[0], values[6], values[12], values[18]]).toEqual([1.15, 1.05, 0.85, 1]);
  });
});

// A pixel per label, with distinct channels so that a channel mix-up shows.
function labelled(width: number, height: number, labels: number[]): RgbaPixels {
  // Label 1 becomes the bytes 1, 11, 21, 201. Labels must not exceed 55, or 200 + k would be
  // clamped at 255 and alphas would coincide.
  return { width, height, data: new Uint8ClampedArray(labels.flatMap((k) => [k, k + 10, k + 20, 200 + k])) };
}

const labelsOf = (image: RgbaPixels) => Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4] as number);

describe('rotatePixelsQuarterTurns', () => {
  // The 2×3 image has the rows 1 2, 3 4 and 5 6. One clockwise turn reads its left column from the
  // bottom up as the first output row, 5 3 1. A turn of −1 reduces to 3, so the last two rows
  // expect the same result.
  it.each`
    width | height | labels                | turns | outWidth | outHeight | outLabels
    ${1}  | ${2}   | ${[1, 2]}             | ${1}  | ${2}     | ${1}      | ${[2, 1]}
    ${1}  | ${2}   | ${[1, 2]}             | ${2}  | ${1}     | ${2}      | ${[2, 1]}
    ${1}  | ${2}   | ${[1, 2]}             | ${3}  | ${2}     | ${1}      | ${[1, 2]}
    ${2}  | ${3}   | ${[1, 2, 3, 4, 5, 6]} | ${1}  | ${3}     | ${2}      | ${[5, 3, 1, 6, 4, 2]}
    ${2}  | ${3}   | ${[1, 2, 3, 4, 5, 6]} | ${2}  | ${2}     | ${3}      | ${[6, 5, 4, 3, 2, 1]}
    ${2}  | ${3}   | ${[1, 2, 3, 4, 5, 6]} | ${3}  | ${3}     | ${2}      | ${[2, 4, 6, 1, 3, 5]}
    ${2}  | ${3}   | ${[1, 2, 3, 4, 5, 6]} | ${-1} | ${3}     | ${2}      | ${[2, 4, 6, 1, 3, 5]}
  `(
    '$width×$height turned $turns → $outWidth×$outHeight $outLabels',
    ({ width, height, labels, turns, outWidth, outHeight, outLabels }) => {
      const turned = rotatePixelsQuarterTurns(labelled(width, height, labels), turns);
      expect([turned.width, turned.height]).toEqual([outWidth, outHeight]);
      // Compares whole pixels rather than labels alone, so channels swapped within a pixel would
      // fail.
      expect(turned.data).toEqual(labelled(outWidth, outHeight, outLabels).data);
    },
  );

  // The size is drawn first because the byte count depends on it. Sides of 1 to 7 include single
  // rows, single columns and unequal sides, where mixing up width and height shows.
  const anyImage = fc
    .record({ width: fc.integer({ min: 1, max: 7 }), height: fc.integer({ min: 1, max: 7 }) })
    .chain(({ width, height }) =>
      fc.uint8Array({ minLength: width * height * 4, maxLength: width * height * 4 }).map((bytes) => ({ width, height, data: new Uint8ClampedArray(bytes) })),
    );

  it('maps output (x, y) to input (y, H − 1 − x) for one clockwise turn, and n turns are n single turns', () => {
    fc.assert(
      fc.property(anyImage, fc.integer({ min: 0, max: 7 }), (image, turns) => {
        const once = rotatePixelsQuarterTurns(image, 1);
        for (let y = 0; y < once.height; y++) {
          for (let x = 0; x < once.width; x++) {
            // In a 2×3 image, output (0, 0) comes from (3 − 1 − 0) × 2 + 0 = 4, the fifth pixel.
            const from = (image.height - 1 - x) * image.width + y;
            expect(once.data.subarray((y * once.width + x) * 4, (y * once.width + x) * 4 + 4)).toEqual(image.data.subarray(from * 4, from * 4 + 4));
          }
        }
        // Turns run up to 7 to cover the reduction modulo 4; at 0 turns, the image itself is
        // compared with the returned copy.
        let stepped: RgbaPixels = image;
        for (let i = 0; i < turns; i++) stepped = rotatePixelsQuarterTurns(stepped, 1);
        expect(rotatePixelsQuarterTurns(image, turns)).toEqual(stepped);
      }),
    );
  });

  it('reads pixels that start at an unaligned offset', () => {
    // One spare byte puts the pixels at offset 1, where building a Uint32Array directly would
    // throw a RangeError; the rotation has to copy them first.
    const backing = new Uint8ClampedArray(1 + 8);
    backing.set(labelled(1, 2, [1, 2]).data, 1);
    // `subarray` keeps the shared buffer and its offset of 1; `slice` would start again at 0 and
    // miss the case.
    const turned = rotatePixelsQuarterTurns({ width: 1, height: 2, data: backing.subarray(1) }, 1);
    expect(labelsOf(turned)).toEqual([2, 1]);
  });
});
