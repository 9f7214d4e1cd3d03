/*
 * Drives members through blocking and muting in a real browser, with posts written straight into
 * the backend's database first. The helpers open a signed-in page, walk to search, chats or a
 * settings list, and hand back locators that the tests read by screen name, post author and status
 * text. The first test keeps two members signed in at once, because a block has to show on both
 * sides; the second does everything on one narrow page. Steps within a test build on each other,
 * so a block or mute must be in place before the checks after it mean anything.
 */
import type { Browser, Page } from '@playwright/test';
import type { LocalBackend } from './support/local_backend';
import { demo, expect, signIn, snap, test } from './support/fixtures';

// Menus and dialogs close without their exit animations, so no step waits for one.
test.use({ reducedMotion: 'reduce' });

/**
 * Several screens can be in the document at once, so lookups are scoped to one by its data-route
 * value. A count of 0 means the screen has left the document, not merely that it is covered.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The attribute must match in full, so "demo" does not pick up a longer username that begins the
 * same way. One author can have several posts: filter by caption before expecting a single visible
 * card, and use it bare with a count of 0 to say that none of the author's posts remain.
 */
const postBy = (page: Page, username: string) => page.locator(`article[aria-label="Post by ${username}"]`);

/**
 * Each call makes its own browser context with separate cookies and storage, which is what lets
 * two members be signed in side by side. The project's options are spread first, so the base URL
 * and viewport given here win over them. The member has to share the demo account's password. The
 * caller closes the context.
 */
async function memberPage(browser: Browser, baseURL: string | undefined, username: string, width = 412): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL, viewport: { width, height: 915 } });
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  return page;
}

/** A fresh emoji post by the member, so it leads everyone's feed. */
function addPost(backend: LocalBackend, username: string, caption: string): void {
  // The member's id comes from the SELECT, so a username that matches nobody inserts no row and
  // raises no SQL error; the mistake would surface later as a post that never appears. The
  // placeholders are filled in order, caption first and username second.
  backend.sql(
    "INSERT INTO posts (member_id, type, emoticon, caption, created_at) SELECT id, 'emoticon', '🌼', ?, datetime('now') FROM members WHERE username = ?",
    caption,
    username,
  );
}

/**
 * Leaves the search screen open, so callers read results inside the "search" route and go back
 * before they use the tabs again.
 */
async function searchPeople(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByText('Search people').click();
  await route(page, 'search').getByRole('textbox', { name: 'Search people' }).fill(text);
}

/**
 * Waits for either the list or the empty message before returning, because a check that a
 * conversation is absent would pass at once on a screen still loading. The result is a locator,
 * looked up afresh on each use, so a caller can keep it and check the list again after a block.
 */
async function openChats(page: Page): Promise<ReturnType<Page['getByRole']>> {
  await page.getByRole('tab', { name: 'Chats' }).click();
  const list = page.getByRole('list', { name: 'Conversations' });
  // A member whose only chat was with the blocked one has none left.
  await expect(list.or(page.getByText('No conversations yet.'))).toBeVisible();
  return list;
}

