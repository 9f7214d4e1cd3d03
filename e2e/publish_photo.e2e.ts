/*
 * Follows a single photo from picking to feed and proves the edits on the stored file, not just on
 * the preview. The picture is cropped to its centred square, turned and greyed; then a place, a
 * sound track and a caption are added. During the upload an observer planted in the page collects
 * the progress texts. Afterwards the caption finds the posts row, the row gives the file's path,
 * and the file's pixels show whether crop, turn and filter all arrived.
 */
import { fileURLToPath } from 'node:url';
import { expect, signIn, snap, test } from './support/fixtures';
import { makeMp3 } from '../server/test_support/media_fixtures';

// 640×480; a white block at the top-left of the centred square (x 80–560) on dark colours.
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

test('a picked photo is cropped square, turned, made Mono, placed, given a sound track and shared into the feed', async ({ page, backend }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Create post' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await snap(page, 'photo_create');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles(kPhoto);
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
  await snap(page, 'photo_edit');

  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByRole('heading', { name: 'Crop Photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Square' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await snap(page, 'photo_crop');

  // A free frame follows its corners; a ratio fixes the frame again.
  const frame = page.locator('.reactEasyCrop_CropArea');
  const square = await frame.boundingBox();
  await page.getByRole('button', { name: 'Original' }).click();
  await expect(page.getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
  // The frame is redrawn after the click, so its size is polled until it is clearly wider than the
  // square. Measuring at once could take the old frame as the starting size of the drag.
  await expect.poll(async () => (await frame.boundingBox())?.width).toBeGreaterThan((square?.width ?? 0) + 10);
  const whole = (await frame.boundingBox())!;
  const grip = (await page.locator('[data-corner="bottom-right"]').boundingBox())!;
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(grip.x + grip.width / 2 - 50, grip.y + grip.height / 2 - 100, { steps: 5 });
  await page.mouse.up();
  // The frame stays centred, so both edges of the dragged corner move in.
  const free = (await frame.boundingBox())!;
  // Dragging one corner by 50 and 100 pixels takes twice that off: 100 from the width, 200 from
  // the height. A precision of -1 allows a difference of under 5 pixels.
  expect(free.width).toBeCloseTo(whole.width - 100, -1);
  expect(free.height).toBeCloseTo(whole.height - 200, -1);
  await snap(page, 'photo_crop_free');
  await page.getByRole('button', { name: 'Square' }).click();
  await expect.poll(async () => {
    const box = await frame.boundingBox();
    return box ? Math.round(box.width - box.height) : undefined;
  }).toBe(0);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  // The square takes the full height: (640 - 480) / 2 = 80 pixels go from each side and 480
  // remain.
  await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 480);

  // A turned square is still 480 wide, so the size cannot prove the turn; the corner brightness
  // read at the end does.
  await page.getByRole('button', { name: 'Rotate' }).click();
  await expect(page.getByRole('button', { name: 'Rotate' })).toBeEnabled();
  await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Mono' }).click();
  await expect(page.getByRole('button', { name: 'Mono' })).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'photo_edit_mono');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('img', { name: 'Photo to post' })).toHaveJSProperty('naturalWidth', 480);
  await snap(page, 'photo_details');

  // A place from the search and a sound track from the device.
  await page.getByText('Add location').click();
  const search = page.getByRole('textbox', { name: 'Search places, restaurants, cities' });
  await search.fill('taj mah');
  await page.getByRole('list', { name: 'Search results' }).getByText('Taj Mahal', { exact: true }).click();
  await expect(page.getByText('Taj Mahal, Agra, Uttar Pradesh, India')).toBeVisible();
  const soundChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Add music/ }).click();
  // Large enough that the upload reports progress on its way, not only at its end.
  const soundTrack = Buffer.from(makeMp3(6 * 1024 * 1024));
  await (await soundChooser).setFiles({ name: 'monsoon.mp3', mimeType: 'audio/mpeg', buffer: soundTrack });
  await expect(page.getByRole('button', { name: 'monsoon.mp3' })).toBeVisible();

  const caption = `Mono square ${Date.now()}`;
  await page.getByLabel('Caption (optional)').fill(caption);
  // Planted before Share, because texts shown earlier than the observer would be lost. seen and
  // window.__progress are the same array, which the later evaluate reads, so the page must not be
  // reloaded in between. A text equal to the last one is skipped.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __progress: string[] }).__progress = []);
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('p')].map((p) => p.textContent).find((t) => t.startsWith('Uploading'));
      if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // A phone's upload speed, so the bar has time to show its way up.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes a second, so 6 MiB take about 1.5 s; -1 means no limit. Such a session
  // exists in Chromium only.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 4 * 1024 * 1024 });
  await page.getByRole('button', { name: 'Share' }).last().click();
  await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The bar rose to 100 % without going back, and the whole flow closed at once.
  const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  const percents = progress.filter((t) => t.endsWith('%')).map((t) => Number(/(\d+)%$/.exec(t)![1]));
  // An upload that never showed a percentage fails here, since at(-1) of an empty list is
  // undefined. The next line compares with a sorted copy: 10, 40, 100 passes, 40, 10, 100 does
  // not.
  expect(percents.at(-1)).toBe(100);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  await expect(page.getByRole('heading', { name: 'Talvinora' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Post' })).toHaveCount(0);

  const [post] = backend.rows<{ media_url: string; audio_url: string; location_name: string }>(
    "SELECT media_url, audio_url, location_name FROM posts WHERE caption = ? AND type = 'image'",
    caption,
  );
  // A missing row leaves post undefined and fails here, which is what makes the post! further down
  // sound.
  expect(post).toMatchObject({ media_url: expect.stringMatching(/^\/uploads\//), audio_url: expect.stringMatching(/^\/uploads\/.+\.mp3$/), location_name: 'Taj Mahal, Agra, Uttar Pradesh, India' });

  // The feed reloaded with the new post on top, its photo the grey one that was uploaded.
  const card = page.locator('article[aria-label="Post by demo"]').filter({ hasText: caption });
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'Play sound' })).toBeVisible();
  await expect(card.getByRole('button', { name: /^Like,/ })).toHaveText('0');
  // Drawn from the sizes made of that upload, the widest of them as the fallback source.
  const [widest] = backend.rows<{ size_url: string }>('SELECT size_url FROM image_sizes WHERE source = ? ORDER BY width DESC LIMIT 1', post!.media_url);
  await expect(card.locator(`img[src$="${widest!.size_url}"]`)).toBeVisible();
  await snap(page, 'photo_posted_in_feed');

  // Runs inside the page, where the test's variables do not exist; hence the path goes in as an
  // argument and plain values come back. The stored bytes are fetched and decoded afresh, then
  // drawn on a canvas to read their pixels.
  const handed = await page.evaluate(async (mediaUrl) => {
    const bytes = new Uint8Array(await (await fetch(mediaUrl)).arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let unequal = 0;
    // Four bytes per pixel: red, green, blue, alpha. A pixel is grey when the first three agree;
    // alpha is ignored.
    for (let i = 0; i < data.length; i += 4) if (data[i] !== data[i + 1] || data[i] !== data[i + 2]) unequal++;
    // Red alone serves as brightness, since grey has equal channels. At 480 wide, the point (440,
    // 40) is read at (40 × 480 + 440) × 4 = 78560.
    const level = (x: number, y: number) => data[(y * width + x) * 4] as number;
    return {
      isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
      width,
      height,
      unequal,
      topLeft: level(40, 40),
      topRight: level(width - 40, 40),
      bottomLeft: level(40, height - 40),
    };
  }, post!.media_url);
  expect(handed.isJpeg).toBe(true);
  expect(handed.unequal).toBe(0);
  expect([handed.width, handed.height]).toEqual([480, 480]);
  // The white corner of the square crop has turned from top-left to top-right.
  expect(handed.topRight).toBeGreaterThan(220);
  // Both other corners matter: without a turn the white would still be top-left, and a turn the
  // other way would put it bottom-left.
  expect(handed.topLeft).toBeLessThan(190);
  expect(handed.bottomLeft).toBeLessThan(190);
});
