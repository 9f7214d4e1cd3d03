/*
 * Pins down the shape of error answers across the whole app: JSON with a fixed text and the right
 * status, for unknown routes, malformed bodies and internal failures alike.
 */
import { makeTestApp } from './test_support/app_fixture';

describe('error answers', () => {
  it.each([
    { case: 'an unknown endpoint', method: 'GET', path: '/api/nothing_here.php', body: undefined, status: 404, error: 'This endpoint does not exist.' },
    { case: 'a known endpoint with another method', method: 'GET', path: '/api/login.php', body: undefined, status: 404, error: 'This endpoint does not exist.' },
    { case: 'a body that is not JSON', method: 'POST', path: '/api/login.php', body: '{"identifier": "demo",', status: 400, error: 'The request body is not valid JSON.' },
    { case: 'a JSON body that is not an object', method: 'POST', path: '/api/otp_send.php', body: '["+919876543210"]', status: 400, error: 'The request body must be a JSON object.' },
  ])('answer $case with $status', async ({ method, path, body, status, error }) => {
    const t = await makeTestApp();
    // Calls the app directly so that the body goes out as the raw string given, which the broken
    // JSON case depends on.
    const res = await t.app.request(path, { method, body, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error });
  });

  it('keep an internal failure to a fixed text and log the details', async () => {
    const t = await makeTestApp();
    // Login can't store its session without this table, which forces a genuine database error
    // inside a handler.
    t.db.exec('DROP TABLE sessions');
    const res = await t.post('/api/login.php', { identifier: 'demo', password: 'talvinora-demo' });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'Something went wrong on our side. Please try again.' });
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]!.line).toBe('[ERROR] POST /api/login.php');
    // The table name appears in the logged error, while the answer checked above carries just the
    // general text.
    expect(String((t.errors[0]!.error as Error).stack)).toContain('no such table: sessions');
  });
});
