/*
 * Tests the creation of posts through real multipart requests, judging each by the answer, the row
 * in the posts table and the files left in the data folder. Most tests build a form with form(),
 * send it with create() and compare the state before and after through changesSince(), so a
 * refused request must leave neither a row nor a file, finished or not. Uploads that stall or
 * break off are steered by handFedUpload(), which releases the body only as far as the test
 * allows. Thumbnail tests swap PATH while the app starts, to decide which ffmpeg it finds. Each
 * test makes its own app, and the sample media at the top is shared and never changed.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { kUnstorableTextError } from '../http/text_values';
import { heldBufferBytes, until } from '../test_support/memory';
import type { PostRecord } from '../posts/post_json';
import { concat, makeAdts, makeJpeg, makeMp3, makeMp4, makeOgg, makePng, makeWav, makeWebm, makeWebp, webmBlock, webmRecordingStart } from '../test_support/media_fixtures';

/**
 * Strings turn into one byte per character, so they must stay within Latin-1; number arrays are
 * taken as they are. For example, bytes('ID3', [4, 0]) gives 73, 68, 51, 4, 0.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)));
/** A file of `size` bytes that starts with `head` and continues with a recognisable pattern. */
const fileOf = (head: Uint8Array, size = 256): Uint8Array<ArrayBuffer> => {
  // The filler starts 7, 38, 69 and repeats after 256 bytes. It is the same on each run, and no
  // fixture format can open it.
  const out = new Uint8Array(size).map((_, i) => (i * 31 + 7) % 256);
  // set() throws a RangeError when the head is longer than the file, so size must be at least
  // head.length.
  out.set(head);
  return out;
};

const kJpeg = makeJpeg();
const kWebm = makeWebm();
const kMp3 = makeMp3();
/**
 * Harmless as a photo but runnable if it were ever served as a page, so the refusal cases use it
 * both as a pretended JPEG and as data hidden behind a real one.
 */
const kHtml = bytes('<html><script>alert(1)</script></html>');

interface Part {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  fileName?: string;
  contentType?: string;
}

function form(fields: Record<string, string>, files: Part[] = []): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const file of files) {
    // The Blob's type becomes the Content-Type of the part. The default says nothing about the
    // medium, so unless a case names a type the server has only the bytes to go by.
    data.append(file.name, new Blob([file.bytes], { type: file.contentType ?? 'application/octet-stream' }), file.fileName ?? 'upload');
  }
  return data;
}

async function create(t: TestApp, token: string, body: FormData | ReadableStream<Uint8Array>, headers: Record<string, string> = {}) {
  // No Content-Type is set for a form, because the runtime has to write the header itself with the
  // boundary it picked. The duplex option is required by fetch for a streamed body and is missing
  // from the RequestInit type, hence the cast.
  const res = await t.app.request('/api/post_create.php', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body,
    duplex: 'half',
  } as RequestInit);
  return { status: res.status, json: (await res.json()) as { success?: boolean; post_id?: number; error?: string } };
}

const postRow = (t: TestApp, id: number) => t.db.prepare<[number], PostRecord>('SELECT * FROM posts WHERE id = ?').get(id);
/**
 * A folder that does not exist counts as empty, so tests can list "incoming" whether or not an
 * upload has created it.
 */
const listing = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
/** Stored files, and unfinished ones under "incoming/". */
const storedFiles = (t: TestApp) => [
  ...listing(path.join(t.dir, 'uploads')),
  ...listing(path.join(t.dir, 'incoming')).map((name) => `incoming/${name}`),
];
/**
 * path.join keeps the leading slash of a URL such as /uploads/x.jpg inside the data folder;
 * path.resolve would treat it as an absolute path.
 */
const storedBytes = (t: TestApp, url: string) => new Uint8Array(readFileSync(path.join(t.dir, url)));

/** What a request added: the posts and the stored files that were not there before it (the demo world holds some). */
function changesSince(t: TestApp) {
  // The state is recorded when changesSince() is called and compared when the returned function
  // runs, so the call must come before the request. It can be run more than once against the same
  // starting point.
  const postsBefore = new Set(t.db.prepare<[], { id: number }>('SELECT id FROM posts').all().map((r) => r.id));
  const filesBefore = new Set(storedFiles(t));
  return () => ({
    posts: t.db.prepare<[], { id: number }>('SELECT id FROM posts').all().map((r) => r.id).filter((id) => !postsBefore.has(id)),
    files: storedFiles(t).filter((name) => !filesBefore.has(name)).sort(),
  });
}

/**
 * A video upload whose body the test hands over piece by piece: `allow(n)` lets the server pull
 * up to n bytes of the file, which then waits for more; `end()` sends the rest of the form and
 * `cutOff()` breaks the connection, as a phone that loses its signal does.
 */