/** The blocked or muted accounts, as a member finds them: profile menu, Settings, the list. */
async function openSettingsList(page: Page, entry: 'Blocked accounts' | 'Muted accounts') {
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  // Role names match by substring unless exact is set, so this keeps out any longer button name
  // that contains "Settings".
  await page.getByRole('dialog').getByRole('button', { name: 'Settings', exact: true }).click();
  // Anchored at the start only, so the row is still found if its accessible name carries more text
  // after the entry.
  await page.locator('[data-route="settings"]').getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

test.describe('blocking and muting', () => {
  test('a block from a profile hides each from the other in feed, search and chats; unblocked from the list', async ({ browser, baseURL, backend }) => {
    test.setTimeout(120_000);
    // Both posts exist before either member signs in, so the first feed load can already hold
    // them. Seeing each other's post now is what gives the later counts of 0 their meaning.
    addPost(backend, 'priya.sharma', 'Priya before the block');
    addPost(backend, 'demo', 'Demo before the block');
    // The two sign-ins can run in parallel because each has its own context.
    const [demoPage, priyaPage] = await Promise.all([memberPage(browser, baseURL, 'demo'), memberPage(browser, baseURL, 'priya.sharma')]);
    await expect(postBy(demoPage, 'priya.sharma').filter({ hasText: 'Priya before the block' })).toBeVisible();
    await expect(postBy(priyaPage, 'demo').filter({ hasText: 'Demo before the block' })).toBeVisible();
    await expect((await openChats(demoPage)).getByRole('button', { name: /Priya Sharma/ })).toBeVisible();
    await demoPage.getByRole('tab', { name: 'Feed' }).click();

    // Demo blocks her from her profile, after reading what a block does.
    await demoPage.goto('/u/priya.sharma');
    const profile = route(demoPage, 'userProfile');
    await profile.getByRole('button', { name: 'Profile options' }).click();
    const menu = demoPage.getByRole('menu');
    // Given an array, toHaveText checks the number and order of the items as well as their text,
    // so an extra or missing menu entry fails here.
    await expect(menu.getByRole('menuitem')).toHaveText(['Report @priya.sharma', 'Mute @priya.sharma', 'Block @priya.sharma']);
    await snap(demoPage, 'safety_profile_menu_412');
    await menu.getByRole('menuitem', { name: 'Block @priya.sharma' }).click();
    const confirm = demoPage.getByRole('dialog', { name: 'Block @priya.sharma?' });
    await expect(confirm).toContainText("You'll stop following each other.");
    await snap(demoPage, 'safety_block_confirm_412');
    await confirm.getByRole('button', { name: 'Block' }).click();
    await expect(demoPage.getByRole('status')).toHaveText('Blocked @priya.sharma');
    // Confirming the block also closes the profile, which leaves demo on the feed for the next
    // checks.
    await expect(profile).toHaveCount(0);

    // Gone from the feed underneath at once, and from every answer after a reload.
    await expect(postBy(demoPage, 'demo').filter({ hasText: 'Demo before the block' })).toBeVisible();
    await expect(postBy(demoPage, 'priya.sharma')).toHaveCount(0);
    await demoPage.reload();
    // Demo's own post is awaited first, as proof that the feed has loaded; only then does the
    // absence of Priya's posts say anything.
    await expect(postBy(demoPage, 'demo').filter({ hasText: 'Demo before the block' })).toBeVisible();
    await expect(postBy(demoPage, 'priya.sharma')).toHaveCount(0);
    await searchPeople(demoPage, 'priya');
    await expect(route(demoPage, 'search').getByText('No users found')).toBeVisible();
    await demoPage.goBack();
    const demoChats = await openChats(demoPage);
    await expect(demoChats.getByRole('button', { name: /Priya Sharma/ })).toHaveCount(0);

    // And demo is gone for her, although she did nothing.
    await priyaPage.reload();
    await expect(postBy(priyaPage, 'priya.sharma').filter({ hasText: 'Priya before the block' })).toBeVisible();
    // No caption filter here: none of demo's posts may be left, not just the one added above.
    await expect(postBy(priyaPage, 'demo')).toHaveCount(0);
    await searchPeople(priyaPage, 'demo');
    await expect(route(priyaPage, 'search').getByText('No users found')).toBeVisible();
    await priyaPage.goBack();
    const priyaChats = await openChats(priyaPage);
    await expect(priyaChats.getByRole('button', { name: /Demo Member/ })).toHaveCount(0);
    await priyaPage.goto('/u/demo');
    // The blocked member gets the wording for a profile that does not exist, so the page does not
    // tell her that she was blocked.
    await expect(route(priyaPage, 'userProfile').getByText('This member does not exist.')).toBeVisible();

    // Demo unblocks her from the list: she sees demo's posts again.
    await openSettingsList(demoPage, 'Blocked accounts');
    const blocked = route(demoPage, 'blockedAccounts');
    await expect(blocked.getByRole('list', { name: 'Blocked accounts' }).getByText('@priya.sharma')).toBeVisible();
    await snap(demoPage, 'safety_blocked_list_412');
    await blocked.getByRole('button', { name: 'Unblock @priya.sharma' }).click();
    await expect(demoPage.getByRole('status')).toHaveText('Unblocked @priya.sharma');
    // The row goes and the empty message takes its place without a reload.
    await expect(blocked.getByText("You haven't blocked anyone.")).toBeVisible();
    await snap(demoPage, 'safety_blocked_empty_412');
    // A full navigation makes her feed load again, now without the block.
    await priyaPage.goto('/');
    await expect(postBy(priyaPage, 'demo').filter({ hasText: 'Demo before the block' })).toBeVisible();
    await postBy(priyaPage, 'demo').filter({ hasText: 'Demo before the block' }).getByRole('button', { name: 'Post options' }).click();
    await expect(priyaPage.getByRole('menuitem', { name: 'Block @demo' })).toBeVisible();
    await snap(priyaPage, 'safety_post_menu_412');
    // Closes the post menu so that it does not cover the tabs used next.
    await priyaPage.keyboard.press('Escape');
    await openSettingsList(priyaPage, 'Muted accounts');
    await expect(route(priyaPage, 'mutedAccounts').getByText("You haven't muted anyone.")).toBeVisible();
    await snap(priyaPage, 'safety_muted_empty_412');

    await demoPage.context().close();
    await priyaPage.context().close();
  });

  test('on a narrow phone: mute from a post, unmute from the list; block from a chat', async ({ browser, baseURL, backend }) => {
    test.setTimeout(90_000);
    addPost(backend, 'priya.sharma', 'Priya on a narrow phone');
    const page = await memberPage(browser, baseURL, 'demo', 320);
    // The locator is resolved again at each use, so this one constant serves before the mute,
    // after the unmute and after the block.
    const card = postBy(page, 'priya.sharma').filter({ hasText: 'Priya on a narrow phone' });
    await card.getByRole('button', { name: 'Post options' }).click();
    await snap(page, 'safety_post_menu_320');
    await page.getByRole('menuitem', { name: 'Mute @priya.sharma' }).click();
    await expect(page.getByRole('status')).toHaveText("Muted @priya.sharma. Their posts won't show in your feed or explore.");
    await snap(page, 'safety_muted_snack_320');
    await page.reload();
    // Any article will do: it shows that the feed has rendered before the muted member's posts are
    // counted as 0.
    await expect(page.locator('article').first()).toBeVisible();
    await expect(postBy(page, 'priya.sharma')).toHaveCount(0);

    await openSettingsList(page, 'Muted accounts');
    const muted = route(page, 'mutedAccounts');
    await expect(muted.getByRole('list', { name: 'Muted accounts' }).getByText('@priya.sharma')).toBeVisible();
    await snap(page, 'safety_muted_list_320');
    await muted.getByRole('button', { name: 'Unmute @priya.sharma' }).click();
    await expect(page.getByRole('status')).toHaveText('Unmuted @priya.sharma');
    await page.goto('/');
    // The mute only kept the post out of the feed; the same card is back once it is lifted.
    await expect(card).toBeVisible();

    // A chat offers "Block" in its menu; the same confirmation asks first.
    const chats = await openChats(page);
    await chats.getByRole('button', { name: /Priya Sharma/ }).click();
    const chat = route(page, 'chat');
    await chat.getByRole('button', { name: 'Chat options' }).click();
    // The chat menu holds exactly this one entry, unlike the profile menu with its three.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Block @priya.sharma']);
    await page.getByRole('menuitem', { name: 'Block @priya.sharma' }).click();
    const confirm = page.getByRole('dialog', { name: 'Block @priya.sharma?' });
    await expect(confirm).toBeVisible();
    await snap(page, 'safety_block_confirm_320');
    await confirm.getByRole('button', { name: 'Block' }).click();
    await expect(page.getByRole('status')).toHaveText('Blocked @priya.sharma');
    // No reload happens between the confirmation and these three checks, so the block has to reach
    // what is already open: the chat closes, its row leaves the list and the card leaves the feed.
    await expect(chat).toHaveCount(0);
    await expect(chats.getByRole('button', { name: /Priya Sharma/ })).toHaveCount(0);
    await expect(card).toHaveCount(0);

    await openSettingsList(page, 'Blocked accounts');
    const blocked = route(page, 'blockedAccounts');
    await expect(blocked.getByText('@priya.sharma')).toBeVisible();
    await snap(page, 'safety_blocked_list_320');

    await page.context().close();
  });
});
