import { HttpError } from './http_errors';

/** How large one file part may grow, and what to answer when it grows larger. */
export interface FilePartLimit {
  maxBytes: number;
  tooLarge: string;
}

export interface MultipartFormOptions {
  /** Bytes the whole body may hold, checked against Content-Length before anything is read. */
  maxBodyBytes: number;
  bodyTooLarge: string;
  /** Parts read as files even when they carry no file name. */
  fileFields: ReadonlySet<string>;
  /** Leading bytes of a file part handed to `fileLimit`. */
  headBytes: number;
  /**
   * Judges a file part as soon as its first bytes are in, so a part of the wrong kind is refused
   * before the rest of it is read. Throws `HttpError` to refuse it.
   */
  fileLimit(fieldName: string, head: Uint8Array): FilePartLimit;
}

export interface MultipartFile {
  bytes: Uint8Array;
  /** The leading bytes `fileLimit` was given. */
  head: Uint8Array;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, MultipartFile>;
}

const kMaxFieldBytes = 64 * 1024;
const kMaxFields = 64;
const kMaxHeaderBytes = 16 * 1024;
const kCrlf = Buffer.from('\r\n');
const kHeaderEnd = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  if (mediaType.toLowerCase() !== 'multipart/form-data') {
    throw new HttpError(400, 'The request must be sent as multipart/form-data.');
  }
  for (const param of params) {
    const match = /^boundary=(?:"([^"]+)"|(\S+))$/i.exec(param);
    const boundary = match?.[1] ?? match?.[2];
    if (boundary !== undefined && boundary.length <= 70) return boundary;
  }
  throw new HttpError(400, 'The multipart request has no boundary.');
}

function contentLengthOf(header: string | undefined): number | undefined {
  if (header === undefined || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

function partName(headerText: string): { name: string; hasFileName: boolean } {
  const disposition = headerText
    .split('\r\n')
    .find((line) => line.toLowerCase().startsWith('content-disposition:'));
  if (disposition === undefined) throw new HttpError(400, 'A form part has no Content-Disposition header.');
  const params = new Map<string, string>();
  for (const match of disposition.matchAll(/;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    params.set(match[1]!.toLowerCase(), match[2] ?? match[3]?.trim() ?? '');
  }
  const name = params.get('name');
  if (name === undefined || name === '') throw new HttpError(400, 'A form part has no name.');
  return { name, hasFileName: params.has('filename') || params.has('filename*') };
}

/** Collects one file part, refusing it as soon as it passes its limit. */
class FileSink {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private head: Uint8Array | undefined;
  private limit: FilePartLimit | undefined;
  private store: Buffer | undefined;

  constructor(
    private readonly fieldName: string,
    private readonly options: MultipartFormOptions,
    /** An upper bound on the part's size when the body's length is known. */
    private readonly capacityHint: number | undefined,
  ) {}

  write(data: Buffer): void {
    if (data.length === 0) return;
    this.size += data.length;
    if (this.limit === undefined) {
      this.chunks.push(data);
      if (this.size >= this.options.headBytes) this.judge();
      return;
    }
    if (this.size > this.limit.maxBytes) throw new HttpError(413, this.limit.tooLarge);
    if (this.store === undefined) {
      this.chunks.push(data);
    } else {
      if (this.size > this.store.length) throw new HttpError(400, 'The upload is longer than its declared length.');
      data.copy(this.store, this.size - data.length);
    }
  }

  end(): MultipartFile {
    if (this.limit === undefined) this.judge();
    const joined = this.store !== undefined ? this.store.subarray(0, this.size) : Buffer.concat(this.chunks, this.size);
    return { bytes: new Uint8Array(joined.buffer, joined.byteOffset, joined.length), head: this.head ?? new Uint8Array(0) };
  }

  private judge(): void {
    const joined = Buffer.concat(this.chunks, this.size);
    this.chunks.length = 0;
    this.chunks.push(joined);
    this.head = new Uint8Array(joined.subarray(0, this.options.headBytes));
    const limit = this.options.fileLimit(this.fieldName, this.head);
    this.limit = limit;
    if (this.size > limit.maxBytes) throw new HttpError(413, limit.tooLarge);
    if (this.capacityHint !== undefined) {
      // One buffer of the largest size the part can have: untouched pages cost no memory, and the
      // finished part needs no second copy to join its chunks.
      this.store = Buffer.allocUnsafe(Math.min(this.capacityHint, limit.maxBytes));
      if (this.size > this.store.length) throw new HttpError(400, 'The upload is longer than its declared length.');
      joined.copy(this.store, 0);
      this.chunks.length = 0;
    }
  }
}

class FieldSink {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  write(data: Buffer): void {
    this.size += data.length;
    if (this.size > kMaxFieldBytes) throw new HttpError(413, 'A form field is too long.');
    this.chunks.push(data);
  }

  text(): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(this.chunks, this.size));
    } catch {
      throw new HttpError(400, 'Form fields must be UTF-8 text.');
    }
  }
}

