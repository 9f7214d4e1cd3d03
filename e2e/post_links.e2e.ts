/*
 * Checks that a post's address, /p/ followed by its id, leads to that post after a reload, from a
 * shared link, through the login form and from another member's browser. Posts are chosen straight
 * from the backend's tables, and the screens are then compared with those rows. The post must lie
 * over the home shell, so a correct stack holds two route pages, and backToFeed proves the lower
 * one by returning to it.
 */
import type { Page } from '@playwright/test';
import { kPostPhoto, scrollToCard } from './support/feed_scroll';
import { demo, expect, signIn, snap, test } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

const feedTitle = (page: Page) => page.getByRole('heading', { name: 'Talvinora' });
/**
 * Names match by substring unless exact, so without it any heading containing "post" would count
 * as the detail screen.
 */
const detailTitle = (page: Page) => page.getByRole('heading', { name: 'Post', exact: true });

/** A post of another member that the demo member may see, with a caption to recognise it by. */
function visiblePost(backend: LocalBackend): { id: number; caption: string } {
  // Callers look for the caption on the screen, so a post without one is no use here. The oldest
  // match is taken, which makes the choice repeatable; if no row matches, the caller fails as soon
  // as it reads the id.
  return backend.rows<{ id: number; caption: string }>(
    `SELECT p.id, p.caption FROM posts p JOIN members m ON m.id = p.member_id
     WHERE m.username <> 'demo' AND m.profile_visibility <> 'private' AND p.business_page_id IS NULL AND p.caption <> ''
     ORDER BY p.created_at LIMIT 1`,
  )[0]!;
}

