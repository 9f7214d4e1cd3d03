import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

/** The file is not the container it starts like; the text says where it went wrong, for the log. */
export class ContainerBroken extends Error {
  override name = 'ContainerBroken';
}

/** What a walk found: the kinds of track the container holds. */
export interface ContainerTracks {
  video: boolean;
  audio: boolean;
}

const kWindowBytes = 256 * 1024;
/** A movie header this large is not one a phone wrote; reading it would only cost memory. */
const kMaxMovieHeaderBytes = 64 * 1024 * 1024;

/**
 * Reads a file at any offset through one window, so walking thousands of small elements costs a
 * few large reads and never holds more than the window (or one element the walk asks for whole).
 */
class FileBytes {
  private start = 0;
  private window = new Uint8Array(0);

  private constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  static async open<T>(file: string, use: (bytes: FileBytes) => Promise<T>): Promise<T> {
    const handle = await fs.open(file, 'r');
    try {
      return await use(new FileBytes(handle, (await handle.stat()).size));
    } finally {
      await handle.close();
    }
  }

  /** `length` bytes at `offset`, or fewer where the file ends first. */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = Math.min(offset + length, this.size);
    if (offset < this.start || end > this.start + this.window.length) {
      const want = Math.min(Math.max(end - offset, kWindowBytes), this.size - offset);
      const buffer = new Uint8Array(Math.max(want, 0));
      const { bytesRead } = await this.handle.read(buffer, 0, buffer.length, offset);
      this.start = offset;
      this.window = buffer.subarray(0, bytesRead);
    }
    return this.window.subarray(offset - this.start, end - this.start);
  }

  /** Exactly `length` bytes at `offset`; the file ending first means it was cut off. */
  async need(offset: number, length: number): Promise<Uint8Array> {
    const bytes = await this.read(offset, length);
    if (bytes.length < length) throw new ContainerBroken(`cut off at ${this.size} bytes`);
    return bytes;
  }
}

