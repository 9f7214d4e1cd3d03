import type { MediaExtension } from './media_store';

/** How many leading bytes `sniffMedia` needs to tell every kind it knows apart. */
export const kSniffBytes = 12;

export type MediaKind = 'image' | 'video' | 'audio';

export interface SniffedMedia {
  kind: MediaKind;
  extension: MediaExtension;
}

function ascii(bytes: Uint8Array, offset: number, text: string): boolean {
  if (bytes.length < offset + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

// ISO media files whose major brand says they hold sound only.
const kAudioBrands = new Set(['M4A ', 'M4B ']);

/**
 * What a file really is, judged by its first bytes alone: a name or a declared content type
 * says what the sender claims, and both are free to lie.
 */
export function sniffMedia(head: Uint8Array): SniffedMedia | undefined {
  const [b0 = -1, b1 = -1, b2 = -1] = head;
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return { kind: 'image', extension: 'jpg' };
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { kind: 'image', extension: 'png' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { kind: 'image', extension: 'webp' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { kind: 'audio', extension: 'wav' };
  if (ascii(head, 4, 'ftyp') && head.length >= 12) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    return kAudioBrands.has(brand) ? { kind: 'audio', extension: 'm4a' } : { kind: 'video', extension: 'mp4' };
  }
  if (b0 === 0x1a && b1 === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { kind: 'video', extension: 'webm' };
  if (ascii(head, 0, 'OggS')) return { kind: 'audio', extension: 'ogg' };
  if (ascii(head, 0, 'ID3')) return { kind: 'audio', extension: 'mp3' };
  if (b0 === 0xff && b1 >= 0) {
    // Both start with a run of set sync bits; ADTS marks its layer 00, which MPEG audio reserves.
    if ((b1 & 0xf6) === 0xf0) return { kind: 'audio', extension: 'aac' };
    const version = (b1 >> 3) & 0b11;
    const layer = (b1 >> 1) & 0b11;
    if ((b1 & 0xe0) === 0xe0 && version !== 0b01 && layer !== 0b00) return { kind: 'audio', extension: 'mp3' };
  }
  return undefined;
}
