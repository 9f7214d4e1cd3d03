import { useAction } from '../../hooks/use_action';
import { replaceAllWithRoute } from '../../navigation/lazy_screens';
import type { NavigatorState } from '../../navigation/navigation_service';
import { isJsonObject, type Json } from '../../utils/json_values';

export interface SessionRecord {
  token: string;
  userId: number;
}

/** Reads the session a sign-in answer carries; a missing or mistyped key fails like a bad answer. */
export function readSession(answer: Json | undefined): SessionRecord {
  if (!isJsonObject(answer)) throw new TypeError('Sign-in answer is not an object');
  const { token, user_id: userId } = answer;
  if (typeof token !== 'string') throw new TypeError('Sign-in answer has no token');
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new TypeError('Sign-in answer has no user id');
  return { token, userId };
}

/** After a sign-in: the home shell becomes the only screen, so back cannot return to sign-in. */
export function openHome(navigator: NavigatorState): void {
  replaceAllWithRoute('home', {}, navigator);
}

/**
 * The one request at a time of a sign-in screen, its failure shown under the fields: the
 * backend's message, or the connection text for anything else (no network, an unusable answer).
 */
export function useSignInAction() {
  return useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server. Check your connection.', logTag: '[AUTH]' });
}
