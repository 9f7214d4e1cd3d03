/*
 * One member likes and comments on a post of demo's, then demo's notifications are opened in a
 * second phone-sized context. The member and the post are chosen by query, so the button names and
 * the address the test expects are built from the rows found. The order matters: the other member
 * acts first and demo signs in afterwards, so the list demo loads can already hold both notices.
 * From there the rows are followed as links, to the post and to the follow requests.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, snap, test } from './support/fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * Without "as const" the value 'reduce' would widen to string, which the context's options do not
 * accept.
 */
const kPhone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' } as const;

async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...kPhone, baseURL });
  return context.newPage();
}

test.describe('notifications', () => {
  test("another member's like and comment show under Today, and the like opens the post", async ({ browser, baseURL, backend }) => {
    // Someone who has done nothing to demo yet, so every row of theirs comes from this test.
    const [actor] = backend.rows<{ username: string }>(
      `SELECT username FROM members m WHERE username NOT IN ('demo', 'pending_terms', 'unverified') AND profile_visibility <> 'private'
         AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.actor_id = m.id
           AND n.recipient_id = (SELECT id FROM members WHERE username = 'demo')) ORDER BY id LIMIT 1`,
    );
    // The caption must not be empty, because it is what identifies the post once the notification
    // has opened it.
    const [post] = backend.rows<{ id: number; caption: string }>(
      `SELECT p.id, p.caption FROM posts p JOIN members m ON m.id = p.member_id
       WHERE m.username = 'demo' AND p.type = 'image' AND p.reposted_from_post_id IS NULL AND p.caption <> '' ORDER BY p.id DESC LIMIT 1`,
    );
    const other = await phone(browser, baseURL);
    await signIn(other, actor!.username);
    await other.goto(`/p/${post!.id}`);
    const detail = other.locator('[data-route="post"]');
    await detail.getByRole('button', { name: /^Like,/ }).click();
    // The button's name starts with "Like," before and after the click, so the change is read from
    // its pressed state.
    await expect(detail.getByRole('button', { name: /^Like,/ })).toHaveAttribute('aria-pressed', 'true');
    await detail.getByRole('textbox', { name: 'Add a comment...' }).fill('What a shot!');
    await detail.getByRole('button', { name: 'Send' }).click();
    await expect(detail.getByText('What a shot!')).toBeVisible();

    const demo = await phone(browser, baseURL);
    await signIn(demo);
    await demo.getByRole('button', { name: 'Notifications' }).click();
    const screen = demo.locator('[data-route="notifications"]');
    const today = screen.getByRole('region', { name: 'Today' });
    // A dot in a username would match any character in the pattern, so each is escaped:
    // priya.sharma becomes priya\.sharma. The pattern is anchored at the start only, since the
    // name goes on after these words.
    const like = today.getByRole('button', { name: new RegExp(`^@${actor!.username.replaceAll('.', '\\.')} liked your post `) });
    await expect(like).toBeVisible();
    await expect(today.getByRole('button', { name: new RegExp(`^@${actor!.username.replaceAll('.', '\\.')} commented: "What a shot!" `) })).toBeVisible();
    // The older groups follow below, in their order.
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'Older']);
    await snap(demo, 'notifications_list');

    await like.click();
    const opened = demo.locator('[data-route="post"]');
    // Text is matched as a substring, so the first 30 characters are enough to recognise a long
    // caption.
    await expect(opened.getByText(post!.caption.slice(0, 30))).toBeVisible();
    // Opened as the owner's own post: only the owner sees who super liked it.
    await expect(opened.getByRole('button', { name: 'Super Likes', exact: true })).toBeVisible();
    await snap(demo, 'notifications_opened_post');

    // A follow request opens the requests screen.
    await demo.goBack();
    // Several requests may be waiting, and a click on a locator with more than one match throws,
    // so the first is taken.
    await screen.getByRole('button', { name: /requested to follow you$/ }).first().click();
    await expect(demo.locator('[data-route="followRequests"]').getByRole('heading', { name: 'Follow Requests' })).toBeVisible();

    // Both contexts were made by hand in this test, so it closes them itself.
    await other.context().close();
    await demo.context().close();
  });
});
