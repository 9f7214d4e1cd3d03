/*
 * Follows members through their profiles: a private account's follow request from both sides, the
 * many screens behind one's own profile, and a refresh by pulling down. What a screen claims is
 * often checked against the backend's tables, and some tests change those tables directly to see
 * whether the app picks it up. The long test on the own profile keeps one session throughout, so
 * each part must go back to the profile before the next menu entry is opened. Its logout comes
 * last because it ends that session.
 */
import type { Page } from '@playwright/test';
import { kMemberPostLabel, scrollToCard } from './support/feed_scroll';
import { expect, signIn, snap, test, watchMessages } from './support/fixtures';
import { addOwnPost } from './support/own_posts';
import { pullDown } from './support/gestures';

// Sheets and dialogs close without their exit animations, so no step waits for one.
test.use({ reducedMotion: 'reduce' });

/**
 * Screens stack on one another, so locators are tied to one route to keep a screen below from
 * matching.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');

/**
 * The heading shows whose profile it is, so the username must be the one signed in; demo is the
 * default.
 */
async function openOwnProfile(page: Page, username = 'demo') {
  await page.getByRole('tab', { name: 'You' }).click();
  await expect(page.getByRole('heading', { name: `@${username}` })).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  // The entry is looked up inside the dialog, since the page behind it may have a button with the
  // same words.
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

test.describe('profiles and the social graph', () => {
  test('a follow request to a private account, accepted from the requests screen, opens its posts', async ({ browser, baseURL }) => {
    // Two contexts have separate cookies and storage, which lets both members stay signed in side
    // by side.
    const demoContext = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, reducedMotion: 'reduce' });
    const tanviContext = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, reducedMotion: 'reduce' });
    const demo = await demoContext.newPage();
    const tanvi = await tanviContext.newPage();

    await signIn(demo);
    // A member's profile opens from their name on a post.
    await expect(posts(demo).first()).toBeVisible();
    // A member's post (a page's carries its verified mark), not one of demo's own.
    const othersPosts = demo.locator('article[aria-label^="Post by "]:not([aria-label="Post by demo"])').filter({ hasNot: demo.getByTitle('Verified') });
    await scrollToCard(othersPosts);
    // The labels are read in one go, so the choice below works on a fixed list even if the feed
    // goes on changing.
    const labels = await othersPosts.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // "Post by priya.sharma" becomes "priya.sharma". Labels that do not fit the member pattern are
    // passed over; if none fits, the test stops here.
    const author = labels.find((label) => kMemberPostLabel.test(label ?? ''))!.replace('Post by ', '');
    const card = demo.locator(`article[aria-label="Post by ${author}"]`).first();
    // A dot in a username would match any character in a pattern, so it is escaped. Only the start
    // is anchored, because the button may say more after the name.
    await card.getByRole('button', { name: new RegExp(`^${author.replaceAll('.', '\\.')}`) }).click();
    await expect(route(demo, 'userProfile').getByRole('heading', { name: `@${author}` })).toBeVisible();
    await expect(route(demo, 'userProfile').getByRole('tab', { name: 'Photos' })).toBeVisible();
    await snap(demo, 'profiles_member_from_post');
    await demo.goBack();

    // Her address opens her profile, private: no posts, a note, and "Follow".
    await demo.goto('/u/tanvi.kulkarni');
    // A locator is looked up afresh at each use, so this one follows the profile from "Follow" to
    // "Requested".
    const profile = route(demo, 'userProfile');
    await expect(profile.getByText('This account is private. Follow to see more.')).toBeVisible();
    await expect(profile.getByText('This account is private.', { exact: true }).first()).toBeVisible();
    // Without exact, names such as "Following" would match as well.
    await profile.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(profile.getByRole('button', { name: 'Requested' })).toBeVisible();
    await expect(profile.getByText('Follow request sent — waiting for approval.')).toBeVisible();
    await snap(demo, 'profiles_private_requested');

    // The account's owner signs in only once the request has gone out, so her requests screen
    // loads with it already there.
    await signIn(tanvi, 'tanvi.kulkarni');
    await openOwnProfile(tanvi, 'tanvi.kulkarni');
    await openMenuEntry(tanvi, 'Follow Requests');
    const requests = route(tanvi, 'followRequests');
    await expect(requests.getByText('@demo')).toBeVisible();
    await snap(tanvi, 'profiles_follow_requests');
    await requests.getByRole('button', { name: 'Accept @demo' }).click();
    await expect(tanvi.getByText('Follow request accepted')).toBeVisible();
    await expect(requests.getByText('@demo')).toHaveCount(0);

    // The page still holds the state from before the request was accepted; loading it again
    // fetches the new one along with the posts.
    await demo.reload();
    await expect(route(demo, 'userProfile').getByRole('button', { name: 'Following', exact: true })).toBeVisible();
    await expect(route(demo, 'userProfile').getByRole('button', { name: /^Photo: Sketching from the terrace/ })).toBeVisible();
    await snap(demo, 'profiles_private_open');

    await demoContext.close();
    await tanviContext.close();
  });

  test('the own profile: edit with a new photo, go private, copy the code, unsave, log out', async ({ page, context, backend }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    // Something to unsave later.
    const saveCard = posts(page).filter({ has: page.getByRole('button', { name: 'Save', pressed: false }) }).first();
    // Read before the tap: once saved, the card no longer fits the "not pressed" filter and the
    // locator would move on to another card.
    const savedAuthor = await saveCard.getAttribute('aria-label');
    await saveCard.getByRole('button', { name: 'Save' }).click();
    // Waits for the save to reach the backend before the feed is left, as the saved list is needed
    // further down.
    await expect.poll(() => backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM post_saves WHERE member_id = (SELECT id FROM members WHERE username = 'demo')")[0]!.n).toBeGreaterThan(0);

    await openOwnProfile(page);
    await snap(page, 'profiles_own');
    // The counts open the follow lists, on the tab tapped.
    await page.getByRole('button', { name: / following$/ }).click();
    const lists = route(page, 'followList');
    await expect(lists.getByRole('tab', { name: 'Following' })).toHaveAttribute('aria-selected', 'true');
    // Searched inside the named panel, so a match in the other list does not count.
    await expect(lists.getByRole('tabpanel', { name: 'Following' }).getByText('@priya.sharma')).toBeVisible();
    await snap(page, 'profiles_follow_list');
    await page.goBack();

    // Edit: a new photo, uploaded as soon as it is picked, and a new name.
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    const edit = route(page, 'editProfile');
    // The wait comes before the tap that opens the file chooser; set up afterwards it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Change Photo' }).click();
    await (await chooser).setFiles('e2e/fixtures/photo_sample.jpg');
    await expect(page.getByText('Photo updated')).toBeVisible();
    // A function rather than a value, so each poll reads the row again and the check on the feed
    // card below gets the new address.
    const photoUrl = () => backend.rows<{ photo_url: string }>("SELECT photo_url FROM members WHERE username = 'demo'")[0]!.photo_url;
    // The upload is stored under a made-up name of 24 small letters and digits, not under the name
    // of the picked file.
    await expect.poll(photoUrl).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
    await edit.getByLabel('Name').fill('Demo Renamed');
    await snap(page, 'profiles_edit');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(edit).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Demo Renamed' })).toBeVisible();

    // The new photo is the one the own posts show, once the feed loads them again. The post is
    // this test's own: a page post of the member's also has "Post options" but shows the page's logo.
    const caption = addOwnPost(backend, '📷', 'Own post with the new photo');
    // The post was written straight into the database, so the feed has to load again to show it,
    // this time with the new photo.
    await page.reload();
    const ownCard = posts(page).filter({ hasText: caption });
    await scrollToCard(ownCard);
    await expect(ownCard.first().locator(`img[src$="${photoUrl()}"]`)).toBeVisible();
    await openOwnProfile(page);

    await openMenuEntry(page, 'Privacy Settings');
    const privacy = route(page, 'privacySettings');
    await privacy.getByRole('radio', { name: 'Private' }).check();
    // The choice is saved as soon as it is made, with no button to press, so the test polls until
    // the backend has it.
    await expect.poll(() => backend.rows<{ v: string }>("SELECT profile_visibility AS v FROM members WHERE username = 'demo'")[0]!.v).toBe('private');
    await privacy.getByRole('switch', { name: 'Date of birth' }).check();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await snap(page, 'profiles_privacy');
    await page.goBack();

    await openMenuEntry(page, 'Referrals');
    const referrals = route(page, 'referrals');
    await expect(referrals.getByText('DEMO2025')).toBeVisible();
    // Started before the tap, so the short message is caught however soon it goes.
    const messages = await watchMessages(page);
    await referrals.getByRole('button', { name: 'Copy Code' }).click();
    await expect.poll(messages).toContain('Referral code copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DEMO2025');
    await snap(page, 'profiles_referrals');
    await page.goBack();

    await openMenuEntry(page, 'Saved');
    const saved = route(page, 'savedPosts');
    const tiles = saved.getByRole('group', { name: 'Saved posts' }).getByRole('button');
    // count() does not wait, so the first tile has to be there before the tiles are counted.
    await expect(tiles.first()).toBeVisible();
    const before = await tiles.count();
    await snap(page, 'profiles_saved');
    await tiles.first().click();
    await expect(route(page, 'post').getByRole('button', { name: 'Save', pressed: true })).toBeVisible();
    // Found without the pressed state, because this tap is what changes it.
    await route(page, 'post').getByRole('button', { name: 'Save' }).click();
    await expect(route(page, 'post').getByRole('button', { name: 'Save', pressed: false })).toBeVisible();
    await page.goBack();
    // The list must drop the post on return without a reload: with 3 tiles before, 2 remain.
    await expect(tiles).toHaveCount(before - 1);
    expect(savedAuthor).not.toBeNull();
    await page.goBack();

    await page.getByRole('button', { name: 'Menu' }).click();
    await snap(page, 'profiles_menu');
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Logging out must leave nothing of the signed-in shell, its navigation included.
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });
});

test.describe("another member's profile", () => {
  test('pulled down, loads again and shows what changed meanwhile', async ({ page, backend }) => {
    await signIn(page);
    await page.goto('/u/priya.sharma');
    const profile = route(page, 'userProfile');
    await expect(profile.getByRole('button', { name: 'Profile options' })).toBeVisible();
    const bio = 'Written while you were looking';
    // The new text must be absent first; otherwise finding it after the pull would prove nothing.
    await expect(profile.getByText(bio)).toHaveCount(0);
    // Written behind the app's back, so the open profile can only learn of it by loading again.
    backend.sql(`UPDATE members SET bio = '${bio}' WHERE username = 'priya.sharma'`);

    // The gesture is made on the profile's own scrolling area, not on a screen beneath it.
    await pullDown(page, profile.locator('[data-profile-scroller]'));
    await expect(profile.getByText(bio)).toBeVisible();
  });
});
