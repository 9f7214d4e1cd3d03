import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpegJs from 'jpeg-js';
import { PNG } from 'pngjs';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { oggCrc } from '../media/container_check';

// Real files made by code, small enough to build per test: pictures through real encoders,
// containers box by box as a muxer lays them out.

const require = createRequire(import.meta.url);

type Bytes = Uint8Array<ArrayBuffer>;

export const textBytes = (text: string): Bytes => new Uint8Array([...text].map((ch) => ch.charCodeAt(0) & 0xff));
export const concat = (...parts: Uint8Array[]): Bytes => {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** Pixels with detail in them, so an encoder has real work and the file real scan data. */
function noisyPixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : (i * 7919 + (i >> 7) * 31) % 251;
  return data;
}

export function makeJpeg(width = 64, height = 48, quality = 90): Bytes {
  return new Uint8Array(jpegJs.encode({ width, height, data: noisyPixels(width, height) }, quality).data);
}

export function makePng(width = 64, height = 48): Bytes {
  const png = new PNG({ width, height });
  noisyPixels(width, height).copy(png.data);
  return new Uint8Array(PNG.sync.write(png));
}

let webpEncoder: Promise<unknown> | undefined;
export async function makeWebp(width = 64, height = 48): Promise<Bytes> {
  webpEncoder ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'))).then((module) =>
    initWebpEncoder(module),
  );
  await webpEncoder;
  const data = new Uint8ClampedArray(noisyPixels(width, height));
  return new Uint8Array(await encodeWebp({ width, height, data, colorSpace: 'srgb' }));
}

// ---------------------------------------------------------------------------------------------

