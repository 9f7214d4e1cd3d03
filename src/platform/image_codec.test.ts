/*
 * Drives the codec's interface-thread half with fake workers, so what gets checked is messages,
 * transfer lists and promise settlement rather than pixels. Each codec call lazily starts workers
 * through the installed factory, which also appends them to `workers`; a test then inspects what
 * was sent and plays the worker's part by answering or failing. The codec keeps its workers and
 * waiting requests in module state, so the factory is installed afresh around every test.
 */
import {
  bakeFilter,
  cropImage,
  decodeImage,
  encodeJpeg,
  rotateQuarterTurns,
  setImageCodecWorkerForTesting,
  type CodecRequest,
  type CodecResponse,
  type CodecSetup,
  type CodecWorker,
} from './image_codec';

/** A worker that records what it is sent and answers when the test says so. */
class FakeWorker implements CodecWorker {
  /**
   * In posting order, setup messages and requests together, so a test can check that setup came
   * first.
   */
  sent: { message: CodecRequest | CodecSetup; transfer: Transferable[] }[] = [];
  terminated = false;
  private listeners: { message: ((event: MessageEvent<CodecResponse>) => void)[]; error: ((event: Event) => void)[] } = { message: [], error: [] };

  postMessage(message: CodecRequest | CodecSetup, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }
  addEventListener(type: 'message' | 'error', listener: never): void {
    // `never` lets this one signature satisfy both typed overloads of `CodecWorker`; the cast is
    // needed because the two lists hold different listener types.
    (this.listeners[type] as unknown[]).push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(response: CodecResponse): void {
    for (const listener of this.listeners.message) listener(new MessageEvent('message', { data: response }));
  }
  fail(): void {
    // A plain `Event` carries no message, so the codec's error ends in its fallback cause, "it
    // could not start".
    for (const listener of this.listeners.error) listener(new Event('error'));
  }
}

let workers: FakeWorker[] = [];
// Requests a test leaves unanswered fail when the next test replaces the worker.
const unanswered = (request: Promise<unknown>) => void request.catch(() => {});

beforeEach(() => {
  workers = [];
  // Installing a factory also stops workers left from before. With no helper count given it is 0,
  // so `workers[0]` is the lead and its first message is a request.
  setImageCodecWorkerForTesting(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
});
afterEach(() => setImageCodecWorkerForTesting(null));

const bytesOf = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer));
/**
 * Setup messages have no `id`, which is what tells them from requests.
 */
const requestsTo = (worker: FakeWorker) => worker.sent.map((s) => s.message).filter((m): m is CodecRequest => 'id' in m);

