/*
 * Lets members change or reset their password and move their account to a new e-mail address or
 * phone number. Each route checks the form of its input first. Signed-in requests then prove the
 * current password, and a contact change must also pass the send windows before a code is made and
 * sent; its confirm route later redeems that code. The two reset routes have no session, so they
 * rely on the code limits kept per client address. Those limits and the password ones are handed
 * in, so tries here and at sign-in share one count.
 */
import type { Context, Hono } from 'hono';
import type { AppContext } from '../app_context';
import { confirmContactChange, memberContacts, requestContactChange, type ContactKind } from '../accounts/contact_changes';
import { kEmailResendIntervalMs, kEmailSendsPerHour } from '../accounts/email_codes';
import { checkEmailForm, checkPassword, checkPhoneForm } from '../accounts/member_fields';
import { memberPasswordHash, replacePassword } from '../accounts/password_changes';
import { issueResetCode, redeemResetCode } from '../accounts/password_resets';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import type { CodeSignInLimits, PasswordSignInLimits } from '../accounts/sign_in_limits';
import type { AppEnv, SignedInMember } from '../http/app_env';
import { authGate, signedInMember } from '../http/auth_gate';
import { clientKey } from '../http/client_address';
import { errorResponse } from '../http/http_errors';
import { tooManyTries, waitText, WindowLimit } from '../http/rate_limits';
import { rawText, readJsonObject, trimmedText } from '../http/request_body';
import { sendEmail, sendSms } from '../standins/outbox';
import { kEndpoints } from '../../common/endpoints';
import { codeEntryHeld, codeSendHeld } from './code_limit_answers';

const kHourMs = 60 * 60_000;
/**
 * Tested on trimmed text, which stays text so that leading zeros survive: "012345" passes, "12345"
 * and "12 345" do not.
 */
const kCodePattern = /^\d{6}$/;

/** The sign-in limits these routes share with sign-in. */
export interface SharedSignInLimits {
  /**
   * A try opened with begin is closed by withdrawn or succeeded; a wrong password makes neither
   * call.
   */
  passwords: PasswordSignInLimits;
  codes: CodeSignInLimits;
}

