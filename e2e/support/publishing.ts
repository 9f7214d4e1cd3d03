import { expect, type Page } from '@playwright/test';
import { makeMp3 } from '../../server/test_support/media_fixtures';

/** A noisy 160×120 JPEG drawn in the page, a few kilobytes of real photo data. */
export async function drawPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(160, 120);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(160, 120);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 251;
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

// A real (silent) MP3: the backend takes a sound track only when its frames hold together.
export const kSoundTrack = Buffer.from(makeMp3(4096));

/** From the feed's "+" through the photo's edit step to the details step, with a caption and a sound track. */
export async function preparePhotoPost(page: Page, caption: string, soundTrack: Buffer = kSoundTrack): Promise<void> {
  const photo = await drawPhoto(page);
  await page.getByRole('button', { name: 'Create post' }).click();
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await photoChooser).setFiles({ name: 'street.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByLabel('Caption (optional)').fill(caption);
  const soundChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Add music/ }).click();
  await (await soundChooser).setFiles({ name: 'evening raga.mp3', mimeType: 'audio/mpeg', buffer: soundTrack });
  await expect(page.getByRole('button', { name: 'evening raga.mp3' })).toBeVisible();
}