const be32 = (n: number): Bytes => new Uint8Array([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
const le32 = (n: number): Bytes => new Uint8Array([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24]);
const le16 = (n: number): Bytes => new Uint8Array([n & 0xff, n >>> 8]);

export function box(type: string, ...body: Uint8Array[]): Bytes {
  const content = concat(...body);
  return concat(be32(8 + content.length), textBytes(type), content);
}

export interface Mp4Options {
  /** The file type box's major brand: "isom", "mp42", "qt  ", "M4A ". */
  brand?: string;
  /** Handler types of its tracks: "vide", "soun". */
  tracks?: string[];
  /** Bytes of media data. */
  dataBytes?: number;
}

/** An MP4 (or MOV, or M4A) laid out as a muxer writes one: ftyp, moov with its tracks, mdat. */
export function makeMp4({ brand = 'isom', tracks = ['vide'], dataBytes = 1024 }: Mp4Options = {}): Bytes {
  const track = (handler: string) =>
    box(
      'trak',
      box('tkhd', new Uint8Array(84)),
      box(
        'mdia',
        box('mdhd', new Uint8Array(24)),
        box('hdlr', new Uint8Array(8), textBytes(handler), new Uint8Array(12), textBytes('Track\0')),
        box('minf', box('stbl', box('stsd', new Uint8Array(8)))),
      ),
    );
  return concat(
    box('ftyp', textBytes(brand), be32(0x200), textBytes('isom'), textBytes('mp41')),
    box('moov', box('mvhd', new Uint8Array(100)), ...tracks.map(track)),
    box('mdat', new Uint8Array(dataBytes).map((_, i) => (i * 13) % 256)),
  );
}

// ---------------------------------------------------------------------------------------------

function ebmlSize(size: number | undefined): Bytes {
  if (size === undefined) return new Uint8Array([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  return new Uint8Array([0x10 | (size >>> 24), (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff]);
}

const idBytes = (id: number): Bytes => {
  const out: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) out.unshift(rest & 0xff);
  return new Uint8Array(out);
};

export function ebml(id: number, ...body: Uint8Array[]): Bytes {
  const content = concat(...body);
  return concat(idBytes(id), ebmlSize(content.length), content);
}

export interface WebmOptions {
  /** 1 for video, 2 for audio, one per track. */
  trackTypes?: number[];
  clusters?: number;
  blockBytes?: number;
  /** Segment and clusters left open, as a live recorder writes them. */
  unknownSizes?: boolean;
}

const kWebmHeader = ebml(0x1a45dfa3, ebml(0x4286, new Uint8Array([1])), ebml(0x42f7, new Uint8Array([1])), ebml(0x4282, textBytes('webm')));
const openSize = (id: number) => concat(idBytes(id), ebmlSize(undefined));

function webmTracks(trackTypes: number[]): Bytes {
  const info = ebml(0x1549a966, ebml(0x2ad7b1, new Uint8Array([0x0f, 0x42, 0x40])), ebml(0x4d80, textBytes('talvinora-test')));
  const entries = trackTypes.map((type, i) =>
    ebml(0xae, ebml(0xd7, new Uint8Array([i + 1])), ebml(0x83, new Uint8Array([type])), ebml(0x86, textBytes(type === 1 ? 'V_VP8' : 'A_OPUS'))),
  );
  return concat(info, ebml(0x1654ae6b, ...entries));
}

/** The first 9 bytes of a block of `totalBytes` in all: its ID, its size, track 1, time 0, a key frame. */
export function webmBlockHeader(totalBytes: number): Bytes {
  return concat(idBytes(0xa3), ebmlSize(totalBytes - 5), new Uint8Array([0x81, 0, 0, 0x80]));
}

/** One block of `totalBytes` in all, header included (at least 9). */
export function webmBlock(totalBytes: number): Bytes {
  return concat(webmBlockHeader(totalBytes), new Uint8Array(totalBytes - 9).map((_, i) => (i * 29) % 256));
}

/** What a live recorder writes first: header, open segment, its information and tracks, an open cluster; blocks follow. */
export function webmRecordingStart(trackTypes = [1]): Bytes {
  return concat(kWebmHeader, openSize(0x18538067), webmTracks(trackTypes), openSize(0x1f43b675), ebml(0xe7, new Uint8Array([0])));
}

/** A WebM laid out as a browser's recorder writes one: EBML header, segment info, tracks, clusters of blocks. */
export function makeWebm({ trackTypes = [1], clusters = 2, blockBytes = 300, unknownSizes = false }: WebmOptions = {}): Bytes {
  const block = webmBlock(blockBytes);
  const cluster = (n: number) => {
    const body = concat(ebml(0xe7, new Uint8Array([n])), block, block);
    return unknownSizes ? concat(openSize(0x1f43b675), body) : ebml(0x1f43b675, body);
  };
  const segmentBody = concat(webmTracks(trackTypes), ...Array.from({ length: clusters }, (_, n) => cluster(n)));
  return concat(kWebmHeader, unknownSizes ? concat(openSize(0x18538067), segmentBody) : ebml(0x18538067, segmentBody));
}

// ---------------------------------------------------------------------------------------------

/** A silent MPEG-1 Layer III stream at 128 kbit/s, 44.1 kHz, of about `bytes` (417-byte frames), after an ID3 tag. */
export function makeMp3(bytes = 4096, { id3 = true }: { id3?: boolean } = {}): Bytes {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const frames = Math.max(1, Math.floor(bytes / frame.length));
  const tag = concat(textBytes('ID3'), new Uint8Array([4, 0, 0, 0, 0, 0, 0]));
  return concat(...(id3 ? [tag] : []), ...Array.from({ length: frames }, () => frame));
}

/** ADTS frames of AAC-LC at 44.1 kHz, each 200 bytes. */
export function makeAdts(frames = 8): Bytes {
  const length = 200;
  const frame = new Uint8Array(length);
  frame.set([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return concat(...Array.from({ length: frames }, () => frame));
}

function oggPage(flags: number, sequence: number, body: Uint8Array): Bytes {
  const header = concat(
    textBytes('OggS'),
    new Uint8Array([0, flags]),
    new Uint8Array(8),
    le32(0x1234),
    le32(sequence),
    le32(0),
    new Uint8Array([1, body.length]),
  );
  const page = concat(header, body);
  page.set(le32(oggCrc(page)), 22);
  return page;
}

/** An Ogg Opus stream: its head page, a tags page and `pages` of audio. */
export function makeOgg(pages = 3): Bytes {
  const head = concat(textBytes('OpusHead'), new Uint8Array([1, 2, 0x38, 1, 0x80, 0xbb, 0, 0, 0, 0, 0]));
  return concat(
    oggPage(0x02, 0, head),
    oggPage(0, 1, concat(textBytes('OpusTags'), le32(0), le32(0))),
    ...Array.from({ length: pages }, (_, i) => oggPage(i === pages - 1 ? 0x04 : 0, i + 2, new Uint8Array(120).fill(0x11 * (i + 1)))),
  );
}

/** A 16-bit mono PCM WAV of `samples` samples at 8 kHz. */
export function makeWav(samples = 800): Bytes {
  const data = new Uint8Array(samples * 2).map((_, i) => (i * 37) % 256);
  const fmt = concat(le16(1), le16(1), le32(8000), le32(16000), le16(2), le16(16));
  const body = concat(textBytes('WAVE'), textBytes('fmt '), le32(fmt.length), fmt, textBytes('data'), le32(data.length), data);
  return concat(textBytes('RIFF'), le32(body.length), body);
}
