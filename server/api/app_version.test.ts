/*
 * Checks the version answer and the package download over HTTP, with no session in either. Each
 * test passes its settings as environment entries and skips the seed, because neither route reads
 * the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestApp } from '../test_support/app_fixture';

describe('/api/app_version_check.php', () => {
  it('offers nothing when no build is set', async () => {
    const t = await makeTestApp({ seed: false });
    const res = await t.get('/api/app_version_check.php');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available: false });
  });

  // The first case sets the version code alone to show the fallbacks: the name becomes "13", the
  // notes are null, the update is optional, and the address is the request's own origin plus the
  // package path. The second sets every value, so no fallback applies.
  it.each<{ case: string; env: Record<string, string>; answer: object }>([
    {
      case: 'an optional build at the default address',
      env: { TALVINORA_APP_VERSION_CODE: '13' },
      answer: { version_code: 13, version_name: '13', release_notes: null, force_update: false, apk_url: 'http://localhost/downloads/talvinora.apk' },
    },
    {
      case: 'a compulsory build with its notes and address',
      env: {
        TALVINORA_APP_VERSION_CODE: '20',
        TALVINORA_APP_VERSION_NAME: '2.0.0',
        TALVINORA_APP_RELEASE_NOTES: 'Chats load faster.',
        TALVINORA_APP_FORCE_UPDATE: '1',
        TALVINORA_APP_APK_URL: 'https://downloads.example.org/talvinora-20.apk',
      },
      answer: {
        version_code: 20,
        version_name: '2.0.0',
        release_notes: 'Chats load faster.',
        force_update: true,
        apk_url: 'https://downloads.example.org/talvinora-20.apk',
      },
    },
  ])('offers $case, without a session', async ({ env, answer }) => {
    const t = await makeTestApp({ seed: false, env });
    const res = await t.get('/api/app_version_check.php');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available: true, ...answer });
  });

  it('serves the package an operator put in the data folder, and nothing when there is none', async () => {
    const t = await makeTestApp({ seed: false, env: { TALVINORA_APP_VERSION_CODE: '13' } });
    // Without a file in the folder the route falls through to its own 404.
    expect((await t.get('/downloads/talvinora.apk')).status).toBe(404);
    const downloads = path.join(t.dir, 'downloads');
    mkdirSync(downloads);
    // Written after the app was made, yet found by the next request, because the route looks in
    // the folder each time. The content is plain text, so the package content type below can only
    // come from the route.
    writeFileSync(path.join(downloads, 'talvinora.apk'), 'PK-package');
    const res = await t.get('/downloads/talvinora.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/vnd.android.package-archive');
    expect(await res.text()).toBe('PK-package');
  });
});
