/*
 * Drives the post composer's place picker with the browser's position fixed at kCubbonPark, from
 * opening the picker to the row the backend stores. The first test is one chain, nearby places, a
 * city's popular places, a typed search, the pick, the upload, then the feed card and its map, so
 * each step needs the one before it. The second test takes the current position instead and stops
 * before anything is shared.
 */
import { expect, signIn, snap, test } from './support/fixtures';
import { expectTilesDrawn, kCubbonPark, openPicker } from './support/place_picker';

// The permission is granted up front, so no browser prompt stands between the picker and the
// position.
test.use({ geolocation: kCubbonPark, permissions: ['geolocation'] });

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
    // The same list serves both queries, so this waits until the typed search has put its own best
    // match first before anything is clicked.
    await expect(results.getByRole('button').first()).toContainText('Taj Mahal');
    await snap(page, 'place_picker_search');
    await results.getByText('Taj Mahal', { exact: true }).click();

    await expect(page.getByText('Taj Mahal, Agra, Uttar Pradesh, India')).toBeVisible();
    await snap(page, 'place_picker_picked');
    const caption = 'Placed by the picker';
    await page.getByLabel('Caption (optional)').fill(caption);
    // The name matches by substring and a click needs a single element, so last() takes the latest
    // match in the document.
    await page.getByRole('button', { name: 'Share' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    // This read is not retried, so it has to follow the success message. The caption is the key:
    // exactly one post may carry it.
    expect(backend.rows('SELECT location_name, latitude, longitude FROM posts WHERE caption = ?', caption)).toEqual([
      { location_name: 'Taj Mahal, Agra, Uttar Pradesh, India', latitude: 27.1751, longitude: 78.0421 },
    ]);

    // The feed's card shows where it was posted from, and the place opens on a map.
    const card = page.locator('article[aria-label^="Post by "]').filter({ hasText: caption });
    const place = card.getByRole('button', { name: 'Taj Mahal, Agra, Uttar Pradesh, India, on the map' });
    await expect(place).toBeVisible();
    await snap(page, 'post_card_place');
    await place.click();
    await expect(page.getByRole('heading', { name: 'Place' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Map of Taj Mahal, Agra, Uttar Pradesh, India' })).toBeVisible();
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await snap(page, 'place_map');
  });

  test('tags the post with the current position by its name', async ({ page }) => {
    await signIn(page);
    await openPicker(page);
    await page.getByText('Use my current location').click();
    await expect(page.getByText('Bengaluru, Karnataka', { exact: true })).toBeVisible();
    // The picked place takes over the "Add location" prompt, so none may be left.
    await expect(page.getByText('Add location')).toHaveCount(0);
  });
});
