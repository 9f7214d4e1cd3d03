import { HttpError } from './http_errors';
import { readMultipartForm, type MultipartFormOptions } from './multipart_form';

const kBoundary = 'b0undary-XyZ';
const text = (s: string) => new TextEncoder().encode(s);

function body(parts: { name: string; value: string | Uint8Array; fileName?: string }[], epilogue = ''): Uint8Array {
  const pieces: Uint8Array[] = [text('preamble to be ignored\r\n')];
  for (const part of parts) {
    const fileName = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    pieces.push(text(`--${kBoundary}\r\nContent-Disposition: form-data; name="${part.name}"${fileName}\r\n\r\n`));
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
  if (contentLength !== '') headers['Content-Length'] = contentLength;
  const req = new Request('http://local/upload', { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit);
  return { req, pulled };
}

const options: MultipartFormOptions = {
  maxBodyBytes: 1 << 20,
  bodyTooLarge: 'too big overall',
  fileFields: new Set(['media']),
  headBytes: 4,
  fileLimit: (name, head) => {
    if (head[0] !== 0x7f) throw new HttpError(400, `${name} is not ours`);
    return { maxBytes: 5000, tooLarge: `${name} too big` };
  },
};

async function refusal(promise: Promise<unknown>): Promise<{ status: number; message: string }> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return { status: (error as HttpError).status, message: (error as HttpError).message };
}

describe('readMultipartForm', () => {
  const file = new Uint8Array(3000).map((_, i) => (i === 0 ? 0x7f : (i * 7) % 256));
  // Bytes that look like the start of a delimiter inside the data must stay data.
  file.set(text(`\r\n--${kBoundary.slice(0, 6)}`), 1000);
  const form = body([
    { name: 'type', value: 'image' },
    { name: 'caption', value: 'Chai at 5 ☕ — «ok»' },
    { name: 'media', value: file },
    { name: 'picture', value: new Uint8Array([0x7f, 1, 2]), fileName: 'a.bin' },
  ]);

  it.each([1, 2, 7, 64, 4096, form.length])('reads fields and files alike in chunks of %i bytes', async (chunkSize) => {
    for (const contentLength of [String(form.length), '']) {
      const { fields, files } = await readMultipartForm(request(form, { chunkSize, contentLength }).req, options);
      expect(Object.fromEntries(fields)).toEqual({ type: 'image', caption: 'Chai at 5 ☕ — «ok»' });
      expect(files.get('media')?.bytes).toEqual(file);
      expect(files.get('media')?.head).toEqual(file.subarray(0, 4));
      expect(files.get('picture')?.bytes).toEqual(new Uint8Array([0x7f, 1, 2]));
    }
  });

  it('refuses a declared length over the limit before reading any of the body', async () => {
    const { req, pulled } = request(form, { contentLength: String(options.maxBodyBytes + 1) });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 413, message: 'too big overall' });
    expect(pulled.bytes).toBe(0);
  });

  it('refuses an undeclared length once it passes the limit', async () => {
    const big = body([{ name: 'media', value: new Uint8Array(3000).fill(0x7f) }]);
    const { req } = request(big, { chunkSize: 256, contentLength: '' });
    expect(await refusal(readMultipartForm(req, { ...options, maxBodyBytes: 2000 }))).toEqual({ status: 413, message: 'too big overall' });
  });

  it('refuses a file by its first bytes without reading the rest of it', async () => {
    const wrong = body([{ name: 'media', value: new Uint8Array(200_000).fill(0x41) }]);
    const { req, pulled } = request(wrong, { chunkSize: 1024 });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 400, message: 'media is not ours' });
    expect(pulled.bytes).toBeLessThan(4096);
  });

  it('refuses a file as soon as it passes its own limit', async () => {
    const oversized = body([{ name: 'media', value: new Uint8Array(100_000).fill(0x7f) }]);
    const { req, pulled } = request(oversized, { chunkSize: 1024 });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 413, message: 'media too big' });
    expect(pulled.bytes).toBeLessThan(8192);
  });

  it.each([
    { what: 'a body cut before its closing boundary', bytes: form.subarray(0, form.length - 30), status: 400 },
    { what: 'two files under one name', bytes: body([{ name: 'media', value: file }, { name: 'media', value: file }]), status: 400 },
    { what: 'a field over 64 KB', bytes: body([{ name: 'caption', value: 'x'.repeat(70_000) }]), status: 413 },
    { what: 'a field that is not UTF-8', bytes: body([{ name: 'caption', value: new Uint8Array([0xc3, 0x28]) }]), status: 400 },
    { what: 'a part without a name', bytes: text(`--${kBoundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${kBoundary}--\r\n`), status: 400 },
  ])('refuses $what', async ({ bytes, status }) => {
    expect((await refusal(readMultipartForm(request(bytes).req, options))).status).toBe(status);
  });

  it('refuses a request that is not multipart', async () => {
    const req = new Request('http://local/upload', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(await refusal(readMultipartForm(req, options))).toEqual({ status: 400, message: 'The request must be sent as multipart/form-data.' });
  });

  it('reads what a browser form sends', async () => {
    const data = new FormData();
    data.append('caption', 'line one\r\nline two');
    data.append('media', new Blob([new Uint8Array([0x7f, 9, 9, 9, 9])]), 'odd "name".bin');
    const { fields, files } = await readMultipartForm(new Request('http://local/upload', { method: 'POST', body: data }), options);
    expect(fields.get('caption')).toBe('line one\r\nline two');
    expect(files.get('media')?.bytes).toEqual(new Uint8Array([0x7f, 9, 9, 9, 9]));
  });
});
