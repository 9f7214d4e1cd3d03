/*
 * Takes a business page application through its whole life: form, fee, pending state and the
 * operator's decision. The browser plays the member, while the review command and direct SQL act
 * on the same backend from outside. Each test tops up its member first and then reads the balance,
 * because the later checks compare against that figure. A decision is made outside the app, so the
 * business screen is left and opened again before its new status is expected.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { kBusinessPageFeeCoins } from '../common/limits';
import { seriousViolations } from './support/axe';
import { expect, signIn, snap, test } from './support/fixtures';
import { smallHitAreas } from './support/hit_areas';
import type { LocalBackend } from './support/local_backend';

/**
 * Resolved from this module's own address, so the path holds whatever directory the tests are
 * started from.
 */
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));
/**
 * Serves twice: as the position the browser reports, and as the point that the dragged boost area
 * is compared with.
 */
const kPune = { latitude: 18.5204, longitude: 73.8567 };

// Granting the permission beforehand means no browser prompt can come up and stall a step.
test.use({ geolocation: kPune, permissions: ['geolocation'] });

/**
 * Finds a screen by its route name. The locator is looked up again at each use, so one constant
 * serves a screen that closes and reopens, and a count of 0 means that the screen has left the
 * page.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The balance is the sum of the member's ledger entries. SUM over no rows is null, which COALESCE
 * turns into 0, and an aggregate without GROUP BY returns exactly one row, so the first element
 * exists even for an unknown username.
 */
const balanceOf = (backend: LocalBackend, username: string) =>
  backend.rows<{ balance: number }>('SELECT COALESCE(SUM(l.amount), 0) AS balance FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = ?', username)[0]!.balance;

/** The operator's review command, run as the README gives it, against this test's backend. */
function review(backend: LocalBackend, ...args: string[]): string {
  // Any first argument other than "approve" runs the reject command; the rest goes after "--" to
  // the script itself. No shell splits the list given to npm, so a reason with spaces is passed as
  // one argument. With --silent npm's own lines stay out of the returned text, and a failing
  // command throws.
  return execFileSync('npm', ['run', '--silent', args[0] === 'approve' ? 'business:approve' : 'business:reject', '--', ...args.slice(1)], {
    env: { ...process.env, TALVINORA_DATA_DIR: backend.dataDir },
    stdio: 'pipe',
  }).toString();
}

/**
 * Waits for the form's button under either label, so the helper serves a member with a page as
 * well as one without.
 */
async function openBusinessScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Business Page' }).click();
  await expect(route(page, 'business').getByRole('button', { name: /Create Page|Save Changes/ })).toBeVisible();
}

/** Picks the sample photo through the file chooser and takes the crop as it is framed. */
async function pickAndCrop(page: Page, picker: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing would have opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: picker }).click();
  await (await chooser).setFiles(kPhoto);
  await expect(route(page, 'cropImage')).toBeVisible();
  await route(page, 'cropImage').getByRole('button', { name: 'Done' }).click();
  // Returning only once the crop screen is gone lets two calls follow each other, the second
  // clicking its picker on the form.
  await expect(route(page, 'cropImage')).toHaveCount(0);
}

/** Makes sure the member can pay the fee, as a purchase would. */
function topUp(backend: LocalBackend, username: string): void {
  // When the balance falls short, the whole fee is added rather than the difference: 30 coins
  // become 130, not 100. Tests therefore read the balance after this call instead of assuming it.
  if (balanceOf(backend, username) >= kBusinessPageFeeCoins) return;
  backend.sql(
    "INSERT INTO coin_ledger (member_id, amount, reason, created_at) SELECT id, ?, 'purchase', datetime('now') FROM members WHERE username = ?",
    kBusinessPageFeeCoins,
    username,
  );
}