function handFedUpload(t: TestApp, token: string) {
  // The boundary is fixed because the body is written by hand and the request header below has to
  // name the same one.
  const boundary = 'hand-fed-boundary';
  // Ends with the blank line that closes the headers of the file part, so the next byte sent is
  // the first byte of the video.
  const head = new TextEncoder().encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nStalled\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="media"; filename="clip.webm"\r\nContent-Type: video/webm\r\n\r\n`,
  );
  // The leading line break belongs to the boundary and not to the file, so the stored size equals
  // the file bytes allowed.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  // A recording's start, then one block sent again and again, so the test itself holds almost
  // nothing and the file is a whole WebM wherever it ends on a block.
  const pieceBytes = 256 * 1024;
  const start = webmRecordingStart();
  // The block is shortened by the length of the recording's start, so this first piece is 262,144
  // bytes like the later ones and piece boundaries fall at multiples of that size.
  const first = concat(start, webmBlock(pieceBytes - start.length));
  const piece = webmBlock(pieceBytes);
  // The two counters differ: allowed is a total of file bytes, while pulled also includes the
  // form's head. The code below therefore subtracts head.length before comparing them.
  const state = { allowed: 0, pulled: 0, ended: false, cutOff: false };
  // Does nothing until a pull is waiting, so allow(), end() and cutOff() may be called before the
  // server starts reading.
  let wake: () => void = () => {};
  const body = new ReadableStream<Uint8Array>(
    {
      // With a highWaterMark of 0 this runs only when the server asks for data, which makes the
      // count of pulled bytes a measure of what the server has taken.
      async pull(controller) {
        // The first pull hands over the form's head alone, whatever has been allowed, so the
        // server can get as far as opening the file part.
        if (state.pulled === 0) {
          controller.enqueue(head);
          state.pulled = head.length;
          return;
        }
        // A loop and not a single check, because a wake-up does not prove there is more to send:
        // allow() may have been called with a total that was already reached.
        while (state.pulled - head.length >= state.allowed && !state.ended && !state.cutOff) {
          await new Promise<void>((resolve) => (wake = resolve));
        }
        // Checked first, so a cut-off connection drops even bytes that were allowed but not yet
        // sent.
        if (state.cutOff) return controller.error(new Error('The client went away'));
        // Reaching this with nothing left to send means end() was called. Bytes still allowed go
        // out before the tail, so allow() followed by end() loses nothing.
        if (state.pulled - head.length >= state.allowed) {
          controller.enqueue(tail);
          return controller.close();
        }
        const fileOffset = state.pulled - head.length;
        const inPiece = fileOffset % pieceBytes;
        // A chunk stops at the end of the piece or at the allowance, whichever comes first. With
        // 600,000 bytes allowed and 524,288 sent, the offset in the piece is 0 and min(262,144,
        // 75,712) sends 75,712 bytes.
        const size = Math.min(pieceBytes - inPiece, state.allowed - fileOffset);
        controller.enqueue((fileOffset < pieceBytes ? first : piece).subarray(inPiece, inPiece + size));
        state.pulled += size;
      },
    },
    { highWaterMark: 0 },
  );
  // Not awaited, since the answer cannot arrive before the test has released the body; callers
  // await it after end() or cutOff().
  const answer = t.app.request('/api/post_create.php', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit);
  return {
    answer,
    /** File bytes the server has pulled so far. */
    pulledFileBytes: () => Math.max(0, state.pulled - head.length),
    // Takes the new total of file bytes and not an addition: allow(4 MB) followed by allow(5 MB)
    // releases one more megabyte. To end on a whole WebM, the total must be a multiple of 256 KB.
    allow(fileBytes: number) {
      state.allowed = fileBytes;
      wake();
    },
    end() {
      state.ended = true;
      wake();
    },
    cutOff() {
      state.cutOff = true;
      wake();
    },
  };
}

/** The size of the one unfinished upload in the data folder, or -1 when there is none. */
function unfinishedSize(t: TestApp): number {
  const names = listing(path.join(t.dir, 'incoming'));
  // With several unfinished files there is no telling which one is meant, so that also gives -1
  // instead of a misleading size.
  if (names.length !== 1) return -1;
  try {
    return statSync(path.join(t.dir, 'incoming', names[0]!)).size;
  } catch {
    // The upload can be moved or removed between the listing and the stat; a test that polls
    // should then just see that there is no unfinished file.
    return -1;
  }
}

describe('/api/post_create.php', () => {
  // The file names sent here try to climb out of the folder or name an absolute path, and none of
  // that may show in where the files end up.
  it('makes an image post with a sound track and a place, its files stored under names the server chose', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const changes = changesSince(t);
    const { status, json } = await create(
      t,
      token,
      form(
        { type: 'image', caption: '  Sunset at the pier  ', location_name: 'Marine Drive, Mumbai', latitude: '18.9431', longitude: '72.8230' },
        [
          { name: 'media', bytes: kJpeg, fileName: '../../x.jpg' },
          { name: 'audio', bytes: kMp3, fileName: '/etc/passwd' },
        ],
      ),
    );
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, post_id: expect.any(Number) });
    const row = postRow(t, json.post_id!)!;
    // The caption is stored trimmed and the coordinates as numbers, so '72.8230' comes back as
    // 72.823. The creation time is the test clock's, which lets it be compared exactly.
    expect(row).toMatchObject({
      member_id: t.memberId('demo'),
      business_page_id: null,
      type: 'image',
      caption: 'Sunset at the pier',
      location_name: 'Marine Drive, Mumbai',
      latitude: 18.9431,
      longitude: 72.823,
      emoticon: null,
      thumbnail_url: null,
      created_at: '2025-06-01 09:30:00',
    });
    expect(row.media_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
    expect(row.audio_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.mp3$/);
    expect(storedBytes(t, row.media_url!)).toEqual(kJpeg);
    expect(storedBytes(t, row.audio_url!)).toEqual(kMp3);
    // The client's names went nowhere: only random names exist, inside the uploads folder: the
    // two files and the photo's WebP beside it (no wider than the photo itself).
    const sizes = t.db.prepare<[string], { width: number; height: number; size_url: string }>('SELECT width, height, size_url FROM image_sizes WHERE source = ?').all(row.media_url!);
    expect(sizes).toEqual([{ width: 64, height: 48, size_url: expect.stringMatching(/^\/uploads\/[a-z0-9]{24}\.webp$/) }]);
    // The comparison is exact: one post and three files, with nothing left under "incoming/".
    expect(changes()).toEqual({ posts: [json.post_id], files: [row.media_url!, row.audio_url!, sizes[0]!.size_url].map((u) => path.basename(u)).sort() });
    expect(existsSync(path.join(t.dir, 'x.jpg'))).toBe(false);
    // From the uploads folder, '../../x.jpg' would land beside the data folder, which is the place
    // checked here; one level up would be the data folder itself, checked just before.
    expect(existsSync(path.resolve(t.dir, '..', 'x.jpg'))).toBe(false);

    const served = await t.get(row.media_url!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    { what: 'JPEG', type: 'image', make: async () => kJpeg, extension: 'jpg' },
    { what: 'PNG', type: 'image', make: async () => makePng(), extension: 'png' },
    { what: 'WebP', type: 'image', make: () => makeWebp(), extension: 'webp' },
    { what: 'MP4', type: 'video', make: async () => makeMp4(), extension: 'mp4' },
    { what: 'MOV', type: 'video', make: async () => makeMp4({ brand: 'qt  ' }), extension: 'mp4' },
    { what: 'WebM', type: 'video', make: async () => kWebm, extension: 'webm' },
  ] as { what: string; type: string; make: () => Promise<Uint8Array<ArrayBuffer>>; extension: string }[])(
    'stores a $what as a $type post under .$extension, whatever its name and a part type that names no media',
    async ({ type, make, extension }) => {
      const t = await makeTestApp();
      // The samples are built inside the test because the WebP one is only available through a
      // promise; the others are wrapped to match.
      const file = await make();
      const { status, json } = await create(
        t,
        await t.login(),
        form({ type, caption: '' }, [{ name: 'media', bytes: file, fileName: 'clip.exe', contentType: 'text/plain' }]),
      );
      expect(status).toBe(200);
      const row = postRow(t, json.post_id!)!;
      expect(row).toMatchObject({ type, caption: '', audio_url: null, location_name: null, latitude: null });
      // The extension follows the content, not the name clip.exe: a QuickTime file is stored as
      // mp4 like any other MP4.
      expect(row.media_url).toMatch(new RegExp(`^/uploads/[a-z0-9]{24}\\.${extension}$`));
      expect(storedBytes(t, row.media_url!)).toEqual(file);
    },
  );

  it('takes a caption of 300 emoji, counted as characters, which the edit then saves again as it is', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    // This emoji is two code points, the cloud and a variation selector, so 150 of them make
    // exactly 300. Counted in UTF-16 units the text would be 450 long and be refused.
    const caption = '🌧️'.repeat(150);
    // The spaces around the caption bring it to 302 characters, so it passes only when it is
    // trimmed before it is counted.
    const { status, json } = await create(t, token, form({ type: 'emoticon', caption: ` ${caption} `, emoticon: '🔥' }));
    expect(status).toBe(200);
    expect(postRow(t, json.post_id!)!.caption).toBe(caption);
    // Sends the stored caption back unchanged, so an edit with a stricter way of counting would
    // fail here.
    const edit = await t.post('/api/post_update.php', { post_id: json.post_id, caption }, token);
    expect(edit.status).toBe(200);
  });

  it.each([
    { what: 'MP3 (ID3)', audio: makeMp3(), contentType: 'audio/mpeg', extension: 'mp3' },
    { what: 'MP3 (frame sync)', audio: makeMp3(4096, { id3: false }), contentType: 'application/octet-stream', extension: 'mp3' },
    { what: 'AAC ADTS', audio: makeAdts(), contentType: 'audio/aac', extension: 'aac' },
    { what: 'M4A', audio: makeMp4({ brand: 'M4A ', tracks: ['soun'] }), contentType: 'audio/x-m4a', extension: 'm4a' },
    { what: 'OGG', audio: makeOgg(), contentType: 'audio/ogg', extension: 'ogg' },
    { what: 'WAV', audio: makeWav(), contentType: 'audio/wav', extension: 'wav' },
    { what: 'WebM (Opus)', audio: makeWebm({ trackTypes: [2], unknownSizes: true }), contentType: 'audio/webm', extension: 'webm' },
  ])('takes a $what sound track on a photo', async ({ audio, contentType, extension }) => {
    const t = await makeTestApp();
    const { status, json } = await create(
      t,
      await t.login(),
      form({ type: 'image', caption: 'x' }, [
        { name: 'media', bytes: kJpeg, fileName: 'post.jpg' },
        { name: 'audio', bytes: audio, fileName: 'song', contentType },
      ]),
    );
    expect(status).toBe(200);
    const row = postRow(t, json.post_id!)!;
    // Two of these containers also carry video. As a sound track, an MP4 with only a sound track
    // gets m4a, while WebM keeps webm.
    expect(row.audio_url).toMatch(new RegExp(`^/uploads/[a-z0-9]{24}\\.${extension}$`));
    expect(storedBytes(t, row.audio_url!)).toEqual(audio);
  });

  const cannotOpen = (what: string, label: string) => `The ${what} could not be opened as ${label}: it is damaged or incomplete.`;
  const photoPost = (media: Part) => ({ fields: { type: 'image', caption: '' }, files: [media] });
  // The photo is a sound one, so a refusal can come only from the audio part.
  const photoWithSound = (audio: Part) => ({ fields: { type: 'image', caption: '' }, files: [{ name: 'media', bytes: kJpeg }, audio] });
  const videoPost = (media: Part) => ({ fields: { type: 'video', caption: '' }, files: [media] });
  // The exact message shows which check refused the file. Content that is not recognised at all is
  // named first, even when it is declared as image/jpeg; then come a wrong kind for the post, a
  // declared type that contradicts the bytes, and files that start properly but cannot be opened.
  // A recognised header alone is never enough, and neither is a whole photo with something behind
  // it.
  it.each([
    { what: 'the three bytes of a JPEG start', ...photoPost({ name: 'media', bytes: bytes([0xff, 0xd8, 0xff]) }), error: cannotOpen('photo', 'a JPEG image') },
    { what: 'a JPEG header followed by HTML', ...photoPost({ name: 'media', bytes: concat(kJpeg.subarray(0, 160), kHtml) }), error: cannotOpen('photo', 'a JPEG image') },
    { what: 'a whole JPEG followed by HTML', ...photoPost({ name: 'media', bytes: concat(kJpeg, kHtml) }), error: cannotOpen('photo', 'a JPEG image') },
    { what: 'a PNG sent as image/jpeg', ...photoPost({ name: 'media', bytes: makePng(), contentType: 'image/jpeg' }), error: 'The photo is sent as image/jpeg, but it is a PNG image.' },
    {
      what: 'a "JPEG" that is really HTML',
      ...photoPost({ name: 'media', bytes: fileOf(kHtml), fileName: 'photo.jpg', contentType: 'image/jpeg' }),
      error: 'The file is neither a photo (JPEG, PNG, WebP) nor a video (MP4, MOV, WebM).',
    },
    { what: 'a video on an image post', ...photoPost({ name: 'media', bytes: kWebm, fileName: 'post.jpg' }), error: 'The photo must be a JPEG, PNG or WebP image.' },
    { what: 'a photo on a video post', ...videoPost({ name: 'media', bytes: kJpeg }), error: 'The video must be an MP4, MOV or WebM video.' },
    { what: 'an MP4 start followed by garbage', ...videoPost({ name: 'media', bytes: fileOf(makeMp4().subarray(0, 24), 4096) }), error: cannotOpen('video', 'an MP4 or MOV video') },
    { what: 'a WebM start followed by garbage', ...videoPost({ name: 'media', bytes: fileOf(kWebm.subarray(0, 40), 4096) }), error: cannotOpen('video', 'a WebM file') },
    { what: 'a WebM cut off', ...videoPost({ name: 'media', bytes: kWebm.subarray(0, kWebm.length - 7) }), error: cannotOpen('video', 'a WebM file') },
    { what: 'a WebM with no picture as a video', ...videoPost({ name: 'media', bytes: makeWebm({ trackTypes: [2] }) }), error: 'The video holds no picture.' },
    { what: 'an MP4 sent as video/webm', ...videoPost({ name: 'media', bytes: makeMp4(), contentType: 'video/webm' }), error: 'The video is sent as video/webm, but it is an MP4 or MOV video.' },
    { what: 'a sound track that is really a JPEG', ...photoWithSound({ name: 'audio', bytes: kJpeg, fileName: 'song.mp3', contentType: 'audio/mpeg' }), error: 'The sound track is not an MP3, AAC, M4A, OGG, WAV or WebM file.' },
    { what: 'an ID3 tag followed by noise as the sound track', ...photoWithSound({ name: 'audio', bytes: fileOf(bytes('ID3', [4, 0, 0, 0, 0, 0, 0]), 2048) }), error: cannotOpen('sound track', 'an MP3 file') },
    { what: 'a WebM video as the sound track', ...photoWithSound({ name: 'audio', bytes: kWebm }), error: 'The sound track holds no sound.' },
  ] as { what: string; fields: Record<string, string>; files: Part[]; error: string }[])('refuses $what with 415 and stores nothing', async ({ fields, files, error }) => {
    const t = await makeTestApp();
    const token = await t.login();
    const changes = changesSince(t);
    const { status, json } = await create(t, token, form(fields, files));
    // Status and body are compared as one object, so a failure shows the error text along with the
    // unexpected status.
    expect({ status, json }).toEqual({ status: 415, json: { error } });
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  // Several coordinates are chosen because a plain conversion would let them through: Number('')
  // is 0 and Number('0x10') is 16, both within range. In the same way, parseInt would read the
  // page id '1; DROP TABLE posts' as 1.
  it.each([
    {
      what: 'a sound track on a video post',
      fields: { type: 'video', caption: '' },
      files: [
        { name: 'media', bytes: kWebm },
        { name: 'audio', bytes: kMp3 },
      ],
      error: 'A video post cannot carry a sound track.',
    },
    { what: 'an image post without its photo', fields: { type: 'image', caption: '' }, files: [], error: 'An image post needs its photo in the "media" part.' },
    {
      what: 'a file on an emoji post',
      fields: { type: 'emoticon', caption: '', emoticon: '🔥' },
      files: [{ name: 'media', bytes: kJpeg }],
      error: 'An emoji or place post carries no files.',
    },
    {
      what: 'a file under another name',
      fields: { type: 'image', caption: '' },
      files: [{ name: 'media', bytes: kJpeg }, { name: 'extra', bytes: kJpeg }],
      error: 'A post takes only the files "media" and "audio".',
    },
    { what: 'an unknown type', fields: { type: 'story', caption: '' }, files: [], error: 'The post type must be image, video, emoticon or location.' },
    { what: 'a caption of 301 characters', fields: { type: 'emoticon', caption: '😀'.repeat(301), emoticon: '🔥' }, files: [], error: 'The caption can be at most 300 characters.' },
    { what: 'an emoji post without an emoji', fields: { type: 'emoticon', caption: 'hi', emoticon: '   ' }, files: [], error: 'Please enter an emoji.' },
    { what: 'a place post without a name', fields: { type: 'location', caption: '', location_name: ' ', latitude: '12', longitude: '77' }, files: [], error: 'Please enter the name of the place.' },
    ...[
      { latitude: 'abc', longitude: '77.5' },
      { latitude: '90.5', longitude: '77.5' },
      { latitude: '', longitude: '77.5' },
      { latitude: '0x10', longitude: '77.5' },
      { latitude: 'Infinity', longitude: '77.5' },
    ].map((c) => ({ what: `latitude "${c.latitude}"`, fields: { type: 'location', caption: '', location_name: 'Park', ...c }, files: [], error: 'Latitude must be a number from -90 to 90.' })),
    { what: 'longitude -180.01', fields: { type: 'location', caption: '', location_name: 'Park', latitude: '1', longitude: '-180.01' }, files: [], error: 'Longitude must be a number from -180 to 180.' },
    {
      what: 'a photo with a place name but no position',
      fields: { type: 'image', caption: '', location_name: 'Park' },
      files: [{ name: 'media', bytes: kJpeg }],
      error: 'Latitude must be a number from -90 to 90.',
    },
    { what: 'a business page id that is not a number', fields: { type: 'emoticon', caption: '', emoticon: '🔥', business_page_id: '1; DROP TABLE posts' }, files: [], error: 'The business page id must be a whole number.' },
  ] as { what: string; fields: Record<string, string>; files: Part[]; error: string }[])('refuses $what with 400 and stores nothing', async ({ fields, files, error }) => {
    const t = await makeTestApp();
    const token = await t.login();
    // Recorded after signing in and before the request, so the comparison covers just what the
    // request itself did.
    const changes = changesSince(t);
    const { status, json } = await create(t, token, form(fields, files));
    expect({ status, json }).toEqual({ status: 400, json: { error } });
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  // The sizes are one byte over for the photo and the video and double for the sound track. The
  // limit is worded in the largest unit that fits: 1000 stays bytes, 2048 becomes 2 KB and
  // 3,145,728 becomes 3 MB.
  it.each([
    { what: 'photo', env: { TALVINORA_MAX_IMAGE_BYTES: '1000' }, fields: { type: 'image' }, files: [{ name: 'media', bytes: fileOf(kJpeg.subarray(0, 12), 1001) }], error: 'The photo is larger than 1000 bytes.' },
    { what: 'video', env: { TALVINORA_MAX_VIDEO_BYTES: String(3 * 1024 * 1024) }, fields: { type: 'video' }, files: [{ name: 'media', bytes: fileOf(kWebm, 3 * 1024 * 1024 + 1) }], error: 'The video is larger than 3 MB.' },
    {
      what: 'sound track',
      env: { TALVINORA_MAX_AUDIO_BYTES: '2048' },
      fields: { type: 'image' },
      files: [{ name: 'media', bytes: kJpeg }, { name: 'audio', bytes: fileOf(kMp3, 4096) }],
      error: 'The sound track is larger than 2 KB.',
    },
  ] as { what: string; env: Record<string, string>; fields: Record<string, string>; files: Part[]; error: string }[])('refuses a $what over its limit with 413 and its text', async ({ env, fields, files, error }) => {
    const t = await makeTestApp({ env });
    const token = await t.login();
    const changes = changesSince(t);
    const { status, json } = await create(t, token, form({ caption: '', ...fields }, files));
    // The oversized photo and video are mostly filler that could not be opened either. Getting 413
    // and not 415 shows that the size is judged first.
    expect({ status, json }).toEqual({ status: 413, json: { error } });
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  it('takes a file of exactly the limit', async () => {
    // The limit is set to the sample's own length; with the case of 1001 bytes against 1000 above,
    // this fixes the limit as inclusive.
    const t = await makeTestApp({ env: { TALVINORA_MAX_IMAGE_BYTES: String(kJpeg.length) } });
    const { status } = await create(t, await t.login(), form({ type: 'image', caption: '' }, [{ name: 'media', bytes: kJpeg }]));
    expect(status).toBe(200);
  });

  it('refuses a body declared longer than any post can be, before reading it', async () => {
    const t = await makeTestApp();
    let pulled = false;
    // The highWaterMark of 0 matters: with the default, the stream would call pull by itself on
    // creation and set the flag although nobody had read anything.
    const never = new ReadableStream<Uint8Array>({ pull: () => { pulled = true; } }, { highWaterMark: 0 });
    // The header declares 2 GB, far above the 340 MB that the largest video, photo and sound track
    // come to together, so the length alone is enough for the refusal.
    const { status, json } = await create(t, await t.login(), never, {
      'Content-Type': 'multipart/form-data; boundary=x',
      'Content-Length': String(2 * 1024 * 1024 * 1024),
    });
    expect(status).toBe(413);
    expect(json.error).toBe('The upload is too large: a video may be up to 300 MB, a photo up to 20 MB and a sound track up to 20 MB.');
    expect(pulled).toBe(false);
  });

  // Fields that do not belong to the type are dropped and not refused, as with the emoji sent for
  // a place. Exponent notation such as 1e-7 is a valid coordinate, unlike the hexadecimal form
  // refused above.
  it.each([
    { what: 'an emoji post', fields: { type: 'emoticon', caption: ' Friday! ', emoticon: ' 🔥🎉 ' }, expected: { type: 'emoticon', emoticon: '🔥🎉', caption: 'Friday!', location_name: null, media_url: null } },
    {
      what: 'a place post',
      fields: { type: 'location', caption: '', location_name: ' Cubbon Park ', latitude: ' 12.9763 ', longitude: '77.5929', emoticon: 'ignored' },
      expected: { type: 'location', location_name: 'Cubbon Park', latitude: 12.9763, longitude: 77.5929, emoticon: null, media_url: null },
    },
    {
      what: 'a place post with tiny and signed coordinates',
      fields: { type: 'location', caption: '', location_name: 'Null Island', latitude: '-0.0000001', longitude: '1e-7' },
      expected: { latitude: -1e-7, longitude: 1e-7 },
    },
  ] as { what: string; fields: Record<string, string>; expected: Partial<PostRecord> }[])('makes $what without files', async ({ fields, expected }) => {
    const t = await makeTestApp();
    const { status, json } = await create(t, await t.login(), form(fields));
    expect(status).toBe(200);
    expect(postRow(t, json.post_id!)).toMatchObject(expected);
  });

  describe('streamed uploads', () => {
    it('holds no more than a buffer of a stalled upload in memory; the rest is on disk', async () => {
      const t = await makeTestApp();
      const token = await t.login();
      const changes = changesSince(t);
      // Taken before the upload starts, so buffers held by the app and the fixtures do not count
      // against the limit checked later.
      const before = heldBufferBytes();
      const upload = handFedUpload(t, token);
      // 48 MB is 192 whole pieces, and far more than the 8 MB allowed for buffers below, so a
      // server that kept the upload in memory would clearly fail.
      const sent = 48 * 1024 * 1024;
      upload.allow(sent);
      await until(() => upload.pulledFileBytes() === sent, 'the server has pulled what was sent');
      // What the server pulled but has not written yet is what it buffers.
      let written = -1;
      // Settled means that two polls in a row saw the same size. The check for more than 0 is
      // needed because a missing file reports -1, the same value that written starts with.
      await until(() => {
        const size = unfinishedSize(t);
        const settled = size === written;
        written = size;
        return settled && size > 0;
      }, 'the unfinished file stops growing');
      // The parser's buffer and the file part's, a megabyte each, and no more.
      expect(sent - written).toBeLessThan(3 * 1024 * 1024);
      expect(heldBufferBytes() - before).toBeLessThan(8 * 1024 * 1024);

      // The total is raised by 1 MB before end(), so the stalled upload has to resume and not
      // merely finish. The stored file must then hold 49 MB.
      upload.allow(sent + 1024 * 1024);
      upload.end();
      const res = await upload.answer;
      expect(res.status).toBe(200);
      const row = postRow(t, ((await res.json()) as { post_id: number }).post_id)!;
      expect(statSync(path.join(t.dir, row.media_url!)).size).toBe(sent + 1024 * 1024);
      // One file in total: the unfinished one has gone from "incoming/", and no thumbnail was
      // stored for this made-up recording.
      expect(changes().files).toEqual([path.basename(row.media_url!)]);
    });

    it('notes a cut-off upload in one line and keeps nothing of it', async () => {
      const t = await makeTestApp();
      const token = await t.login();
      const changes = changesSince(t);
      const upload = handFedUpload(t, token);
      upload.allow(4 * 1024 * 1024);
      // Waits until something has been written; cutting off earlier would leave nothing to clean
      // up and prove little.
      await until(() => unfinishedSize(t) > 0, 'part of the file is on disk');
      upload.cutOff();
      const res = await upload.answer;
      // The request runs inside the test process, so its answer can still be read although the
      // body broke off.
      expect({ status: res.status, json: await res.json() }).toEqual({ status: 400, json: { error: 'The upload ended before it was complete.' } });
      expect(changes()).toEqual({ posts: [], files: [] });
      expect(t.logs.filter((line) => line.startsWith('[UPLOAD]'))).toEqual([
        expect.stringMatching(/^\[UPLOAD\] An upload by member \d+ was cut off after \d+ bytes; nothing was kept$/),
      ]);
      // A client that goes away is an ordinary event: it gets its one log line and must not be
      // reported as a server error.
      expect(t.errors).toEqual([]);
    });

    // The files are 200,000 bytes long, so there is a real upload to clean up in each case. Some
    // photos here are a whole JPEG with filler behind it, which decoding would refuse with 415;
    // the 413 and 400 answers show that sizes and fields are judged before that.
    it.each([
      { what: 'the type is wrong', env: {}, parts: [{ name: 'media', bytes: fileOf(bytes('GIF89a'), 200_000) }], status: 415 },
      { what: 'the photo does not decode', env: {}, parts: [{ name: 'media', bytes: fileOf(kJpeg.subarray(0, 200), 200_000) }], status: 415 },
      { what: 'the photo is too big', env: { TALVINORA_MAX_IMAGE_BYTES: '100000' }, parts: [{ name: 'media', bytes: fileOf(kJpeg, 200_000) }], status: 413 },
      {
        what: 'the sound track is too big, after the photo was in',
        env: { TALVINORA_MAX_AUDIO_BYTES: '100000' },
        parts: [{ name: 'media', bytes: fileOf(kJpeg, 200_000) }, { name: 'audio', bytes: fileOf(kMp3, 200_000) }],
        status: 413,
      },
      {
        what: 'a field after the files is wrong',
        env: {},
        parts: [{ name: 'media', bytes: fileOf(kJpeg, 200_000) }],
        fields: { location_name: 'Park', latitude: 'north' },
        status: 400,
      },
      { what: 'the caption cannot be stored', env: {}, parts: [{ name: 'media', bytes: fileOf(kJpeg, 200_000) }], fields: { caption: 'a\u0000b' }, status: 400 },
    ] as { what: string; env: Record<string, string>; parts: Part[]; fields?: Record<string, string>; status: number }[])(
      'leaves no file when $what',
      async ({ env, parts, fields, status }) => {
        const t = await makeTestApp({ env });
        const token = await t.login();
        const changes = changesSince(t);
        const res = await create(t, token, form({ type: 'image', caption: '', ...fields }, parts));
        expect(res.status).toBe(status);
        // The listing includes "incoming/", so an abandoned temporary file fails the test just as
        // a stored one would.
        expect(changes()).toEqual({ posts: [], files: [] });
      },
    );

    it('writes no post when its files cannot be placed, and leaves no file', async () => {
      const t = await makeTestApp();
      const token = await t.login();
      const uploads = path.join(t.dir, 'uploads');
      // The folder has to go first, since a plain file cannot be written where a directory stands.
      rmSync(uploads, { recursive: true });
      // A file where the folder belongs: the post's row is written, then its file cannot be placed.
      writeFileSync(uploads, 'in the way');
      const posts = () => t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM posts').get()!.n;
      const before = posts();
      const res = await create(t, token, form({ type: 'image', caption: 'x' }, [{ name: 'media', bytes: kJpeg }]));
      expect(res.status).toBe(500);
      // The count is back where it was, so the row and the placing of the files succeed or fail
      // together.
      expect(posts()).toBe(before);
      // Only "incoming" is listed: "uploads" is a plain file in this test, and reading it as a
      // folder would throw.
      expect(listing(path.join(t.dir, 'incoming'))).toEqual([]);
    });
  });

  // SQLite text can be cut short at a NUL by code that treats it as a C string, so such text is
  // refused as a whole and not stored with the character removed.
  it.each([
    { what: 'a caption with NUL', fields: { type: 'emoticon', caption: 'hi\u0000there', emoticon: '🔥' } },
    { what: 'an emoji with NUL', fields: { type: 'emoticon', caption: '', emoticon: '🔥\u0000' } },
    { what: 'a place name with NUL', fields: { type: 'location', caption: '', location_name: 'Park\u0000', latitude: '12', longitude: '77' } },
  ] as { what: string; fields: Record<string, string> }[])('refuses $what as text that cannot be stored', async ({ fields }) => {
    const t = await makeTestApp();
    const token = await t.login();
    const changes = changesSince(t);
    const { status, json } = await create(t, token, form(fields));
    expect({ status, json }).toEqual({ status: 400, json: { error: kUnstorableTextError } });
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  describe('business pages', () => {
    function addPage(t: TestApp, username: string, status: string): number {
      // lastInsertRowid is typed as a number or a bigint, so it is converted before tests compare
      // it with the id in a post row.
      return Number(
        t.db
          .prepare("INSERT INTO business_pages (member_id, business_name, status, created_at) VALUES (?, ?, ?, '2025-01-01 00:00:00')")
          .run(t.memberId(username), `${username} shop`, status).lastInsertRowid,
      );
    }

    it('posts for the member\'s own active page', async () => {
      const t = await makeTestApp();
      const page = addPage(t, 'demo', 'active');
      const { status, json } = await create(t, await t.login(), form({ type: 'emoticon', caption: '', emoticon: '🛍️', business_page_id: String(page) }));
      expect(status).toBe(200);
      // The post keeps the member as its author and names the page in addition, so both columns
      // are checked.
      expect(postRow(t, json.post_id!)).toMatchObject({ business_page_id: page, member_id: t.memberId('demo') });
    });

    // The three cases share one answer, so a caller cannot learn from it whether a page belongs to
    // someone else or is merely not active.
    it.each([
      { what: "another member's page", owner: 'priya.sharma', pageStatus: 'active' },
      { what: 'an own page still pending', owner: 'demo', pageStatus: 'pending' },
      { what: 'an own rejected page', owner: 'demo', pageStatus: 'rejected' },
    ])('refuses $what with 403', async ({ owner, pageStatus }) => {
      const t = await makeTestApp();
      const page = addPage(t, owner, pageStatus);
      const token = await t.login();
      const changes = changesSince(t);
      // A valid photo goes along, so the refusal also has to get rid of a file that was already
      // received.
      const { status, json } = await create(t, token, form({ type: 'image', caption: '', business_page_id: String(page) }, [{ name: 'media', bytes: kJpeg }]));
      expect({ status, json }).toEqual({ status: 403, json: { error: 'You can post only for an active business page of your own.' } });
      expect(changes()).toEqual({ posts: [], files: [] });
    });
  });

  it('refuses a caller without a session', async () => {
    const t = await makeTestApp();
    const changes = changesSince(t);
    // Sent without create(), which always adds an Authorization header.
    const res = await t.app.request('/api/post_create.php', { method: 'POST', body: form({ type: 'emoticon', caption: '', emoticon: '🔥' }) });
    expect(res.status).toBe(401);
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  describe('video thumbnails', () => {
    // Kept so that afterEach can put it back even when starting the app throws halfway through
    // appWithPath().
    const originalPath = process.env.PATH;
    afterEach(() => {
      process.env.PATH = originalPath;
    });

    /** An app started with PATH holding only `tools` (a fake ffmpeg, or nothing). */
    async function appWithPath(tools: Record<string, string>): Promise<TestApp> {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-path-'));
      for (const [name, script] of Object.entries(tools)) {
        writeFileSync(path.join(dir, name), script);
        // Without the execute bit the fake ffmpeg could not be run, and the test would see the
        // result of a missing tool instead.
        chmodSync(path.join(dir, name), 0o755);
      }
      process.env.PATH = dir;
      const t = await makeTestApp();
      // Put back before any upload is made: the choice of ffmpeg is fixed while the app starts,
      // and the commands cmp and cat in the fake script still have to be found later.
      process.env.PATH = originalPath;
      return t;
    }

    it('stores the frame ffmpeg extracts as the thumbnail, with its sizes', async () => {
      // Answers the still only when it is handed the uploaded video, so the test sees what was read.
      const still = makeJpeg(400, 300);
      const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-still-'));
      writeFileSync(path.join(dir, 'clip.webm'), kWebm);
      writeFileSync(path.join(dir, 'still.jpg'), still);
      // The script skips its arguments up to -i, takes the next one as the input path and compares
      // that file with the expected clip byte by byte. It prints the still only on a match, so a
      // wrong or partly written input would give no thumbnail.
      const t = await appWithPath({
        ffmpeg: `#!/bin/sh\nwhile [ "$1" != "-i" ]; do shift; done\ncmp -s "$2" '${dir}/clip.webm' && cat '${dir}/still.jpg'\n`,
      });
      const { status, json } = await create(t, await t.login(), form({ type: 'video', caption: '' }, [{ name: 'media', bytes: kWebm, fileName: 'clip.webm' }]));
      expect(status).toBe(200);
      const row = postRow(t, json.post_id!)!;
      expect(row.thumbnail_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
      expect(storedBytes(t, row.thumbnail_url!)).toEqual(still);
      const sizes = t.db.prepare<[string], { width: number }>('SELECT width FROM image_sizes WHERE source = ? ORDER BY width').all(row.thumbnail_url!);
      // The still is 400 wide, so it gets the 320 step and its own width; nothing is scaled up
      // beyond the original.
      expect(sizes.map((size) => size.width)).toEqual([320, 400]);
      rmSync(dir, { recursive: true, force: true });
    });

    it('makes the still with the ffmpeg the install brought when PATH has none', async () => {
      // A real clip is needed here, because an actual ffmpeg has to decode it; the made-up WebM
      // used elsewhere has no picture to extract.
      const clip = new Uint8Array(readFileSync(new URL('../demo_media/video_chai_steam.webm', import.meta.url)));
      const t = await appWithPath({});
      const { status, json } = await create(t, await t.login(), form({ type: 'video', caption: '' }, [{ name: 'media', bytes: clip }]));
      expect(status).toBe(200);
      const row = postRow(t, json.post_id!)!;
      expect(row.thumbnail_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
      // Heights follow from 640 / 512 = 1.25: a width of 320 gives 400 and 480 gives 600, and the
      // last size is the still itself.
      const post = (await (await t.get(`/api/post_view.php?post_id=${json.post_id}`, await t.login())).json()) as { thumbnail_sizes: { width: number; height: number }[] };
      // The clip is 512 by 640: its still keeps that shape at every size.
      expect(post.thumbnail_sizes.map(({ width, height }) => [width, height])).toEqual([[320, 400], [480, 600], [512, 640]]);
    });

    // The first two tools finish normally but deliver something that is not a whole JPEG, so a
    // successful exit is not taken as proof of a picture. The last one reports failure.
    it.each([
      { what: 'ffmpeg gives no picture', tools: { ffmpeg: '#!/bin/sh\necho "not a jpeg"\n' } },
      { what: "ffmpeg's frame does not decode", tools: { ffmpeg: `#!/bin/sh\nprintf '\\377\\330\\377\\340'\necho broken\n` } },
      { what: 'ffmpeg fails', tools: { ffmpeg: '#!/bin/sh\nexit 1\n' } },
    ] as { what: string; tools: Record<string, string> }[])('stores the video without a thumbnail when $what', async ({ tools }) => {
      const t = await appWithPath(tools);
      const token = await t.login();
      const changes = changesSince(t);
      const { status, json } = await create(t, token, form({ type: 'video', caption: '' }, [{ name: 'media', bytes: kWebm }]));
      // The thumbnail is optional: trouble with it must not cost the member the post.
      expect(status).toBe(200);
      const row = postRow(t, json.post_id!)!;
      expect(row.thumbnail_url).toBeNull();
      // Only the video may be new, so a rejected frame must not stay behind as a file.
      expect(changes().files).toEqual([path.basename(row.media_url!)]);
    });
  });
});


