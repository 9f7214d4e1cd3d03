import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp } from '../db/timestamps';
import { sendSms } from '../standins/outbox';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { dummyPasswordHash, verifyPassword } from '../accounts/passwords';
import { rawText, readJsonObject, trimmedText } from '../http/request_body';
import { issueSession } from '../accounts/sessions';
import { CodeSignInLimits, PasswordSignInLimits } from '../accounts/sign_in_limits';
import { prepareCached } from '../db/database';
import { kPhonePattern } from '../accounts/member_fields';
import {
  codeDigest,
  judgeCode,
  kCodeTries,
  kExhaustedCodeText,
  kExpiredCodeText,
  newCode,
  triesLeftText,
  type StoredCode,
} from '../accounts/one_time_codes';
import { clientKey } from '../http/client_address';
import { tooManyTries, waitText } from '../http/rate_limits';

const kCodeLifetimeMs = 10 * 60_000;
// A new code brings new tries, so without a cap on sends the try limit would not bound guessing.
const kSendsPerWindow = 10;
const kSendWindowMs = 60 * 60_000;


type SendOutcome = { kind: 'sent' | 'unknown' } | { kind: 'limited'; waitMs: number };
type VerifyResult = { status: 400 | 401; error: string } | { memberId: number; token: string };

interface OtpRow extends StoredCode {
  member_id: number | null;
}

