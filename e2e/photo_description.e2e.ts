/*
 * Each test publishes a drawn photo through the app's own steps and then checks the name under
 * which assistive technology finds the image. With a description, that name is the description, on
 * the feed card and on the post's screen; without one, it names the member who posted it. The
 * caption carries the current time, which sets the new card apart from the others in the feed.
 */
import { landmarkViolations, seriousViolations } from './support/axe';
import { expect, signIn, snap, test } from './support/fixtures';
import { drawPhoto } from './support/publishing';

test('a photo published with a description is described by it on the card and on its own screen, and its caption is read once', async ({ page }) => {
  await signIn(page);
  const photo = await drawPhoto(page);
  await page.getByRole('button', { name: 'Create post' }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unheard. It
  // is not awaited here, since that would block before the click is made.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('img', { name: 'Photo to post' })).toBeVisible();

  const caption = `Low tide ${Date.now()}`;
  const description = 'Two fishing boats pulled up on wet sand under a grey sky';
  await page.getByLabel('Caption (optional)').fill(caption);
  // Offered right under the caption.
  const field = page.getByRole('textbox', { name: 'Describe the photo (optional)' });
  const captionBox = (await page.getByLabel('Caption (optional)').boundingBox())!;
  const fieldBox = (await field.boundingBox())!;
  // Positions grow downwards, so the field's top must lie below the caption's bottom edge: a
  // caption at 300 that is 80 high puts the limit at 380.
  expect(fieldBox.y).toBeGreaterThan(captionBox.y + captionBox.height);
  await field.fill(description);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await landmarkViolations(page)).toEqual([]);
  await snap(page, 'photo_description_details');
  await page.getByRole('button', { name: 'Share' }).last().click();

  const card = page.locator('article[aria-label^="Post by "]').filter({ hasText: caption });
  await expect(card).toBeVisible();
  // This waits for the image to be there. The count that follows is read once without retrying,
  // and would be zero on a card that is still being drawn.
  await expect(card.getByRole('img', { name: description })).toBeVisible();
  // Neither the photo nor anything else on the card carries the caption a second time.
  expect(await card.getByRole('img', { name: caption }).count()).toBe(0);
  await expect(card.getByText(caption)).toHaveCount(1);

  await card.getByRole('button', { name: /^Comment/ }).click();
  // Looking inside the post's own screen keeps a feed card with the same photo from satisfying the
  // check.
  const post = page.locator('[data-route="post"]');
  await expect(post.getByRole('img', { name: description })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await landmarkViolations(page)).toEqual([]);
  await snap(page, 'photo_description_post');
});

test('a photo published without a description is described by whose photo it is, not by its caption', async ({ page }) => {
  await signIn(page);
  const photo = await drawPhoto(page);
  await page.getByRole('button', { name: 'Create post' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'harbour.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Next' }).click();
  const caption = `Plain ${Date.now()}`;
  await page.getByLabel('Caption (optional)').fill(caption);
  await page.getByRole('button', { name: 'Share' }).last().click();

  const card = page.locator('article[aria-label^="Post by "]').filter({ hasText: caption });
  // The card was picked by its caption, so the caption is present as text while the image goes by
  // the member's name.
  await expect(card.getByRole('img', { name: 'Photo by @demo' })).toBeVisible();
});
