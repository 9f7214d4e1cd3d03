/*
 * Walks through choosing a place for a post, from the feed to the row stored in the database. The
 * first group uses the test's usual backend and covers nearby places, popular places, search and
 * the current position. The second starts a backend whose places service is switched off and
 * expects the app to query the outside search instead. Both groups share the steps into the picker
 * and the check that the map is really drawn.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { demo, expect, signIn, snap, test } from './support/fixtures';
import { startLocalBackend, type LocalBackend } from './support/local_backend';

const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));
const kCubbonPark = { latitude: 12.9763, longitude: 77.5929 };

// Fixes the device's position and grants access to it up front, so no permission prompt appears
// and the nearby places are the same on each run.
test.use({ geolocation: kCubbonPark, permissions: ['geolocation'] });

/** From the feed's "+" through a photo to the details step, then into the place picker. */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create post' }).click();
  // Listening starts before the click that opens the chooser, so the event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles(kPhoto);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Add location').click();
  await expect(page.getByRole('textbox', { name: 'Search places, restaurants, cities' })).toBeVisible();
}

/**
 * Waits for a first loaded tile, because evaluateAll takes the elements as they are at that moment
 * and does not wait for more.
 */
async function expectTilesDrawn(page: Page): Promise<void> {
  const tiles = page.locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  // The map sits at zoom 14.5, which the map draws with zoom-15 tiles; each is a real image.
  const loaded = await tiles.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({ src: new URL(img.src).pathname, width: img.naturalWidth })),
  );
  expect(loaded.length).toBeGreaterThan(1);
  // The width of 256 shows that a real image arrived. The pattern fixes the zoom level:
  // /osm/tiles/15/1/2.png matches, /osm/tiles/14/1/2.png does not.
  for (const tile of loaded) expect(tile).toEqual({ src: expect.stringMatching(/^\/osm\/tiles\/15\/\d+\/\d+\.png$/), width: 256 });
  await expect(page.getByText('OpenStreetMap contributors')).toBeVisible();
}

/**
 * Joins the time in base 36 with up to four random characters, where the slice skips the leading
 * "0.": 0.k3f9zq gives k3f9. The post can then be found by its caption alone, even beside posts
 * from earlier runs.
 */
const uniqueCaption = () => `Placed ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

test.describe('the post place picker', () => {
  test('shows the surroundings, searches the backend and tags the post with the picked place', async ({ page, backend }) => {
    await signIn(page);
    await openPicker(page);

    await expect(page.getByText('Use my current location')).toBeVisible();
    await expect(page.getByText('Bengaluru, Karnataka', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Popular places near you' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Popular places near you' }).getByText('Cubbon Park', { exact: true })).toBeVisible();
    await expectTilesDrawn(page);
    // Twelve pins at most, and the device's own dot.
    await expect(page.locator('.leaflet-marker-icon svg')).toHaveCount(12);
    await snap(page, 'place_picker_nearby');

    const field = page.getByRole('textbox', { name: 'Search places, restaurants, cities' });
    await field.fill('mumbai');
    await page.getByText('Popular places in "mumbai"').click();
    const results = page.getByRole('list', { name: 'Search results' });
    await expect(results.getByText('Gateway of India')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Popular places in "mumbai"' })).toBeVisible();
    await snap(page, 'place_picker_popular');

    await field.fill('taj mah');
    await expect(results.getByRole('button').first()).toContainText('Taj Mahal');
    await snap(page, 'place_picker_search');
    // An exact match, so that other results which merely contain these words are not picked.
    await results.getByText('Taj Mahal', { exact: true }).click();

    await expect(page.getByText('Taj Mahal, Agra, Uttar Pradesh, India')).toBeVisible();
    await snap(page, 'place_picker_picked');
    const caption = uniqueCaption();
    await page.getByLabel('Caption (optional)').fill(caption);
    // Other controls may carry the same name, so the last one in document order is pressed.
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    // Comparing the whole list also proves that exactly one post was stored with this caption.
    expect(backend.rows('SELECT location_name, latitude, longitude FROM posts WHERE caption = ?', caption)).toEqual([
      { location_name: 'Taj Mahal, Agra, Uttar Pradesh, India', latitude: 27.1751, longitude: 78.0421 },
    ]);
  });

  test('tags the post with the current position by its name', async ({ page }) => {
    await signIn(page);
    await openPicker(page);
    await page.getByText('Use my current location').click();
    await expect(page.getByText('Bengaluru, Karnataka', { exact: true })).toBeVisible();
    await expect(page.getByText('Add location')).toHaveCount(0);
  });
});

test.describe('the post place picker while the places service is down', () => {
  let downBackend: LocalBackend;
  test.beforeAll(async () => {
    // A backend of this group's own, so the switched-off service does not touch the tests above.
    downBackend = await startLocalBackend({ TALVINORA_PLACES_UNAVAILABLE: '1' });
  });
  test.afterAll(async () => {
    await downBackend.stop();
  });

  test('searches the outside place search instead', async ({ page }) => {
    await page.goto(downBackend.origin);
    // The page is already on that backend, so the sign-in must not navigate elsewhere.
    await signIn(page, demo.username, demo.password, { navigate: false });
    await openPicker(page);

    await expect(page.getByText('Use my current location')).toBeVisible();
    await expectTilesDrawn(page);
    await expect(page.getByText('Popular places near you')).toHaveCount(0);

    // The wait begins before typing, since the search may go out as soon as the field changes. It
    // matches on the path alone, leaving the query to be checked below.
    const outside = page.waitForRequest((request) => new URL(request.url()).pathname === '/osm/places/search');
    await page.getByRole('textbox', { name: 'Search places, restaurants, cities' }).fill('beach');
    const request = await outside;
    // The parameters are compared as a whole, so an additional one would fail as surely as a
    // missing one.
    expect(Object.fromEntries(new URL(request.url()).searchParams)).toEqual({ q: 'beach', format: 'json', limit: '8' });
    const results = page.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveCount(8);
    await expect(page.getByText(/^Popular places in/)).toHaveCount(0);
    await snap(page, 'place_picker_fallback');

    await results.getByText('Marina Beach, Chennai, Tamil Nadu, India').click();
    await expect(page.getByText('Marina Beach, Chennai, Tamil Nadu, India')).toBeVisible();
  });
});
