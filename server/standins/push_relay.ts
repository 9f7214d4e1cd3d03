import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { clientKey } from '../http/client_address';
import { deviceToken } from '../push/device_token';
import { errorResponse, HttpError } from '../http/http_errors';
import { tooManyTries, waitText, WindowLimit } from '../http/rate_limits';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import type { Settings } from '../settings';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushMessage {
  /** One device token, or every device subscribed to `topic`. */
  to?: string;
  topic?: string;
  notification?: PushNotification;
  data?: Record<string, string>;
}

export interface PushOutcome {
  /** Open streams the message was written to. */
  delivered: number;
  /** Devices without an open stream that will get it if they connect soon. */
  queued: number;
}

interface QueuedEvent {
  frame: string;
  expiresAtMs: number;
}

/** One open stream of a device: how to write to it, and how to end it from the relay's side. */
interface DeviceStream {
  write(frame: string): void;
  end(reason: string): void;
}

const kPingIntervalMs = 25_000;
// A page reload or a dropped connection takes a few seconds; a message sent meanwhile waits
// this long, so the relay behaves like the messaging service rather than losing it.
const kQueueLifetimeMs = 5 * 60_000;
const kQueueLimit = 20;
/** Devices whose queue is kept at once; beyond it, the queue touched longest ago goes. */
const kQueuedDevicesLimit = 10_000;
/**
 * Streams one device may hold open (a phone and a couple of tabs of one browser share a token);
 * opening another ends the oldest, so a device cannot pile up streams.
 */
export const kStreamsPerDevice = 3;
/**
 * What a stream may hold unread, in bytes. A reader this far behind is not reading: its stream
 * ends and its backlog is let go, rather than growing for as long as pushes come.
 */
export const kStreamBacklogBytes = 128 * 1024;
const kTopicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** A device joins "all_users" and perhaps a handful more; this leaves room and bounds the rest. */
export const kTopicsPerDevice = 32;

/** What a device holds to prove it is the device: its token (its address) and its secret. */
export interface RelayDevice {
  token: string;
  secret: string;
}

