import { createHash } from 'node:crypto';
import { GrowingDelays, WindowLimit } from '../http/rate_limits';
import type { Settings } from '../settings';

const kHourMs = 60 * 60_000;

// A name of any length is kept as a hash of fixed size, so long ones cannot fill the memory the
// counts are allowed. Names compare without case, as sign-in does.
function nameKey(identifier: string): string {
  return createHash('sha256').update(identifier.toLowerCase()).digest('base64url');
}

/** Whose limit holds a caller back, so the answer can say so. */
export type CodeLimit = { waitMs: number; by: 'address' | 'everyone' } | undefined;

/** The limit that holds a caller back, the address's before everyone's, from their two waits. */
export function sooner(address: number, everyone: number): CodeLimit {
  if (address > 0) return { waitMs: address, by: 'address' };
  if (everyone > 0) return { waitMs: everyone, by: 'everyone' };
  return undefined;
}

/**
 * What a password sign-in may do: wait (429), have its password judged, or be answered as a wrong
 * password without judging it, because the member it names has used up its tries under another
 * of its names.
 */
export type SignInTry = { kind: 'wait'; waitMs: number } | { kind: 'judge' } | { kind: 'unjudged' };

/**
 * Password sign-in tries, counted per name (so one account cannot be guessed at from many
 * addresses), per member (so its username and its e-mail do not each bring their own tries) and
 * per client address (so one client cannot guess at many accounts). A name is counted whether or
 * not it belongs to a member, so a wait tells nobody which names exist.
 *
 * A member's own count never shows as a wait: a wait on an e-mail that nobody had tried would
 * tell whose username it belongs to. Past it, tries are answered exactly as wrong passwords,
 * unjudged, so they guess nothing.
 */
export class PasswordSignInLimits {
  private readonly _byName: GrowingDelays;
  private readonly _byMember: GrowingDelays;
  private readonly _byAddress: GrowingDelays;

  constructor(settings: Settings) {
    const delays = { firstDelayMs: settings.signInDelayMs, maxDelayMs: settings.signInMaxDelayMs };
    this._byName = new GrowingDelays('sign_in_by_name', { freeTries: settings.signInTriesPerName, ...delays });
    this._byMember = new GrowingDelays('sign_in_by_member', { freeTries: settings.signInTriesPerName, ...delays });
    this._byAddress = new GrowingDelays('sign_in_by_address', { freeTries: settings.signInTriesPerAddress, ...delays });
  }

  /**
   * Whether this try may go ahead. A try that goes ahead is counted as failed at once: checking
   * a password takes a while, and a burst of parallel tries must not all slip through before the
   * first of them is judged. `memberId` is the member the identifier names, if any.
   */
  begin(identifier: string, memberId: number | undefined, address: string, now: number): SignInTry {
    const name = nameKey(identifier);
    const waitMs = Math.max(this._byName.waitMs(name, now), this._byAddress.waitMs(address, now));
    if (waitMs > 0) return { kind: 'wait', waitMs };
    const member = memberKey(memberId);
    const memberHeld = member !== undefined && this._byMember.waitMs(member, now) > 0;
    this._byName.fail(name, now);
    if (member !== undefined) this._byMember.fail(member, now);
    this._byAddress.fail(address, now);
    return { kind: memberHeld ? 'unjudged' : 'judge' };
  }

  /**
   * The password was right: the name and the member start afresh. The address only gets this
   * try back, or signing in to one's own account would wipe out the guesses made at others.
   */
  succeeded(identifier: string, memberId: number, address: string): void {
    this._byName.clear(nameKey(identifier));
    this._byMember.clear(memberKey(memberId)!);
    this._byAddress.forgive(address);
  }

  /** The try could not be judged (the server was busy), so it does not count. */
  withdrawn(identifier: string, memberId: number | undefined, address: string): void {
    this._byName.forgive(nameKey(identifier));
    const member = memberKey(memberId);
    if (member !== undefined) this._byMember.forgive(member);
    this._byAddress.forgive(address);
  }
}

function memberKey(memberId: number | undefined): string | undefined {
  return memberId === undefined ? undefined : String(memberId);
}

/**
 * One-time code sends and wrong codes, per client address and for everyone together, beside the
 * per-number cap on sends. One address may request fewer codes than a number may receive, so
 * nobody can use up a member's codes alone; wrong codes from one address meet the sign-in
 * waits, so guesses cannot be spread over many numbers; and the overall caps bound what many
 * addresses can do together.
 */
export class CodeSignInLimits {
  private readonly _sendsByAddress: WindowLimit;
  private readonly _sends: WindowLimit;
  private readonly _wrongByAddress: GrowingDelays;
  private readonly _wrong: WindowLimit;

  constructor(settings: Settings) {
    this._sendsByAddress = new WindowLimit('code_sends_by_address', settings.codesPerAddressPerHour, kHourMs);
    this._sends = new WindowLimit('code_sends', settings.codesPerHour, kHourMs);
    this._wrongByAddress = new GrowingDelays('wrong_codes_by_address', {
      freeTries: settings.codeTriesPerAddress,
      firstDelayMs: settings.signInDelayMs,
      maxDelayMs: settings.signInMaxDelayMs,
    });
    this._wrong = new WindowLimit('wrong_codes', settings.wrongCodesPerHour, kHourMs);
  }

  sendLimit(address: string, now: number): CodeLimit {
    return sooner(this._sendsByAddress.waitMs(address, now), this._sends.waitMs('*', now));
  }

  sent(address: string, now: number): void {
    this._sendsByAddress.record(address, now);
    this._sends.record('*', now);
  }

  verifyLimit(address: string, now: number): CodeLimit {
    return sooner(this._wrongByAddress.waitMs(address, now), this._wrong.waitMs('*', now));
  }

  wrongCode(address: string, now: number): void {
    this._wrongByAddress.fail(address, now);
    this._wrong.record('*', now);
  }
}
