import type { Page } from '@playwright/test';
import { expect, signIn, snap, test } from './support/fixtures';
import { smallHitAreas } from './support/hit_areas';

const kOwnPosts = 45;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const grid = (page: Page) => page.getByRole('group', { name: 'Explore posts' });
const tiles = (page: Page) => grid(page).getByRole('button');
const strip = (page: Page) => page.getByRole('region', { name: 'Businesses to follow' });

test.describe('explore', () => {
  test('filters the grid, pages past the first 30 tiles, and opens a post and a business', async ({ page, backend }) => {
    // Photos of this test's own, newer than any other and liked by nobody, so they come after the
    // trending ones in publishing order; enough that the photos filter needs a second page.
    const photo = backend.rows<{ media_url: string }>("SELECT media_url FROM posts WHERE type = 'image' AND media_url IS NOT NULL LIMIT 1")[0]?.media_url;
    for (let i = 1; i <= kOwnPosts; i++) {
      backend.sql(
        `INSERT INTO posts (member_id, type, media_url, caption, created_at)
         VALUES ((SELECT id FROM members WHERE username = 'rohan.fit'), 'image', ?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now', ?))`,
        photo,
        `Explore walk ${i}`,
        `-${i} seconds`,
      );
    }
    // Every page is one demo does not follow, so the strip has them all.
    backend.sql(`DELETE FROM follows WHERE follower_id = (SELECT id FROM members WHERE username = 'demo')
      AND followed_id IN (SELECT member_id FROM business_pages)`);

    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(tiles(page).first()).toBeVisible();
    await expect(strip(page)).toBeVisible();
    await snap(page, 'explore_trending');
    expect(await smallHitAreas(page)).toEqual([]);
    await grid(page).evaluate((element) => element.closest('[aria-busy]')?.scrollTo({ top: 0, behavior: 'instant' }));

    await page.getByRole('button', { name: 'Videos' }).click();
    await expect(page.getByRole('button', { name: 'Videos' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles(page).first()).toBeVisible();
    await expect(strip(page)).toBeHidden();
    const videoLabels = await tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    expect(videoLabels.every((label) => label.startsWith('Video'))).toBe(true);
    await snap(page, 'explore_videos');

    // On a narrow phone the last chip starts under the row's faded edge (40 px); chosen, it is shown whole.
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: viewport.height });
    await page.getByRole('button', { name: 'Businesses' }).click();
    await expect
      .poll(() =>
        page.getByRole('group', { name: 'Filters' }).evaluate((row) => {
          const chip = [...row.children].find((child) => child.textContent === 'Businesses')!;
          const rowBox = row.getBoundingClientRect();
          const atEnd = row.scrollLeft + row.clientWidth >= row.scrollWidth - 1;
          return atEnd || chip.getBoundingClientRect().right <= rowBox.right - 40;
        }),
      )
      .toBe(true);
    await page.setViewportSize(viewport);
    await expect(strip(page)).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    const pagePostIds = backend.rows<{ n: number }>('SELECT COUNT(*) AS n FROM posts WHERE business_page_id IS NOT NULL')[0]!.n;
    await expect(tiles(page)).toHaveCount(Math.min(pagePostIds, 30));
    await snap(page, 'explore_businesses');

    await page.getByRole('button', { name: 'Photos' }).click();
    await expect(strip(page)).toBeHidden();
    await expect(tiles(page)).toHaveCount(30);
    await snap(page, 'explore_photos');
    // Scrolling to the end brings the next page, and the pages after it the rest of this test's
    // photos: how many come first depends on what else is trending on this backend.
    await grid(page).getByRole('button').last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(30);
    const ownTile = grid(page).getByRole('button', { name: `Photo: Explore walk ${kOwnPosts}`, exact: true });
    await expect
      .poll(async () => {
        if ((await ownTile.count()) > 0) return true;
        await grid(page).getByRole('button').last().scrollIntoViewIfNeeded();
        return false;
      })
      .toBe(true);
    await ownTile.scrollIntoViewIfNeeded();
    const shown = await tiles(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(new Set(shown).size).toBe(shown.length);

    await ownTile.click();
    await expect(route(page, 'post').getByText(`Explore walk ${kOwnPosts}`)).toBeVisible();
    await page.goBack();
    // The tab kept its filter and its place in the grid.
    await expect(ownTile).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Photos' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Trending' }).click();
    await strip(page).getByRole('button').first().click();
    await expect(route(page, 'businessPageView')).toBeVisible();
    await page.goBack();

    await page.setViewportSize({ width: 320, height: 640 });
    await expect(strip(page)).toBeVisible();
    await snap(page, 'explore_trending_320');
  });
});
