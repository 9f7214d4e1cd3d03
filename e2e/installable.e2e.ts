/*
 * Checks that a browser can install the app and that the app still opens with no network. The
 * first test works in the usual test context and covers the response headers, the manifest and an
 * offline reload. The second starts Chromium on a temporary profile and asks the browser itself,
 * over its devtools protocol, whether anything stands in the way of installing. Both wait for the
 * service worker to control the page before they go on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';

test('the app is installable and starts offline from its service worker, within its security policy', async ({ page, context }) => {
  const problems: string[] = [];
  // Both listeners are attached before the first navigation, so errors raised during the very
  // first load are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref ?? '')).json();
  expect(manifest).toMatchObject({ name: 'Talvinora', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker need not control a page that loaded before it, so the page is loaded again and
  // its controller polled.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  // With the network off, this reload can only be answered by the service worker.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await context.setOffline(false);

  // Going offline makes the push relay's requests fail; those are expected and not policy faults.
  expect(problems.filter((p) => /Content Security Policy|Refused to/i.test(p))).toEqual([]);
});

// Chromium never installs from a private window, and every test's context is one; this test
// opens a browser with a profile of its own instead.
test('Chromium finds the app installable, with maskable icons of its own', async ({ playwright, launchOptions, backend }) => {
  const profile = mkdtempSync(join(tmpdir(), 'talvinora-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL: backend.origin });
  try {
    // A persistent context normally opens with a page already there; a new one is made only if the
    // list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const devtools = await context.newCDPSession(page);
    const { errors } = (await devtools.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(manifestHref ?? '')).json();
    const maskable = (manifest.icons as { src: string; sizes: string; purpose?: string }[]).filter((icon) => icon.purpose === 'maskable');
    expect(maskable.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of maskable) {
      const response = await page.request.get(icon.src);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  } finally {
    // The browser keeps its files in the profile directory, so it has to close before the
    // directory is removed. Both happen even when an expectation fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