const u32 = (b: Uint8Array, i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const u32le = (b: Uint8Array, i: number) => (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
const isBoxType = (type: string) => /^[\x20-\x7e]{4}$/.test(type) || type === '\xa9xyz';

// ---------------------------------------------------------------------------------------------
// ISO base media (MP4, MOV, M4A): boxes of a 32- or 64-bit size and a four-letter type.

interface Box {
  type: string;
  /** Where its contents start and end. */
  body: number;
  end: number;
}

/** The boxes laid end to end from `start` to `end`: each must fit, and together they fill it. */
async function* boxes(src: FileBytes, start: number, end: number): AsyncGenerator<Box> {
  let at = start;
  while (at < end) {
    const header = await src.need(at, 8);
    let size = u32(header, 0);
    const type = ascii(header, 4, 4);
    let body = at + 8;
    if (!isBoxType(type)) throw new ContainerBroken(`no box at ${at}`);
    if (size === 1) {
      const large = await src.need(at + 8, 8);
      size = u32(large, 0) * 2 ** 32 + u32(large, 4);
      body += 8;
    } else if (size === 0) {
      // "To the end of the file", allowed for the last box only.
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new ContainerBroken(`the ${type} box at ${at} does not fit`);
    yield { type, body, end: at + size };
    at += size;
  }
}

/** The same walk over boxes already in memory (the movie header). */
function* boxesIn(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  let at = start;
  while (at < end) {
    if (at + 8 > end) throw new ContainerBroken('a box header does not fit');
    let size = u32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    let body = at + 8;
    if (!isBoxType(type)) throw new ContainerBroken(`no box at ${at} in the movie header`);
    if (size === 1) {
      if (at + 16 > end) throw new ContainerBroken('a box header does not fit');
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
      body += 8;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new ContainerBroken(`the ${type} box does not fit in the movie header`);
    yield { type, body, end: at + size };
    at += size;
  }
}

function childOf(bytes: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const box of boxesIn(bytes, parent.body, parent.end)) if (box.type === type) return box;
  return undefined;
}

async function isoTracks(src: FileBytes): Promise<ContainerTracks> {
  const tracks = { video: false, audio: false };
  let first = true;
  let movie = false;
  let data = false;
  for await (const box of boxes(src, 0, src.size)) {
    if (first && (box.type !== 'ftyp' || box.end - box.body < 8)) throw new ContainerBroken('no file type box first');
    first = false;
    if (box.type === 'mdat') data = true;
    if (box.type !== 'moov') continue;
    if (movie) throw new ContainerBroken('two movie boxes');
    movie = true;
    if (box.end - box.body > kMaxMovieHeaderBytes) throw new ContainerBroken('the movie box is too large');
    const bytes = (await src.need(box.body, box.end - box.body)).slice();
    let header = false;
    for (const child of boxesIn(bytes, 0, bytes.length)) {
      if (child.type === 'mvhd') header = true;
      if (child.type !== 'trak') continue;
      const media = childOf(bytes, child, 'mdia');
      const handler = media && childOf(bytes, media, 'hdlr');
      // Version and flags, a predefined word, then the handler type.
      if (handler === undefined || handler.end - handler.body < 12) throw new ContainerBroken('a track without a handler');
      const kind = ascii(bytes, handler.body + 8, 4);
      if (kind === 'vide') tracks.video = true;
      if (kind === 'soun') tracks.audio = true;
    }
    if (!header) throw new ContainerBroken('no movie header');
  }
  if (!movie) throw new ContainerBroken('no movie box');
  if (!data) throw new ContainerBroken('no media data');
  return tracks;
}

// ---------------------------------------------------------------------------------------------
// EBML (WebM): elements of a variable-length ID and size.

const kEbmlHeader = 0x1a45dfa3;
const kSegment = 0x18538067;
const kInfo = 0x1549a966;
const kTracks = 0x1654ae6b;
const kCluster = 0x1f43b675;
const kTrackEntry = 0xae;
const kTrackType = 0x83;
const kDocType = 0x4282;
/** The elements a segment may hold directly; one of them also ends a cluster of unknown size. */
const kSegmentChildren = new Set([0x114d9b74, kInfo, kTracks, kCluster, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469, 0xec, 0xbf]);
/** What a cluster holds: timecode, silent tracks, position, previous size, blocks, void, CRC. */
const kClusterChildren = new Set([0xe7, 0x5854, 0xa7, 0xab, 0xa0, 0xa3, 0xaf, 0xec, 0xbf]);

interface Element {
  id: number;
  /** Where its contents start; `size` is undefined when the writer left it open (live recording). */
  body: number;
  size: number | undefined;
}

function vintLength(first: number): number {
  for (let length = 1; length <= 8; length++) if (first & (0x80 >> (length - 1))) return length;
  return 0;
}

async function element(src: FileBytes, at: number): Promise<Element> {
  const head = await src.need(at, 1);
  const idLength = vintLength(head[0]!);
  if (idLength === 0 || idLength > 4) throw new ContainerBroken(`no element at ${at}`);
  const idBytes = await src.need(at, idLength);
  let id = 0;
  for (const byte of idBytes) id = id * 256 + byte;
  const sizeAt = at + idLength;
  const sizeLength = vintLength((await src.need(sizeAt, 1))[0]!);
  if (sizeLength === 0) throw new ContainerBroken(`no element size at ${sizeAt}`);
  const sizeBytes = await src.need(sizeAt, sizeLength);
  let size = sizeBytes[0]! & (0xff >> sizeLength);
  let unknown = size === 0xff >> sizeLength;
  for (const byte of sizeBytes.subarray(1)) {
    size = size * 256 + byte;
    unknown &&= byte === 0xff;
  }
  return { id, body: sizeAt + sizeLength, size: unknown ? undefined : size };
}

function uintOf(bytes: Uint8Array): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return value;
}

async function webmTracks(src: FileBytes): Promise<ContainerTracks> {
  const header = await element(src, 0);
  if (header.id !== kEbmlHeader || header.size === undefined) throw new ContainerBroken('no EBML header');
  let docType = '';
  for (let at = header.body; at < header.body + header.size; ) {
    const child = await element(src, at);
    if (child.size === undefined || child.body + child.size > header.body + header.size) throw new ContainerBroken('the EBML header is broken');
    if (child.id === kDocType) docType = ascii(await src.need(child.body, child.size), 0, child.size).replace(/\0+$/, '');
    at = child.body + child.size;
  }
  if (docType !== 'webm') throw new ContainerBroken(`document type "${docType}"`);

  const segment = await element(src, header.body + header.size);
  if (segment.id !== kSegment) throw new ContainerBroken('no segment after the header');
  const end = segment.size === undefined ? src.size : segment.body + segment.size;
  if (end !== src.size) throw new ContainerBroken('the segment does not end with the file');

  const tracks = { video: false, audio: false };
  let info = false;
  let trackList = false;
  let clusters = 0;
  let at = segment.body;
  while (at < end) {
    const child = await element(src, at);
    if (!kSegmentChildren.has(child.id)) throw new ContainerBroken(`element ${child.id.toString(16)} at ${at} in the segment`);
    if (child.size !== undefined && child.body + child.size > end) throw new ContainerBroken(`element at ${at} does not fit`);
    if (child.id === kInfo) info = true;
    if (child.id === kTracks && child.size !== undefined) {
      trackList = true;
      await readTrackTypes(src, child.body, child.body + child.size, tracks);
    }
    if (child.id === kCluster) {
      if (!info || !trackList) throw new ContainerBroken('a cluster before the segment information and tracks');
      clusters++;
    }
    if (child.size !== undefined) {
      at = child.body + child.size;
      continue;
    }
    // Only a cluster may be left open, as a recorder writes it: it ends where the next one starts.
    if (child.id !== kCluster) throw new ContainerBroken(`element ${child.id.toString(16)} of unknown size`);
    at = child.body;
    while (at < end) {
      const block = await element(src, at);
      if (kSegmentChildren.has(block.id) && block.id !== 0xec && block.id !== 0xbf) break;
      if (!kClusterChildren.has(block.id) || block.size === undefined) throw new ContainerBroken(`element ${block.id.toString(16)} at ${at} in a cluster`);
      if (block.body + block.size > end) throw new ContainerBroken(`block at ${at} does not fit`);
      at = block.body + block.size;
    }
  }
  if (clusters === 0) throw new ContainerBroken('no cluster');
  return tracks;
}

async function readTrackTypes(src: FileBytes, start: number, end: number, tracks: ContainerTracks): Promise<void> {
  for (let at = start; at < end; ) {
    const entry = await element(src, at);
    if (entry.size === undefined || entry.body + entry.size > end) throw new ContainerBroken('the track list is broken');
    if (entry.id === kTrackEntry) {
      for (let inner = entry.body; inner < entry.body + entry.size; ) {
        const field = await element(src, inner);
        if (field.size === undefined || field.body + field.size > entry.body + entry.size) throw new ContainerBroken('a track entry is broken');
        if (field.id === kTrackType && field.size <= 8) {
          const type = uintOf(await src.need(field.body, field.size));
          if (type === 1) tracks.video = true;
          if (type === 2) tracks.audio = true;
        }
        inner = field.body + field.size;
      }
    }
    at = entry.body + entry.size;
  }
}

// ---------------------------------------------------------------------------------------------
// RIFF WAVE: little-endian chunks, a format chunk before the samples.

async function waveTracks(src: FileBytes): Promise<ContainerTracks> {
  const head = await src.need(0, 12);
  if (ascii(head, 0, 4) !== 'RIFF' || ascii(head, 8, 4) !== 'WAVE') throw new ContainerBroken('no RIFF WAVE header');
  const declared = u32le(head, 4) + 8;
  // A recorder that could not seek back leaves the length unknown (0 or all ones); it then runs to the end.
  const streamed = declared === 8 || declared === 0xffffffff + 8;
  const end = streamed ? src.size : declared;
  if (end !== src.size && end + 1 !== src.size) throw new ContainerBroken('the file is not as long as its header says');
  let format = false;
  let samples = false;
  for (let at = 12; at < end; ) {
    const chunk = await src.need(at, 8);
    const id = ascii(chunk, 0, 4);
    const size = u32le(chunk, 4);
    if (!isBoxType(id)) throw new ContainerBroken(`no chunk at ${at}`);
    const bodyEnd = at + 8 + size;
    if (id === 'fmt ') {
      if (size < 16 || bodyEnd > end) throw new ContainerBroken('a short format chunk');
      const fmt = await src.need(at + 8, 16);
      const channels = fmt[2]! | (fmt[3]! << 8);
      if (channels === 0 || u32le(fmt, 4) === 0) throw new ContainerBroken('no channels or no sample rate');
      format = true;
    }
    if (id === 'data') {
      if (!format) throw new ContainerBroken('samples before their format');
      samples = true;
      // A streamed file's data chunk may claim more than was written; it is the last chunk.
      if (streamed && bodyEnd >= end) break;
    }
    if (bodyEnd > end) throw new ContainerBroken(`the ${id} chunk does not fit`);
    at = bodyEnd + (size % 2);
  }
  if (!samples) throw new ContainerBroken('no samples');
  return { video: false, audio: true };
}

// ---------------------------------------------------------------------------------------------
// Ogg: pages, each with its own checksum, the first one opening a known stream.

const kOggCrc = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/** Ogg's page checksum (CRC-32, polynomial 0x04c11db7, not reflected). */
export function oggCrc(page: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    // The checksum field itself counts as zeros.
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ kOggCrc[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return crc;
}

const kOggStreams = ['OpusHead', '\x01vorbis', '\x7fFLAC', 'Speex   '];

async function oggTracks(src: FileBytes): Promise<ContainerTracks> {
  let pages = 0;
  for (let at = 0; at < src.size; pages++) {
    const header = await src.need(at, 27);
    if (ascii(header, 0, 4) !== 'OggS' || header[4] !== 0) throw new ContainerBroken(`no page at ${at}`);
    const segments = header[26]!;
    const table = await src.need(at + 27, segments);
    const bodyLength = table.reduce((sum, length) => sum + length, 0);
    const page = (await src.need(at, 27 + segments + bodyLength)).slice();
    if (oggCrc(page) !== u32le(page, 22)) throw new ContainerBroken(`page at ${at} fails its checksum`);
    if (pages === 0) {
      const body = ascii(page, 27 + segments, 8);
      if (!(header[5]! & 0x02) || !kOggStreams.some((start) => body.startsWith(start))) throw new ContainerBroken('no known stream in the first page');
    }
    at += page.length;
  }
  if (pages === 0) throw new ContainerBroken('no pages');
  return { video: false, audio: true };
}

// ---------------------------------------------------------------------------------------------
// MPEG audio (MP3) and ADTS (AAC): frames laid end to end, each header giving its length.

const kMp3Bitrates = {
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const kMp3Rates = [44100, 48000, 32000];
const kAdtsRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** The length of the MPEG audio frame whose header starts `h`, or 0 when it is not one. */
function mp3FrameLength(h: Uint8Array): number {
  if (h[0] !== 0xff || (h[1]! & 0xe0) !== 0xe0) return 0;
  const version = (h[1]! >> 3) & 3;
  const layer = (h[1]! >> 1) & 3;
  const bitrateIndex = h[2]! >> 4;
  const rateIndex = (h[2]! >> 2) & 3;
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const v1 = version === 3;
  const table = v1 ? (layer === 3 ? kMp3Bitrates.v1l1 : layer === 2 ? kMp3Bitrates.v1l2 : kMp3Bitrates.v1l3) : layer === 3 ? kMp3Bitrates.v2l1 : kMp3Bitrates.v2l23;
  const bitrate = table[bitrateIndex]! * 1000;
  const rate = kMp3Rates[rateIndex]! / (v1 ? 1 : version === 2 ? 2 : 4);
  const padding = (h[2]! >> 1) & 1;
  if (layer === 3) return (Math.floor((12 * bitrate) / rate) + padding) * 4;
  return Math.floor(((layer === 1 && !v1 ? 72 : 144) * bitrate) / rate) + padding;
}

/** The length of the ADTS frame whose header starts `h`, or 0 when it is not one. */
function adtsFrameLength(h: Uint8Array): number {
  if (h[0] !== 0xff || (h[1]! & 0xf6) !== 0xf0) return 0;
  if (((h[2]! >> 2) & 0xf) >= kAdtsRates.length) return 0;
  const length = ((h[3]! & 0x03) << 11) | (h[4]! << 3) | (h[5]! >> 5);
  return length >= (h[1]! & 1 ? 7 : 9) ? length : 0;
}

/** Tags that may follow the last frame. */
async function isTrailingTag(src: FileBytes, at: number): Promise<boolean> {
  const left = src.size - at;
  const head = ascii(await src.read(at, 11), 0, 11);
  return (head.startsWith('TAG') && left === 128) || head.startsWith('APETAGEX') || head.startsWith('LYRICSBEGIN');
}

async function frameTracks(src: FileBytes, frameLength: (h: Uint8Array) => number): Promise<ContainerTracks> {
  let at = 0;
  const id3 = await src.read(0, 10);
  if (ascii(id3, 0, 3) === 'ID3') {
    if (id3.length < 10) throw new ContainerBroken('a cut-off ID3 tag');
    const size = ((id3[6]! & 0x7f) << 21) | ((id3[7]! & 0x7f) << 14) | ((id3[8]! & 0x7f) << 7) | (id3[9]! & 0x7f);
    at = 10 + size + (id3[5]! & 0x10 ? 10 : 0);
  }
  let frames = 0;
  while (at < src.size) {
    const header = await src.read(at, 6);
    const length = header.length === 6 ? frameLength(header) : 0;
    if (length === 0) {
      if (frames > 0 && (await isTrailingTag(src, at))) break;
      throw new ContainerBroken(`no frame at ${at}`);
    }
    // No allowance for a last frame cut short: that is where anything else could follow a few real frames.
    if (at + length > src.size) throw new ContainerBroken(`the frame at ${at} is cut off`);
    frames++;
    at += length;
  }
  if (frames === 0) throw new ContainerBroken('no frames');
  return { video: false, audio: true };
}

/** The container's walkers, by the file ending the first bytes gave it. */
const kWalkers = {
  mp4: isoTracks,
  m4a: isoTracks,
  webm: webmTracks,
  wav: waveTracks,
  ogg: oggTracks,
  mp3: (src: FileBytes) => frameTracks(src, mp3FrameLength),
  aac: (src: FileBytes) => frameTracks(src, adtsFrameLength),
} as const;

export type ContainerExtension = keyof typeof kWalkers;

export function isContainerExtension(extension: string): extension is ContainerExtension {
  return Object.hasOwn(kWalkers, extension);
}

/**
 * Walks the file's structure from its first byte to its last, as far as proves it is the
 * container its first bytes name: every box, element, chunk, page or frame in place and whole,
 * the header boxes a player needs, and nothing after the end. Throws `ContainerBroken` otherwise.
 */
export function walkContainer(file: string, extension: ContainerExtension): Promise<ContainerTracks> {
  return FileBytes.open(file, (src) => kWalkers[extension](src));
}