test.describe('applying for a business page', () => {
  test('a member applies with a logo, a cover and a boost area from the map, and sees the page go live once approved', async ({ page, backend }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const member = 'kavya.reddy';
    topUp(backend, member);
    // Read after the top-up and before the application, so it is the figure both the fee dialog
    // and the ledger check are held to.
    const before = balanceOf(backend, member);
    await signIn(page, member);
    await openBusinessScreen(page);
    const screen = route(page, 'business');
    await expect(screen.getByRole('heading', { name: 'Create Business Page' })).toBeVisible();
    await expect(screen.getByText('Showcase your real business')).toBeVisible();
    await expect(screen.getByText(`Applying costs ${kBusinessPageFeeCoins} coins, charged once.`, { exact: false })).toBeVisible();
    await snap(page, 'business_none');

    await pickAndCrop(page, 'Add cover photo');
    await pickAndCrop(page, 'Add logo');
    // The changed labels show that the form now holds both pictures.
    await expect(screen.getByRole('button', { name: 'Change cover photo' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Change logo' })).toBeVisible();
    await screen.getByLabel('Business name').fill('  Kavya’s Kitchen ');
    await screen.getByLabel('Category').fill('Home food');
    await screen.getByLabel('About this business').fill('Biryani on weekends.');
    await screen.getByLabel('Website').fill('kavyaskitchen.example');

    // The boost area: a searched place, then the map dragged a little and the radius raised.
    await screen.getByText('Pick a location on the map').click();
    const picker = route(page, 'locationPicker');
    await expect(picker.getByRole('heading', { name: 'Target Location' })).toBeVisible();
    await expect(picker.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(picker.getByText('OpenStreetMap contributors')).toBeVisible();
    await picker.getByRole('searchbox', { name: 'Search for a place' }).fill('Pune');
    const results = picker.getByRole('list', { name: 'Places found' });
    await results.getByRole('button').first().click();
    // The list closing shows that the choice was taken; the map is measured only after that.
    await expect(results).toHaveCount(0);
    const map = picker.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The map follows the pointer, so dragging 60 pixels left and 40 up moves its centre east and
    // south. The eight steps send intermediate moves, as a real drag does, instead of a single
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    const slider = picker.getByRole('slider');
    await slider.focus();
    // Arrow keys give an exact result where a dragged thumb would depend on pixels. Five presses
    // reach 15 km from a start of 10 in whole-kilometre steps, so a changed default or step
    // changes the text expected next.
    for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
    await expect(picker.getByText('Boost radius: 15 km')).toBeVisible();
    await snap(page, 'business_location_picker');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(picker).toHaveCount(0);
    // The pattern has no minus sign, so it fits only places north of the equator and east of
    // Greenwich, as this one is. The code below cuts the text at " · " and then at ", ", so
    // "18.5190, 73.8590 · 15 km radius" gives 18.519 and 73.859.
    const area = screen.getByText(/^\d+\.\d{4}, \d+\.\d{4} · 15 km radius$/);
    await expect(area).toBeVisible();
    // Dragged away from the searched place, east and south of it.
    const [lat, lng] = (await area.textContent())!.split(' · ')[0]!.split(', ').map(Number);
    expect(lat).toBeLessThan(kPune.latitude);
    expect(lng).toBeGreaterThan(kPune.longitude);
    await snap(page, 'business_filled');

    await screen.getByRole('button', { name: 'Create Page' }).click();
    const fee = page.getByRole('dialog', { name: 'Apply for a business page?' });
    // The dialog still quotes the full balance: opening it charges nothing, and the fee is taken
    // only after the pay button.
    await expect(fee).toContainText(`The application costs ${kBusinessPageFeeCoins} coins. You have ${before} coins.`);
    await snap(page, 'business_fee');
    await fee.getByRole('button', { name: `Pay ${kBusinessPageFeeCoins} coins` }).click();
    await expect(page.getByText('Business Page saved')).toBeVisible();
    await expect(screen.getByRole('status')).toHaveText('PENDING');
    await expect(screen.getByRole('heading', { name: 'Edit Business Page' })).toBeVisible();
    await snap(page, 'business_pending');

    const [row] = backend.rows<{ business_name: string; website: string; logo_url: string; cover_photo_url: string; target_radius_km: number }>(
      'SELECT bp.business_name, bp.website, bp.logo_url, bp.cover_photo_url, bp.target_radius_km FROM business_pages bp JOIN members m ON m.id = bp.member_id WHERE m.username = ?',
      member,
    );
    // Checks what was stored rather than what the screen shows: the trimmed name, the completed
    // address, an upload path for each picture and the radius set with the slider.
    expect(row).toEqual({
      business_name: 'Kavya’s Kitchen',
      website: 'https://kavyaskitchen.example',
      logo_url: expect.stringMatching(/^\/uploads\/[a-z0-9]{24}\.jpg$/),
      cover_photo_url: expect.stringMatching(/^\/uploads\/[a-z0-9]{24}\.jpg$/),
      target_radius_km: 15,
    });
    // Exactly one fee is gone: with 130 coins before, 30 must be left.
    expect(balanceOf(backend, member)).toBe(before - kBusinessPageFeeCoins);

    expect(review(backend, 'approve', member)).toContain(`The business page of ${member} is approved and active.`);
    await page.goBack();
    // Without this wait, the status check below could look at the old screen, which still says
    // PENDING.
    await expect(screen).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Business Page' }).click();
    await expect(screen.getByRole('status')).toHaveText('ACTIVE');
    await snap(page, 'business_active');
    await screen.getByRole('button', { name: 'View My Page & Add Posts' }).click();
    const pageView = route(page, 'businessPageView');
    await expect(pageView).toBeVisible();

    // The owner posts as the page: the post carries the page, and the flow closes on success.
    await pageView.getByRole('button', { name: 'New Post' }).click();
    await expect(page.getByRole('heading', { name: 'New Page Post' })).toBeVisible();
    await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
    // The time in base 36 makes the caption differ from run to run, so the query below finds this
    // post alone.
    const caption = `Opening week ${Date.now().toString(36)}`;
    await page.getByLabel('Emoji').fill('🍛');
    await page.getByLabel('Caption (optional)').fill(caption);
    // Names match by substring and regardless of case, so other buttons containing "post" can
    // match as well; the last one in the page is the composer's own.
    await page.getByRole('button', { name: 'Post' }).last().click();
    await expect(page.getByText('Post uploaded successfully!')).toBeVisible();
    // The joins demand that the post belongs both to the member and to a page that the same member
    // owns. A post made under the member's name alone has no page and would give an empty list.
    expect(
      backend.rows<{ posted_as: string }>(
        `SELECT bp.business_name AS posted_as FROM posts p JOIN business_pages bp ON bp.id = p.business_page_id
         JOIN members m ON m.id = bp.member_id WHERE p.caption = ? AND m.username = ? AND p.member_id = m.id`,
        caption,
        member,
      ),
    ).toEqual([{ posted_as: 'Kavya’s Kitchen' }]);
  });

  test('a rejected application shows its reason, and the fee comes back', async ({ page, backend }) => {
    // The narrow viewport is set before signing in, so each screen in this test is laid out at 320
    // pixels from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const member = 'farhan.ali';
    topUp(backend, member);
    const before = balanceOf(backend, member);
    await signIn(page, member);
    await openBusinessScreen(page);
    const screen = route(page, 'business');
    await snap(page, 'business_none_320');
    // Both scans run on the empty form, before an application changes what it shows.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallHitAreas(page)).toEqual([]);
    await screen.getByLabel('Business name').fill('Night Lens');
    await screen.getByLabel('Category').fill('Photography');
    await screen.getByRole('button', { name: 'Create Page' }).click();
    await page.getByRole('dialog').getByRole('button', { name: `Pay ${kBusinessPageFeeCoins} coins` }).click();
    await expect(screen.getByRole('status')).toHaveText('PENDING');
    expect(balanceOf(backend, member)).toBe(before - kBusinessPageFeeCoins);

    // The reason given here must come back word for word in the status below.
    expect(review(backend, 'reject', member, 'The logo is missing')).toContain(`${kBusinessPageFeeCoins} coins went back`);
    await page.goBack();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Business Page' }).click();
    await expect(screen.getByRole('status')).toHaveText('REJECTED — The logo is missing');
    await expect(screen.getByText(`Sending it for review again costs ${kBusinessPageFeeCoins} coins; your fee was refunded.`)).toBeVisible();
    await snap(page, 'business_rejected_320');
    // The refund restores the exact starting balance, for example 130 to 30 and back to 130.
    expect(balanceOf(backend, member)).toBe(before);

    // The save's snack bar goes by itself, once no pointer rests on it; until then it lies over
    // the picker's locate button.
    await page.mouse.move(0, 0);
    await expect(page.getByText('Business Page saved')).toBeHidden();
    await screen.getByText('Pick a location on the map').click();
    const picker = route(page, 'locationPicker');
    await expect(picker.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(picker.getByRole('heading', { name: 'Target Location' })).toBeVisible();
    // The smallest area, so the whole circle is on screen.
    await picker.getByRole('slider').focus();
    // Home moves a slider to its minimum, which is the 1 km of kBoostRadiusMinKm.
    await picker.getByRole('slider').press('Home');
    await expect(picker.getByText('Boost radius: 1 km')).toBeVisible();
    // The one path in the overlay pane is the circle of the boost area.
    await expect(picker.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await snap(page, 'business_location_picker_320');
    expect(await seriousViolations(page)).toEqual([]);
    // The slider takes touches along its whole finger-high track; its own input is visually hidden.
    const track = (await picker.getByRole('slider').locator('xpath=ancestor::span[contains(@class, "MuiSlider-root")]').boundingBox())!;
    expect(track.height).toBeGreaterThanOrEqual(48);
    // Only the slider's control is left out, because its track was measured just above; any other
    // small control still fails the test.
    expect((await smallHitAreas(page)).filter((small) => small.control !== 'Boost radius')).toEqual([]);
  });
});
