import { AuthService } from './auth_service';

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
  it('keeps the session encrypted and forgets it on logout', async () => {
    const token = 'a'.repeat(40) + '-secret-token';
    await AuthService.saveSession(token, 42);

    expect(await AuthService.getToken()).toBe(token);
    expect(await AuthService.getUserId()).toBe(42);
    expect(await AuthService.isLoggedIn()).toBe(true);

    const raw = await rawStoredValues();
    expect(raw).toHaveLength(2);
    const rawText = new TextDecoder().decode(
      new Uint8Array(raw.flatMap((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data)))),
    );
    expect(rawText).not.toContain('secret-token');

    await AuthService.logout();
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(await AuthService.getUserId()).toBeNull();
    expect(await rawStoredValues()).toHaveLength(0);
  });
});