describe('a photo description', () => {
  it('is stored trimmed with the photo, answered in its post object and carried by a repost', async () => {
    const t = await makeTestApp();
    const { json } = await create(
      t,
      await t.login(),
      form({ type: 'image', caption: 'Evening', alt_text: '  A fishing boat at low tide  ' }, [{ name: 'media', bytes: kJpeg }]),
    );
    expect(postRow(t, json.post_id!)).toMatchObject({ alt_text: 'A fishing boat at low tide' });
    const viewer = await t.login('priya.sharma');
    const view = (await (await t.get(`/api/post_view.php?post_id=${json.post_id}`, viewer)).json()) as { alt_text: unknown };
    expect(view.alt_text).toBe('A fishing boat at low tide');

    // The repost is made by another member who sends only the post id, so the description has to
    // be copied from the original by the server.
    const repost = (await (await t.post('/api/post_repost.php', { post_id: json.post_id }, viewer)).json()) as { post_id: number };
    expect(postRow(t, repost.post_id)).toMatchObject({ alt_text: 'A fishing boat at low tide' });
  });

  it.each<{ what: string; fields: Record<string, string> }>([
    { what: 'left out', fields: {} },
    { what: 'only spaces', fields: { alt_text: '   ' } },
  ])('is none when $what, so the client describes the photo itself', async ({ fields }) => {
    const t = await makeTestApp();
    const { status, json } = await create(t, await t.login(), form({ type: 'image', caption: 'Evening', ...fields }, [{ name: 'media', bytes: kJpeg }]));
    expect(status).toBe(200);
    // Blank text becomes null and not an empty string, which leaves a single value for "no
    // description".
    expect(postRow(t, json.post_id!)).toMatchObject({ alt_text: null });
  });

  it.each([
    { what: 'longer than 300 characters', type: 'image', alt_text: 'é'.repeat(301), error: 'The description can be at most 300 characters.' },
    { what: 'given for a post without a photo', type: 'emoticon', alt_text: 'A smile', error: 'Only a photo post takes a description.' },
  ])('is refused when $what, and nothing is posted', async ({ type, alt_text, error }) => {
    const t = await makeTestApp();
    const changes = changesSince(t);
    // The emoji post goes without a file, because a file would be refused with an error of its own
    // and hide the one being tested.
    const files = type === 'image' ? [{ name: 'media', bytes: kJpeg }] : [];
    // The emoji is sent in both cases so that the emoji post is otherwise complete; the error
    // expected for the photo shows that the extra field does not matter there.
    const { status, json } = await create(t, await t.login(), form({ type, caption: '', emoticon: '🙂', alt_text }, files));
    expect({ status, error: json.error }).toEqual({ status: 400, error });
    expect(changes()).toEqual({ posts: [], files: [] });
  });

  it('takes exactly 300 characters, counted as characters', async () => {
    const t = await makeTestApp();
    // Each wave is one code point but two UTF-16 units, so the text has a length of 600. A limit
    // based on length would refuse it, while 301 characters are refused above.
    const text = '🌊'.repeat(300);
    const { status, json } = await create(t, await t.login(), form({ type: 'image', caption: '', alt_text: text }, [{ name: 'media', bytes: kJpeg }]));
    expect(status).toBe(200);
    expect(postRow(t, json.post_id!)!.alt_text).toBe(text);
  });
});