/** Changing and resetting the password, and changing the address or number with a code. */
export function registerAccountSettingsRoutes(app: Hono<AppEnv>, ctx: AppContext, limits: SharedSignInLimits): void {
  const { db } = ctx;
  // Guards the routes that call signedInMember. The reset routes go without it, since someone who
  // forgot the password has no session to show.
  const gate = authGate(ctx);
  // A change's code goes to an address or number that is not yet the member's, so the sends
  // are bounded per member: nobody can use an account to flood someone else's inbox.
  const changeSendsPerHour = new WindowLimit('contact_change_sends', kEmailSendsPerHour, kHourMs);
  // A window of one, so a second code has to wait out the interval even when the hourly allowance
  // has room. Phone codes obey it too.
  const changeResends = new WindowLimit('contact_change_resends', 1, kEmailResendIntervalMs);

  /**
   * The member's current password, judged under the sign-in limits of their username: a taken
   * session must not become a way to guess the password at leisure. A refusal is a 400, since a
   * 401 would end the member's own session on their device.
   */
  async function currentPasswordRefusal(c: Context, member: SignedInMember, password: string): Promise<Response | undefined> {
    // Returns before begin, so a blank field costs no try.
    if (password === '') return errorResponse(c, 400, 'Please enter your current password.');
    const address = clientKey(c);
    // The try is opened before the slow hash check is awaited, so parallel requests cannot all
    // slip in ahead of the count.
    const attempt = limits.passwords.begin(member.username, member.id, address, ctx.now());
    if (attempt.kind === 'wait') {
      return tooManyTries(c, attempt.waitMs, `Too many wrong passwords. Please wait ${waitText(attempt.waitMs)} and try again.`);
    }
    let matches: boolean;
    try {
      // The hash is checked first and the kind second, so a try that is not to be judged takes as
      // long as a real one and fails like a wrong password, even if the password is right.
      matches = (await verifyPassword(password, memberPasswordHash(db, member.id))) && attempt.kind === 'judge';
    } catch (error) {
      // A check that broke down says nothing about the password, so the try is given back before
      // the error travels on.
      limits.passwords.withdrawn(member.username, member.id, address);
      throw error;
    }
    if (!matches) return errorResponse(c, 400, 'Your current password is not right.');
    limits.passwords.succeeded(member.username, member.id, address);
    return undefined;
  }

  // Looks at both windows before recording in either, so a refused request uses up nothing. A
  // result of undefined means the send is already counted: call it once per code, after every
  // other check.
  function changeSendRefusal(c: Context, member: SignedInMember, kind: ContactKind): Response | undefined {
    // Member 7 gets the keys "email:7" and "phone:7", so the two kinds have separate allowances.
    const key = `${kind}:${member.id}`;
    const now = ctx.now();
    const soon = changeResends.waitMs(key, now);
    if (soon > 0) return tooManyTries(c, soon, `Please wait ${waitText(soon)} before asking for another code.`);
    const later = changeSendsPerHour.waitMs(key, now);
    if (later > 0) return tooManyTries(c, later, `Too many codes were sent. Please try again in ${waitText(later)}.`);
    changeResends.record(key, now);
    changeSendsPerHour.record(key, now);
    return undefined;
  }

  app.post(kEndpoints.passwordChange, gate, async (c) => {
    const member = signedInMember(c);
    const body = await readJsonObject(c);
    const current = rawText(body, 'current_password');
    const next = rawText(body, 'new_password');
    if (next === '') return errorResponse(c, 400, 'Please choose a new password.');
    // The result is not used, so a refusal has to arrive as a thrown error; checkEmailForm and
    // checkPhoneForm are called the same way.
    checkPassword(next);
    // Compares the two typed values, not the stored hash, so it reveals nothing about the real
    // password and costs no try.
    if (next === current) return errorResponse(c, 400, 'Your new password must be different from your current one.');
    const refusal = await currentPasswordRefusal(c, member, current);
    if (refusal !== undefined) return refusal;
    const hash = await hashPassword(next);
    // This device stays signed in; every other one has to sign in with the new password.
    replacePassword(db, member.id, hash, ctx.now(), member.sessionId);
    return c.json({ success: true });
  });

  app.post(kEndpoints.passwordResetRequest, async (c) => {
    const email = trimmedText(await readJsonObject(c), 'email');
    if (email === '') return errorResponse(c, 400, 'Please enter your email address.');
    checkEmailForm(email);
    const now = ctx.now();
    const address = clientKey(c);
    // Asked before issueResetCode, so a client that is held back cannot cause a code to be issued.
    const limit = limits.codes.sendLimit(address, now);
    if (limit !== undefined) return codeSendHeld(c, limit);
    const outcome = issueResetCode(db, email, now);
    if (outcome.kind === 'limited') {
      return tooManyTries(c, outcome.waitMs, 'Too many codes were requested for this address. Please try again later.');
    }
    // Counted whether or not a code goes out, so neither the count nor the answer below shows if
    // the address has an account.
    limits.codes.sent(address, now);
    if (outcome.kind === 'sent') {
      sendEmail(
        ctx,
        outcome.to,
        `Your Talvinora password reset code is ${outcome.code}. It works for 15 minutes. If you did not ask for it, ignore this e-mail: your password stays as it is.`,
        outcome.code,
      );
    }
    return c.json({ success: true, message: 'If this address belongs to an account, a 6-digit code is on its way.' });
  });

  app.post(kEndpoints.passwordReset, async (c) => {
    const body = await readJsonObject(c);
    const email = trimmedText(body, 'email');
    const code = trimmedText(body, 'code');
    const next = rawText(body, 'new_password');
    if (email === '') return errorResponse(c, 400, 'Please enter your email address.');
    checkEmailForm(email);
    if (code === '') return errorResponse(c, 400, 'Please enter the 6-digit code.');
    if (next === '') return errorResponse(c, 400, 'Please choose a new password.');
    // Judged before the code, so a password that would be refused does not use the code up.
    checkPassword(next);

    const now = ctx.now();
    const address = clientKey(c);
    const limit = limits.codes.verifyLimit(address, now);
    if (limit !== undefined) return codeEntryHeld(c, limit);
    const result = redeemResetCode(db, email, code, now);
    if ('error' in result) {
      // Of the refusals, a 401 alone counts against the client's address; other statuses leave its
      // count as it was.
      if (result.status === 401) limits.codes.wrongCode(address, now);
      return errorResponse(c, result.status, result.error);
    }
    const hash = await hashPassword(next);
    // Whoever could sign in before, with the forgotten password, is signed out everywhere.
    replacePassword(db, result.memberId, hash, ctx.now());
    return c.json({ success: true });
  });

  app.post(kEndpoints.emailChangeRequest, gate, async (c) => {
    const member = signedInMember(c);
    const body = await readJsonObject(c);
    const email = trimmedText(body, 'email');
    if (email === '') return errorResponse(c, 400, 'Please enter your new email address.');
    checkEmailForm(email);
    if (memberContacts(db, member.id).email.toLowerCase() === email.toLowerCase()) {
      return errorResponse(c, 400, 'This is already your email address.');
    }
    // The right side of ?? runs when the password was accepted, so a wrong password does not use
    // up a send.
    const refusal = (await currentPasswordRefusal(c, member, rawText(body, 'password'))) ?? changeSendRefusal(c, member, 'email');
    if (refusal !== undefined) return refusal;
    // The new address is handed over here and the confirm route takes just the code, so a client
    // cannot swap in another address at that step.
    const code = requestContactChange(db, member.id, 'email', email, ctx.now());
    sendEmail(
      ctx,
      email,
      `Your Talvinora code to confirm this address is ${code}. It works for 15 minutes. If you did not ask to add this address to an account, ignore this e-mail.`,
      code,
    );
    return c.json({ success: true });
  });

  app.post(kEndpoints.emailChangeConfirm, gate, async (c) => {
    const member = signedInMember(c);
    const code = trimmedText(await readJsonObject(c), 'code');
    if (!kCodePattern.test(code)) return errorResponse(c, 400, 'Enter the 6-digit code');
    // Has to be read before the confirmation, which replaces it; afterwards the notice would go to
    // the new address.
    const previous = memberContacts(db, member.id).email;
    const result = confirmContactChange(db, member.id, 'email', code, ctx.now());
    // A wrong code is a 400 as well, because a 401 would end the member's session.
    if (!result.ok) return errorResponse(c, 400, result.error);
    // The old address hears of it, so a change its owner did not make does not go unseen.
    sendEmail(ctx, previous, `The email address of your Talvinora account was changed to ${result.value}. If you did not make this change, contact Talvinora support at once.`);
    return c.json({ success: true, email: result.value });
  });

  app.post(kEndpoints.phoneChangeRequest, gate, async (c) => {
    const member = signedInMember(c);
    const body = await readJsonObject(c);
    const phone = trimmedText(body, 'phone');
    checkPhoneForm(phone);
    // Compared exactly, which works because checkPhoneForm has already passed judgement on the
    // form.
    if (memberContacts(db, member.id).phone === phone) return errorResponse(c, 400, 'This is already your phone number.');
    const refusal = (await currentPasswordRefusal(c, member, rawText(body, 'password'))) ?? changeSendRefusal(c, member, 'phone');
    if (refusal !== undefined) return refusal;
    const code = requestContactChange(db, member.id, 'phone', phone, ctx.now());
    sendSms(ctx, phone, `Your Talvinora code to confirm this number is ${code}`, code);
    return c.json({ success: true });
  });

  app.post(kEndpoints.phoneChangeConfirm, gate, async (c) => {
    const member = signedInMember(c);
    const code = trimmedText(await readJsonObject(c), 'code');
    if (!kCodePattern.test(code)) return errorResponse(c, 400, 'Enter the 6-digit code');
    const result = confirmContactChange(db, member.id, 'phone', code, ctx.now());
    if (!result.ok) return errorResponse(c, 400, result.error);
    return c.json({ success: true, phone: result.value });
  });
}
