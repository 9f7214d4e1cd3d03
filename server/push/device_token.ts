import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';

const kMaxTokenLength = 4096;
const kMaxSecretLength = 128;

/** A device's messaging token from a request, trimmed; the push relay takes the same. */
export function deviceToken(value: unknown): string {
  const token = typeof value === 'string' ? value.trim() : '';
  if (token === '') throw new DomainError(400, 'Missing device token.');
  if (token.length > kMaxTokenLength) throw new DomainError(400, 'The device token is too long.');
  return token;
}

/** The relay secret a registration may carry; none when it was left out. */
export function relaySecret(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > kMaxSecretLength) throw new DomainError(400, 'Invalid relay_secret.');
  return value;
}

/** The relay that issues tokens of its own: it tells its tokens apart and checks a device's secret. */
interface TokenIssuer {
  issued(token: string): boolean;
  authenticates(device: { token: string; secret: string }): boolean;
}

/**
 * Binds a device's token to the member, when the member shows it is their device's.
 * - A token the local relay issued is bound only with its secret, which only that device holds;
 *   with it, the token moves to whoever signs in there.
 * - Any other token comes from the messaging service's SDK, which this server cannot ask whom it
 *   issued it to. It is bound to the first member who names it and stays theirs: naming a
 *   known token must not take another member's device. The client lets go of its token when
 *   it signs out, so the next member on that device gets one of their own.
 * False when the binding was refused.
 */
export function bindDeviceToken(
  ctx: { db: Db; now: () => number; pushRelay: TokenIssuer },
  binding: { memberId: number; sessionId: number },
  token: string,
  secret: string | undefined,
): boolean {
  const { memberId, sessionId } = binding;
  return ctx.db.transaction(() => {
    if (ctx.pushRelay.issued(token)) {
      if (secret === undefined || !ctx.pushRelay.authenticates({ token, secret })) return false;
    } else {
      const holder = prepareCached<[string], { member_id: number }>(ctx.db, 'SELECT member_id FROM device_tokens WHERE token = ?').get(token);
      if (secret !== undefined || (holder !== undefined && holder.member_id !== memberId)) return false;
    }
    prepareCached(
      ctx.db,
      `INSERT INTO device_tokens (token, member_id, session_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, session_id = excluded.session_id, updated_at = excluded.updated_at`,
    ).run(token, memberId, sessionId, formatTimestamp(ctx.now()));
    return true;
  })();
}

/**
 * Lets go of the devices bound through the session that just ended, so no push for the member
 * reaches a phone signed out of their account. A binding older than sessions on devices names
 * no session; it goes at the member's first sign-out, and their devices still signed in bind
 * themselves again at their next start.
 */
export function unbindSessionDevices(db: Db, session: { memberId: number; sessionId: number }): void {
  prepareCached(db, 'DELETE FROM device_tokens WHERE member_id = ? AND (session_id = ? OR session_id IS NULL)').run(
    session.memberId,
    session.sessionId,
  );
}
