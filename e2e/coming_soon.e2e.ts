import { expect, test } from '@playwright/test';
import { snap } from './support/fixtures';
import { startHarness } from './support/harness_server';

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.stop();
});

test('the coming-soon page shows its texts, collapses its header, and goes back', async ({ page }) => {
  await page.goto(`${harness.origin}/?screen=coming_soon`);
  await expect(page.getByRole('heading', { name: 'Deals', exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('COMING SOON')).toBeVisible();
  await expect(page.getByText('Exclusive deals, just for you')).toBeVisible();
  await expect(page.getByText("We'll announce it in-app the moment this goes live.")).toBeVisible();
  await snap(page, 'coming_soon');

  // On a short screen the header slides up under the pinned bar as the page scrolls, its
  // picture and name fading out; the bar's own colour comes in over the last of it.
  await page.setViewportSize({ width: 412, height: 520 });
  const back = page.getByRole('button', { name: 'Back' });
  const name = page.getByRole('heading', { name: 'Deals', exact: true });
  const measure = () =>
    page.evaluate(() => {
      const main = document.querySelector('[data-coming-soon-scroller]')!;
      const header = main.querySelector('header')!.getBoundingClientRect();
      const shown = (el: Element | null) => {
        let opacity = 1;
        for (; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        return opacity;
      };
      const heading = [...main.querySelectorAll('h1, h2, h3, h4, h5, h6')].find((h) => h.textContent === 'Deals')!;
      return { scrolled: main.scrollTop, headerBottom: header.bottom - main.getBoundingClientRect().top, nameOpacity: shown(heading) };
    });
  expect(await measure()).toEqual({ scrolled: 0, headerBottom: 300, nameOpacity: 1 });

  await page.locator('[data-coming-soon-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The fade follows the scroll a frame behind, so the three are read together until they agree.
  await expect
    .poll(async () => {
      const { scrolled, headerBottom, nameOpacity } = await measure();
      return {
        scrolledFar: scrolled > 100,
        headerFollowsScroll: Math.abs(headerBottom - (300 - scrolled)) < 1,
        // The name is gone by three quarters of the way to the bar (244 px of 300 collapse).
        nameFadedAsFar: Math.abs(nameOpacity - Math.max(0, 1 - scrolled / (244 * 0.75))) < 0.05,
      };
    })
    .toEqual({ scrolledFar: true, headerFollowsScroll: true, nameFadedAsFar: true });
  await expect(name).toBeAttached();
  await expect(back).toBeInViewport();
  await snap(page, 'coming_soon_collapsed');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Harness home')).toBeVisible();
});
