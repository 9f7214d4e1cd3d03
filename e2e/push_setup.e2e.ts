import { expect, signIn, test } from './support/fixtures';

test.describe('push set-up at start', () => {
  test('with notifications allowed, the device joins "all_users" and is registered for the member', async ({ page, context, backend }) => {
    await context.grantPermissions(['notifications']);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await signIn(page);

    expect(lines).toContain('[PUSH] setup complete, subscribed to all_users');
    const deviceToken = await page.evaluate(() => localStorage.getItem('push_device_token'));
    expect(deviceToken).toMatch(/^[0-9a-f]{48}$/);
    await expect
      .poll(() => backend.rows<{ username: string }>('SELECT m.username FROM device_tokens d JOIN members m ON m.id = d.member_id WHERE d.token = ?', deviceToken))
      .toEqual([{ username: 'demo' }]);
    expect(backend.rows('SELECT topic FROM push_topic_subscriptions WHERE token = ?', deviceToken)).toEqual([{ topic: 'all_users' }]);
  });

  test('when a step fails, the failure is logged and the app starts normally', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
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
    let held = false;
    // Never answered: the request stays open until the page gives up on it.
    await page.route('**/push/subscribe', () => {
      held = true;
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const started = Date.now();
    await page.goto('/');
    // Well within the time limit of a push step: the start did not wait for it at all.
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible({ timeout: 4000 });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(held).toBe(true);
    await expect.poll(() => lines.some((line) => line.startsWith('Push notification setup failed (continuing without it): ')), { timeout: 10_000 }).toBe(true);
    expect(lines).not.toContain('[PUSH] setup complete, subscribed to all_users');
  });
});