/** The body's grammar, fed chunk by chunk; parts go to their sinks as their bytes arrive. */
class MultipartParser {
  readonly form: MultipartForm = { fields: new Map(), files: new Map() };
  private readonly delimiter: Buffer;
  // A leading line break makes the first boundary look like every later one.
  private pending: Buffer = Buffer.from(kCrlf);
  private state: 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done' = 'preamble';
  private part: { name: string; sink: FileSink | FieldSink } | undefined;
  private fieldCount = 0;

  constructor(
    boundary: string,
    private readonly options: MultipartFormOptions,
    private readonly contentLength: number | undefined,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  get finished(): boolean {
    return this.state === 'done';
  }

  push(chunk: Buffer): void {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      if (this.state === 'preamble' || this.state === 'body') {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          // Keep only the bytes that could begin a delimiter split across two chunks: most chunks
          // end in plain data, so the next one is scanned as it came, not copied onto a kept tail.
          const safe = this.partialDelimiterStart();
          if (this.state === 'body') this.part?.sink.write(this.pending.subarray(0, safe));
          this.pending = this.pending.subarray(safe);
          return;
        }
        if (this.state === 'body') {
          this.part?.sink.write(this.pending.subarray(0, at));
          this.finishPart();
        }
        this.pending = this.pending.subarray(at + this.delimiter.length);
        this.state = 'afterDelimiter';
      } else if (this.state === 'afterDelimiter') {
        if (this.pending.length < 2) return;
        if (this.pending[0] === 0x2d && this.pending[1] === 0x2d) {
          this.state = 'done';
          return;
        }
        if (!this.pending.subarray(0, 2).equals(kCrlf)) throw new HttpError(400, 'The multipart body is malformed.');
        this.pending = this.pending.subarray(2);
        this.state = 'headers';
      } else if (this.state === 'headers') {
        const at = this.pending.indexOf(kHeaderEnd);
        if (at < 0) {
          if (this.pending.length > kMaxHeaderBytes) throw new HttpError(400, 'The multipart body is malformed.');
          return;
        }
        this.startPart(this.pending.subarray(0, at).toString('utf8'));
        this.pending = this.pending.subarray(at + kHeaderEnd.length);
        this.state = 'body';
      } else {
        return;
      }
    }
  }

  /** Where the longest tail of `pending` that is a beginning of the delimiter starts; its length when none is. */
  private partialDelimiterStart(): number {
    const { pending, delimiter } = this;
    let at = pending.indexOf(delimiter[0]!, Math.max(0, pending.length - (delimiter.length - 1)));
    while (at >= 0) {
      if (pending.subarray(at).equals(delimiter.subarray(0, pending.length - at))) return at;
      at = pending.indexOf(delimiter[0]!, at + 1);
    }
    return pending.length;
  }

  private startPart(headerText: string): void {
    const { name, hasFileName } = partName(headerText);
    if (hasFileName || this.options.fileFields.has(name)) {
      if (this.form.files.has(name)) throw new HttpError(400, `The form holds more than one "${name}" file.`);
      this.part = { name, sink: new FileSink(name, this.options, this.contentLength) };
    } else {
      this.fieldCount += 1;
      if (this.fieldCount > kMaxFields) throw new HttpError(400, 'The form holds too many fields.');
      this.part = { name, sink: new FieldSink() };
    }
  }

  private finishPart(): void {
    if (this.part === undefined) return;
    if (this.part.sink instanceof FileSink) this.form.files.set(this.part.name, this.part.sink.end());
    else this.form.fields.set(this.part.name, this.part.sink.text());
    this.part = undefined;
  }
}

/**
 * Reads a multipart/form-data body as it arrives. Files are judged by their first bytes and held
 * to their limits while they stream in, so an oversized or wrong upload is refused without
 * waiting for the rest of it, and nothing larger than the limits is ever held in memory.
 */
export async function readMultipartForm(request: Request, options: MultipartFormOptions): Promise<MultipartForm> {
  const boundary = boundaryOf(request.headers.get('content-type') ?? undefined);
  const contentLength = contentLengthOf(request.headers.get('content-length') ?? undefined);
  if (contentLength !== undefined && contentLength > options.maxBodyBytes) throw new HttpError(413, options.bodyTooLarge);
  if (request.body === null) throw new HttpError(400, 'The multipart request has no body.');

  const parser = new MultipartParser(boundary, options, contentLength);
  const reader = request.body.getReader();
  let received = 0;
  try {
    while (!parser.finished) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > options.maxBodyBytes) throw new HttpError(413, options.bodyTooLarge);
      parser.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
    }
  } finally {
    // Whatever follows the closing boundary, or the rest of a refused body, is not read.
    if (!parser.finished) void reader.cancel().catch(() => {});
    reader.releaseLock();
  }
  if (!parser.finished) throw new HttpError(400, 'The upload ended before it was complete.');
  return parser.form;
}
