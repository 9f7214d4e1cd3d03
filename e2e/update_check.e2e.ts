/*
 * Runs the built client against backends whose environment decides which version is on offer, and
 * checks what the update dialog then does. The tests start their own backends and note them, with
 * any temporary folder, in lists shared by the file, which the hook after each test clears. The
 * last test also replaces the client's files while the page is open. Its order matters: the first
 * service worker must control the page before the new files are written, and the new worker must
 * be waiting before "Update Now" is clicked.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startLocalBackend, type LocalBackend } from './support/local_backend';
import { debugLine, expect, snap, test, twoFramesDrawn } from './support/fixtures';

// The built client reports build 1 (the default build number); these backends offer build 2.
const kOfferedBuild = { TALVINORA_APP_VERSION_CODE: '2', TALVINORA_APP_VERSION_NAME: '1.1.0' };

let ownBackends: LocalBackend[] = [];
let ownDirs: string[] = [];
test.afterEach(async () => {
  // The backends stop before the folders go, since one of them may be serving its client from
  // there. Emptying the lists afterwards keeps the next test from stopping the same backends
  // again.
  await Promise.all(ownBackends.map((b) => b.stop()));
  for (const dir of ownDirs) rmSync(dir, { recursive: true, force: true });
  ownBackends = [];
  ownDirs = [];
});

async function backendWith(env: Record<string, string>): Promise<LocalBackend> {
  const backend = await startLocalBackend(env);
  // Noted as soon as it runs, so the hook stops it even when the test fails halfway.
  ownBackends.push(backend);
  return backend;
}

async function controlledByServiceWorker(page: Page): Promise<void> {
  // Ready means that a worker is active, not that it controls this page; a page loaded before the
  // worker existed gets its controller later, hence the poll.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a compulsory update stays in front: no "Later", and neither back, Escape nor a tap outside closes it', async ({ page }) => {
  const backend = await backendWith({ ...kOfferedBuild, TALVINORA_APP_FORCE_UPDATE: '1', TALVINORA_APP_RELEASE_NOTES: 'Chats load faster.' });
  await page.goto(`${backend.origin}/`);

  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Version 1.1.0 is available.');
  await expect(dialog).toContainText('Chats load faster.');
  await expect(dialog).toContainText('This update is required to continue.');
  await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
  await snap(page, 'update_compulsory');

  await page.goBack();
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  // Two frames on, whatever the three did has been drawn: a dialog on its way out fades.
  await twoFramesDrawn(page);
  await expect(dialog).toBeVisible();
  // Playwright counts a fully transparent element as visible, so the check above would accept a
  // dialog that is fading out. The opacity is read from the nearest ancestor with the presentation
  // role.
  await expect(dialog.locator('xpath=ancestor::*[@role="presentation"][1]')).toHaveCSS('opacity', '1');
  expect(page.url()).toBe(`${backend.origin}/`);
});

test('an optional update closes with "Later" or back, and the app goes on', async ({ page }) => {
  const backend = await backendWith(kOfferedBuild);
  await page.goto(`${backend.origin}/`);
  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await expect(dialog).toBeVisible();
  await expect(dialog).not.toContainText('required');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();

  await page.reload();
  // The click waits for the dialog, which also shows that closing it by going back does not
  // outlast a reload.
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByLabel('Email or username').fill('demo');
});

test('no dialog when the backend offers nothing newer', async ({ page }) => {
  const backend = await backendWith({ TALVINORA_APP_VERSION_CODE: '1' });
  // Listening starts before the page opens, so the line cannot slip by. Waiting for it gives the
  // count of 0 below its meaning: before the check has run there would be no dialog either.
  const checked = debugLine(page, '[UPDATE] this build is the newest');
  await page.goto(`${backend.origin}/`);
  await checked;
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Update Now" switches to the newly deployed version waiting in the service worker, with one reload', async ({ page }) => {
  // A copy of the built client that the test deploys a new version of while the page runs.
  const clientDir = mkdtempSync(join(tmpdir(), 'talvinora-client-'));
  ownDirs.push(clientDir);
  cpSync('dist', clientDir, { recursive: true });
  const backend = await backendWith({ ...kOfferedBuild, TALVINORA_CLIENT_DIR: clientDir });

  // Runs at the start of each page load, and session storage survives a reload in the same tab, so
  // the number grows by one per load: 1, then 2.
  await page.addInitScript(() => {
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? '0') + 1));
  });
  const loads = () => page.evaluate(() => Number(sessionStorage.getItem('loads')));
  const dialog = page.getByRole('dialog', { name: 'Update available' });

  await page.goto(`${backend.origin}/`);
  await dialog.getByRole('button', { name: 'Later' }).click();
  await controlledByServiceWorker(page);

  // Deploy: a changed page, listed with a new revision in a changed service worker.
  const index = readFileSync(join(clientDir, 'index.html'), 'utf8').replace('<head>', '<head><meta name="deployed" content="next">');
  writeFileSync(join(clientDir, 'index.html'), index);
  const worker = readFileSync(join(clientDir, 'sw.js'), 'utf8').replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next","url":"index.html"');
  // A replace that finds no match returns the text unchanged, so this stops the test if the
  // worker's file list is written in another form.
  expect(worker).toContain('"revision":"next","url":"index.html"');
  writeFileSync(join(clientDir, 'sw.js'), worker);
  // The compressed copies still hold the old text and could be served in place of the changed
  // files.
  for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(clientDir, copy), { force: true });

  // The next start finds the new version; it installs and waits, and the old one keeps the page.
  await page.reload();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 })
    .toBe('installed');
  // The changed page is already on disk, so the missing tag shows that the old worker still
  // answers from its cache.
  await expect(page.locator('meta[name="deployed"]')).toHaveCount(0);
  const before = await loads();

  // The new version's start-up runs to its end: a second reload would have come by then.
  const started = debugLine(page, '[PUSH] the app was not opened by a notification');
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  await expect(page.locator('meta[name="deployed"]')).toHaveCount(1);
  await started;
  expect(await loads()).toBe(before + 1);
  // An empty waiting slot shows that the new worker has moved on from waiting, not just that the
  // page was reloaded.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
});
