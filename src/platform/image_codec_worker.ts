/// <reference lib="webworker" />
// The image codec's worker: decodes with createImageBitmap, reads and writes pixels on an
// OffscreenCanvas, and encodes with convertToBlob. Answers carry their buffers as transfers.
// The same script also runs as a pixel helper, baking stripes of a photo for the lead worker.
import { applyPhotoFilterToPixels, rotatePixelsQuarterTurns } from '../utils/photo_filters';
import type { CodecRequest, CodecResponse, CodecSetup, CropRect, StripeRequest, StripeResponse } from './image_codec';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const kPhotoJpegQuality = 92;

class NotAnImageError extends Error {
  constructor() {
    super('The bytes are not an image this browser can decode');
  }
}

async function decodeBitmap(bytes: ArrayBuffer): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(new Blob([bytes]));
  } catch {
    return undefined;
  }
}

function context2d(canvas: OffscreenCanvas, { readsPixels }: { readsPixels: boolean }): OffscreenCanvasRenderingContext2D {
  // A canvas whose pixels are read back stays in memory rather than on the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: readsPixels });
  if (!context) throw new Error('No 2D canvas in this worker');
  return context;
}

function readPixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = context2d(canvas, { readsPixels: true });
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

async function encode(canvas: OffscreenCanvas, type: 'image/jpeg' | 'image/png', quality?: number): Promise<ArrayBuffer> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality: quality / 100 });
  return blob.arrayBuffer();
}

function encodePixels(pixels: ImageData, quality: number): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  context2d(canvas, { readsPixels: false }).putImageData(pixels, 0, 0);
  return encode(canvas, 'image/jpeg', quality);
}

function isJpeg(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(3, bytes.byteLength));
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Turns the photo clockwise by quarter turns into a JPEG; bytes that are not an image come back as they were. */
async function rotatePhotoBytes(bytes: ArrayBuffer, quarterTurns: number): Promise<ArrayBuffer> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) return bytes;
  const source = readPixels(bitmap);
  const turned = rotatePixelsQuarterTurns(source, quarterTurns);
  return encodePixels(new ImageData(turned.data as Uint8ClampedArray<ArrayBuffer>, turned.width, turned.height), kPhotoJpegQuality);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

let pixelHelpers: MessagePort[] = [];
const stripeWaits = new Map<number, { resolve: (pixels: ArrayBuffer) => void; reject: (error: Error) => void }>();
let nextStripe = 1;

function usePixelHelpers(ports: MessagePort[]): void {
  pixelHelpers = ports;
  for (const port of ports) {
    port.onmessage = ({ data }: MessageEvent<StripeResponse>) => {
      const wait = stripeWaits.get(data.seq);
      if (!wait) return;
      stripeWaits.delete(data.seq);
      if ('error' in data) wait.reject(new Error(data.error));
      else wait.resolve(data.pixels);
    };
  }
}

function bakeOnHelper(port: MessagePort, pixels: ArrayBuffer, filterName: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const seq = nextStripe++;
    stripeWaits.set(seq, { resolve, reject });
    port.postMessage({ seq, filterName, pixels } satisfies StripeRequest, [pixels]);
  });
}

/** The helper's side: bakes each stripe it is sent and hands it straight back. */
function servePixels(port: MessagePort): void {
  port.onmessage = ({ data: { seq, filterName, pixels } }: MessageEvent<StripeRequest>) => {
    try {
      applyPhotoFilterToPixels(new Uint8ClampedArray(pixels), filterName);
      port.postMessage({ seq, pixels } satisfies StripeResponse, [pixels]);
    } catch (error) {
      port.postMessage({ seq, error: errorText(error) } satisfies StripeResponse);
    }
  };
}

