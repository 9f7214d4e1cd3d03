/*
 * Publishes short posts end to end and compares what the backend stored with what was entered.
 * Posts of just an emoji or a place start through openSimplePost, photos through preparePhotoPost.
 * The success message or the refusal is awaited before the table is read, because a query is not
 * retried. Most tests then look for the caption in the feed, one of them at its very top.
 */
import type { Page } from '@playwright/test';
import type { LocalBackend } from './support/local_backend';
import { expect, signIn, snap, test } from './support/fixtures';
import { kSoundTrack, preparePhotoPost } from './support/publishing';

/**
 * A row as postsWithCaption selects it. Columns that do not apply to a kind of post hold null
 * rather than being absent, and the tests compare whole rows, so a column added to the query must
 * be added to their expected objects too.
 */
interface PostRow {
  type: string;
  emoticon: string | null;
  location_name: string | null;
  latitude: number | null;
  longitude: number | null;
  caption: string;
  media_url: string | null;
}

async function openSimplePost(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create post' }).click();
  await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
}


/**
 * Matches the caption exactly as stored, so one that was altered on the way yields an empty list.
 */
const postsWithCaption = (backend: LocalBackend, caption: string) =>
  backend.rows<PostRow>('SELECT type, emoticon, location_name, latitude, longitude, caption, media_url FROM posts WHERE caption = ?', caption);

test.describe('publishing without media', () => {
  test('an emoji post from the feed\'s "+" closes the flow and shows in the feed', async ({ page, backend }) => {
    await signIn(page);
    await openSimplePost(page);
    const caption = 'Friday feeling';
    // Spaces around both entries test the trimming: stored as typed, the caption would not be
    // found by the query below, and the emoji would not equal 🎉🔥.
    await page.getByLabel('Emoji').fill('  🎉🔥 ');
    await page.getByLabel('Caption (optional)').fill(`  ${caption} `);
    await snap(page, 'simple_post_emoji');
    // The name matches any button that contains it, whatever the case, so "Create post" would
    // match as well; last() picks the one latest in the document.
    await page.getByRole('button', { name: 'Post' }).last().click();

    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);
    expect(postsWithCaption(backend, caption)).toEqual([
      { type: 'emoticon', emoticon: '🎉🔥', location_name: null, latitude: null, longitude: null, caption, media_url: null },
    ]);
    // The feed reloads once the flow it opened has closed.
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
    await snap(page, 'simple_post_emoji_in_feed');
  });

  test('a place post picks its place by search and sends its position', async ({ page, backend }) => {
    await signIn(page);
    await openSimplePost(page);
    const caption = 'Morning run';
    await page.getByRole('button', { name: 'Location' }).click();
    await page.getByRole('button', { name: /Choose a place/ }).click();
    await page.getByRole('textbox', { name: 'Search places, restaurants, cities' }).fill('taj mah');
    await page.getByRole('list', { name: 'Search results' }).getByText('Taj Mahal', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Taj Mahal, Agra, Uttar Pradesh, India' })).toBeVisible();
    await page.getByLabel('Caption (optional)').fill(caption);
    await snap(page, 'simple_post_place');
    await page.getByRole('button', { name: 'Post' }).last().click();

    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    // closeTo with 2 digits allows less than 0.005 degrees either way, so a latitude of 27.172
    // passes and 27.181 does not.
    expect(postsWithCaption(backend, caption)).toEqual([
      {
        type: 'location',
        emoticon: null,
        location_name: 'Taj Mahal, Agra, Uttar Pradesh, India',
        latitude: expect.closeTo(27.175, 2),
        longitude: expect.closeTo(78.042, 2),
        caption,
        media_url: null,
      },
    ]);
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  });
});

test.describe('a post just published where nearby posts outrank it', () => {
  // Indiranagar, Bengaluru: demo posts nearby rank above a new post that names no place.
  test.use({ geolocation: { latitude: 12.9784, longitude: 77.6408 }, permissions: ['geolocation'] });

  // The position and the permission are set inside this describe, so they apply to this group
  // alone.
  test('is the first card of the feed', async ({ page }) => {
    await signIn(page);
    await openSimplePost(page);
    const caption = 'Just landed';
    await page.getByLabel('Emoji').fill('✈️');
    await page.getByLabel('Caption (optional)').fill(caption);
    await page.getByRole('button', { name: 'Post' }).last().click();

    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    // The first card is taken whoever posted it and then compared, so this checks the position and
    // not just the presence. The expectation retries while the feed reloads.
    await expect(page.locator('article[aria-label^="Post by "]').first()).toContainText(caption);
    await snap(page, 'simple_post_first_in_feed');
  });
});

test.describe('publishing a photo', () => {
  test('a photo with a sound track uploads, closes the flow and shows in the feed', async ({ page, backend }) => {
    await signIn(page);
    const caption = 'Street corner';
    await preparePhotoPost(page, caption);
    await page.getByRole('button', { name: 'Share' }).last().click();

    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create post' })).toBeVisible();
    const [row] = backend.rows<PostRow & { audio_url: string | null }>('SELECT type, media_url, audio_url FROM posts WHERE caption = ?', caption);
    // Both files are stored under names of 24 lower-case letters and digits, so the picked file's
    // own name does not show in the path.
    expect(row).toMatchObject({ type: 'image', media_url: expect.stringMatching(/^\/uploads\/[a-z0-9]{24}\.jpg$/), audio_url: expect.stringMatching(/^\/uploads\/[a-z0-9]{24}\.mp3$/) });
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  });

  test('a sound track that is not a whole MP3 is refused and nothing is kept; without it the photo goes', async ({ page, backend }) => {
    await signIn(page);
    const caption = 'Rain on the roof';
    // An MP3's first bytes in front of a web page: what only its first bytes used to be judged by.
    const damaged = Buffer.concat([kSoundTrack.subarray(0, 600), Buffer.from('<html><script>alert(1)</script></html>')]);
    await preparePhotoPost(page, caption, damaged);
    await page.getByRole('button', { name: 'Share' }).last().click();

    const refusal = 'The sound track could not be opened as an MP3 file: it is damaged or incomplete.';
    await expect(page.getByRole('alert')).toHaveText(refusal);
    // The photo alone would have been accepted, yet the post is refused as a whole: no row without
    // sound is written in its place.
    expect(backend.rows('SELECT id FROM posts WHERE caption = ?', caption)).toEqual([]);

    await page.getByRole('button', { name: 'Remove music' }).click();
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    const rows = backend.rows<{ audio_url: string | null }>('SELECT audio_url FROM posts WHERE caption = ?', caption);
    // Exactly one row, so the refused try left no post behind, and null shows that this one went
    // without sound.
    expect(rows).toEqual([{ audio_url: null }]);
  });
});
