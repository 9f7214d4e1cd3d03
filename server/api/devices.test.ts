/*
 * Checks who may register a push device token, by posting to the endpoint and then reading the
 * device_tokens table directly. A token issued by the relay can move to another member with its
 * secret, while refused requests must leave the stored rows as they were.
 */
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

/**
 * Lists the stored tokens with the usernames they belong to. Sorting by token gives the rows a
 * fixed order, so two listings can be compared whole.
 */
function owners(t: TestApp) {
  return t.db
    .prepare<[], { token: string; username: string }>(
      'SELECT d.token, m.username FROM device_tokens d JOIN members m ON m.id = d.member_id ORDER BY d.token',
    )
    .all();
}

describe('/api/register_device_token.php', () => {
  it('stores the token for the signed-in member, once however often it is sent', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    for (let i = 0; i < 2; i++) {
      const res = await t.post('/api/register_device_token.php', { token: 'device-A' }, token);
      expect(res.status).toBe(200);
    }
    expect(owners(t)).toEqual([{ token: 'device-A', username: 'demo' }]);
  });

  // Gets a new token and its secret from the relay; the call carries no session.
  async function relayDevice(t: TestApp) {
    return (await (await t.post('/push/register')).json()) as { token: string; secret: string };
  }

  it('moves a relay token to a member who proves it with its secret', async () => {
    const t = await makeTestApp();
    const device = await relayDevice(t);
    const register = async (who: string) =>
      (await t.post('/api/register_device_token.php', { token: device.token, relay_secret: device.secret }, await t.login(who))).status;
    expect(await register('demo')).toBe(200);
    expect(await register('priya.sharma')).toBe(200);
    // One row is left: the second registration replaces demo as the owner and does not add a
    // second owner beside it.
    expect(owners(t)).toEqual([{ token: device.token, username: 'priya.sharma' }]);
  });

  // Each body is built from two relay devices, the one demo has registered and another. The wrong
  // secret drops the first character and adds an x, so its length stays that of the real one.
  it.each([
    { case: 'a relay token without its secret', body: (d: { token: string }) => ({ token: d.token }) },
    { case: 'a relay token with a wrong secret', body: (d: { token: string; secret: string }) => ({ token: d.token, relay_secret: `${d.secret.slice(1)}x` }) },
    { case: "a relay token with another device's secret", body: (d: { token: string }, other: { secret: string }) => ({ token: d.token, relay_secret: other.secret }) },
    { case: 'a token the relay never issued, with a secret', body: (_d: unknown, other: { secret: string }) => ({ token: 'device-A', relay_secret: other.secret }) },
    { case: "another member's messaging-service token", body: () => ({ token: 'device-A' }) },
  ])('refuses $case with 403 and leaves the token where it was', async ({ body }) => {
    const t = await makeTestApp();
    const [device, other] = [await relayDevice(t), await relayDevice(t)];
    const demo = await t.login('demo');
    // Both tokens belong to demo before priya.sharma tries, so every case asks for a token that
    // already has an owner. The listing taken next would show a token moved, added or lost.
    await t.post('/api/register_device_token.php', { token: device.token, relay_secret: device.secret }, demo);
    await t.post('/api/register_device_token.php', { token: 'device-A' }, demo);
    const before = owners(t);
    const res = await t.post('/api/register_device_token.php', body(device, other), await t.login('priya.sharma'));
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'This device token could not be verified.' });
    expect(owners(t)).toEqual(before);
  });

  // A missing, empty, blank or non-string token gets one and the same answer, and no row is
  // written.
  it.each([{ body: {} }, { body: { token: '' } }, { body: { token: '   ' } }, { body: { token: 42 } }])(
    'refuses $body',
    async ({ body }) => {
      const t = await makeTestApp();
      const res = await t.post('/api/register_device_token.php', body, await t.login());
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: 'Missing device token.' });
      expect(owners(t)).toEqual([]);
    },
  );

  it('needs a session', async () => {
    const t = await makeTestApp();
    expect((await t.post('/api/register_device_token.php', { token: 'device-A' })).status).toBe(401);
    expect(owners(t)).toEqual([]);
  });
});