describe('image codec', () => {
  it('hands the input buffer itself to the worker and gives back the answer buffer', async () => {
    const input = new Uint8Array([1, 2, 3]);
    const done = rotateQuarterTurns(input, 3);
    // The message is already recorded without an await, because the call runs synchronously as far
    // as `postMessage`.
    const [{ message, transfer }] = workers[0]!.sent as [{ message: CodecRequest; transfer: Transferable[] }];
    expect(message).toMatchObject({ op: 'rotate', quarterTurns: 3 });
    // The fake ignores the transfer list, so the buffer stays attached and can be compared by
    // identity; a real worker would leave `input` empty.
    expect(message.op === 'rotate' && message.bytes).toBe(input.buffer);
    expect(transfer).toEqual([input.buffer]);

    const answer = new Uint8Array([9, 9]).buffer;
    workers[0]!.answer({ id: message.id, ok: true, bytes: answer });
    const output = await done;
    expect(output.buffer).toBe(answer);
  });

  it('copies only the viewed bytes of an array that is a window on a larger buffer', () => {
    const backing = new Uint8Array([7, 1, 2, 3, 7]);
    // The view starts at offset 1 and spans 3 of 5 bytes, so moving its buffer would also take the
    // two 7s and detach `backing`.
    unanswered(encodeJpeg(backing.subarray(1, 4), 90));
    const { message, transfer } = workers[0]!.sent[0]!;
    const sent = message.op === 'encodeJpeg' ? message.bytes : new ArrayBuffer(0);
    expect(bytesOf(sent)).toEqual([1, 2, 3]);
    expect(sent).not.toBe(backing.buffer);
    expect(transfer).toEqual([sent]);
    expect(message).toMatchObject({ quality: 90 });
  });

  it('sends a bake as one two-element message of the photo and the filter name', () => {
    const photo = new Uint8Array([5, 6]);
    unanswered(bakeFilter(photo, 'Mono'));
    const { message } = workers[0]!.sent[0]!;
    expect(message.op).toBe('bake');
    expect(message.op === 'bake' && message.photo).toEqual([photo.buffer, 'Mono']);
  });

  it('matches answers to requests by id, whatever order they come in, and rejects with the worker’s error', async () => {
    const first = cropImage(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
    const second = decodeImage(new Uint8Array([2]));
    const third = encodeJpeg(new Uint8Array([3]), 50);
    // Ids come from a counter that runs on across tests, so they are read from the messages
    // instead of assumed to be 1, 2 and 3.
    const [a, b, c] = requestsTo(workers[0]!).map((m) => m.id) as [number, number, number];
    expect(workers).toHaveLength(1);

    workers[0]!.answer({ id: c, ok: false, error: 'The bytes are not an image' });
    workers[0]!.answer({ id: b, ok: true, image: { width: 1, height: 1, pixels: new Uint8ClampedArray([1, 2, 3, 4]).buffer } });
    workers[0]!.answer({ id: a, ok: true, bytes: new Uint8Array([42]).buffer });

    expect(Array.from(await first)).toEqual([42]);
    expect(await second).toMatchObject({ width: 1, height: 1, pixels: new Uint8ClampedArray([1, 2, 3, 4]) });
    await expect(third).rejects.toThrow('The bytes are not an image');
  });

  it('wires each pixel helper to the lead worker by a port of its own', () => {
    setImageCodecWorkerForTesting(
      () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker;
      },
      { pixelHelpers: 2 },
    );
    unanswered(bakeFilter(new Uint8Array([1]), 'Warm'));
    // The codec creates the lead before its helpers, so creation order gives the roles.
    const [lead, ...helpers] = workers as [FakeWorker, FakeWorker, FakeWorker];
    expect(helpers).toHaveLength(2);
    const setup = lead.sent[0]!;
    expect(setup.message.op).toBe('usePixelHelpers');
    const leadPorts = setup.message.op === 'usePixelHelpers' ? setup.message.ports : [];
    expect(leadPorts).toHaveLength(2);
    // A `MessagePort` can only be posted by transfer; one left out of this list would make a real
    // `postMessage` throw.
    expect(setup.transfer).toEqual(leadPorts);
    for (const helper of helpers) {
      expect(helper.sent.map((s) => s.message.op)).toEqual(['servePixels']);
      expect(requestsTo(helper)).toEqual([]);
    }
    expect(requestsTo(lead).map((m) => m.op)).toEqual(['bake']);
    for (const port of leadPorts) port.close();
  });

  it('fails what waits when a pixel helper dies, and starts them all afresh', async () => {
    setImageCodecWorkerForTesting(
      () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker;
      },
      { pixelHelpers: 1 },
    );
    const waiting = bakeFilter(new Uint8Array([1]), 'Cool');
    // Index 1 is the helper; its failure stops the lead as well, since the set is replaced as a
    // whole.
    workers[1]!.fail();
    await expect(waiting).rejects.toThrow(/image worker failed/);
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
    unanswered(bakeFilter(new Uint8Array([1]), 'Cool'));
    // Two stopped workers plus a new lead and helper make four.
    expect(workers).toHaveLength(4);
  });

  it('fails what waits on a worker that dies, and starts a fresh one for the next call', async () => {
    const waiting = rotateQuarterTurns(new Uint8Array([1]));
    workers[0]!.fail();
    await expect(waiting).rejects.toThrow(/image worker failed/);
    expect(workers[0]!.terminated).toBe(true);

    unanswered(rotateQuarterTurns(new Uint8Array([2])));
    expect(workers).toHaveLength(2);
    // Exactly one request: the failed one is not sent again to the new worker.
    expect(requestsTo(workers[1]!)).toHaveLength(1);
  });
});
