import { fileURLToPath } from 'node:url';
import { expect, signIn, snap, test } from './support/fixtures';

// 640×480.
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

test('a photo shared to the installed app opens the publishing flow with that photo', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref ?? '')).json();
  const target = manifest.share_target as { action: string; method: string; enctype: string; params: { files: { name: string }[] } };
  expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });

  // What the system does when the member shares a photo to the app: it posts the manifest's form.
  await page.evaluate(({ action, field }) => {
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
  }, { action: target.action, field: target.params.files[0]!.name });
  await page.locator('#shared-photo').setInputFiles(kPhoto);
  await page.evaluate(() => (document.querySelector('#shared-photo')!.closest('form') as HTMLFormElement).submit());

  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalHeight', 480);
  expect(new URL(page.url()).pathname).toBe('/');
  await snap(page, 'share_target_edit');

  // Back goes to the flow's first step, then to the feed; the photo is taken only once.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(async () => (await (await caches.open('shared-photo')).keys()).length)).toBe(0);
});
