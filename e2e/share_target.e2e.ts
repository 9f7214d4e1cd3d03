/*
 * Checks that a photo shared from the system to the installed app ends up in the publishing flow,
 * whether or not the member is signed in. The share is imitated by posting a real form built from
 * the web app manifest, once a service worker controls the page. Both tests then expect the edit
 * step with the shared photo loaded, and go back to find the flow's first step beneath it.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, snap, test } from './support/fixtures';

// 640×480.
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

/**
 * The ready promise only says that a worker is active; it may not control this page yet, so the
 * controller is polled as well. Call this before sharing.
 */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** What the system does when the member shares a photo to the installed app: it posts the manifest's form. */
async function sharePhotoToApp(page: Page): Promise<void> {
  // The address and field name are read from the manifest instead of being repeated here, so the
  // test follows the manifest when they change.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref ?? '')).json();
  const target = manifest.share_target as { action: string; method: string; enctype: string; params: { files: { name: string }[] } };
  expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  await page.evaluate(
    ({ action, field }) => {
      // Submitting a form navigates the page, as a system share does; a fetch would leave the
      // current page where it is.
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      input.id = 'shared-photo';
      form.append(input);
      document.body.append(form);
    },
    { action: target.action, field: target.params.files[0]!.name },
  );
  // Playwright attaches the file from outside, since page script cannot fill a file input from a
  // path. That is why building the form and submitting it are separate steps.
  await page.locator('#shared-photo').setInputFiles(kPhoto);
  await page.evaluate(() => (document.querySelector('#shared-photo')!.closest('form') as HTMLFormElement).submit());
}

async function expectEditingTheSharedPhoto(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalHeight', 480);
}

test('a photo shared to the installed app opens the publishing flow with that photo', async ({ page }) => {
  await signIn(page);
  await controlledByServiceWorker(page);
  await sharePhotoToApp(page);

  await expectEditingTheSharedPhoto(page);
  // The member ends on the app's root, not on the address the form was posted to.
  expect(new URL(page.url()).pathname).toBe('/');
  await snap(page, 'share_target_edit');

  // Back goes to the flow's first step, then, once the photo is given up, to the feed; the
  // photo is taken only once.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await page.goBack();
  await page.getByRole('dialog', { name: 'Discard post?' }).getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  // The cache must hold no entry once the photo has been taken, or a later start could open it
  // again.
  expect(await page.evaluate(async () => (await (await caches.open('shared-photo')).keys()).length)).toBe(0);
});

test('a photo shared while signed out waits for the sign-in, then opens the publishing flow', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await controlledByServiceWorker(page);
  await sharePhotoToApp(page);

  // The form is filled in on the page the share led to, with no navigation in between, so the
  // photo has to outlast the sign-in itself.
  await page.getByLabel('Email or username').fill(demo.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expectEditingTheSharedPhoto(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
});
