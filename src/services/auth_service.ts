import { kServerOrigin } from '../config';
import { httpRequest } from '../platform/http';
import { releasePushToken } from '../platform/push_messaging';
import { secureStore } from '../platform/secure_store';
import { signedOut } from '../state/sign_out';

const kTokenKey = 'auth_token';
const kUserIdKey = 'user_id';

/** The member's session: the bearer token and member id, kept in the secure store. */
export class AuthService {
  static async saveSession(token: string, userId: number): Promise<void> {
    await secureStore.write(kTokenKey, token);
    await secureStore.write(kUserIdKey, String(userId));
  }

  static getToken(): Promise<string | null> {
    return secureStore.read(kTokenKey);
  }

  static async getUserId(): Promise<number | null> {
    const text = await secureStore.read(kUserIdKey);
    if (text === null) return null;
    const id = Number(text);
    return Number.isInteger(id) ? id : null;
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await AuthService.getToken()) !== null;
  }

  /** Forgets the session on this device, and asks the backend to end it too. */
  static async logout(): Promise<void> {
    const token = await secureStore.read(kTokenKey);
    if (token !== null) AuthService._revokeOnServer(token);
    // What this member liked, saved and followed is not the next member's.
    signedOut();
    // This device's pushes are not the next member's either, nor the post left unfinished.
    releasePushToken();
    void import('../platform/draft_store').then(({ draftStore }) => draftStore.clear()).catch(() => undefined);
    await secureStore.delete(kTokenKey);
    await secureStore.delete(kUserIdKey);
  }

  /**
   * Not waited for and never reported: the device is signed out whatever the backend does, even
   * when it fails, never answers or has no such endpoint. It bypasses `ApiService`, whose answer
   * to a 401 is to log out again.
   */
  static _revokeOnServer(token: string): void {
    // The list of endpoints grows with every feature; the first screen's script leaves it out.
    import('../../common/endpoints')
      .then(({ kEndpoints }) =>
        httpRequest({
          method: 'POST',
          url: `${kServerOrigin}${kEndpoints.logout}`,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        }),
      )
      .catch(() => undefined);
  }
}