// Only the hash is kept, so a copy of the database cannot read anybody's pushes.
function secretHash(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/**
 * Stands in for the push messaging service: device streams (Server-Sent Events), topic
 * subscriptions, and a short per-device queue for devices whose stream is not open.
 */
/** How a relay tells the relays of the other serving processes that messages wait for devices. */
export interface RelayPeers {
  tell(tokens: string[]): void;
}

export class PushRelay {
  private readonly _streams = new Map<string, Set<DeviceStream>>();
  private readonly _queues = new Map<string, QueuedEvent[]>();
  private _leftOut: (token: string, topic: string) => boolean = () => false;
  private _peers: RelayPeers | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  /** A new device, the way a phone gets its token from the messaging service. */
  register(): RelayDevice {
    const device = { token: randomBytes(24).toString('base64url'), secret: randomBytes(32).toString('base64url') };
    prepareCached(this._db, 'INSERT INTO push_devices (token, secret_hash, created_at) VALUES (?, ?, ?)').run(
      device.token,
      secretHash(device.secret).toString('hex'),
      formatTimestamp(this._now()),
    );
    return device;
  }

  /**
   * Lets the backend keep devices out of a topic's sends, as the messaging service's own
   * backend-side unsubscribe does: a device re-subscribing itself cannot undo the backend's say.
   */
  leaveOutOfTopics(leftOut: (token: string, topic: string) => boolean): void {
    this._leftOut = leftOut;
  }

  /**
   * Where several processes serve, a device's stream is open in one of them while a message for
   * it may be sent in any: messages for devices without a stream here then wait in the database,
   * and the other relays hear of them (see `deliverQueued`) and hand on any whose stream they hold.
   */
  shareQueuesWith(peers: RelayPeers): void {
    this._peers = peers;
  }

  /** Writes what waits in the shared queue to those of `tokens` whose stream is open here. */
  deliverQueued(tokens: readonly string[]): void {
    for (const token of tokens) {
      const streams = this._streams.get(token);
      if (streams === undefined || streams.size === 0) continue;
      for (const event of this._takeQueue(token)) for (const stream of [...streams]) stream.write(event.frame);
    }
  }

  /** True when this relay handed out the token. */
  issued(token: string): boolean {
    return prepareCached<[string], { n: number }>(this._db, 'SELECT COUNT(*) AS n FROM push_devices WHERE token = ?').get(token)!.n > 0;
  }

  /** True when the token is a registered device's and the secret is that device's. */
  authenticates(device: RelayDevice): boolean {
    const row = prepareCached<[string], { secret_hash: string }>(this._db, 'SELECT secret_hash FROM push_devices WHERE token = ?').get(
      device.token,
    );
    return row !== undefined && timingSafeEqual(secretHash(device.secret), Buffer.from(row.secret_hash, 'hex'));
  }

  /** Joins the device to the topic; 'full' when it is in `kTopicsPerDevice` others already. */
  subscribe(token: string, topic: string): 'subscribed' | 'full' {
    return this._db.transaction(() => {
      const joined = prepareCached<[string], { topic: string }>(this._db, 'SELECT topic FROM push_topic_subscriptions WHERE token = ?')
        .all(token)
        .map((row) => row.topic);
      if (joined.includes(topic)) return 'subscribed' as const;
      if (joined.length >= kTopicsPerDevice) return 'full' as const;
      prepareCached(this._db, 'INSERT INTO push_topic_subscriptions (token, topic) VALUES (?, ?)').run(token, topic);
      return 'subscribed' as const;
    })();
  }

  send(message: PushMessage): PushOutcome {
    // Only registered devices can ever open a stream, so only they are worth a queue.
    const tokens =
      message.to !== undefined
        ? prepareCached<[string], { token: string }>(this._db, 'SELECT token FROM push_devices WHERE token = ?')
            .all(message.to)
            .map((row) => row.token)
        : prepareCached<[string], { token: string }>(this._db, 'SELECT token FROM push_topic_subscriptions WHERE topic = ?')
            .all(message.topic ?? '')
            .map((row) => row.token)
            .filter((token) => !this._leftOut(token, message.topic ?? ''));
    const messageId = randomUUID();
    const frame = `event: message\nid: ${messageId}\ndata: ${JSON.stringify({
      message_id: messageId,
      notification: message.notification ?? null,
      data: message.data ?? {},
    })}\n\n`;
    const outcome: PushOutcome = { delivered: 0, queued: 0 };
    const queued: string[] = [];
    for (const token of tokens) {
      const streams = this._streams.get(token);
      if (streams && streams.size > 0) {
        // A stream that ends while it is written to leaves the set; the copy keeps the loop whole.
        for (const stream of [...streams]) stream.write(frame);
        outcome.delivered += streams.size;
      } else {
        this._enqueue(token, frame);
        queued.push(token);
        outcome.queued += 1;
      }
    }
    if (queued.length > 0) this._peers?.tell(queued);
    return outcome;
  }

  /** Streams open now, over all devices. */
  openStreamCount(): number {
    let count = 0;
    for (const streams of this._streams.values()) count += streams.size;
    return count;
  }

  /** Opens a device's stream; what waited in its queue comes first. */
  openStream(token: string): ReadableStream<Uint8Array> {
    const encoder = new TextEncoder();
    let stream: DeviceStream | undefined;
    let ping: ReturnType<typeof setInterval> | undefined;
    const close = () => {
      if (ping !== undefined) clearInterval(ping);
      const streams = this._streams.get(token);
      if (stream !== undefined) streams?.delete(stream);
      if (streams?.size === 0) this._streams.delete(token);
    };
    return new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          // An object, so the check after the backlog below sees what `end` did meanwhile.
          const state = { ended: false };
          const end = (reason: string) => {
            if (state.ended) return;
            state.ended = true;
            close();
            // An error rather than a close: it drops whatever the reader left unread at once.
            controller.error(new Error(reason));
          };
          stream = {
            write: (frame) => {
              if (state.ended) return;
              try {
                controller.enqueue(encoder.encode(frame));
              } catch {
                end('The stream was closed.');
                return;
              }
              if ((controller.desiredSize ?? 0) < 0) end('The device did not read its stream.');
            },
            end,
          };
          // A first comment sends the headers at once, so the browser sees the stream as open.
          stream.write(`: connected\nretry: 3000\n\n`);
          for (const event of this._takeQueue(token)) stream.write(event.frame);
          if (state.ended) return;
          const streams = this._streams.get(token) ?? new Set<DeviceStream>();
          // Sets keep their order, so the first is the oldest.
          while (streams.size >= kStreamsPerDevice) streams.values().next().value!.end('A newer stream of this device replaced it.');
          streams.add(stream);
          this._streams.set(token, streams);
          // Proxies and browsers drop a connection that stays silent for long.
          const write = stream.write;
          ping = setInterval(() => write(`: ping\n\n`), kPingIntervalMs);
          ping.unref();
        },
        cancel: close,
      },
      { highWaterMark: kStreamBacklogBytes, size: (chunk) => chunk.byteLength },
    );
  }

  private _enqueue(token: string, frame: string): void {
    const now = this._now();
    if (this._peers !== undefined) {
      this._db.transaction(() => {
        prepareCached(this._db, 'DELETE FROM push_relay_queue WHERE expires_at_ms <= ?').run(now);
        prepareCached(this._db, 'INSERT INTO push_relay_queue (token, frame, expires_at_ms) VALUES (?, ?, ?)').run(token, frame, now + kQueueLifetimeMs);
        prepareCached(
          this._db,
          'DELETE FROM push_relay_queue WHERE token = @token AND id NOT IN (SELECT id FROM push_relay_queue WHERE token = @token ORDER BY id DESC LIMIT @keep)',
        ).run({ token, keep: kQueueLimit });
      })();
      return;
    }
    const queue = (this._queues.get(token) ?? []).filter((event) => event.expiresAtMs > now);
    queue.push({ frame, expiresAtMs: now + kQueueLifetimeMs });
    // Set anew so the map's order is the order of use, and the first key the stalest.
    this._queues.delete(token);
    this._queues.set(token, queue.slice(-kQueueLimit));
    if (this._queues.size > kQueuedDevicesLimit) this._queues.delete(this._queues.keys().next().value!);
  }

  private _takeQueue(token: string): QueuedEvent[] {
    const now = this._now();
    if (this._peers !== undefined) {
      // Taken and deleted in one statement, so a message goes to the one relay that took it.
      return prepareCached<[string], QueuedEvent & { id: number }>(
        this._db,
        'DELETE FROM push_relay_queue WHERE token = ? RETURNING id, frame, expires_at_ms AS expiresAtMs',
      )
        .all(token)
        .filter((event) => event.expiresAtMs > now)
        .sort((a, b) => a.id - b.id);
    }
    const queue = this._queues.get(token) ?? [];
    this._queues.delete(token);
    return queue.filter((event) => event.expiresAtMs > now);
  }
}

