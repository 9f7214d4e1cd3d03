/*
 * Takes a sample photo through the publishing flow in a browser and checks what must hold from
 * step to step: the entered details, the caption limit, the draft kept on the device and the
 * profile's count. The screens are driven by role and label, while results are read from the
 * backend's posts table through backend.rows or from the browser's IndexedDB through keptCaptions.
 * A table query runs once without retrying, so a new post is looked up only after the success
 * message is on screen.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, signIn, snap, test } from './support/fixtures';
import { makeMp3 } from '../server/test_support/media_fixtures';

/**
 * Resolved against this module's own URL, so the photo is found whatever directory the tests are
 * started from.
 */
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));
// A real (silent) MP3: the backend takes a sound track only when its frames hold together.
const kSoundTrack = Buffer.from(makeMp3(4096));

/** Signs in, picks the sample photo and goes on, unedited, to the details step. */
async function openDetailsWithPhoto(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Create post' }).click();
  // The wait must begin before the click that opens the chooser, or the event could fire unheard.
  // It is left unawaited here because it settles only after that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles(kPhoto);
  await page.getByRole('button', { name: 'Next' }).click();
}

test.describe('the publishing flow', () => {
  test('back from the details to the edit step and on again keeps the caption, place and sound track', async ({ page, backend }) => {
    await openDetailsWithPhoto(page);

    // The time makes the caption unique, so the query by caption below finds this run's post and
    // no other.
    const caption = `Kept across steps ${Date.now()}`;
    await page.getByLabel('Caption (optional)').fill(caption);
    await page.getByText('Add location').click();
    await page.getByRole('textbox', { name: 'Search places, restaurants, cities' }).fill('taj mah');
    await page.getByRole('list', { name: 'Search results' }).getByText('Taj Mahal', { exact: true }).click();
    await expect(page.getByText('Taj Mahal, Agra, Uttar Pradesh, India')).toBeVisible();
    const soundChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Add music/ }).click();
    await (await soundChooser).setFiles({ name: 'monsoon.mp3', mimeType: 'audio/mpeg', buffer: kSoundTrack });
    await expect(page.getByRole('button', { name: 'monsoon.mp3' })).toBeVisible();

    // The phone's back gesture, then another filter and "Next" again.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Warm' }).click();
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(page.getByLabel('Caption (optional)')).toHaveValue(caption);
    await expect(page.getByText('Taj Mahal, Agra, Uttar Pradesh, India')).toBeVisible();
    await expect(page.getByRole('button', { name: 'monsoon.mp3' })).toBeVisible();
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    // Comparing the whole list also proves that exactly one post was made. The place is stored as
    // the full text shown on the details step, not the short name clicked in the results.
    const rows = backend.rows<{ location_name: string; audio_url: string | null }>('SELECT location_name, audio_url FROM posts WHERE caption = ?', caption);
    expect(rows).toEqual([{ location_name: 'Taj Mahal, Agra, Uttar Pradesh, India', audio_url: expect.stringMatching(/\.mp3$/) }]);
  });

  test('the caption counts characters as the backend does and refuses a 301st', async ({ page, backend }) => {
    await openDetailsWithPhoto(page);

    // The counter is reached through the field's aria-describedby, which ties it to this field.
    // The id goes into an attribute selector because a generated id may hold characters, such as
    // colons, that would need escaping after a #.
    const field = page.getByLabel('Caption (optional)');
    // The caption's own counter: the photo's description below it counts to 300 as well.
    await expect(page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`)).toHaveText('0/300');
    // Emoji outside the basic plane and digits: 300 characters, 590 UTF-16 units.
    const caption = `${'🌧'.repeat(290)}${String(Date.now()).slice(-10)}`;
    expect([...caption]).toHaveLength(300);
    await field.fill(caption);
    await expect(page.getByText('300/300')).toBeVisible();
    await field.press('End');
    // Two ways in must both be refused: type sends key presses, while insertText fires just an
    // input event, as an emoji keyboard might. The sun is two code points, U+2600 and a variation
    // selector, so it too would push the count past 300.
    await page.keyboard.type('a');
    await page.keyboard.insertText('☀️');
    await expect(field).toHaveValue(caption);
    await expect(page.getByText('300/300')).toBeVisible();
    await snap(page, 'post_details_counter_full');

    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    expect(backend.rows('SELECT id FROM posts WHERE caption = ?', caption)).toHaveLength(1);
  });

  // Registers one test per width; the width in the title keeps the names distinct, as the runner
  // demands.
  for (const width of [412, 320]) {
    test(`the details screen with its caption counter at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openDetailsWithPhoto(page);
      // 71 characters and one emoji make 72; counted in UTF-16 units it would be 73, and the
      // counter below would not be found.
      await page.getByLabel('Caption (optional)').fill('Golden hour at the old fort, with the whole family and a flask of chai 🌅');
      const counter = page.getByText('72/300');
      await expect(counter).toBeVisible();
      // The counter sits under the field's end, inside the screen.
      const field = (await page.getByLabel('Caption (optional)').locator('xpath=ancestor::div[contains(@class,"MuiFormControl-root")]').boundingBox())!;
      const box = (await counter.boundingBox())!;
      // Right edges are compared, with one pixel allowed for fractional layout: a field at x 16
      // and 380 wide ends at 396, so the counter may end at 397 at most. The next check still
      // catches a field that itself runs off the screen.
      expect(box.x + box.width).toBeLessThanOrEqual(field.x + field.width + 1);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await snap(page, `post_details_counter_${width}`);
    });
  }
});

