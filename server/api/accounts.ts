import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { sendSms } from '../standins/outbox';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { dummyPasswordHash, verifyPassword } from '../accounts/passwords';
import { rawText, readJsonObject, trimmedText } from '../http/request_body';
import { issueSession } from '../accounts/sessions';
import { CodeSignInLimits, PasswordSignInLimits } from '../accounts/sign_in_limits';
import { passwordHolder } from '../accounts/password_holders';
import { kPhonePattern } from '../accounts/member_fields';
import { issuePhoneCode, verifyPhoneCode } from '../accounts/phone_codes';
import { clientKey } from '../http/client_address';
import { tooManyTries, waitText } from '../http/rate_limits';
import { kEndpoints } from '../../common/endpoints';
import { registerAccountSettingsRoutes } from './account_settings';
import { codeEntryHeld, codeSendHeld } from './code_limit_answers';

export function registerAccountRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const passwordLimits = new PasswordSignInLimits(ctx.settings);
  const codeLimits = new CodeSignInLimits(ctx.settings);
  // Password checks and codes outside sign-in count against sign-in's own limits, so a guesser
  // gains no second set of tries from them.
  registerAccountSettingsRoutes(app, ctx, { passwords: passwordLimits, codes: codeLimits });

  app.post(kEndpoints.login, async (c) => {
    const body = await readJsonObject(c);
    const identifier = trimmedText(body, 'identifier');
    const password = rawText(body, 'password');
    if (identifier === '' && password === '') {
      return errorResponse(c, 400, 'Please enter your email or username and your password.');
    }
    if (identifier === '') return errorResponse(c, 400, 'Please enter your email or username.');
    if (password === '') return errorResponse(c, 400, 'Please enter your password.');

    const member = passwordHolder(db, identifier);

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
    return c.json({ token: issueSession(db, member.id, ctx.now(), c.req.header('User-Agent')), user_id: member.id });
  });

  app.post(kEndpoints.otpSend, async (c) => {
    const phone = trimmedText(await readJsonObject(c), 'phone');
    if (!kPhonePattern.test(phone)) return errorResponse(c, 400, 'Please enter a valid phone number.');

    const now = ctx.now();
    const address = clientKey(c);
    const limit = codeLimits.sendLimit(address, now);
    if (limit !== undefined) return codeSendHeld(c, limit);

    const outcome = issuePhoneCode(db, phone, now);

    if (outcome.kind === 'limited') {
      return tooManyTries(c, outcome.waitMs, 'Too many codes were requested for this number. Please try again later.');
    }
    codeLimits.sent(address, now);
    if (outcome.kind === 'sent') sendSms(ctx, phone, `Your Talvinora code is ${outcome.code}`, outcome.code);
    return c.json({ success: true, message: 'If this number belongs to an account, a 6-digit code is on its way.' });
  });

  app.post(kEndpoints.otpVerify, async (c) => {
    const body = await readJsonObject(c);
    const phone = trimmedText(body, 'phone');
    const code = trimmedText(body, 'otp_code');
    if (!kPhonePattern.test(phone)) return errorResponse(c, 400, 'Please enter a valid phone number.');
    if (code === '') return errorResponse(c, 400, 'Please enter the 6-digit code.');

    const now = ctx.now();
    const address = clientKey(c);
    const limit = codeLimits.verifyLimit(address, now);
    if (limit !== undefined) return codeEntryHeld(c, limit);

    const result = verifyPhoneCode(db, phone, code, now, c.req.header('User-Agent'));

    if ('error' in result) {
      if (result.status === 401) codeLimits.wrongCode(address, now);
      return errorResponse(c, result.status, result.error);
    }
    return c.json({ token: result.token, user_id: result.memberId });
  });
}
