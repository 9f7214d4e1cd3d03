import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const kPhoto = fileURLToPath(new URL('../fixtures/photo_sample.jpg', import.meta.url));
/** Where the tests' phone stands: the picker's surroundings are around it. */
export const kCubbonPark = { latitude: 12.9763, longitude: 77.5929 };

/** From the feed's "+" through a photo to the details step, then into the place picker. */
export async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create post' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles(kPhoto);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Add location').click();
  await expect(page.getByRole('textbox', { name: 'Search places, restaurants, cities' })).toBeVisible();
}

/** The map shows real tiles from the tiles host, with their credit. */
export async function expectTilesDrawn(page: Page): Promise<void> {
  const tiles = page.locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  // The map sits at zoom 14.5, which the map draws with zoom-15 tiles; each is a real image.
  const loaded = await tiles.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({ src: new URL(img.src).pathname, width: img.naturalWidth })),
  );
  expect(loaded.length).toBeGreaterThan(1);
  for (const tile of loaded) expect(tile).toEqual({ src: expect.stringMatching(/^\/osm\/tiles\/15\/\d+\/\d+\.png$/), width: 256 });
  await expect(page.getByText('OpenStreetMap contributors')).toBeVisible();
}
