/*
 * Checks the filter bake and the quarter-turn rotation on small pixel buffers, by hand-worked rows
 * and by random images. The bake is held against two separate models: one computes on the 0–1
 * scale as the SVG preview does and allows a difference of one level, the other sums every matrix
 * term on the 0–255 scale and must agree exactly. Rotation is checked through labelled pixels,
 * then by tying every turn count back to repeated single turns.
 */
import fc from 'fast-check';
import { applyPhotoFilterToPixels, kPhotoFilters, rotatePixelsQuarterTurns, svgColorMatrixValues, type RgbaPixels } from './photo_filters';

type Rgb = [number, number, number];

/**
 * The bake writes in place and returns nothing, so the result is read from the same one-pixel
 * buffer that was passed in.
 */
function bakeOne(filterName: string, [r, g, b]: Rgb, alpha = 255): number[] {
  const pixels = new Uint8ClampedArray([r, g, b, alpha]);
  applyPhotoFilterToPixels(pixels, filterName);
  return Array.from(pixels);
}

describe('applyPhotoFilterToPixels', () => {
  // Worked by hand from the matrices: each output channel is its row applied to (r, g, b, a, 1).
  it.each`
    filter     | input              | expected           | why
    ${'Warm'}  | ${[128, 128, 128]} | ${[162, 139, 99]}  | ${'red up, blue down: 1.15 × 128 + 15, 1.05 × 128 + 5, 0.85 × 128 − 10'}
    ${'Warm'}  | ${[255, 255, 255]} | ${[255, 255, 207]} | ${'past 255 clamps'}
    ${'Cool'}  | ${[0, 0, 0]}       | ${[0, 0, 15]}      | ${'below 0 clamps, the blue offset lifts black'}
    ${'Vivid'} | ${[200, 100, 100]} | ${[240, 100, 100]} | ${'each channel pushed away from the others'}
    ${'Fade'}  | ${[0, 0, 0]}       | ${[25, 25, 25]}    | ${'black lifts by the offset'}
    ${'Mono'}  | ${[10, 200, 30]}   | ${[79, 79, 79]}    | ${'a third of each channel'}
  `('$filter $input → $expected ($why)', ({ filter, input, expected }: { filter: string; input: Rgb; expected: Rgb }) => {
    // An alpha of 77 instead of the opaque default shows that the filter leaves alpha alone. For
    // Vivid, red is 1.3 × 200 − 0.1 × 100 − 0.1 × 100 = 240, and green is −0.1 × 200 + 1.3 × 100 −
    // 0.1 × 100 = 100.
    expect(bakeOne(filter, input, 77)).toEqual([...expected, 77]);
  });

  // Names match exactly, so a different case or a trailing space finds no matrix.
  it.each(['Normal', 'mono', 'Mono ', 'toString', 'constructor', ''])('leaves the pixels alone for %j', (name) => {
    expect(bakeOne(name, [12, 200, 90], 40)).toEqual([12, 200, 90, 40]);
  });

  // The preview is an SVG <feColorMatrix> with the values the edit screen hands it: on channels
  // of 0–1, each result clamped to 0–1, then stored in 8 bits. The bake must land on the same
  // colour, or the member posts a photo they did not choose.
  function previewPixel(values: number[], [r, g, b, a]: [number, number, number, number]): number[] {
    // The closing 1 meets the fifth column, which adds the offset as it stands. Warm red at 128
    // gives 0.502 × 1.15 + 15 / 255 ≈ 0.636, which is level 162.
    const input = [r / 255, g / 255, b / 255, a / 255, 1];
    return [0, 1, 2, 3].map((row) => {
      const value = input.reduce((sum, c, column) => sum + c * (values[row * 5 + column] as number), 0);
      // Math.round takes a half upwards, while a Uint8ClampedArray takes it to the even neighbour:
      // 0.5 becomes 1 here and 0 in the bake. That is why the comparison below allows one level.
      return Math.round(Math.min(1, Math.max(0, value)) * 255);
    });
  }

  // The filter drops entries without a matrix, which is what makes the non-null assertion hold.
  it.each(kPhotoFilters.filter((f) => f.matrix).map((f) => [f.name, f.matrix!] as const))('%s bakes what its preview draws', (name, matrix) => {
    // JavaScript prints a number with enough digits to read the same number back, so the trip
    // through text loses nothing.
    const values = svgColorMatrixValues(matrix).split(' ').map(Number);
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(255)), { minLength: 1, maxLength: 32 }), (input) => {
        const pixels = new Uint8ClampedArray(input.flat());
        applyPhotoFilterToPixels(pixels, name);
        input.forEach((pixel, i) => {
          const expected = previewPixel(values, pixel);
          const got = Array.from(pixels.subarray(i * 4, i * 4 + 4));
          // Rounding a result that lands on exactly .5 of a level may go either way.
          got.forEach((channel, c) => expect(Math.abs(channel - (expected[c] as number))).toBeLessThanOrEqual(1));
        });
      }),
      { numRuns: 200 },
    );
  });

  // Every term of each row, in order, as the matrix reads: the bake may take shortcuts, but its
  // numbers must be these to the last bit, so a photo bakes the same whichever way it is done.
  function everyTermPixel(matrix: readonly number[], pixel: [number, number, number, number]): number[] {
    const input = [...pixel, 1];
    // Storing into the same array type as the bake applies identical clamping and rounding, so the
    // two can be compared without a tolerance.
    const stored = new Uint8ClampedArray(4);
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      // Terms are added left to right, as in the bake. Floating-point sums depend on their order,
      // so regrouping the terms on either side could tip a value near a half to another level.
      for (let column = 0; column < 5; column++) sum += (matrix[row * 5 + column] as number) * (input[column] as number);
      stored[row] = sum;
    }
    return Array.from(stored);
  }

  it.each(kPhotoFilters.filter((f) => f.matrix).map((f) => [f.name, f.matrix!] as const))(
    '%s gives exactly what every term of its matrix gives',
    (name, matrix) => {
      // The listed values make both ends of the range and its middle common, where clamping and
      // rounding matter most.
      const channel = fc.oneof(fc.constantFrom(0, 1, 127, 128, 254, 255), fc.nat(255));
      fc.assert(
        fc.property(fc.array(fc.tuple(channel, channel, channel, channel), { minLength: 1, maxLength: 64 }), (input) => {
          const pixels = new Uint8ClampedArray(input.flat());
          applyPhotoFilterToPixels(pixels, name);
          expect(Array.from(pixels)).toEqual(input.flatMap((pixel) => everyTermPixel(matrix, pixel)));
        }),
        { numRuns: 300 },
      );
    },
  );

  it('bakes every pixel of a buffer, not only the first', () => {
    // The third pixel differs from the first two, so a wrong stride shows. Fade's factors add up
    // to 1 in each row, so grey 128 becomes 128 + 25 = 153.
    const pixels = new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 255, 128, 128, 128, 255]);
    applyPhotoFilterToPixels(pixels, 'Fade');
    expect(Array.from(pixels)).toEqual([25, 25, 25, 255, 25, 25, 25, 255, 153, 153, 153, 255]);
  });
});

