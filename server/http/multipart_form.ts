import { once } from 'node:events';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import { HttpError, refusalOf } from './http_errors';

/** How large one file part may grow, and what to answer when it grows larger. */
export interface FilePartLimit {
  maxBytes: number;
  tooLarge: string;
}

export interface MultipartFormOptions {
  /** Bytes the whole body may hold, checked against Content-Length before anything is read. */
  maxBodyBytes: number;
  bodyTooLarge: string;
  /** Leading bytes of a file part handed to `fileLimit`. */
  headBytes: number;
  /**
   * Judges a file part as soon as its first bytes are in, so a part of the wrong kind is refused
   * before the rest of it is read. Throws `HttpError` (or a domain refusal) to refuse it.
   */
  fileLimit(fieldName: string, head: Uint8Array): FilePartLimit;
  /** A fresh path for the next file part, in a folder for unfinished files on the same disk as their final place. */
  tempFile(): string;
}

export interface MultipartFile {
  /** The part's bytes, in a temporary file that the form's `discard` removes. */
  file: string;
  size: number;
  /** The leading bytes `fileLimit` was given. */
  head: Uint8Array;
  /** The part's own Content-Type, as the sender declared it (text/plain when it declared none). */
  declaredType: string;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, MultipartFile>;
  /** Removes the temporary files; a file linked to a name of its own elsewhere first keeps that name. */
  discard(): Promise<void>;
}

/** The body stopped before its closing boundary: the sender gave up or lost the connection. */
export class UploadCutOff extends HttpError {
  constructor(readonly receivedBytes: number) {
    super(400, 'The upload ended before it was complete.');
  }
}

const kMaxFieldBytes = 64 * 1024;
const kMaxFields = 64;
const kMaxFiles = 8;
const kBufferBytes = 1024 * 1024;

function requireMultipart(contentType: string): void {
  const [mediaType = '', ...params] = contentType.split(';').map((p) => p.trim());
  if (mediaType.toLowerCase() !== 'multipart/form-data') {
    throw new HttpError(400, 'The request must be sent as multipart/form-data.');
  }
  for (const param of params) {
    const match = /^boundary=(?:"([^"]+)"|(\S+))$/i.exec(param);
    const boundary = match?.[1] ?? match?.[2];
    if (boundary !== undefined && boundary.length <= 70) return;
  }
  throw new HttpError(400, 'The multipart request has no boundary.');
}

function contentLengthOf(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

async function writeAll(handle: FileHandle, bytes: Buffer): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
    offset += bytesWritten;
  }
}

/** One body being read: its parser, the files it has written so far, and the first refusal. */
class FormReading {
  readonly fields = new Map<string, string>();
  readonly files = new Map<string, MultipartFile>();
  private readonly tempFiles: string[] = [];
  private readonly sinks: Promise<void>[] = [];
  private failure: HttpError | undefined;
  private received = 0;
  private wake!: () => void;
  /** Settles at the first refusal, so every wait on the sender or the parser ends with it. */
  private readonly failed = new Promise<void>((resolve) => (this.wake = resolve));
  private readonly parser: busboy.Busboy;

  constructor(
    contentType: string,
    private readonly options: MultipartFormOptions,
  ) {
    this.parser = busboy({
      headers: { 'content-type': contentType },
      // Part names and file names as a browser sends them: UTF-8 bytes without an explicit charset.
      defParamCharset: 'utf8',
      // A megabyte in the parser and in the file part between disk writes: an upload then
      // streams as fast as a plain copy, and a stalled one still holds only these buffers.
      highWaterMark: kBufferBytes,
      fileHwm: kBufferBytes,
      limits: { fieldSize: kMaxFieldBytes, fields: kMaxFields, files: kMaxFiles },
    });
    this.parser.on('field', (name, value, info) => this.takeField(name, value, info.valueTruncated));
    this.parser.on('file', (name, stream, info) => this.takeFile(name, stream, info.mimeType));
    this.parser.on('fieldsLimit', () => this.fail(new HttpError(400, 'The form holds too many fields.')));
    this.parser.on('filesLimit', () => this.fail(new HttpError(400, 'The form holds too many files.')));
    this.parser.on('error', (error: Error) => this.fail(error));
  }

  async read(body: Readable): Promise<MultipartForm> {
    const parsed = once(this.parser, 'finish').then(
      () => {},
      () => {},
    );
    await this.feed(body);
    await Promise.race([parsed, this.failed]);
    // The parts begun are abandoned.
    if (this.failure !== undefined) this.parser.destroy();
    await Promise.all(this.sinks);
    if (this.failure !== undefined) {
      await this.discard();
      throw this.failure;
    }
    return { fields: this.fields, files: this.files, discard: () => this.discard() };
  }

