/*
 * Runs the same place picker against a backend started with its places service switched off, and
 * follows the search to the outside service. The nearby list must be missing while the map and the
 * current-position entry still work, and a result found outside can be picked like any other.
 */
import { expect, signIn, snap, test } from './support/fixtures';
import { expectTilesDrawn, kCubbonPark, openPicker } from './support/place_picker';

test.use({ geolocation: kCubbonPark, permissions: ['geolocation'], backendEnv: { TALVINORA_PLACES_UNAVAILABLE: '1' } });

test.describe('the post place picker while the places service is down', () => {
  test('searches the outside place search instead', async ({ page }) => {
    await signIn(page);
    await openPicker(page);

    await expect(page.getByText('Use my current location')).toBeVisible();
    await expectTilesDrawn(page);
    await expect(page.getByText('Popular places near you')).toHaveCount(0);

    // The wait is set up before typing, since a request sent earlier than the wait would be
    // missed.
    const outside = page.waitForRequest((request) => new URL(request.url()).pathname === '/osm/places/search');
    await page.getByRole('textbox', { name: 'Search places, restaurants, cities' }).fill('beach');
    const request = await outside;
    // toEqual allows no further parameters. The limit of 8 is also why exactly eight results are
    // expected below.
    expect(Object.fromEntries(new URL(request.url()).searchParams)).toEqual({ q: 'beach', format: 'json', limit: '8' });
    const results = page.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveCount(8);
    await expect(page.getByText(/^Popular places in/)).toHaveCount(0);
    await snap(page, 'place_picker_fallback');

    await results.getByText('Marina Beach, Chennai, Tamil Nadu, India').click();
    await expect(page.getByText('Marina Beach, Chennai, Tamil Nadu, India')).toBeVisible();
  });
});
