/*
 * Builds multipart bodies by hand, streams them into `readMultipartForm` and checks both the form
 * that comes back and what is left on disk. `body` lays out the bytes, `request` serves them in
 * chunks while counting what was pulled, and `options` sends file parts to a `parts` folder inside
 * a temporary folder made afresh for each test. Refusal tests go through `refusal`, which turns a
 * rejection into a plain status and message, and then usually look at `leftovers` to see that the
 * temporary files are gone.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpError } from './http_errors';
import { readMultipartForm, UploadCutOff, type MultipartForm, type MultipartFormOptions } from './multipart_form';

const kBoundary = 'b0undary-XyZ';
const text = (s: string) => new TextEncoder().encode(s);

interface Part {
  name: string;
  value: string | Uint8Array;
  /** Present for a file part. */
  fileName?: string;
  contentType?: string;
}

/**
 * Part values go in as raw bytes, so a test can send data that is not valid UTF-8. A part without
 * `fileName` gets no `filename` parameter and is read as a text field.
 */
function body(parts: Part[], epilogue = ''): Uint8Array {
  const pieces: Uint8Array[] = [text('preamble to be ignored\r\n')];
  for (const part of parts) {
    const fileName = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.contentType === undefined ? '' : `\r\nContent-Type: ${part.contentType}`;
    pieces.push(text(`--${kBoundary}\r\nContent-Disposition: form-data; name="${part.name}"${fileName}${type}\r\n\r\n`));
    pieces.push(typeof part.value === 'string' ? text(part.value) : part.value);
    pieces.push(text('\r\n'));
  }
  pieces.push(text(`--${kBoundary}--\r\n${epilogue}`));
  return new Uint8Array(pieces.flatMap((p) => [...p]));
}

/** A request whose body arrives in chunks of `chunkSize`, counting how much was pulled. */
function request(bytes: Uint8Array, { chunkSize = bytes.length, contentLength = String(bytes.length) } = {}) {
  const pulled = { bytes: 0 };
  let offset = 0;
  // With a `highWaterMark` of 0 the stream makes no chunk until somebody reads, so `pulled.bytes`
  // measures the reader's own demand. The default would pull one chunk ahead and spoil the check
  // for 0.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.slice(offset, offset + chunkSize);
      offset += chunk.length;
      pulled.bytes = offset;
      controller.enqueue(chunk);
    },
  }, { highWaterMark: 0 });
  const headers: Record<string, string> = { 'Content-Type': `multipart/form-data; boundary=${kBoundary}` };
  // An empty `contentLength` leaves the header out, so the reader has to find the size by counting
  // what arrives.
  if (contentLength !== '') headers['Content-Length'] = contentLength;
  // Node's `Request` refuses a stream as body unless `duplex` is 'half'.
  const req = new Request('http://local/upload', { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit);
  return { req, pulled };
}

let tempDir: string;
let tempCount = 0;
// Vitest runs the returned function after the test, so the folder goes away even when an assertion
// fails.
beforeEach(() => {
  tempDir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-multipart-'));
  return () => rmSync(tempDir, { recursive: true, force: true });
});
/** The files the reader has left in its folder. */
const leftovers = () => (existsSync(path.join(tempDir, 'parts')) ? readdirSync(path.join(tempDir, 'parts')) : []);

const options: MultipartFormOptions = {
  maxBodyBytes: 16 << 20,
  bodyTooLarge: 'too big overall',
  headBytes: 4,
  // The first byte decides: 0x7f is accepted and held to 5000 bytes, so the 3000-byte sample
  // passes, while another first byte is refused before a limit is known.
  fileLimit: (name, head) => {
    if (head[0] !== 0x7f) throw new HttpError(400, `${name} is not ours`);
    return { maxBytes: 5000, tooLarge: `${name} too big` };
  },
  // The count runs on across tests and parts, so no path repeats. The reader opens its files with
  // the `wx` flag, which fails on a path that exists.
  tempFile: () => path.join(tempDir, 'parts', `${(tempCount += 1)}.part`),
};

const bytesOf = (form: MultipartForm, name: string) => {
  const file = form.files.get(name);
  return file === undefined ? undefined : new Uint8Array(readFileSync(file.file));
};

async function refusal(promise: Promise<unknown>): Promise<{ status: number; message: string }> {
  // A promise that resolves gives undefined here, so the `instanceof` check below fails the test
  // when a body was accepted by mistake.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return { status: (error as HttpError).status, message: (error as HttpError).message };
}

