/*
 * Measures how a square feed photo is laid out with the phone held sideways and upright. Both
 * tests take the first card with a photo, wait for the picture and compare boxes on screen.
 * Sideways, the photo must leave room for the Like button above the navigation bar; upright, it
 * must span the card. The sideways viewport applies to the whole file, so the upright test
 * replaces it before signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { kPostPhoto, scrollToCard } from './support/feed_scroll';
import { expect, signIn, snap, test } from './support/fixtures';

const kLandscape = { width: 915, height: 412 };

test.use({ viewport: kLandscape });

/** Where a box lies, rounded to the pixel. */
async function boxOf(locator: Locator) {
  // Positions are relative to the viewport, so two boxes can be compared only if nothing scrolls
  // between the two calls.
  const box = (await locator.boundingBox())!;
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height), height: Math.round(box.height) };
}

/** The feed's scroller puts the card's photo at its top, as a member scrolling to it would. */
async function photoToTop(page: Page, photo: Locator): Promise<void> {
  await photo.evaluate((element) => {
    const scroller = element.closest<HTMLElement>('[data-feed-scroller]')!;
    // Scrolls by the distance between the two tops: with the photo at 500 and the scroller at 60,
    // `scrollTop` grows by 440.
    scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  });
}

test('held sideways, a square photo is as tall as the screen allows, and its actions are on screen with it', async ({ page }) => {
  await signIn(page);
  const card = page.locator('article[aria-label^="Post by "]').filter({ has: page.locator(kPostPhoto) }).first();
  await scrollToCard(card);
  const photo = card.locator(kPostPhoto);
  // Before the picture loads its natural sizes are 0, and two zeros would pass the check for a
  // square below.
  await expect(photo).toHaveJSProperty('complete', true);
  const natural = await photo.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
  expect(natural.width).toBe(natural.height);
  await photoToTop(page, photo);

  // By the height: the photo's box is far narrower in height than the card is wide.
  const shown = await boxOf(photo);
  const cardWidth = (await card.boundingBox())!.width;
  expect(shown.height).toBeLessThan(cardWidth / 2);
  // The lower bound rules out the opposite fault, a photo squeezed to a strip to make room for the
  // buttons.
  expect(shown.height).toBeGreaterThan(150);

  const like = card.getByRole('button', { name: /^Like/ }).first();
  const nav = await boxOf(page.getByRole('navigation'));
  const likeBox = await boxOf(like);
  expect(likeBox.top).toBeGreaterThanOrEqual(shown.bottom);
  expect(likeBox.bottom).toBeLessThanOrEqual(nav.top);
  await snap(page, 'landscape_feed_photo');

  // On the post's own screen too, the actions sit above the comment field.
  await photo.click();
  const post = page.locator('[data-route="post"]');
  const field = post.getByRole('textbox', { name: 'Add a comment...' });
  await expect(field).toBeVisible();
  const postLike = await boxOf(post.getByRole('button', { name: /^Like/ }).first());
  expect(postLike.bottom).toBeLessThanOrEqual((await boxOf(field)).top);
  await snap(page, 'landscape_post_photo');
});

test('upright, a square photo still fills the card from edge to edge', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  const card = page.locator('article[aria-label^="Post by "]').filter({ has: page.locator(kPostPhoto) }).first();
  await scrollToCard(card);
  const photo = card.locator(kPostPhoto);
  await expect(photo).toHaveJSProperty('complete', true);
  const cardBox = (await card.boundingBox())!;
  const photoBox = (await photo.boundingBox())!;
  // Edge to edge means the card's width less 2 px, so a card 400 px wide holds a photo of 398.
  expect(Math.round(photoBox.width)).toBe(Math.round(cardBox.width - 2));
  expect(Math.abs(photoBox.height - photoBox.width)).toBeLessThan(2);
  await snap(page, 'portrait_feed_photo');
});
