import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppContext } from '../app_context';
import type { AppEnv } from '../http/app_env';
import { prepareCached } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { kInProcessAddress, peerAddress } from '../http/client_address';

export type OutboxChannel = 'sms' | 'email';

export interface OutboxMessage {
  channel: OutboxChannel;
  to: string;
  text: string;
  code: string | null;
  sent_at: string;
}

const kShownMessages = 100;

function deliver(ctx: AppContext, channel: OutboxChannel, to: string, text: string, code: string | null): void {
  prepareCached(ctx.db, 'INSERT INTO outbox_messages (channel, recipient, text, code, sent_at) VALUES (?, ?, ?, ?, ?)').run(channel, to, text, code, formatTimestamp(ctx.now()));
  ctx.logger.info(`[${channel === 'sms' ? 'SMS' : 'EMAIL'}] ${to}: ${text}`);
}

/** Sends a text message, as far as this machine goes: into the log and the outbox page. */
export function sendSms(ctx: AppContext, to: string, text: string, code: string | null = null): void {
  deliver(ctx, 'sms', to, text, code);
}

/** Sends an e-mail, as far as this machine goes: into the log and the outbox page. */
export function sendEmail(ctx: AppContext, to: string, text: string, code: string | null = null): void {
  deliver(ctx, 'email', to, text, code);
}

function recentMessages(ctx: AppContext): OutboxMessage[] {
  return prepareCached<[number], OutboxMessage>(
    ctx.db,
    'SELECT channel, recipient AS "to", text, code, sent_at FROM outbox_messages ORDER BY id DESC LIMIT ?',
  ).all(kShownMessages);
}

/** localhost, 127.0.0.0/8 or [::1], with any port. The URL's host is the request's Host header. */
function loopbackHost(c: Context): boolean {
  const { hostname } = new URL(c.req.url);
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

// The outbox holds working sign-in codes, so it answers only on this machine even when the
// server listens on a wider address, and only to a loopback name: a page elsewhere could point
// a name of its own at this machine (DNS rebinding) and read the outbox as its own origin.
// In-process requests (tests) have no socket and no peer.
function fromThisMachine(c: Context): boolean {
  if (!loopbackHost(c)) return false;
  const peer = peerAddress(c);
  return peer === kInProcessAddress || peer === '::1' || peer.startsWith('127.');
}

export function registerOutboxRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get('/outbox.json', (c) => {
    if (!fromThisMachine(c)) return c.notFound();
    c.header('Cache-Control', 'no-store');
    return c.json(recentMessages(ctx));
  });

  app.get('/outbox', (c) => {
    if (!fromThisMachine(c)) return c.notFound();
    const messages = recentMessages(ctx);
    c.header('Cache-Control', 'no-store');
    return c.html(html`<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Talvinora outbox</title>
    <style>
      body { font: 15px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #2b2620; background: #faf7f2; }
      li { list-style: none; padding: 0.6rem 0; border-bottom: 1px solid #ede2c9; }
      .meta { color: #6b6259; font-size: 13px; }
      .code { font: bold 18px monospace; color: #c1440e; }
    </style>
  </head>
  <body>
    <h1>Outbox</h1>
    <p class="meta">Text messages and e-mails this server would have sent, newest first. <a href="/outbox">Refresh</a></p>
    ${messages.length === 0
      ? html`<p>Nothing sent yet.</p>`
      : html`<ul>
          ${messages.map(
            (m) => html`<li>
              <div class="meta">${m.channel === 'sms' ? 'SMS' : 'E-mail'} to ${m.to} · ${m.sent_at} UTC</div>
              <div>${m.text}</div>
              ${m.code === null ? '' : html`<div class="code">${m.code}</div>`}
            </li>`,
          )}
        </ul>`}
  </body>
</html>`);
  });
}
