/*
 * Runs `checkUpload` against real files on disk and holds it to the extension it answers or the
 * exact refusal it throws. Media bytes come from the fixture builders or the demo folder,
 * sometimes cut, joined or altered, and `check` writes them to a temporary folder and passes on
 * the path, the leading bytes and a claim. `refusal` wraps `check` for the cases that must fail
 * and turns the thrown error into plain data to compare. The sample files are built once at load
 * and shared by the tables, so no test may write into them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  box,
  concat,
  makeAdts,
  makeJpeg,
  makeMp3,
  makeMp4,
  makeOgg,
  makePng,
  makeWav,
  makeWebm,
  makeWebp,
  textBytes,
} from '../test_support/media_fixtures';
import type { MediaKind } from './media_sniff';
import { checkUpload, MediaRefused, type UploadClaim } from './upload_check';

/**
 * One folder serves the whole run. Nothing is removed between tests, so the clean-up at the end
 * has to be recursive.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives every written file its own name (f0, f1, ...), so no case can read bytes left by another.
 */
let count = 0;
/**
 * Resolves to the extension `checkUpload` answers and lets its errors through. The 12 leading
 * bytes equal `kSniffBytes` and have to grow with it. A shorter input simply gives a shorter head:
 * the three-byte JPEG case passes a head of three.
 */
async function check(bytes: Uint8Array, kind: MediaKind, declaredType?: string): Promise<string> {
  const file = path.join(dir, `f${count++}`);
  writeFileSync(file, bytes);
  // The noun chosen here ends up in the refusal messages, so the tables below must expect "photo",
  // "video" or "sound track" to match the kind.
  const claim: UploadClaim = { kind, what: kind === 'image' ? 'photo' : kind === 'video' ? 'video' : 'sound track', declaredType };
  return checkUpload(file, bytes.subarray(0, 12), claim);
}

/**
 * Gives the status and message of a refusal, or the word 'accepted', so a file wrongly let through
 * shows up as a readable mismatch.
 */
async function refusal(bytes: Uint8Array, kind: MediaKind, declaredType?: string): Promise<{ status: number; message: string } | 'accepted'> {
  try {
    await check(bytes, kind, declaredType);
    return 'accepted';
  } catch (error) {
    // Any other error is thrown on: a checker that crashes on damaged bytes must fail the test,
    // not pass as a refusal.
    if (error instanceof MediaRefused) return { status: error.status, message: error.message };
    throw error;
  }
}

/** The JPEG with its first segment of that marker taken out. */
function withoutSegment(bytes: Uint8Array, marker: number): Uint8Array {
  // Starts behind the two-byte start marker. A segment is two marker bytes and a big-endian length
  // that counts its own two bytes but not the marker's, hence the extra 2: a length of 16 at
  // offset 2 leads to offset 20. The marker has to be among the segments, because finding it is
  // what ends the loop.
  let at = 2;
  while (bytes[at + 1] !== marker) at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  // Keeps what lies before the segment and what follows its end, so the rest of the file stays
  // intact and the missing segment is the sole damage.
  return concat(bytes.subarray(0, at), bytes.subarray(at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!)));
}

/**
 * Stands for foreign content hidden behind a genuine start or end.
 */
const html = textBytes('<html><script>alert(1)</script></html>');
const jpeg = makeJpeg();
const png = makePng();
const mp4 = makeMp4();
const webm = makeWebm();

