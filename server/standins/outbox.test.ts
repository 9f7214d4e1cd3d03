/*
 * Checks what the outbox stores, logs and shows, and who may read it. Messages go in through
 * sendSms and sendEmail on the app's context and are read back through the JSON and HTML routes.
 * The access tests vary the two conditions separately: the host name in the request and the
 * address of the connecting socket.
 */
import { makeTestApp } from '../test_support/app_fixture';
import { sendEmail, sendSms } from './outbox';

describe('the outbox', () => {
  it('lists messages newest first, as JSON and as an escaped page', async () => {
    const t = await makeTestApp();
    sendSms(t.ctx, '+919876543210', 'Your Talvinora code is 111111', '111111');
    // Moves the test clock so that the two sent_at values differ by a second.
    t.advance(1000);
    sendEmail(t.ctx, 'demo@talvinora.local', 'Hello <script>alert(1)</script> & welcome', '222222');

    const json = await (await t.get('/outbox.json')).json();
    // The JSON carries the text as it was sent; escaping is left to the page.
    expect(json).toEqual([
      { channel: 'email', to: 'demo@talvinora.local', text: 'Hello <script>alert(1)</script> & welcome', code: '222222', sent_at: '2025-06-01 09:30:01' },
      { channel: 'sms', to: '+919876543210', text: 'Your Talvinora code is 111111', code: '111111', sent_at: '2025-06-01 09:30:00' },
    ]);
    // The log keeps the order of sending, the reverse of the list above.
    expect(t.logs.filter((line) => /^\[(SMS|EMAIL)\]/.test(line))).toEqual([
      '[SMS] +919876543210: Your Talvinora code is 111111',
      '[EMAIL] demo@talvinora.local: Hello <script>alert(1)</script> & welcome',
    ]);

    const page = await t.get('/outbox');
    expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
    const html = await page.text();
    // The page has no script element of its own, so finding one would mean that message text got
    // in unescaped.
    expect(html).not.toContain('<script>');
    expect(html).toContain('Hello &lt;script&gt;alert(1)&lt;/script&gt; &amp; welcome');
    expect(html.indexOf('222222')).toBeLessThan(html.indexOf('111111'));
  });
});

describe('who may read the outbox', () => {
  it.each([
    { host: 'localhost', status: 200 },
    { host: 'localhost:8080', status: 200 },
    { host: '127.0.0.1:5173', status: 200 },
    { host: '127.8.9.10', status: 200 },
    { host: '[::1]:8080', status: 200 },
    { host: 'LOCALHOST', status: 200 },
    // Names a page elsewhere could point at this machine.
    { host: 'evil.example', status: 404 },
    { host: 'localhost.evil.example', status: 404 },
    { host: '127.0.0.1.nip.io', status: 404 },
    { host: '192.168.1.5:8080', status: 404 },
  ])('answers $status to the Host $host', async ({ host, status }) => {
    const t = await makeTestApp({ seed: false });
    for (const page of ['/outbox', '/outbox.json']) {
      // A full URL, since the host is read from it. There is no socket here, so the host alone
      // decides.
      const res = await t.app.request(`http://${host}${page}`);
      expect(res.status).toBe(status);
    }
  });

  // The ::ffff: form is how a dual-stack IPv6 socket reports an IPv4 peer.
  it.each([
    { peer: '127.0.0.1', status: 200 },
    { peer: '::ffff:127.0.0.1', status: 200 },
    { peer: '::1', status: 200 },
    { peer: '192.0.2.5', status: 404 },
    { peer: '2001:db8::5', status: 404 },
  ])('answers $status to a socket from $peer', async ({ peer, status }) => {
    const t = await makeTestApp({ seed: false });
    expect((await t.from(peer).get('/outbox.json')).status).toBe(status);
  });
});
