import { expect, signIn, snap, test } from './support/fixtures';

// Some Chromium builds go on saying they are online after the connection went and the page was
// reloaded from the service worker; the app must tell it from its requests all the same.
for (const browserSays of ['the truth', 'online throughout']) {
  test(`started offline after one visit, the app shows its shell and says it is offline, and recovers when the connection returns (the browser says ${browserSays})`, async ({ page, context }) => {
    if (browserSays === 'online throughout') {
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
    }
    await signIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // With the service worker in charge, the feed's photos go into its cache as they load.
    await page.reload();
    const photo = page.locator('main img[src*="/uploads/"]').first();
    await expect(photo).toBeVisible();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const photoUrl = await photo.evaluate((img: HTMLImageElement) => img.currentSrc);
    await expect.poll(() => page.evaluate(async (url) => (await (await caches.open('images')).match(url)) !== undefined, photoUrl)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText("You're offline");
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await snap(page, 'offline_start');

    await context.setOffline(false);
    await expect(page.getByText("You're offline")).toHaveCount(0);
    // A photo with stored sizes names the file it drew in its srcset.
    const cached = page.locator(`main img[src="${new URL(photoUrl).pathname}"], main img[src="${photoUrl}"], main img[srcset*="${photoUrl} "]`).first();
    await expect(cached).toBeVisible();
    await expect.poll(() => cached.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
}
