/*
 * Walks a signed-in member through the main screens at three viewport sizes and scans each for
 * serious accessibility and landmark violations. Each step waits for real content before its scan,
 * since a half-loaded screen would have little to examine. Faults are collected by screen and
 * compared with an empty object at the end, so one run reports all the faulty screens it reached.
 * The steps share one page and depend on their order.
 */
import { fileURLToPath } from 'node:url';
import { landmarkViolations, seriousViolations } from './support/axe';
import { kPostPhoto } from './support/feed_scroll';
import { expect, signIn, snap, test } from './support/fixtures';

const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

const kViewports = [
  { name: '412', viewport: { width: 412, height: 915 } },
  { name: '320', viewport: { width: 320, height: 640 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
] as const;

// Makes a separate test for each size, so a fault in landscape is reported under that name and the
// other sizes still run.
for (const { name, viewport } of kViewports) {
  test(`at ${name}, the feed, explore, profiles, a post, a chat and the publishing steps have no serious or landmark violations`, async ({ page, backend }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const found: Record<string, string[]> = {};
    // Only screens with faults get an entry, which is why the final comparison is with {}. A fault
    // in the crop step at 320 would give { crop: [...] }, with the picture saved as a11y_320_crop;
    // the picture is taken either way.
    const check = async (screen: string) => {
      const faults = [...(await seriousViolations(page)), ...(await landmarkViolations(page))];
      if (faults.length > 0) found[screen] = faults;
      await snap(page, `a11y_${name}_${screen}`);
    };

    await signIn(page);
    await expect(page.locator('article[aria-label^="Post by "]').first()).toBeVisible();
    await check('feed');

    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByRole('group', { name: 'Explore posts' }).getByRole('button').first()).toBeVisible();
    await check('explore');

    await page.getByRole('tab', { name: 'You' }).click();
    // The optional "s" accepts both "1 follower" and "12 followers".
    await expect(page.getByRole('button', { name: / followers?$/ })).toBeVisible();
    await check('own_profile');

    await page.getByRole('tab', { name: 'Chats' }).click();
    await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
    await expect(page.locator('[data-route="chat"]').getByRole('textbox', { name: 'Message' })).toBeVisible();
    await check('chat');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Feed' }).click();

    await page.goto('/u/priya.sharma');
    await expect(page.locator('[data-route="userProfile"]').getByRole('button', { name: / followers?$/ })).toBeVisible();
    await check('member_profile');

    // Takes the newest image post that is not hidden, does not belong to a business page and has
    // at least one comment, so that both the photo and the comment list are there to scan.
    const [post] = backend.rows<{ id: number }>(
      "SELECT p.id FROM posts p WHERE p.type = 'image' AND p.hidden_at IS NULL AND p.business_page_id IS NULL AND EXISTS (SELECT 1 FROM post_comments c WHERE c.post_id = p.id) ORDER BY p.id DESC LIMIT 1",
    );
    await page.goto(`/p/${post!.id}`);
    await expect(page.locator('[data-route="post"]').locator(kPostPhoto)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Comments' })).toBeVisible();
    await check('post');

    await page.goto('/');
    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    await check('create_post');
    // The wait starts before the click, because the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    // A natural width of 640 shows that the chosen photo has been decoded, not just that an image
    // element exists.
    await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
    await check('photo_edit');
    await page.getByRole('button', { name: 'Crop' }).click();
    await expect(page.getByRole('group', { name: 'Crop ratio' })).toBeVisible();
    await check('crop');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('textbox', { name: 'Describe the photo (optional)' }).fill('A white square on dark stripes');
    await check('post_details');

    expect(found).toEqual({});
  });
}
