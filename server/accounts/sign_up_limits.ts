import { WindowLimit } from '../http/rate_limits';
import type { Settings } from '../settings';
import { sooner, type CodeLimit } from './sign_in_limits';

const kHourMs = 60 * 60_000;

/**
 * Sign-ups per client address and for everyone together, counted before the password is
 * hashed: a burst from one address meets its limit at once instead of filling the hashing
 * threads that sign-ins wait for, and the overall cap bounds what many addresses do together.
 * An attempt is counted whatever its outcome, so a taken address costs the same as a new one.
 */
export class SignUpLimits {
  private readonly _byAddress: WindowLimit;
  private readonly _everyone: WindowLimit;

  constructor(settings: Settings) {
    this._byAddress = new WindowLimit('sign_ups_by_address', settings.signUpsPerAddressPerHour, kHourMs);
    this._everyone = new WindowLimit('sign_ups', settings.signUpsPerHour, kHourMs);
  }

  /** Whose limit would hold an attempt back now, without counting one. */
  limit(address: string, now: number): CodeLimit {
    return sooner(this._byAddress.waitMs(address, now), this._everyone.waitMs('*', now));
  }

  /** Counts the attempt when it may go ahead; otherwise says whose limit holds it back. */
  begin(address: string, now: number): CodeLimit {
    const limit = this.limit(address, now);
    if (limit !== undefined) return limit;
    this._byAddress.record(address, now);
    this._everyone.record('*', now);
    return undefined;
  }

  /** The attempt could not be carried out (the server was busy), so it does not count. */
  withdrawn(address: string): void {
    this._byAddress.withdraw(address);
    this._everyone.withdraw('*');
  }
}
