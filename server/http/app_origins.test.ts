import { makeTestApp } from '../test_support/app_fixture';

describe('calls from the app shells of other origins', () => {
  it.each([
    { origin: 'https://localhost', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://localhost', allowed: false },
  ])('a preflight from $origin is allowed: $allowed', async ({ origin, allowed }) => {
    const t = await makeTestApp({ seed: false });
    const res = await t.app.request('/api/feed.php', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization');
  });

  it('answers an allowed origin with its header, and the refusal too', async () => {
    const t = await makeTestApp({ seed: false });
    const res = await t.get('/api/feed.php', undefined, { Origin: 'https://localhost' });
    // No token is sent, so the gate refuses. The origin header must be on that answer too, or a
    // browser would hide the 401 from the page's script.
    expect(res.status).toBe(401);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
  });
});