/** The captions of the posts kept on this device, as a reload would find them. */
function keptCaptions(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so an existing database opens at the version it has and no upgrade
        // is triggered.
        const open = indexedDB.open('talvinora_drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('drafts').objectStore('drafts').getAll();
          // An entry without media yields an empty string instead of being dropped, so the list's
          // length still tells how many posts are kept.
          all.onsuccess = () => resolve((all.result as { media?: { values: { caption: string } } }[]).map((kept) => kept.media?.values.caption ?? ''));
        };
      }),
  );
}

test.describe('a post being made outlives the page', () => {
  test('after a reload "+" offers it again with its filter and caption, and it is published as it was', async ({ page, backend }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Create post' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Warm' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    const caption = 'Written before the reload';
    await page.getByLabel('Caption (optional)').fill(caption);
    // Kept a moment after the last change; the offer after the reload proves it was.
    await expect.poll(() => keptCaptions(page)).toEqual([caption]);

    // The reload discards everything the page held in memory, so the offer that follows has to
    // come from what was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('heading', { name: 'You have an unfinished post' })).toBeVisible();
    await expect(page.getByText(caption)).toBeVisible();
    await snap(page, 'kept_post_offer');
    await page.getByRole('button', { name: 'Continue' }).click();
    // Continue leads to the edit step, although the post was left on the details step; hence the
    // second Next below.
    await expect(page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Warm' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByLabel('Caption (optional)')).toHaveValue(caption);
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    expect(backend.rows('SELECT id FROM posts WHERE caption = ?', caption)).toHaveLength(1);

    // Published, it is offered no more.
    await page.getByRole('button', { name: 'Create post' }).click();
    // Waiting for the Photo button first gives the absence check its meaning: toHaveCount(0) would
    // pass at once on a screen not yet drawn.
    await expect(page.getByRole('button', { name: 'Photo' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'You have an unfinished post' })).toHaveCount(0);
  });

  test('leaving the flow with a photo asks "Discard post?"', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Create post' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    // Back to the first step keeps the photo; back once more would lose it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'You have an unfinished post' })).toBeVisible();
    await page.goBack();
    const question = page.getByRole('dialog', { name: 'Discard post?' });
    await expect(question).toBeVisible();
    await snap(page, 'discard_post');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();

    // The screen's own Back button must ask the same question as the browser's back.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Discard post?' }).getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    // Opened again to show that discarding removed the kept post too, not just the screen.
    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('button', { name: 'Photo' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'You have an unfinished post' })).toHaveCount(0);
  });
});

test.describe('the own profile after publishing', () => {
  test('counts the new post and shows it in the grid without a pull', async ({ page, backend }) => {
    await signIn(page);
    // The profile tab is drawn (and loaded) before the post exists.
    await page.getByRole('tab', { name: 'You' }).click();
    // Finds the follower button by its text, singular or plural, and steps up to its parent, which
    // also holds the post count. A locator is looked up afresh at each use, so it still works
    // after the tabs have been switched.
    const stats = page.getByRole('button', { name: / followers?$/ }).locator('..');
    // Posts made for a business page are left out, since the profile's figure counts the member's
    // own. COUNT returns a row even when nothing matches, so index 0 exists.
    const postsBefore = backend.rows<{ n: number }>(
      "SELECT COUNT(*) AS n FROM posts WHERE business_page_id IS NULL AND member_id = (SELECT id FROM members WHERE username = 'demo')",
    )[0]!.n;
    // exact keeps 3 from matching 13, and first() copes with another figure beside it having the
    // same value.
    await expect(stats.getByText(String(postsBefore), { exact: true }).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Feed' }).click();

    await page.getByRole('button', { name: 'Create post' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    await page.getByRole('button', { name: 'Next' }).click();
    const caption = 'Straight onto my profile';
    await page.getByLabel('Caption (optional)').fill(caption);
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();

    await page.getByRole('tab', { name: 'You' }).click();
    await expect(stats.getByText(String(postsBefore + 1), { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: `Photo: ${caption}` })).toBeVisible();
  });
});
