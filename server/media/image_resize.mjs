// Plain JavaScript, for the image threads (see image_check_task.mjs).

/**
 * For each output pixel along one axis, the input pixels it covers and how much of each: a box
 * filter with fractional edges, so every input pixel counts exactly once in all (area averaging).
 */
function coverage(inSize, outSize) {
  const scale = inSize / outSize;
  const spans = [];
  for (let o = 0; o < outSize; o++) {
    const start = o * scale;
    const end = Math.min(inSize, start + scale);
    const first = Math.floor(start);
    const weights = [];
    for (let i = first; i < end; i++) weights.push((Math.min(i + 1, end) - Math.max(i, start)) / scale);
    spans.push({ first, weights });
  }
  return spans;
}

/**
 * RGBA pixels scaled down to `outWidth` × `outHeight` by area averaging, which keeps fine detail
 * without the moiré of sampling. Colour is weighted by alpha, so a transparent pixel's colour
 * does not bleed into its neighbours. Scaling up is not what it is for: sizes are only ever
 * made narrower than the original.
 */
export function resizeRgba(data, inWidth, inHeight, outWidth, outHeight) {
  const columns = coverage(inWidth, outWidth);
  const rows = coverage(inHeight, outHeight);
  // Rows first, into premultiplied floats at the output width.
  const across = new Float32Array(outWidth * inHeight * 4);
  for (let y = 0; y < inHeight; y++) {
    const inRow = y * inWidth * 4;
    const outRow = y * outWidth * 4;
    for (let x = 0; x < outWidth; x++) {
      const { first, weights } = columns[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = inRow + (first + k) * 4;
        const w = weights[k] * data[i + 3];
        r += data[i] * w;
        g += data[i + 1] * w;
        b += data[i + 2] * w;
        a += w;
      }
      const o = outRow + x * 4;
      across[o] = r;
      across[o + 1] = g;
      across[o + 2] = b;
      across[o + 3] = a;
    }
  }
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  for (let y = 0; y < outHeight; y++) {
    const { first, weights } = rows[y];
    for (let x = 0; x < outWidth; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = ((first + k) * outWidth + x) * 4;
        const w = weights[k];
        r += across[i] * w;
        g += across[i + 1] * w;
        b += across[i + 2] * w;
        a += across[i + 3] * w;
      }
      const o = (y * outWidth + x) * 4;
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
      }
      out[o + 3] = a;
    }
  }
  return out;
}