describe('kPhotoFilters', () => {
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
    // Index 2 is Warm only while the strip keeps the order checked above.
    const warm = kPhotoFilters[2]?.matrix ?? [];
    const values = svgColorMatrixValues(warm).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // Offsets sit at row × 5 + 4; the factors on the diagonal, read next, sit at 0, 6, 12 and 18.
    expect([values[4], values[9], values[14], values[19]]).toEqual([15 / 255, 5 / 255, -10 / 255, 0]);
    expect([values[0], values[6], values[12], values[18]]).toEqual([1.15, 1.05, 0.85, 1]);
  });
});

// A pixel per label, with distinct channels so that a channel mix-up shows.
function labelled(width: number, height: number, labels: number[]): RgbaPixels {
  // Label 1 becomes the bytes 1, 11, 21, 201. Labels must stay at 55 or below, or the fourth byte
  // clamps and different labels share it.
  return { width, height, data: new Uint8ClampedArray(labels.flatMap((k) => [k, k + 10, k + 20, 200 + k])) };
}

/**
 * The first byte of each pixel is its label, so this undoes `labelled`.
 */
const labelsOf = (image: RgbaPixels) => Array.from({ length: image.width * image.height }, (_, i) => image.data[i * 4] as number);

describe('rotatePixelsQuarterTurns', () => {
  // Labels run row by row. The 2 × 3 image 1 2 / 3 4 / 5 6 turned once clockwise reads 5 3 1 / 6 4
  // 2. A turn of −1 wraps to 3, so its row matches the one for three turns.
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
      expect(turned.data).toEqual(labelled(outWidth, outHeight, outLabels).data);
    },
  );

  // The byte count depends on the drawn size, so the size is drawn first and chained into an array
  // of exactly width × height × 4 bytes.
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
            // With width 2 and height 3, output (0, 0) comes from index (3 − 1 − 0) × 2 + 0 = 4,
            // the fifth pixel.
            const from = (image.height - 1 - x) * image.width + y;
            expect(once.data.subarray((y * once.width + x) * 4, (y * once.width + x) * 4 + 4)).toEqual(image.data.subarray(from * 4, from * 4 + 4));
          }
        }
        let stepped: RgbaPixels = image;
        for (let i = 0; i < turns; i++) stepped = rotatePixelsQuarterTurns(stepped, 1);
        // Half and three-quarter turns have loops of their own, and this ties them to the single
        // turn. Counts up to 7 also go past a full circle, so 5 turns must equal 1.
        expect(rotatePixelsQuarterTurns(image, turns)).toEqual(stepped);
      }),
    );
  });

  it('reads pixels that start at an unaligned offset', () => {
    // One spare byte before two pixels makes the view start at byte offset 1. A Uint32Array cannot
    // be laid over that offset and would throw, so the rotation has to copy the data first.
    const backing = new Uint8ClampedArray(1 + 8);
    backing.set(labelled(1, 2, [1, 2]).data, 1);
    const turned = rotatePixelsQuarterTurns({ width: 1, height: 2, data: backing.subarray(1) }, 1);
    expect(labelsOf(turned)).toEqual([2, 1]);
  });
});