/** Sends a push to a device or a topic from inside this server (a new chat message, say). */
export function sendPush(ctx: { pushRelay: PushRelay }, message: PushMessage): PushOutcome {
  return ctx.pushRelay.send(message);
}

function topicName(value: unknown): string {
  const topic = typeof value === 'string' ? value.trim() : '';
  if (!kTopicPattern.test(topic)) throw new HttpError(400, 'The topic name is not valid.');
  return topic;
}

function pushMessage(body: JsonObject): PushMessage {
  const hasTo = body.to !== undefined && body.to !== null;
  const hasTopic = body.topic !== undefined && body.topic !== null;
  if (hasTo === hasTopic) throw new HttpError(400, 'Give either a device token in "to" or a topic in "topic".');
  const message: PushMessage = hasTo ? { to: deviceToken(body.to) } : { topic: topicName(body.topic) };

  if (body.notification !== undefined && body.notification !== null) {
    const notification = body.notification as Record<string, unknown>;
    if (typeof notification !== 'object' || typeof notification.title !== 'string' || typeof notification.body !== 'string') {
      throw new HttpError(400, 'A notification needs a "title" and a "body" text.');
    }
    message.notification = { title: notification.title, body: notification.body };
  }
  if (body.data !== undefined && body.data !== null) {
    const data = body.data;
    if (typeof data !== 'object' || Array.isArray(data) || Object.values(data).some((v) => typeof v !== 'string')) {
      throw new HttpError(400, 'Every "data" value must be text.');
    }
    message.data = { ...(data as Record<string, string>) };
  }
  return message;
}