/** Bakes the named filter into the photo as a JPEG; bytes that are not an image come back as they were. */
async function bakePhotoFilter([bytes, filterName]: [ArrayBuffer, string]): Promise<ArrayBuffer> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) return bytes;
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = context2d(canvas, { readsPixels: true });
  context.drawImage(bitmap, 0, 0);
  bitmap.close();

  // The per-pixel work is most of a bake: horizontal stripes, one baked here while the others
  // are baked on the helpers. Each stripe is read into a buffer of its own, so it can be moved.
  const rowsPerStripe = Math.ceil(height / (pixelHelpers.length + 1));
  const stripes: { top: number; image: ImageData }[] = [];
  for (let top = 0; top < height; top += rowsPerStripe) {
    stripes.push({ top, image: context.getImageData(0, top, width, Math.min(rowsPerStripe, height - top)) });
  }
  const [own, ...others] = stripes;
  const bakedElsewhere = others.map(({ top, image: { data, height: rows } }, index) =>
    bakeOnHelper(pixelHelpers[index] as MessagePort, data.buffer, filterName).then((pixels) => ({
      top,
      image: new ImageData(new Uint8ClampedArray(pixels), width, rows),
    })),
  );
  if (own) applyPhotoFilterToPixels(own.image.data, filterName);
  for (const { top, image } of [...(own ? [own] : []), ...(await Promise.all(bakedElsewhere))]) context.putImageData(image, 0, top);
  return encode(canvas, 'image/jpeg', kPhotoJpegQuality);
}

async function cropPhotoBytes(bytes: ArrayBuffer, rect: CropRect): Promise<ArrayBuffer> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) throw new NotAnImageError();
  // The crop view reports fractional and slightly overhanging edges; keep whole pixels inside the image.
  const left = Math.min(Math.max(0, Math.round(rect.x)), bitmap.width - 1);
  const top = Math.min(Math.max(0, Math.round(rect.y)), bitmap.height - 1);
  const width = Math.min(Math.round(rect.width), bitmap.width - left);
  const height = Math.min(Math.round(rect.height), bitmap.height - top);
  if (!(width > 0 && height > 0)) {
    bitmap.close();
    throw new Error(`The crop region ${JSON.stringify(rect)} is empty`);
  }
  const canvas = new OffscreenCanvas(width, height);
  context2d(canvas, { readsPixels: false }).drawImage(bitmap, left, top, width, height, 0, 0, width, height);
  bitmap.close();
  return isJpeg(bytes) ? encode(canvas, 'image/jpeg', kPhotoJpegQuality) : encode(canvas, 'image/png');
}

async function encodeJpegBytes(bytes: ArrayBuffer, quality: number): Promise<ArrayBuffer> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) throw new NotAnImageError();
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  context2d(canvas, { readsPixels: false }).drawImage(bitmap, 0, 0);
  bitmap.close();
  return encode(canvas, 'image/jpeg', quality);
}

async function answer(request: CodecRequest): Promise<{ response: CodecResponse; transfer: ArrayBuffer[] }> {
  const { id } = request;
  const bytesAnswer = (bytes: ArrayBuffer) => ({ response: { id, ok: true as const, bytes }, transfer: [bytes] });
  switch (request.op) {
    case 'decode': {
      const bitmap = await decodeBitmap(request.bytes);
      if (!bitmap) throw new NotAnImageError();
      const { width, height, data } = readPixels(bitmap);
      return { response: { id, ok: true, image: { width, height, pixels: data.buffer } }, transfer: [data.buffer] };
    }
    case 'rotate':
      return bytesAnswer(await rotatePhotoBytes(request.bytes, request.quarterTurns));
    case 'bake':
      return bytesAnswer(await bakePhotoFilter(request.photo));
    case 'crop':
      return bytesAnswer(await cropPhotoBytes(request.bytes, request.rect));
    case 'encodeJpeg':
      return bytesAnswer(await encodeJpegBytes(request.bytes, request.quality));
  }
}

scope.addEventListener('message', (event: MessageEvent<CodecRequest | CodecSetup>) => {
  const message = event.data;
  if (message.op === 'usePixelHelpers') return usePixelHelpers(message.ports);
  if (message.op === 'servePixels') return servePixels(message.port);
  answer(message).then(
    ({ response, transfer }) => scope.postMessage(response, transfer),
    (error: unknown) => scope.postMessage({ id: message.id, ok: false, error: errorText(error) } satisfies CodecResponse),
  );
});
