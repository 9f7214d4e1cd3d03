/*
 * Checks push messaging from the device's registration with the relay to the arrival of messages
 * on its stream. The first group watches console lines, requests and database rows while the app
 * starts, once with everything working and twice with the topic subscription broken, to show that
 * sign-in appears regardless. The second group opens a probe screen on a harness server tied to
 * the same backend and sends pushes to it from Node. Listeners and route overrides are put in
 * place before the page loads, because set-up begins with the load.
 */
import { kPushKey } from './support/local_backend';
import { startHarness } from './support/harness_server';
import { expect, signIn, test } from './support/fixtures';

test.describe('push set-up at start', () => {
  test('with notifications allowed, the device registers with the relay, joins "all_users" and is registered for the member', async ({ page, context, backend }) => {
    await context.grantPermissions(['notifications']);
    // Console messages and requests are not replayed to late listeners, so collecting starts
    // before sign-in loads the app.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const urls: string[] = [];
    page.on('request', (request) => urls.push(request.url()));
    // Created before sign-in and awaited after it, so a quick answer from the relay is not missed.
    // Its body supplies the token and secret that the later checks look for.
    const registered = page.waitForResponse((response) => response.url().endsWith('/push/register'));

    await signIn(page);

    // A single look without waiting: the line has to be logged by the time signIn returns.
    expect(lines).toContain('[PUSH] setup complete, subscribed to all_users');
    const device = (await (await registered).json()) as { token: string; secret: string };
    // Linking the token to the member is a separate step from registering with the relay and may
    // finish later, hence the poll.
    await expect
      .poll(() => backend.rows<{ username: string }>('SELECT m.username FROM device_tokens d JOIN members m ON m.id = d.member_id WHERE d.token = ?', device.token))
      .toEqual([{ username: 'demo' }]);
    expect(backend.rows('SELECT topic FROM push_topic_subscriptions WHERE token = ?', device.token)).toEqual([{ topic: 'all_users' }]);
    // Neither is kept in the clear, and the secret never travels in an address.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(device.token);
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(urls.filter((url) => url.includes(device.secret))).toEqual([]);
  });

  test('when a step fails, the failure is logged and the app starts normally', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // Only the subscribe call is replaced, and its 503 status reappears in the logged message
    // expected below.
    await page.route('**/push/subscribe', (route) => route.fulfill({ status: 503, body: 'relay down' }));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(lines).toContain('Push notification setup failed (continuing without it): Topic subscription failed (503)');
    expect(lines).not.toContain('[PUSH] setup complete, subscribed to all_users');
  });

  test('a topic subscription that never answers does not hold up the start: sign-in shows after the splash', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // Shows that the subscription really was attempted. Without it the test would also pass if the
    // app never sent the request.
    let held = false;
    // Never answered: the request stays open until the page gives up on it.
    await page.route('**/push/subscribe', () => {
      // The handler neither fulfils, continues nor aborts the route, which is what keeps the
      // request pending.
      held = true;
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Measured from before the navigation, so the 4000 ms below covers loading the page as well.
    // The timeout on the button alone starts counting only after goto returns.
    const started = Date.now();
    await page.goto('/');
    // Well within the time limit of a push step: the start did not wait for it at all.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible({ timeout: 4000 });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(held).toBe(true);
    // The abandoned step must still be reported in the end. Only the start of the line is
    // compared, so the reason after it may vary.
    await expect.poll(() => lines.some((line) => line.startsWith('Push notification setup failed (continuing without it): ')), { timeout: 10_000 }).toBe(true);
    expect(lines).not.toContain('[PUSH] setup complete, subscribed to all_users');
  });
});

test.describe('receiving through the relay', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  test.beforeAll(async ({ backend }) => {
    // The harness is given the shared backend's origin, so pushes posted to that backend can reach
    // the page the harness serves.
    harness = await startHarness({ backendOrigin: backend.origin });
  });
  test.afterAll(async () => {
    await harness.stop();
  });

  test('a push to the device and one to its topic arrive on its stream, and the device keeps its token across a reload', async ({ page, backend }) => {
    // Posts from Node rather than from the page, in the role of a server holding the push key. The
    // message names its target by either a token or a topic.
    const send = (message: object) =>
      fetch(`${backend.origin}/push/send`, {
        method: 'POST',
        headers: { Authorization: `key=${kPushKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
    await page.goto(`${harness.origin}/?screen=push_probe`);
    const tokenText = page.getByTestId('push-token');
    await expect(tokenText).toHaveText(/^[A-Za-z0-9_-]{32}$/, { timeout: 30_000 });
    // Read only after the pattern above has matched, so text shown before the token arrives is
    // never taken for it.
    const token = (await tokenText.textContent())!;
    await expect(page.getByText('Joined all_users')).toBeVisible();

    expect((await send({ to: token, notification: { title: 'Hello', body: 'Straight to you' }, data: { type: 'announcement' } })).status).toBe(200);
    const pushes = page.getByRole('list', { name: 'Pushes' }).getByRole('listitem');
    await expect(pushes).toHaveText(['Hello: Straight to you']);
    expect((await send({ topic: 'all_users', notification: { title: 'Everyone', body: 'To the topic' } })).status).toBe(200);
    // An array given to toHaveText fixes both the number and the order of the items, so a push
    // delivered twice would fail here.
    await expect(pushes).toHaveText(['Hello: Straight to you', 'Everyone: To the topic']);

    // A fresh load of the page: the app's own address bar keeps no query, so go by the address.
    await page.goto(`${harness.origin}/?screen=push_probe`);
    await expect(tokenText).toHaveText(token);
    // Exactly one row for this token after the second load: the device is still known to the relay
    // and was not entered again.
    expect(backend.rows('SELECT token FROM push_devices WHERE token = ?', token)).toHaveLength(1);
  });
});
