/*
 * Checks device token registration by sending requests and then reading who owns which token.
 * Together the tests fix that a token has one row, that the last member to register it owns it,
 * and that a refused request stores nothing.
 */
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

/**
 * Sorted by token, so the expected lists don't depend on insertion order.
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
    // The second pass sends the same token again and must succeed without adding a row.
    for (let i = 0; i < 2; i++) {
      const res = await t.post('/api/register_device_token.php', { token: 'device-A' }, token);
      expect(res.status).toBe(200);
    }
    expect(owners(t)).toEqual([{ token: 'device-A', username: 'demo' }]);
  });

  it('moves a token to the member who registers it last', async () => {
    const t = await makeTestApp();
    await t.post('/api/register_device_token.php', { token: 'device-A' }, await t.login('demo'));
    await t.post('/api/register_device_token.php', { token: 'device-B' }, await t.login('demo'));
    // Only device-A changes owner; demo keeps device-B, so the move must not touch the member's
    // other tokens.
    await t.post('/api/register_device_token.php', { token: 'device-A' }, await t.login('priya.sharma'));
    expect(owners(t)).toEqual([
      { token: 'device-A', username: 'priya.sharma' },
      { token: 'device-B', username: 'demo' },
    ]);
  });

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
    // No session token is passed, so the request must stop before the insert.
    expect((await t.post('/api/register_device_token.php', { token: 'device-A' })).status).toBe(401);
    expect(owners(t)).toEqual([]);
  });
});