describe('checkUpload', () => {
  // Rows hold functions because the table is built synchronously while `makeWebp` is awaited
  // inside the test. The 64-bit row swaps the last 8 bytes for a box of size 1, which means the
  // real size follows in 8 bytes: 4 + 4 + 8 = 16, a header with no data. The WebM sound track row
  // matters because `sniffMedia` calls every WebM a video, so its tracks must decide. A MOV is
  // expected as mp4, the ending `sniffMedia` gives its brand.
  it.each([
    { what: 'a JPEG', make: async () => jpeg, kind: 'image', extension: 'jpg' },
    { what: 'a PNG', make: async () => png, kind: 'image', extension: 'png' },
    { what: 'a WebP', make: () => makeWebp(), kind: 'image', extension: 'webp' },
    { what: 'a JPEG declared as image/jpeg', make: async () => jpeg, kind: 'image', declared: 'image/jpeg', extension: 'jpg' },
    { what: 'an MP4', make: async () => mp4, kind: 'video', extension: 'mp4' },
    { what: 'a MOV', make: async () => makeMp4({ brand: 'qt  ' }), kind: 'video', declared: 'video/quicktime', extension: 'mp4' },
    { what: 'an MP4 with a 64-bit media data size', make: async () => concat(makeMp4({ dataBytes: 0 }).subarray(0, -8), new Uint8Array([0, 0, 0, 1]), textBytes('mdat'), new Uint8Array([0, 0, 0, 0, 0, 0, 0, 16])), kind: 'video', extension: 'mp4' },
    { what: 'a WebM', make: async () => webm, kind: 'video', extension: 'webm' },
    { what: 'a WebM left open by a recorder', make: async () => makeWebm({ unknownSizes: true, clusters: 3 }), kind: 'video', extension: 'webm' },
    { what: 'a WebM sound track', make: async () => makeWebm({ trackTypes: [2], unknownSizes: true }), kind: 'audio', extension: 'webm' },
    { what: 'an M4A', make: async () => makeMp4({ brand: 'M4A ', tracks: ['soun'] }), kind: 'audio', declared: 'audio/x-m4a', extension: 'm4a' },
    { what: 'an MP3 with an ID3 tag', make: async () => makeMp3(), kind: 'audio', declared: 'audio/mpeg', extension: 'mp3' },
    { what: 'a bare MP3 with an ID3v1 tag at its end', make: async () => concat(makeMp3(2000, { id3: false }), textBytes('TAG'), new Uint8Array(125)), kind: 'audio', extension: 'mp3' },
    { what: 'an AAC', make: async () => makeAdts(), kind: 'audio', extension: 'aac' },
    { what: 'an OGG', make: async () => makeOgg(), kind: 'audio', extension: 'ogg' },
    { what: 'a WAV', make: async () => makeWav(), kind: 'audio', extension: 'wav' },
  ] as { what: string; make: () => Promise<Uint8Array>; kind: MediaKind; declared?: string; extension: string }[])(
    'takes $what as .$extension',
    async ({ make, kind, declared, extension }) => {
      expect(await check(await make(), kind, declared)).toBe(extension);
    },
  );

  // Everything the demo world ships was made by real encoders (a browser's canvas and recorder).
  const demoDir = fileURLToPath(new URL('../demo_media/', import.meta.url));
  // The folder is listed while the tests are collected, so a file added to it gets a test of its
  // own.
  it.each(readdirSync(demoDir).map((name) => ({ name })))('takes the demo file $name', async ({ name }) => {
    // The ending counts as well as the prefix: video_x.webm is checked as a video, while
    // video_x.jpg falls through to image.
    const kind: MediaKind = name.startsWith('video_') && name.endsWith('.webm') ? 'video' : name.startsWith('audio_') ? 'audio' : 'image';
    // The name must carry the ending the checker answers, so a JPEG has to be called .jpg, not
    // .jpeg.
    expect(await check(new Uint8Array(readFileSync(path.join(demoDir, name))), kind)).toBe(path.extname(name).slice(1));
  });

  // The answer for a file whose start is recognised but whose content fails; `label` is the
  // format's wording, article included.
  const broken = (what: string, label: string) => ({ status: 415, message: `The ${what} could not be opened as ${label}: it is damaged or incomplete.` });

  // Many rows keep a genuine start, so sniffing succeeds and the refusal has to come from reading
  // further. In the WebP row the RIFF size is right (38 bytes of HTML + 4 for "WEBP" = 42), which
  // leaves the content as the reason. The ID3 row declares an empty tag, so the 0x55 bytes after
  // it are where frames should begin. The image/gif row shows that parameters after the semicolon
  // are left out of the message.
  it.each([
    { what: 'the three bytes of a JPEG start', bytes: new Uint8Array([0xff, 0xd8, 0xff]), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a JPEG header followed by HTML', bytes: concat(jpeg.subarray(0, 200), html), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a whole JPEG followed by HTML', bytes: concat(jpeg, html), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a JPEG cut off in its scan', bytes: jpeg.subarray(0, jpeg.length - 300), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a JPEG without its quantization tables', bytes: withoutSegment(jpeg, 0xdb), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a JPEG without its frame header', bytes: withoutSegment(jpeg, 0xc0), kind: 'image', answer: broken('photo', 'a JPEG image') },
    { what: 'a PNG signature followed by HTML', bytes: concat(png.subarray(0, 8), html), kind: 'image', answer: broken('photo', 'a PNG image') },
    { what: 'a PNG cut off', bytes: png.subarray(0, png.length - 40), kind: 'image', answer: broken('photo', 'a PNG image') },
    { what: 'a PNG with a damaged chunk', bytes: png.map((b, i) => (i === 60 ? b ^ 0xff : b)), kind: 'image', answer: broken('photo', 'a PNG image') },
    { what: 'a WebP header followed by HTML', bytes: concat(textBytes('RIFF'), new Uint8Array([html.length + 4, 0, 0, 0]), textBytes('WEBP'), html), kind: 'image', answer: broken('photo', 'a WebP image') },
    { what: 'HTML', bytes: html, kind: 'image', answer: { status: 415, message: 'The photo must be a JPEG, PNG or WebP image.' } },
    { what: 'a PNG declared as image/jpeg', bytes: png, kind: 'image', declared: 'image/jpeg', answer: { status: 415, message: 'The photo is sent as image/jpeg, but it is a PNG image.' } },
    { what: 'a JPEG declared as image/gif', bytes: jpeg, kind: 'image', declared: 'image/gif; x=1', answer: { status: 415, message: 'The photo is sent as image/gif, but it is a JPEG image.' } },
    { what: 'a video as a photo', bytes: mp4, kind: 'image', answer: { status: 415, message: 'The photo must be a JPEG, PNG or WebP image.' } },
    { what: 'a photo as a video', bytes: jpeg, kind: 'video', answer: { status: 415, message: 'The video must be an MP4, MOV or WebM video.' } },
    { what: 'an MP4 start followed by garbage', bytes: concat(mp4.subarray(0, 24), html), kind: 'video', answer: broken('video', 'an MP4 or MOV video') },
    { what: 'an MP4 with no movie box', bytes: concat(mp4.subarray(0, 24), box('mdat', new Uint8Array(64))), kind: 'video', answer: broken('video', 'an MP4 or MOV video') },
    { what: 'an MP4 cut off', bytes: mp4.subarray(0, mp4.length - 10), kind: 'video', answer: broken('video', 'an MP4 or MOV video') },
    { what: 'an MP4 with HTML after its end', bytes: concat(mp4, html), kind: 'video', answer: broken('video', 'an MP4 or MOV video') },
    { what: 'an MP4 of sound alone as a video', bytes: makeMp4({ tracks: ['soun'] }), kind: 'video', answer: { status: 415, message: 'The video holds no picture.' } },
    { what: 'a WebM start followed by garbage', bytes: concat(webm.subarray(0, 40), html), kind: 'video', answer: broken('video', 'a WebM file') },
    { what: 'a WebM cut off', bytes: webm.subarray(0, webm.length - 5), kind: 'video', answer: broken('video', 'a WebM file') },
    { what: 'a WebM with no clusters', bytes: makeWebm({ clusters: 0 }), kind: 'video', answer: broken('video', 'a WebM file') },
    { what: 'a WebM sound track as a video', bytes: makeWebm({ trackTypes: [2] }), kind: 'video', answer: { status: 415, message: 'The video holds no picture.' } },
    { what: 'a WebM video as a sound track', bytes: webm, kind: 'audio', answer: { status: 415, message: 'The sound track holds no sound.' } },
    { what: 'an ID3 tag followed by noise', bytes: concat(textBytes('ID3'), new Uint8Array([4, 0, 0, 0, 0, 0, 0]), new Uint8Array(600).fill(0x55)), kind: 'audio', answer: broken('sound track', 'an MP3 file') },
    { what: 'an MP3 with HTML after its frames', bytes: concat(makeMp3(), html), kind: 'audio', answer: broken('sound track', 'an MP3 file') },
    { what: 'an MP3 cut off in a frame, HTML in the rest of it', bytes: concat(makeMp3().subarray(0, 600), html), kind: 'audio', answer: broken('sound track', 'an MP3 file') },
    { what: 'ADTS frames cut off', bytes: makeAdts().subarray(0, 1500), kind: 'audio', answer: broken('sound track', 'an AAC file') },
    { what: 'an OGG page with a wrong checksum', bytes: makeOgg().map((b, i) => (i === 40 ? b ^ 1 : b)), kind: 'audio', answer: broken('sound track', 'an OGG file') },
    { what: 'a WAV whose samples run past its end', bytes: makeWav().subarray(0, 600), kind: 'audio', answer: broken('sound track', 'a WAV file') },
    { what: 'a WAV with no samples', bytes: makeWav().subarray(0, 36), kind: 'audio', answer: broken('sound track', 'a WAV file') },
    { what: 'a WAV declared as audio/mpeg', bytes: makeWav(), kind: 'audio', declared: 'audio/mpeg', answer: { status: 415, message: 'The sound track is sent as audio/mpeg, but it is a WAV file.' } },
  ] as { what: string; bytes: Uint8Array; kind: MediaKind; declared?: string; answer: { status: number; message: string } }[])(
    'refuses $what',
    async ({ bytes, kind, declared, answer }) => {
      // Compares the whole message, so a change of wording in the checker has to be made here too.
      expect(await refusal(bytes, kind, declared)).toEqual(answer);
    },
  );

  it('refuses a picture of more pixels than it decodes, without decoding it', async () => {
    // Built afresh instead of taken from `png`, because the next step overwrites its bytes in
    // place.
    const huge = makePng(1, 1);
    // IHDR width and height at 16 and 20: 10 000 × 10 000. The checksum no longer fits, which a decode would find.
    huge.set([0, 0, 0x27, 0x10, 0, 0, 0x27, 0x10], 16);
    // The header now claims 100 million pixels, above the 64 million limit. The 413 tells this
    // apart from the 415 that damaged pictures get.
    expect(await refusal(huge, 'image')).toEqual({ status: 413, message: 'The photo has more than 64 million pixels.' });
  });
});