  /**
   * Hands the body to the parser until it ends, breaks off or is refused. A refused body is left
   * unread, not destroyed: the answer still has to go out on its connection. The parser holds a
   * write back while a file part waits on the disk, so a slow disk pauses the reading of the body
   * instead of piling it up in memory.
   */
  private feed(body: Readable): Promise<void> {
    return new Promise((resolve) => {
      let ended = false;
      let stopped = false;
      const onData = (chunk: Buffer) => {
        this.received += chunk.length;
        if (this.received > this.options.maxBodyBytes) return this.fail(new HttpError(413, this.options.bodyTooLarge));
        if (!this.parser.write(chunk)) {
          body.pause();
          this.parser.once('drain', () => {
            if (!stopped) body.resume();
          });
        }
      };
      const onEnd = () => {
        ended = true;
        this.parser.end();
        stop();
      };
      const onBreak = () => this.fail(new UploadCutOff(this.received));
      const onClose = () => {
        if (!ended) onBreak();
      };
      const stop = () => {
        stopped = true;
        body.off('data', onData).off('end', onEnd).off('error', onBreak).off('close', onClose);
        body.pause();
        resolve();
      };
      void this.failed.then(stop);
      body.on('data', onData).on('end', onEnd).on('error', onBreak).on('close', onClose);
    });
  }

  private fail(error: unknown): void {
    if (this.failure !== undefined) return;
    this.failure = refusalOf(error) ?? this.refusalFor(error);
    this.wake();
  }

  /** What the parser's own complaints mean for the sender. */
  private refusalFor(error: unknown): HttpError {
    const message = error instanceof Error ? error.message : '';
    if (/^Unexpected end of (form|file)$/.test(message)) return new UploadCutOff(this.received);
    return new HttpError(400, 'The multipart body is malformed.');
  }

  private takeField(name: string | undefined, value: string, truncated: boolean): void {
    if (this.failure !== undefined) return;
    if (!name) return this.fail(new HttpError(400, 'A form part has no name.'));
    if (truncated) return this.fail(new HttpError(413, 'A form field is too long.'));
    // The parser puts U+FFFD where bytes are not UTF-8. A keyboard never types that character,
    // so it means the sender's text was in another encoding, which must not be stored as if it were UTF-8.
    if (value.includes('\uFFFD')) return this.fail(new HttpError(400, 'Form fields must be UTF-8 text.'));
    this.fields.set(name, value);
  }

  private takeFile(name: string | undefined, stream: Readable, declaredType: string): void {
    // A part abandoned with the form ends in an error that its reader, if any, has already seen.
    stream.on('error', () => {});
    if (this.failure !== undefined || !name || this.files.has(name)) {
      stream.resume();
      if (!name) this.fail(new HttpError(400, 'A form part has no name.'));
      else this.fail(new HttpError(400, `The form holds more than one "${name}" file.`));
      return;
    }
    // Claimed now, so a second part of the same name is refused even before this one ends.
    this.files.set(name, { file: '', size: 0, head: new Uint8Array(0), declaredType });
    this.sinks.push(this.receiveFile(name, stream, declaredType).catch((error: unknown) => this.fail(error)));
  }

  /** Writes a file part to a temporary file as it arrives, judged by its head and held to its limit. */
  private async receiveFile(name: string, stream: Readable, declaredType: string): Promise<void> {
    const { headBytes } = this.options;
    const pending: Buffer[] = [];
    let size = 0;
    let head = new Uint8Array(0);
    let limit: FilePartLimit | undefined;
    let handle: FileHandle | undefined;
    const file = this.options.tempFile();
    // Nothing touches the disk before the head has been judged.
    const open = async (): Promise<void> => {
      const joined = Buffer.concat(pending.splice(0), size);
      head = new Uint8Array(joined.subarray(0, headBytes));
      limit = this.options.fileLimit(name, head);
      if (size > limit.maxBytes) throw new HttpError(413, limit.tooLarge);
      await fs.mkdir(path.dirname(file), { recursive: true });
      this.tempFiles.push(file);
      handle = await fs.open(file, 'wx');
      await writeAll(handle, joined);
    };
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (this.failure !== undefined) return;
        size += chunk.length;
        if (handle === undefined) {
          pending.push(chunk);
          if (size >= headBytes) await open();
          continue;
        }
        if (size > limit!.maxBytes) throw new HttpError(413, limit!.tooLarge);
        await writeAll(handle, chunk);
      }
      if (this.failure !== undefined) return;
      if (handle === undefined) await open();
      // On disk before any row can name it, so a crash cannot leave a post whose bytes were only in memory.
      await handle!.sync();
      this.files.set(name, { file, size, head, declaredType });
    } finally {
      await handle?.close();
    }
  }

  private async discard(): Promise<void> {
    await Promise.all(this.tempFiles.splice(0).map((file) => fs.rm(file, { force: true })));
  }
}

/**
 * Reads a multipart/form-data body as it arrives. Fields are kept as text; each file goes to a
 * temporary file as its bytes come in, judged by its first bytes and held to its limit on the
 * way, so a wrong or oversized upload is refused without waiting for the rest of it and no file
 * is ever held in memory. On a refusal the temporary files are gone before this throws.
 * `incoming` is the connection's own request stream, read in place of the request's body when
 * the server has one.
 */
export async function readMultipartForm(
  request: Request,
  options: MultipartFormOptions,
  incoming?: Readable,
): Promise<MultipartForm> {
  const contentType = request.headers.get('content-type') ?? '';
  requireMultipart(contentType);
  const contentLength = contentLengthOf(request.headers.get('content-length'));
  if (contentLength !== undefined && contentLength > options.maxBodyBytes) throw new HttpError(413, options.bodyTooLarge);
  if (incoming === undefined && request.body === null) throw new HttpError(400, 'The multipart request has no body.');
  return new FormReading(contentType, options).read(incoming ?? Readable.fromWeb(request.body as WebReadableStream<Uint8Array>));
}