/** Back returns to the feed of the home shell, at the home address. */
async function backToFeed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(detailTitle(page)).toHaveCount(0);
  await expect(feedTitle(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  // The address is read once, without retrying, so it comes after the waits that show the
  // navigation has finished.
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('a post has an address', () => {
  test('a reload on its detail screen shows it again over the home shell; back returns to the feed', async ({ page, backend }) => {
    await signIn(page);
    const photoPost = page.locator('article[aria-label^="Post by "]').filter({ has: page.locator(kPostPhoto) }).first();
    await scrollToCard(photoPost);
    await photoPost.locator(kPostPhoto).last().click();
    await expect(detailTitle(page)).toBeVisible();
    const address = new URL(page.url()).pathname;
    // Only a positive whole number without leading zeros passes: /p/42 does, /p/0 and /p/042 do
    // not.
    expect(address).toMatch(/^\/p\/[1-9]\d*$/);
    // slice(3) drops "/p/", so "/p/42" gives 42.
    const { media_url: media } = backend.rows<{ media_url: string }>('SELECT media_url FROM posts WHERE id = ?', Number(address.slice(3)))[0]!;

    // A reload throws away what the app held in memory, which leaves the address as the only clue
    // to the post.
    await page.reload();
    await expect(detailTitle(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(address);
    // Drawn from the sizes made of the post's photo, the widest of them as the fallback source.
    const { size_url: widest } = backend.rows<{ size_url: string }>('SELECT size_url FROM image_sizes WHERE source = ? ORDER BY width DESC LIMIT 1', media)[0]!;
    // The last route page is the topmost one. The selector compares only the end of src, so an
    // origin in front of the stored path does no harm.
    await expect(page.locator('.route-page').last().locator(`img[src$="${widest}"]`)).toBeVisible();
    // The home shell is beneath it, not a second copy of the post.
    await expect(page.locator('.route-page')).toHaveCount(2);
    await snap(page, 'post_reloaded');

    await backToFeed(page);
  });

  test('a shared link opens the post over the home shell; back returns to the feed', async ({ page, backend }) => {
    const post = visiblePost(backend);
    await signIn(page);
    await page.goto(`/p/${post.id}`);
    await expect(detailTitle(page)).toBeVisible();
    await expect(page.getByText(post.caption, { exact: true }).first()).toBeVisible();
    await expect(page.locator('.route-page')).toHaveCount(2);
    await backToFeed(page);
  });

  test('a shared link opened while signed out opens the post once the member signs in', async ({ page, backend }) => {
    const post = visiblePost(backend);
    // The link is opened before any login and the form is filled in by hand, because the address
    // has to survive the sign-in.
    await page.goto(`/p/${post.id}`);
    await page.getByLabel('Email or username').fill(demo.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The post comes up over the home shell, which it covers.
    await expect(detailTitle(page)).toBeVisible();
    // The feed beneath may show the same caption, so first() keeps the match to one element.
    await expect(page.getByText(post.caption, { exact: true }).first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/p/${post.id}`);
    await backToFeed(page);
  });

  test('a link to a post the member may not see says so; a link to no screen opens the feed', async ({ page, backend }) => {
    // Picks a private member's post for which demo has no accepted follow; a request still pending
    // does not count as access. Any such post will do, hence no ordering.
    const hidden = backend.rows<{ id: number }>(
      `SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id
       WHERE m.profile_visibility = 'private' AND p.business_page_id IS NULL AND NOT EXISTS (
         SELECT 1 FROM follows f JOIN members d ON d.id = f.follower_id
         WHERE d.username = 'demo' AND f.followed_id = m.id AND f.status = 'accepted')
       LIMIT 1`,
    )[0]!;
    await signIn(page);
    await page.goto(`/p/${hidden.id}`);
    await expect(page.getByText('Post not found.')).toBeVisible();
    await snap(page, 'post_link_not_found');
    await backToFeed(page);

    await page.goto('/p/not-a-post');
    await expect(feedTitle(page)).toBeVisible();
    // One route page means the home shell alone, with no empty post screen laid over it.
    await expect(page.locator('.route-page')).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('sharing a post outside the app', () => {
  test('hands on the post\'s own link, and a friend who opens it sees the post', async ({ page, context, browser, backend, baseURL }) => {
    // The test reads the clipboard back through the page, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    const card = page.locator('article[aria-label^="Post by "]').filter({ has: page.locator(kPostPhoto) }).first();
    await scrollToCard(card);
    await card.getByRole('button', { name: /^Share/ }).click();
    // Headless Chromium has no share sheet, so the text goes to the clipboard.
    await page.getByRole('button', { name: 'Share externally' }).click();
    await expect(page.getByText('Link copied to the clipboard')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The link runs up to the next white space, so words around it are left out. Without a link
    // the result is undefined, which the next line catches before the URL is parsed.
    const link = text.match(/https?:\/\/\S+/)?.[0];
    expect(link).toBeDefined();
    const url = new URL(link!);
    expect(url.pathname).toMatch(/^\/p\/[1-9]\d*$/);
    // The shared text must lead to the post's address, not straight to an uploaded file.
    expect(text).not.toContain('/uploads/');
    const { caption, username } = backend.rows<{ caption: string; username: string }>(
      'SELECT p.caption, m.username FROM posts p JOIN members m ON m.id = p.member_id WHERE p.id = ?',
      Number(url.pathname.slice(3)),
    )[0]!;

    // Opened on another phone (the author's, who may surely see it), the link shows the post.
    const friend = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage();
    // Only the path is used, so baseURL decides the server, whatever origin the link carries. The
    // new context has no session, so the login form comes first.
    await friend.goto(url.pathname);
    await friend.getByLabel('Email or username').fill(username);
    await friend.getByLabel('Password', { exact: true }).fill(demo.password);
    await friend.getByRole('button', { name: 'Log In' }).click();
    await expect(detailTitle(friend)).toBeVisible();
    // A post may have no caption; then the heading is all there is to check.
    if (caption) await expect(friend.getByText(caption, { exact: true }).first()).toBeVisible();
    // The context was made by hand, so it is closed by hand, and its page goes with it.
    await friend.context().close();
  });
});