export function registerAccountRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const passwordLimits = new PasswordSignInLimits(ctx.settings);
  const codeLimits = new CodeSignInLimits(ctx.settings);

  app.post('/api/login.php', async (c) => {
    const body = await readJsonObject(c);
    const identifier = trimmedText(body, 'identifier');
    const password = rawText(body, 'password');
    if (identifier === '' && password === '') {
      return errorResponse(c, 400, 'Please enter your email or username and your password.');
    }
    if (identifier === '') return errorResponse(c, 400, 'Please enter your email or username.');
    if (password === '') return errorResponse(c, 400, 'Please enter your password.');

    // Both columns compare without case. A username match wins over somebody else's e-mail. An
    // address not yet verified names nobody: until its code is entered it is only a claim, and
    // a sign-up with someone else's address must not be told apart by a sign-in with it.
    const member = prepareCached<[string, string, string], { id: number; password_hash: string }>(
      db,
      `SELECT id, password_hash FROM members WHERE username = ? OR (email = ? AND email_verified_at IS NOT NULL)
       ORDER BY username = ? DESC LIMIT 1`,
    ).get(identifier, identifier, identifier);

    const address = clientKey(c);
    const attempt = passwordLimits.begin(identifier, member?.id, address, ctx.now());
    // A correct password waits too, or the wait would tell a guesser when they got it right.
    if (attempt.kind === 'wait') {
      return tooManyTries(c, attempt.waitMs, `Too many sign-in attempts. Please wait ${waitText(attempt.waitMs)} and try again.`);
    }

    let matches: boolean;
    try {
      // An unjudged try costs a hash all the same, so its answer comes no sooner than a judged one's.
      const judged = attempt.kind === 'judge' ? member?.password_hash : undefined;
      matches = (await verifyPassword(password, judged ?? (await dummyPasswordHash()))) && judged !== undefined;
    } catch (error) {
      passwordLimits.withdrawn(identifier, member?.id, address);
      throw error;
    }
    if (member === undefined || !matches) {
      return errorResponse(c, 401, 'Incorrect email/username or password.');
    }
    passwordLimits.succeeded(identifier, member.id, address);
    return c.json({ token: issueSession(db, member.id, ctx.now()), user_id: member.id });
  });

  app.post('/api/otp_send.php', async (c) => {
    const phone = trimmedText(await readJsonObject(c), 'phone');
    if (!kPhonePattern.test(phone)) return errorResponse(c, 400, 'Please enter a valid phone number.');

    const now = ctx.now();
    const address = clientKey(c);
    const limit = codeLimits.sendLimit(address, now);
    if (limit !== undefined) {
      const text =
        limit.by === 'address'
          ? `Too many codes were requested from this connection. Please try again in ${waitText(limit.waitMs)}.`
          : `Too many codes are being sent right now. Please try again in ${waitText(limit.waitMs)}.`;
      return tooManyTries(c, limit.waitMs, text);
    }

    const code = newCode();
    const outcome = db.transaction((): SendOutcome => {
      prepareCached(db, 'DELETE FROM otp_sends WHERE sent_at_ms <= ?').run(now - kSendWindowMs);
      // The oldest of the newest sends that fill the window: when it leaves, a send is free again.
      const filling = prepareCached<[string, number], { sent_at_ms: number }>(
        db,
        'SELECT sent_at_ms FROM otp_sends WHERE phone = ? ORDER BY sent_at_ms DESC LIMIT 1 OFFSET ?',
      ).get(phone, kSendsPerWindow - 1);
      if (filling !== undefined) return { kind: 'limited', waitMs: filling.sent_at_ms + kSendWindowMs - now };
      prepareCached(db, 'INSERT INTO otp_sends (phone, sent_at_ms) VALUES (?, ?)').run(phone, now);

      const member = prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE phone = ?').get(phone);
      // Numbers without an account get a code too, which nobody is told: verifying then
      // answers exactly as for a wrong code, so neither call reveals who has an account.
      prepareCached(
        db,
        `INSERT INTO otp_codes (phone, member_id, code_hash, expires_at_ms, tries_left, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET member_id = excluded.member_id, code_hash = excluded.code_hash,
           expires_at_ms = excluded.expires_at_ms, tries_left = excluded.tries_left, created_at = excluded.created_at`,
      ).run(phone, member?.id ?? null, codeDigest(phone, code), now + kCodeLifetimeMs, kCodeTries, formatTimestamp(now));
      return { kind: member === undefined ? 'unknown' : 'sent' };
    })();

    if (outcome.kind === 'limited') {
      return tooManyTries(c, outcome.waitMs, 'Too many codes were requested for this number. Please try again later.');
    }
    codeLimits.sent(address, now);
    if (outcome.kind === 'sent') sendSms(ctx, phone, `Your Talvinora code is ${code}`, code);
    return c.json({ success: true, message: 'If this number belongs to an account, a 6-digit code is on its way.' });
  });

  app.post('/api/otp_verify.php', async (c) => {
    const body = await readJsonObject(c);
    const phone = trimmedText(body, 'phone');
    const code = trimmedText(body, 'otp_code');
    if (!kPhonePattern.test(phone)) return errorResponse(c, 400, 'Please enter a valid phone number.');
    if (code === '') return errorResponse(c, 400, 'Please enter the 6-digit code.');

    const now = ctx.now();
    const address = clientKey(c);
    const limit = codeLimits.verifyLimit(address, now);
    if (limit !== undefined) {
      const text =
        limit.by === 'address'
          ? `Too many wrong codes. Please wait ${waitText(limit.waitMs)} and try again.`
          : `Too many codes are being tried right now. Please try again in ${waitText(limit.waitMs)}.`;
      return tooManyTries(c, limit.waitMs, text);
    }

    const result = db.transaction((): VerifyResult => {
      const row = prepareCached<[string], OtpRow>(
        db,
        'SELECT member_id, code_hash, expires_at_ms, tries_left FROM otp_codes WHERE phone = ?',
      ).get(phone);
      if (row === undefined) {
        return { status: 400, error: 'There is no active code for this number. Please request a new code.' };
      }
      const judged = judgeCode(row, phone, code, now);
      if (judged.kind === 'expired') {
        prepareCached(db, 'DELETE FROM otp_codes WHERE phone = ?').run(phone);
        return { status: 400, error: kExpiredCodeText };
      }
      if (judged.kind === 'exhausted') return { status: 400, error: kExhaustedCodeText };
      if (judged.kind === 'wrong' || row.member_id === null) {
        const tries = judged.kind === 'wrong' ? judged.triesLeft : row.tries_left - 1;
        prepareCached(db, 'UPDATE otp_codes SET tries_left = ? WHERE phone = ?').run(tries, phone);
        return { status: 401, error: triesLeftText(tries) };
      }
      prepareCached(db, 'DELETE FROM otp_codes WHERE phone = ?').run(phone);
      return { memberId: row.member_id, token: issueSession(db, row.member_id, now) };
    })();

    if ('error' in result) {
      if (result.status === 401) codeLimits.wrongCode(address, now);
      return errorResponse(c, result.status, result.error);
    }
    return c.json({ token: result.token, user_id: result.memberId });
  });
}
