/*
 * Runs the session through its life, saved, read back and logged out, with the backend mocked by
 * msw. The state under test is shared: the secure store in IndexedDB and the follow and post
 * stores. Tests that save a session also log out, and the last one saves none, since it needs a
 * store without a token.
 */
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { followStore } from '../state/follow_store';
import { postStore } from '../state/post_store';
import { makePost } from '../test_support/post_fixtures';
import { AuthService } from './auth_service';

const server = mockBackend();

/**
 * Reads IndexedDB directly rather than through the secure store, so the test sees the records as
 * they lie on disk, before any decryption.
 */
async function rawStoredValues(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('talvinora_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('values').objectStore('values').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return values;
}

describe('AuthService', () => {
  beforeEach(() => server.use(http.post(apiUrl('/api/logout.php'), () => HttpResponse.json({ success: true }))));

  it('keeps the session encrypted and forgets it on logout', async () => {
    const token = 'a'.repeat(40) + '-secret-token';
    await AuthService.saveSession(token, 42);

    expect(await AuthService.getToken()).toBe(token);
    expect(await AuthService.getUserId()).toBe(42);
    expect(await AuthService.isLoggedIn()).toBe(true);

    const raw = await rawStoredValues();
    expect(raw).toHaveLength(2);
    // Joins the bytes of both records into one text. The decoder is not fatal, so bytes that are
    // not UTF-8 become replacement characters instead of throwing, while a token stored in plain
    // text would still be readable.
    const rawText = new TextDecoder().decode(
      new Uint8Array(raw.flatMap((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data)))),
    );
    expect(rawText).not.toContain('secret-token');

    await AuthService.logout();
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(await AuthService.getUserId()).toBeNull();
    expect(await rawStoredValues()).toHaveLength(0);
  });

  describe('logout', () => {
    it.each([
      { case: 'fails', answer: () => HttpResponse.error() },
      { case: 'answers 404, as a backend without the endpoint does', answer: () => HttpResponse.json({ error: 'Not found' }, { status: 404 }) },
      { case: 'never answers', answer: () => delay('infinite') },
    ])('forgets the session on the device when the backend $case', async ({ answer }) => {
      const revoked: (string | null)[] = [];
      server.use(
        http.post(apiUrl('/api/logout.php'), ({ request }) => {
          // Recorded before answering, so the request counts even in the case whose answer never
          // comes.
          revoked.push(request.headers.get('Authorization'));
          return answer();
        }),
      );
      await AuthService.saveSession('token-to-end', 42);

      await AuthService.logout();
      expect(await AuthService.getToken()).toBeNull();
      expect(await AuthService.getUserId()).toBeNull();
      // Logout does not wait for this request, which leaves only after a dynamic import, so it may
      // arrive later. The header still holds the token because logout read it before deleting it.
      await vi.waitFor(() => expect(revoked).toEqual(['Bearer token-to-end']));
    });

    it('clears what the stores hold for this member', async () => {
      followStore.set(7, 'accepted');
      postStore.setLiked(makePost({ id: 9 }), true);
      // No session is saved here: the stores are cleared whether or not there was a token.
      await AuthService.logout();
      expect(followStore.get(7)).toBeUndefined();
      expect(postStore.get(makePost({ id: 9 })).liked).toBe(false);
    });

    it('asks the backend nothing when there is no session', async () => {
      const revoked: unknown[] = [];
      server.use(http.post(apiUrl('/api/logout.php'), () => HttpResponse.json(revoked.push(1))));
      await AuthService.logout();
      // An immediate check could pass with a request still on its way, so this gives one time to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(revoked).toEqual([]);
    });
  });
});
