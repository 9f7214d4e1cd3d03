import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import type { AppEnv } from '../http/auth_gate';
import { deviceToken } from '../push/device_token';
import { errorResponse, HttpError } from '../http/http_errors';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { prepareCached, type Db } from '../db/database';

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

type StreamWriter = (frame: string) => void;

const kPingIntervalMs = 25_000;
// A page reload or a dropped connection takes a few seconds; a message sent meanwhile waits
// this long, so the relay behaves like the messaging service rather than losing it.
const kQueueLifetimeMs = 5 * 60_000;
const kQueueLimit = 20;
const kTopicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/**
 * Stands in for the push messaging service: device streams (Server-Sent Events), topic
 * subscriptions, and a short per-device queue for devices whose stream is not open.
 */
export class PushRelay {
  private readonly _streams = new Map<string, Set<StreamWriter>>();
  private readonly _queues = new Map<string, QueuedEvent[]>();

  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  subscribe(token: string, topic: string): void {
    prepareCached(this._db, 'INSERT OR IGNORE INTO push_topic_subscriptions (token, topic) VALUES (?, ?)').run(token, topic);
  }

  send(message: PushMessage): PushOutcome {
    const tokens =
      message.to !== undefined
        ? [message.to]
        : prepareCached<[string], { token: string }>(this._db, 'SELECT token FROM push_topic_subscriptions WHERE topic = ?')
            .all(message.topic ?? '')
            .map((row) => row.token);
    const messageId = randomUUID();
    const frame = `event: message\nid: ${messageId}\ndata: ${JSON.stringify({
      message_id: messageId,
      notification: message.notification ?? null,
      data: message.data ?? {},
    })}\n\n`;
    const outcome: PushOutcome = { delivered: 0, queued: 0 };
    for (const token of tokens) {
      const writers = this._streams.get(token);
      if (writers && writers.size > 0) {
        for (const write of writers) write(frame);
        outcome.delivered += writers.size;
      } else {
        this._enqueue(token, frame);
        outcome.queued += 1;
      }
    }
    return outcome;
  }

  /** Opens a device's stream; what waited in its queue comes first. */
  openStream(token: string): ReadableStream<Uint8Array> {
    const encoder = new TextEncoder();
    let writer: StreamWriter | undefined;
    let ping: ReturnType<typeof setInterval> | undefined;
    const close = () => {
      if (ping !== undefined) clearInterval(ping);
      if (writer !== undefined) this._streams.get(token)?.delete(writer);
      if (this._streams.get(token)?.size === 0) this._streams.delete(token);
    };
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        writer = (frame) => {
          try {
            controller.enqueue(encoder.encode(frame));
          } catch {
            close();
          }
        };
        // A first comment sends the headers at once, so the browser sees the stream as open.
        writer(`: connected\nretry: 3000\n\n`);
        for (const event of this._takeQueue(token)) writer(event.frame);
        const writers = this._streams.get(token) ?? new Set<StreamWriter>();
        writers.add(writer);
        this._streams.set(token, writers);
        // Proxies and browsers drop a connection that stays silent for long.
        ping = setInterval(() => writer?.(`: ping\n\n`), kPingIntervalMs);
        ping.unref?.();
      },
      cancel: close,
    });
  }

  private _enqueue(token: string, frame: string): void {
    const now = this._now();
    const queue = (this._queues.get(token) ?? []).filter((event) => event.expiresAtMs > now);
    queue.push({ frame, expiresAtMs: now + kQueueLifetimeMs });
    this._queues.set(token, queue.slice(-kQueueLimit));
  }

  private _takeQueue(token: string): QueuedEvent[] {
    const now = this._now();
    const queue = this._queues.get(token) ?? [];
    this._queues.delete(token);
    return queue.filter((event) => event.expiresAtMs > now);
  }
}

/** Sends a push to a device or a topic from inside this server (a new chat message, say). */
export function sendPush(ctx: AppContext, message: PushMessage): PushOutcome {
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

export function registerPushRelayRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get('/push/stream', (c) => {
    const token = deviceToken(c.req.query('token'));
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
    const body = await readJsonObject(c);
    ctx.pushRelay.subscribe(deviceToken(body.token), topicName(body.topic));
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
