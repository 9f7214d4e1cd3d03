import { pagePath, pageQuery } from '../platform/page';

/** The address an invite opens: registration, with the inviting member's code filled in. */
export const kInvitePath = '/join';

// Read as the app loads, before the navigator writes its own path into the address. It is
// taken as it is: registration cleans it, and the backend judges it.
let pending = pagePath() === kInvitePath ? (pageQuery().get('code') ?? '') : undefined;

/** The code of the invite link the page was opened at, once; undefined for any other address. */
export function takeInviteCode(): string | undefined {
  const code = pending;
  pending = undefined;
  return code;
}

/** Tests open the app as an invite link would. */
export function setInviteCodeForTesting(code: string | undefined): void {
  pending = code;
}
