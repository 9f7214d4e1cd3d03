/*
 * Registers password sign-in and the two steps of phone sign-in, one that texts a code and one
 * that exchanges it for a session. Each handler reads a JSON object, refuses empty or malformed
 * fields with 400, and only then consults limits and stored accounts. Both sign-in paths end in
 * the same answer, a token with its user_id. The phone steps share one CodeSignInLimits object,
 * keyed by the client's address, which is also handed to the settings routes.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { sendSms } from '../standins/outbox';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { rawText, readJsonObject, trimmedText } from '../http/request_body';
import { issueSession } from '../accounts/sessions';
import { CodeSignInLimits } from '../accounts/sign_in_limits';
import { closedAccountEraseAfter } from '../account_data/account_closing';
import { judgePassword, passwordLimitsOf } from './password_sign_in';
import { kPhonePattern } from '../accounts/member_fields';
import { issuePhoneCode, verifyPhoneCode } from '../accounts/phone_codes';
import { clientKey } from '../http/client_address';
import { tooManyTries } from '../http/rate_limits';
import { kEndpoints } from '../../common/endpoints';
import { registerAccountSettingsRoutes } from './account_settings';
import { codeEntryHeld, codeSendHeld } from './code_limit_answers';

export function registerAccountRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const codeLimits = new CodeSignInLimits(ctx.settings);
  // Password checks and codes outside sign-in count against sign-in's own limits, so a guesser
  // gains no second set of tries from them.
  registerAccountSettingsRoutes(app, ctx, { passwords: passwordLimitsOf(ctx), codes: codeLimits });

  app.post(kEndpoints.login, async (c) => {
    const body = await readJsonObject(c);
    const identifier = trimmedText(body, 'identifier');
    const password = rawText(body, 'password');
    if (identifier === '' && password === '') {
      return errorResponse(c, 400, 'Please enter your email or username and your password.');
    }
    if (identifier === '') return errorResponse(c, 400, 'Please enter your email or username.');
    if (password === '') return errorResponse(c, 400, 'Please enter your password.');

    // The result is either a finished Response, passed on as it is, or a verdict whose memberId is
    // undefined when the sign-in failed. An unknown name and a wrong password get the same 401
    // text.
    const judged = await judgePassword(c, ctx, identifier, password);
    if (judged instanceof Response) return judged;
    if (judged.memberId === undefined) return errorResponse(c, 401, 'Incorrect email/username or password.');
    const eraseAfter = closedAccountEraseAfter(db, judged.memberId);
    // Only the right password learns that the account is closed, and it is offered the way back.
    if (eraseAfter !== undefined) return c.json({ error: 'account_closed', erase_after: eraseAfter }, 403);
    return c.json({ token: issueSession(db, judged.memberId, ctx.now(), c.req.header('User-Agent')), user_id: judged.memberId });
  });

  app.post(kEndpoints.otpSend, async (c) => {
    const phone = trimmedText(await readJsonObject(c), 'phone');
    if (!kPhonePattern.test(phone)) return errorResponse(c, 400, 'Please enter a valid phone number.');

    // One reading of the clock serves the limit check, the issuing and the count, so all three
    // judge the same moment.
    const now = ctx.now();
    const address = clientKey(c);
    const limit = codeLimits.sendLimit(address, now);
    if (limit !== undefined) return codeSendHeld(c, limit);

    const outcome = issuePhoneCode(db, phone, now);

    if (outcome.kind === 'limited') {
      return tooManyTries(c, outcome.waitMs, 'Too many codes were requested for this number. Please try again later.');
    }
    // Counted only after the number's own limit has let the request through, so a request refused
    // by that limit uses up nothing here. It is counted whether or not a text goes out.
    codeLimits.sent(address, now);
    // An outcome that is neither limited nor sent skips the text but gets the same answer below,
    // so the reply does not tell whether the number has an account.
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
      // Only a 401 counts as a wrong code; other refusals leave the address's tries as they were.
      if (result.status === 401) codeLimits.wrongCode(address, now);
      return errorResponse(c, result.status, result.error);
    }
    return c.json({ token: result.token, user_id: result.memberId });
  });
}
