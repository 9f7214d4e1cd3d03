// Runs on the image-check threads (see image_check.ts). Plain JavaScript, so a thread starts
// without tsx and its esbuild process.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import decodeJpeg, { init as initJpeg } from '@jsquash/jpeg/decode.js';
import decodeWebp, { init as initWebp } from '@jsquash/webp/decode.js';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { PNG } from 'pngjs';
import { resizeRgba } from './image_resize.mjs';

const require = createRequire(import.meta.url);

// Each decoder's WebAssembly is compiled once per thread, from the package's own file. The
// decoders print what they find wrong; the answer carries that, so the log does not.
const kQuiet = { print: () => {}, printErr: () => {} };
const ready = new Map();
function decoder(wasm, init) {
  if (!ready.has(wasm)) {
    ready.set(
      wasm,
      readFile(require.resolve(wasm))
        .then((bytes) => WebAssembly.compile(bytes))
        .then((module) => init(module, kQuiet)),
    );
  }
  return ready.get(wasm);
}

const u16 = (b, i) => (b[i] << 8) | b[i + 1];
const u32 = (b, i) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const u16le = (b, i) => b[i] | (b[i + 1] << 8);
const u24le = (b, i) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32le = (b, i) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const ascii = (b, i, n) => String.fromCharCode(...b.subarray(i, i + n));

class Broken extends Error {}

/**
 * Walks the markers from SOI to EOI: every segment whole, a frame header and a scan, and nothing
 * after the end. The decoder alone stops at the end of the picture and would take whatever follows.
 */
function jpegSize(b) {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Broken('no start of image');
  let i = 2;
  let size;
  let scanned = false;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) throw new Broken('bytes between segments');
    let marker = b[i + 1];
    i += 2;
    // Fill bytes may stand before any marker.
    while (marker === 0xff && i < b.length) marker = b[i++];
    if (marker === 0xd9) {
      if (!scanned || size === undefined) throw new Broken('no picture');
      if (i !== b.length) throw new Broken('bytes after the end of the picture');
      return size;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (i + 2 > b.length) break;
    const length = u16(b, i);
    if (length < 2 || i + length > b.length) break;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) throw new Broken('short frame header');
      size = { height: u16(b, i + 3), width: u16(b, i + 5) };
    }
    i += length;
    if (marker === 0xda) {
      scanned = true;
      // Entropy-coded data runs to the next marker; FF 00 is an escaped byte, FF D0–D7 a restart.
      while (i < b.length) {
        if (b[i] !== 0xff) {
          i++;
          continue;
        }
        const next = b[i + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
        else break;
      }
    }
  }
  throw new Broken('the picture is cut off');
}

/** Walks the chunks from the signature to IEND, which must end the file. */
function pngSize(b) {
  if (ascii(b, 0, 8) !== '\x89PNG\r\n\x1a\n') throw new Broken('no signature');
  let i = 8;
  let size;
  let data = false;
  while (i + 12 <= b.length) {
    const length = u32(b, i);
    const type = ascii(b, i + 4, 4);
    const end = i + 12 + length;
    if (end > b.length) break;
    if (i === 8) {
      if (type !== 'IHDR' || length !== 13) throw new Broken('no header chunk');
      size = { width: u32(b, i + 8), height: u32(b, i + 12) };
    }
    if (type === 'IDAT') data = true;
    i = end;
    if (type === 'IEND') {
      if (!data) throw new Broken('no image data');
      if (i !== b.length) throw new Broken('bytes after the end of the picture');
      return size;
    }
  }
  throw new Broken('the picture is cut off');
}

/** The RIFF length must be the file's; the size comes from whichever bitstream header leads. */
function webpSize(b) {
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP' || b.length < 30) throw new Broken('no RIFF header');
  const riffEnd = u32le(b, 4) + 8;
  if (riffEnd !== b.length && riffEnd + 1 !== b.length) throw new Broken('the file is not as long as its header says');
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  // VP8L: little-endian 14-bit width and height after the signature byte.
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = u32le(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  throw new Broken('no picture chunk');
}

// Decoders take a copy: they may hand the buffer to WebAssembly memory.
const kReaders = {
  jpg: {
    size: jpegSize,
    decode: async (b) => {
      await decoder('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm', initJpeg);
      return decodeJpeg(b.slice().buffer);
    },
  },
  png: { size: pngSize, decode: async (b) => PNG.sync.read(Buffer.from(b.buffer, b.byteOffset, b.byteLength), { checkCRC: true }) },
  webp: {
    size: webpSize,
    decode: async (b) => {
      await decoder('@jsquash/webp/codec/dec/webp_dec.wasm', initWebp);
      return decodeWebp(b.slice().buffer);
    },
  },
};

// The encoder loads its SIMD build where the engine has SIMD, as every Node this server runs on
// does, so that is the file compiled for it.
const webpEncoderReady = () => decoder('@jsquash/webp/codec/enc/webp_enc_simd.wasm', initWebpEncoder);

// Effort 2 of 6 encodes in a third of the default's time for files some 5 % larger: an upload
// waits for its sizes, and a start for those of pictures stored before.
const kWebpOptions = { quality: 78, method: 2 };

/**
 * Writes the picture as WebP at each width of `sizes`, none wider than the picture itself (a
 * width past it is written at the picture's own, once), and answers the ones written, narrowest
 * first. Each is scaled from the next wider one: far less work than from a 12-megapixel original
 * each time, and box-averaging twice keeps the detail of averaging once.
 */
async function writeSizes(image, sizes) {
  await webpEncoderReady();
  const written = [];
  let from = image;
  for (const size of [...sizes].sort((a, b) => b.width - a.width)) {
    const width = Math.min(size.width, image.width);
    if (written.some((done) => done.width === width)) continue;
    const height = Math.max(1, Math.round((image.height * width) / image.width));
    const data = width === from.width ? from.data : resizeRgba(from.data, from.width, from.height, width, height);
    await writeFile(size.file, new Uint8Array(await encodeWebp({ width, height, data, colorSpace: 'srgb' }, kWebpOptions)), { flag: 'wx' });
    written.push({ file: size.file, width, height });
    from = { data, width, height };
  }
  return written.reverse();
}

/**
 * `{ file, extension, maxPixels, sizes? }` → `{ ok: true, width, height, sizes }` when the file
 * decodes whole as that kind of picture, else `{ ok: false, reason }` (`reason` is "pixels" for a
 * picture larger than `maxPixels`, which is not decoded at all). With `sizes` (`{ width, file }`
 * each), the picture is also written at those widths as WebP, from the same decode.
 */
export async function handle({ file, extension, maxPixels, sizes = [] }) {
  const reader = kReaders[extension];
  if (reader === undefined) return { ok: false, reason: `no decoder for .${extension}` };
  const bytes = new Uint8Array(await readFile(file));
  let size;
  try {
    size = reader.size(bytes);
    if (!(size.width > 0 && size.height > 0)) throw new Broken('no size');
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (size.width * size.height > maxPixels) return { ok: false, reason: 'pixels' };
  let image;
  try {
    image = await reader.decode(bytes);
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (image.width !== size.width || image.height !== size.height) return { ok: false, reason: 'the decoded size differs from the header' };
  // A size that cannot be written is this server's fault, not the picture's: it fails the job.
  return { ok: true, width: image.width, height: image.height, sizes: sizes.length === 0 ? [] : await writeSizes(image, sizes) };
}