function presentsKey(header: string | undefined, key: string): boolean {
  const match = /^key=(.+)$/.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1]!);
  const expected = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The device a request comes from, by its "Authorization: Device <token>:<secret>" header. The
 * secret travels in a header rather than the URL, which ends up in logs and histories.
 */
function presentedDevice(c: Context, relay: PushRelay): RelayDevice {
  const match = /^Device ([A-Za-z0-9_-]{1,128}):([A-Za-z0-9_-]{1,128})$/.exec(c.req.header('Authorization') ?? '');
  const device = match === null ? undefined : { token: match[1]!, secret: match[2]! };
  if (device === undefined || !relay.authenticates(device)) {
    throw new HttpError(401, 'This device is not registered with the push relay.');
  }
  return device;
}

/** What the relay's routes need of the server they run in; the stand-in knows nothing else of it. */
export interface PushRelayHost {
  settings: Pick<Settings, 'pushDevicesPerAddressPerHour' | 'pushKey'>;
  now: () => number;
  pushRelay: PushRelay;
}

export function registerPushRelayRoutes(app: Hono<AppEnv>, ctx: PushRelayHost): void {
  const registrations = new WindowLimit('relay_devices_by_address', ctx.settings.pushDevicesPerAddressPerHour, 60 * 60_000);

  app.post('/push/register', (c) => {
    const address = clientKey(c);
    const waitMs = registrations.waitMs(address, ctx.now());
    if (waitMs > 0) {
      return tooManyTries(c, waitMs, `Too many devices were registered from this connection. Please try again in ${waitText(waitMs)}.`);
    }
    registrations.record(address, ctx.now());
    c.header('Cache-Control', 'no-store');
    return c.json(ctx.pushRelay.register());
  });

  app.get('/push/stream', (c) => {
    const { token } = presentedDevice(c, ctx.pushRelay);
    // Written as it happens: nothing between here and the device may compress or hold it back.
    return new Response(ctx.pushRelay.openStream(token), {
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
      },
    });
  });

  // A web page cannot subscribe itself to a topic, so the client asks the relay to.
  app.post('/push/subscribe', async (c) => {
    const { token } = presentedDevice(c, ctx.pushRelay);
    const topic = topicName((await readJsonObject(c)).topic);
    if (ctx.pushRelay.subscribe(token, topic) === 'full') {
      return errorResponse(c, 400, `This device is already in ${kTopicsPerDevice} topics, the most it may join.`);
    }
    return c.json({ success: true });
  });

  app.post('/push/send', async (c) => {
    if (!presentsKey(c.req.header('Authorization'), ctx.settings.pushKey)) {
      return errorResponse(c, 403, 'This push key is not valid.');
    }
    const outcome = sendPush(ctx, pushMessage(await readJsonObject(c)));
    return c.json(outcome);
  });
}
