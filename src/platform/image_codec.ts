/**
 * The image codec: decoding, quarter-turn rotation, the colour bake, cropping and JPEG
 * encoding of image bytes, all done on a Web Worker with OffscreenCanvas so the interface
 * thread never touches a pixel.
 *
 * Every operation hands its input over to the worker without copying: the buffer under
 * `bytes` moves there and the caller's array is left empty. A caller that keeps its bytes
 * passes a copy (`bytes.slice()`).
 */
import { useEffect, useMemo } from 'react';

/** A region in the source image's pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** Row-major RGBA, four bytes a pixel. */
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** What the interface thread asks of the worker. */
export type CodecRequest =
  | { id: number; op: 'decode'; bytes: ArrayBuffer }
  | { id: number; op: 'rotate'; bytes: ArrayBuffer; quarterTurns: number }
  // The photo and its filter's name travel as one two-element message.
  | { id: number; op: 'bake'; photo: [ArrayBuffer, string] }
  | { id: number; op: 'crop'; bytes: ArrayBuffer; rect: CropRect }
  | { id: number; op: 'encodeJpeg'; bytes: ArrayBuffer; quality: number };

/** What the worker answers; buffers in it are transferred, not copied. */
export type CodecResponse =
  | { id: number; ok: true; bytes: ArrayBuffer }
  | { id: number; ok: true; image: { width: number; height: number; pixels: ArrayBuffer } }
  | { id: number; ok: false; error: string };

/**
 * Sets the workers up. The photo bake splits its pixels into stripes across pixel helpers
 * (more workers of the same script); the lead worker gets a port to each helper and each
 * helper its end, so stripes go between them without passing through the interface thread.
 */
export type CodecSetup = { op: 'usePixelHelpers'; ports: MessagePort[] } | { op: 'servePixels'; port: MessagePort };

/** A stripe of RGBA pixels from the lead worker to a helper, and the baked stripe back. */
export type StripeRequest = { seq: number; filterName: string; pixels: ArrayBuffer };
export type StripeResponse = { seq: number; pixels: ArrayBuffer } | { seq: number; error: string };

/** The part of a Worker the codec uses, so tests can stand in for it. */
export interface CodecWorker {
  postMessage(message: CodecRequest | CodecSetup, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CodecResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

type Pending = { resolve: (response: CodecResponse & { ok: true }) => void; reject: (error: Error) => void };

const createWorker = (): CodecWorker =>
  new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module', name: 'image_codec' });

/**
 * How many pixel helpers the codec starts on this device: the interface thread and the lead
 * worker keep a core each, and past three the stripes gain little.
 */
export function devicePixelHelperCount(): number {
  const cores = navigator.hardwareConcurrency || 1;
  return Math.max(0, Math.min(3, cores - 2));
}

let workerFactory: () => CodecWorker = createWorker;
let pixelHelperCount: () => number = devicePixelHelperCount;
let workers: { lead: CodecWorker; helpers: CodecWorker[] } | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

/** Makes the codec talk to `factory`'s workers instead of the real ones (tests only). */
export function setImageCodecWorkerForTesting(factory: (() => CodecWorker) | null, { pixelHelpers = 0 } = {}): void {
  stopWorkers(new Error('The image worker was replaced'));
  workerFactory = factory ?? createWorker;
  pixelHelperCount = factory ? () => pixelHelpers : devicePixelHelperCount;
}

function stopWorkers(error: Error): void {
  if (workers) {
    workers.lead.terminate();
    for (const helper of workers.helpers) helper.terminate();
    workers = null;
  }
  const waiting = [...pending.values()];
  pending.clear();
  for (const request of waiting) request.reject(error);
}

// The workers live for the app's lifetime, started on first use. If one dies, what was waiting
// fails and the next call starts afresh.
function leadWorker(): CodecWorker {
  if (workers) return workers.lead;
  const lead = workerFactory();
  const helpers = Array.from({ length: pixelHelperCount() }, () => workerFactory());
  const started = { lead, helpers };
  const onError = (event: Event) => {
    if (workers !== started) return;
    const cause = event instanceof ErrorEvent && event.message ? event.message : 'it could not start';
    stopWorkers(new Error(`The image worker failed: ${cause}`));
  };
  lead.addEventListener('message', (event) => {
    const response = event.data;
    const request = pending.get(response.id);
    if (!request) return;
    pending.delete(response.id);
    if (response.ok) request.resolve(response);
    else request.reject(new Error(response.error));
  });
  lead.addEventListener('error', onError);
  const ports = helpers.map((helper) => {
    helper.addEventListener('error', onError);
    const channel = new MessageChannel();
    helper.postMessage({ op: 'servePixels', port: channel.port2 }, [channel.port2]);
    return channel.port1;
  });
  if (ports.length > 0) lead.postMessage({ op: 'usePixelHelpers', ports }, ports);
  workers = started;
  return lead;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<CodecRequest>;

function send(body: RequestBody, transfer: ArrayBuffer[]): Promise<CodecResponse & { ok: true }> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      leadWorker().postMessage({ ...body, id } as CodecRequest, transfer);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The buffer to hand over: the array's own, or a copy when the array is a view into a larger one. */
function movableBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

async function bytesOp(body: RequestBody, input: ArrayBuffer): Promise<Uint8Array<ArrayBuffer>> {
  const response = await send(body, [input]);
  if (!('bytes' in response)) throw new Error('The image worker answered without bytes');
  return new Uint8Array(response.bytes);
}

/** Decodes any image format the browser reads into RGBA pixels; rejects when `bytes` are not an image. */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const input = movableBuffer(bytes);
  const response = await send({ op: 'decode', bytes: input }, [input]);
  if (!('image' in response)) throw new Error('The image worker answered without pixels');
  const { width, height, pixels } = response.image;
  return { width, height, pixels: new Uint8ClampedArray(pixels) };
}

/**
 * Turns the image by quarter turns clockwise and encodes it as JPEG (quality 92). Bytes that
 * are not an image come back unchanged.
 */
export function rotateQuarterTurns(bytes: Uint8Array, quarterTurns = 1): Promise<Uint8Array<ArrayBuffer>> {
  const input = movableBuffer(bytes);
  return bytesOp({ op: 'rotate', bytes: input, quarterTurns }, input);
}

/**
 * Bakes the named photo filter into the pixels and encodes a JPEG (quality 92); a name with
 * no adjustment still re-encodes. Bytes that are not an image come back unchanged.
 */
export function bakeFilter(bytes: Uint8Array, filterName: string): Promise<Uint8Array<ArrayBuffer>> {
  const input = movableBuffer(bytes);
  return bytesOp({ op: 'bake', photo: [input, filterName] }, input);
}

/**
 * Cuts `rect` (source pixels, kept inside the image) out of the image: a JPEG stays a JPEG,
 * anything else comes back as PNG. Rejects when `bytes` are not an image.
 */
export function cropImage(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array<ArrayBuffer>> {
  const input = movableBuffer(bytes);
  return bytesOp({ op: 'crop', bytes: input, rect }, input);
}

/** Re-encodes the image as JPEG at `quality` (0–100); rejects when `bytes` are not an image. */
export function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const input = movableBuffer(bytes);
  return bytesOp({ op: 'encodeJpeg', bytes: input, quality }, input);
}

/** An object URL that shows `bytes` in an image element, released when the bytes change or the caller unmounts. */
export function useImageBytesUrl(bytes: Uint8Array): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}
