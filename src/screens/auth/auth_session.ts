import { createElement } from 'react';
import { LazyHomeShell } from '../../navigation/lazy_screens';
import type { NavigatorState } from '../../navigation/navigation_service';
import type { Json } from '../../services/api_service';
import { isJsonObject } from '../../utils/json_values';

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
  navigator.replaceAll(createElement(LazyHomeShell), { name: 'home' });
}
