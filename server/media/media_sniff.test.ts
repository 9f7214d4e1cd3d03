/*
 * Feeds `sniffMedia` hand-built file openings and checks the kind and extension it reports, or
 * that it reports nothing. One table holds openings it must recognise, the other near misses and
 * foreign content. No files are read, since the function judges bytes alone.
 */
import { sniffMedia } from './media_sniff';

/**
 * Text gives one byte per character and arrays pass through as they are, so signatures can mix
 * both.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)));

describe('sniffMedia', () => {
  // The second byte separates the bare audio frames: 0xf1 & 0xf6 is 0xf0, so AAC, while 0xfb &
  // 0xf6 is 0xf2, which falls through to the MP3 check.
  it.each([
    { what: 'JPEG', head: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), kind: 'image', extension: 'jpg' },
    { what: 'PNG', head: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), kind: 'image', extension: 'png' },
    { what: 'WebP', head: bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), kind: 'image', extension: 'webp' },
    { what: 'MP4', head: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]), kind: 'video', extension: 'mp4' },
    { what: 'QuickTime-branded MP4', head: bytes([0, 0, 0, 0x14], 'ftypqt  '), kind: 'video', extension: 'mp4' },
    { what: 'WebM', head: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), kind: 'video', extension: 'webm' },
    { what: 'M4A', head: bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0]), kind: 'audio', extension: 'm4a' },
    { what: 'MP3 with an ID3 tag', head: bytes('ID3', [3, 0, 0, 0, 0, 0x0f, 0x76]), kind: 'audio', extension: 'mp3' },
    { what: 'MP3 frame (MPEG-1 layer III)', head: bytes([0xff, 0xfb, 0x90, 0x64]), kind: 'audio', extension: 'mp3' },
    { what: 'MP3 frame (MPEG-2 layer III)', head: bytes([0xff, 0xf3, 0x48, 0xc4]), kind: 'audio', extension: 'mp3' },
    { what: 'AAC ADTS (MPEG-4)', head: bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), kind: 'audio', extension: 'aac' },
    { what: 'AAC ADTS (MPEG-2)', head: bytes([0xff, 0xf9, 0x50, 0x80]), kind: 'audio', extension: 'aac' },
    { what: 'Ogg', head: bytes('OggS', [0, 2, 0, 0]), kind: 'audio', extension: 'ogg' },
    { what: 'WAV', head: bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt '), kind: 'audio', extension: 'wav' },
  ])('knows $what', ({ head, kind, extension }) => {
    expect(sniffMedia(head)).toEqual({ kind, extension });
  });

  // Each head stops at a different guard. For 0xeb the version bits are (0xeb >> 3) & 3 = 1, the
  // reserved value; the cut "ftyp" box has 8 bytes where 12 are needed; the cut JPEG also enters
  // the 0xff branch, but 0xd8 lacks the full sync bits.
  it.each([
    { what: 'HTML', head: bytes('<!doctype html><p>') },
    { what: 'an AVI (RIFF but neither WebP nor WAVE)', head: bytes('RIFF', [0, 0, 0, 0], 'AVI LIST') },
    { what: 'a JPEG cut after two bytes', head: bytes([0xff, 0xd8]) },
    { what: 'a frame sync with the reserved MPEG version', head: bytes([0xff, 0xeb, 0x90, 0x64]) },
    { what: 'an "ftyp" box cut before its brand', head: bytes([0, 0, 0, 0x18], 'ftyp') },
    { what: 'nothing', head: new Uint8Array(0) },
  ])('refuses $what', ({ head }) => {
    expect(sniffMedia(head)).toBeUndefined();
  });
});
