/*
 * Checks what a refused upload leaves behind: with the photo limit at 1024 bytes, which the
 * message shows as 1 KB, Share fails, no posts row is written, and the form keeps its contents for
 * another try. The limit is set at the top level, so it holds for every test here.
 */
import { expect, signIn, snap, test } from './support/fixtures';
import { preparePhotoPost } from './support/publishing';

// A backend whose photo limit no real photo fits under.
test.use({ backendEnv: { TALVINORA_MAX_IMAGE_BYTES: '1024' } });

test.describe('a photo the backend refuses', () => {
  test('keeps the caption and the sound track, and Share can be tapped again', async ({ page, backend }) => {
    await signIn(page);
    await preparePhotoPost(page, 'Street corner at dusk');

    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByRole('alert')).toHaveText('The photo is larger than 1 KB.');
    // The alert above holds the bare reason; this second message puts the failure in front of it.
    await expect(page.getByText('Upload failed: The photo is larger than 1 KB.')).toBeVisible();
    await snap(page, 'post_details_refused');
    await expect(page.getByLabel('Caption (optional)')).toHaveValue('Street corner at dusk');
    await expect(page.getByRole('button', { name: 'evening raga.mp3' })).toBeVisible();
    await expect(page.getByText(/Uploading/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share' }).last()).toBeEnabled();
    expect(backend.rows('SELECT id FROM posts WHERE caption = ?', 'Street corner at dusk')).toEqual([]);

    // The second try is refused the same way: nothing was lost or half-sent in between.
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByRole('alert')).toHaveText('The photo is larger than 1 KB.');
  });
});
