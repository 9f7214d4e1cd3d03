/*
 * Checks that pictures are offered at several stored widths and that the browser ends up with a
 * usable one. Each test signs in, goes to a picture, reads its `srcset` and then hands the image
 * to `loaded`, which waits for decoding and reports what was picked. The feed test also compares
 * the box on screen with the shape declared in the width and height attributes, while the video
 * tests look at the stills on Explore and on a profile.
 */
import type { Locator, Page } from '@playwright/test';
import { kPostPhoto, scrollToCard } from './support/feed_scroll';
import { expect, signIn, test } from './support/fixtures';

const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');

/** What the browser chose for a picture once it has loaded: the file and its own pixels. */
function loaded(image: Locator) {
  return image.evaluate(async (img: HTMLImageElement) => {
    // `decode` settles only when the picture is ready and rejects if it cannot be decoded, so a
    // broken file fails the test here instead of yielding sizes of 0.
    await img.decode();
    return { currentSrc: img.currentSrc, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight };
  });
}

test.describe('pictures sized for phones', () => {
  test('a feed card asks for its photo at the stored widths, holds its shape, and loads a WebP', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page);
    const photo = posts(page).locator(kPostPhoto).first();
    await scrollToCard(photo);
    await expect(photo).toHaveAttribute('srcset', /\/uploads\/[a-z0-9]{24}\.webp 320w, .+ 480w, .+ \d+w$/);
    await expect(photo).toHaveAttribute('sizes', '100vw');
    const [width, height] = await Promise.all([photo.getAttribute('width'), photo.getAttribute('height')]);
    // `Number(null)` is 0, so a missing attribute fails here too, before the ratio below divides
    // by it.
    expect(Number(width)).toBeGreaterThan(0);
    expect(Number(height)).toBeGreaterThan(0);

    const chosen = await loaded(photo);
    expect(chosen.currentSrc).toMatch(/\.webp$/);
    // One of the stored sizes, chosen for the card's width at this screen's density.
    const srcset = (await photo.getAttribute('srcset'))!;
    // A candidate reads "address 320w", so the part before the space is the address. `currentSrc`
    // is absolute, so the `srcset` has to hold absolute addresses for this to match.
    expect(srcset.split(', ').map((candidate) => candidate.split(' ')[0])).toContain(chosen.currentSrc);
    // The box had the picture's shape before it loaded, so nothing below it moved.
    const box = (await photo.boundingBox())!;
    expect(box.height / box.width).toBeCloseTo(Number(height) / Number(width), 2);
  });

  test.describe('video tiles show their stills', () => {
    test('on explore', async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Explore' }).click();
      await page.getByRole('button', { name: 'Videos' }).click();
      await expect(page.getByRole('button', { name: 'Videos' })).toHaveAttribute('aria-pressed', 'true');
      const tile = page.getByRole('group', { name: 'Explore posts' }).getByRole('button', { name: /^Video/ }).first();
      const still = tile.locator('img');
      await expect(still).toHaveAttribute('srcset', /\.webp 320w/);
      const chosen = await loaded(still);
      expect(chosen.currentSrc).toMatch(/\.webp$/);
      expect(chosen.naturalWidth).toBeGreaterThan(0);
    });

    test("on a member's own profile grid", async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'You' }).click();
      await expect(page.getByRole('heading', { name: '@demo' })).toBeVisible();
      await page.getByRole('tab', { name: 'Videos' }).click();
      const still = page.getByRole('tabpanel', { name: 'Videos' }).getByRole('button', { name: /^Video/ }).first().locator('img');
      await expect(still).toHaveAttribute('srcset', /\.webp 320w/);
      expect((await loaded(still)).naturalWidth).toBeGreaterThan(0);
    });
  });
});