describe('readMultipartForm', () => {
  // 7 and 256 share no factor, so the pattern runs through every byte value, CR, LF and dashes
  // included. Byte 40, for example, is 280 % 256 = 24.
  const file = new Uint8Array(3000).map((_, i) => (i === 0 ? 0x7f : (i * 7) % 256));
  // Bytes that look like the start of a delimiter inside the data must stay data.
  file.set(text(`\r\n--${kBoundary.slice(0, 6)}`), 1000);
  const form = body([
    { name: 'type', value: 'image' },
    { name: 'caption', value: 'Chai at 5 ☕ — «ok»' },
    { name: 'media', value: file, fileName: 'photo.jpg' },
    { name: 'picture', value: new Uint8Array([0x7f, 1, 2]), fileName: 'a.bin' },
  ]);

  // Chunks of 1 and 2 bytes split delimiters, part headers and multi-byte characters at their
  // seams; `form.length` delivers everything at once. Each size runs with and without a declared
  // length.
  it.each([1, 2, 7, 64, 4096, form.length])('reads fields and files alike in chunks of %i bytes', async (chunkSize) => {
    for (const contentLength of [String(form.length), '']) {
      const read = await readMultipartForm(request(form, { chunkSize, contentLength }).req, options);
      expect(Object.fromEntries(read.fields)).toEqual({ type: 'image', caption: 'Chai at 5 ☕ — «ok»' });
      expect(bytesOf(read, 'media')).toEqual(file);
      expect(read.files.get('media')).toMatchObject({ size: file.length, head: file.subarray(0, 4) });
      // At 3 bytes this part is shorter than `headBytes`, so its head is judged when the part
      // ends, not when 4 bytes have come in.
      expect(bytesOf(read, 'picture')).toEqual(new Uint8Array([0x7f, 1, 2]));
      await read.discard();
      expect(leftovers()).toEqual([]);
    }
  });

  it('takes a text field that names its charset, as some phone clients send every non-ASCII field', async () => {
    const read = await readMultipartForm(
      request(body([{ name: 'caption', value: 'नमस्ते 👋', contentType: 'text/plain; charset=utf-8' }])).req,
      options,
    );
    expect(read.fields.get('caption')).toBe('नमस्ते 👋');
  });

  it('refuses a declared length over the limit before reading any of the body', async () => {
    // Only the header is too large, 16,777,217 against a limit of 16,777,216. The body itself is
    // about 3 KB, so the refusal can come from nothing but the declared length.
    const { req, pulled } = request(form, { contentLength: String(options.maxBodyBytes + 1) });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 413, message: 'too big overall' });
    expect(pulled.bytes).toBe(0);
  });

  it('refuses an undeclared length once it passes the limit', async () => {
    // Chunks of 256 bytes pass the limit of 2000 at the eighth, 8 × 256 = 2048. The file is still
    // under its own 5000 bytes, so the whole-body limit is the one that answers.
    const big = body([{ name: 'media', value: new Uint8Array(3000).fill(0x7f), fileName: 'm' }]);
    const { req } = request(big, { chunkSize: 256, contentLength: '' });
    expect(await refusal(readMultipartForm(req, { ...options, maxBodyBytes: 2000 }))).toEqual({ status: 413, message: 'too big overall' });
    expect(leftovers()).toEqual([]);
  });

  it('refuses a file by its first bytes without reading the rest of it or writing any of it', async () => {
    // 12 MB stays under the 16 MB body limit, so the declared length is accepted and the refusal
    // has to come from the first byte, 0x41.
    const wrong = body([{ name: 'media', value: new Uint8Array(12 << 20).fill(0x41), fileName: 'm' }]);
    const { req, pulled } = request(wrong, { chunkSize: 1024 });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 400, message: 'media is not ours' });
    // What the parser buffers while the head is judged, and no more.
    expect(pulled.bytes).toBeLessThan(3 << 20);
    // Stricter than `leftovers`, which is also empty for an empty folder: the reader creates
    // `parts` only after `fileLimit` has accepted the head.
    expect(existsSync(path.join(tempDir, 'parts'))).toBe(false);
  });

  it('refuses a file as soon as it passes its own limit, and removes what it had written', async () => {
    // The leading 0x7f gets this part past the head check, which leaves the 5000-byte limit to
    // stop it.
    const oversized = body([{ name: 'media', value: new Uint8Array(12 << 20).fill(0x7f), fileName: 'm' }]);
    const { req, pulled } = request(oversized, { chunkSize: 1024 });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 413, message: 'media too big' });
    expect(pulled.bytes).toBeLessThan(3 << 20);
    expect(leftovers()).toEqual([]);
  });

  // Each case breaks one rule. The numbers sit just past the limits: 70,000 bytes against 65,536
  // for a field, and 65 fields against 64. In the encoding cases, 0xc3 needs a continuation byte
  // that 0x28 is not, and 0xed 0xa0 0x80 would spell U+D800, which UTF-8 does not allow.
  it.each([
    { what: 'a body cut before its closing boundary', bytes: form.subarray(0, form.length - 30), status: 400, message: 'The upload ended before it was complete.' },
    { what: 'a body cut inside a file', bytes: form.subarray(0, 2000), status: 400, message: 'The upload ended before it was complete.' },
    {
      what: 'two files under one name',
      bytes: body([{ name: 'media', value: file, fileName: 'a' }, { name: 'media', value: file, fileName: 'b' }]),
      status: 400,
      message: 'The form holds more than one "media" file.',
    },
    { what: 'a field over 64 KB', bytes: body([{ name: 'caption', value: 'x'.repeat(70_000) }]), status: 413, message: 'A form field is too long.' },
    { what: 'a field that is not UTF-8', bytes: body([{ name: 'caption', value: new Uint8Array([0xc3, 0x28]) }]), status: 400, message: 'Form fields must be UTF-8 text.' },
    {
      what: 'a field with the encoded half of a surrogate pair',
      bytes: body([{ name: 'caption', value: new Uint8Array([0xed, 0xa0, 0x80]) }]),
      status: 400,
      message: 'Form fields must be UTF-8 text.',
    },
    {
      what: 'a part without a name',
      bytes: text(`--${kBoundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${kBoundary}--\r\n`),
      status: 400,
      message: 'A form part has no name.',
    },
    {
      what: 'a part header that never ends',
      bytes: text(`--${kBoundary}\r\nContent-Disposition: form-data; name="a"\r\nX-Long: ${'y'.repeat(20_000)}\r\n\r\nx\r\n--${kBoundary}--\r\n`),
      status: 400,
      message: 'The multipart body is malformed.',
    },
    {
      what: 'more than 64 fields',
      bytes: body(Array.from({ length: 65 }, (_, i) => ({ name: `f${i}`, value: 'v' }))),
      status: 400,
      message: 'The form holds too many fields.',
    },
  ])('refuses $what, leaving no file', async ({ bytes, status, message }) => {
    // The declared length is that of the bytes really sent, so for the cut bodies the missing
    // boundary is the sole sign that something is lacking.
    expect(await refusal(readMultipartForm(request(bytes, { chunkSize: 512 }).req, options))).toEqual({ status, message });
    expect(leftovers()).toEqual([]);
  });

  it('names a cut-off upload as such, with the bytes that had come', async () => {
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Three chunks of 500 bytes arrive before the stream errors, which leaves the reader in
        // the middle of the `media` file.
        if (sent >= 1500) return controller.error(new Error('socket hang up'));
        const chunk = form.subarray(sent, sent + 500);
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    }, { highWaterMark: 0 });
    const req = new Request('http://local/upload', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${kBoundary}` },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    const error = await readMultipartForm(req, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadCutOff);
    // The count covers the raw body, preamble and part headers included, not just file data.
    expect((error as UploadCutOff).receivedBytes).toBe(1500);
    expect(leftovers()).toEqual([]);
  });

  it('refuses a request that is not multipart', async () => {
    const req = new Request('http://local/upload', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 400, message: 'The request must be sent as multipart/form-data.' });
  });

  it('reads what a browser form sends', async () => {
    // Here the runtime writes the multipart body and picks the boundary, so the reader is also
    // tried on framing that `body` did not produce, with quotes in the file name and a line break
    // in a field.
    const data = new FormData();
    data.append('caption', 'line one\r\nline two');
    data.append('media', new Blob([new Uint8Array([0x7f, 9, 9, 9, 9])]), 'odd "name".bin');
    const read = await readMultipartForm(new Request('http://local/upload', { method: 'POST', body: data }), options);
    expect(read.fields.get('caption')).toBe('line one\r\nline two');
    expect(bytesOf(read, 'media')).toEqual(new Uint8Array([0x7f, 9, 9, 9, 9]));
  });
});
