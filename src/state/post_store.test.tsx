/*
 * Covers the post store at two levels: its methods called directly, then the same state seen
 * through rendered post cards and a detail screen. The direct tests build their own `PostStore`,
 * so nothing carries over from one to the next. The rendered ones sign a member in, answer
 * requests from a mock backend and record each POST in `sent`, which is emptied before every test.
 * That backend never sends a post back, so a changed count or caption on screen has to come from
 * state held on the device.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { PostCard } from '../components/post_card';
import type { Post } from '../models/post';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePost } from '../test_support/post_fixtures';
import { renderApp } from '../test_support/render_app';
import { BlockedMembers } from './blocked_members';
import { PostStore, postStateOf } from './post_store';

describe('PostStore', () => {
  // A function rather than a shared post, because states are cached per post object and held per
  // id. The wake-up test below calls it twice and needs two different ids.
  const base = () => makePost({ likes_count: 3, is_liked: 0, super_likes_count: 1, comments_count: 2, caption: 'Old words' });

  // Expected counts start from `base`: 3 likes, 1 super like, 2 comments. A repeated like stays at
  // 4 because the second `setLiked` finds `liked` already true and returns the same state; the
  // second super like stops at 2 the same way.
  it.each([
    { name: 'a like', change: (s: PostStore, p: Post) => s.setLiked(p, true), expected: { liked: true, likesCount: 4 } },
    { name: 'a like sent twice', change: (s: PostStore, p: Post) => (s.setLiked(p, true), s.setLiked(p, true)), expected: { liked: true, likesCount: 4 } },
    { name: 'a like taken back', change: (s: PostStore, p: Post) => (s.setLiked(p, true), s.setLiked(p, false)), expected: { liked: false, likesCount: 3 } },
    { name: 'two super likes', change: (s: PostStore, p: Post) => (s.markSuperLiked(p), s.markSuperLiked(p)), expected: { superLiked: true, superLikesCount: 2 } },
    { name: 'a comment', change: (s: PostStore, p: Post) => s.addComment(p), expected: { commentsCount: 3 } },
    { name: 'a caption', change: (s: PostStore, p: Post) => s.setCaption(p, 'New words'), expected: { caption: 'New words' } },
    { name: 'a save', change: (s: PostStore, p: Post) => s.setSaved(p, true), expected: { saved: true } },
    { name: 'a delete', change: (s: PostStore, p: Post) => s.markDeleted(p), expected: { deleted: true } },
  ])('shows $name on every copy of the post', ({ change, expected }) => {
    const store = new PostStore();
    const post = base();
    // Another list's copy of the same post: the same id, a record of its own.
    const otherCopy = makePost({ id: post.id, likes_count: 3, super_likes_count: 1, comments_count: 2, caption: 'Old words' });
    change(store, post);
    expect(store.get(post)).toMatchObject(expected);
    // Once a change is held under the id, the copy's own record is no longer consulted, so both
    // objects read the same entry.
    expect(store.get(otherCopy)).toEqual(store.get(post));
  });

  // The first row matches by user id. The second has another author and matches only by the
  // reposted name, where "Ravi" must equal the blocked "ravi" despite the capital. The third
  // matches neither way.
  it.each([
    { name: 'by the blocked member', post: () => makePost({ user_id: 5, username: 'ravi' }), hidden: true },
    { name: 'reposted from the blocked member', post: () => makePost({ user_id: 9, reposted_from_username: 'Ravi' }), hidden: true },
    { name: 'by someone else', post: () => makePost({ user_id: 9, username: 'meera' }), hidden: false },
  ])('hides a post $name while the block stands, and shows it as it was after', ({ post: makeOne, hidden }) => {
    const blocks = new BlockedMembers();
    const store = new PostStore(blocks);
    const post = makeOne();
    store.setLiked(post, true);
    const woken = vi.fn();
    // Subscribed after the like, so the call counted below can only come from the block.
    store.subscribe(post.id, woken);
    blocks.add({ id: 5, username: 'ravi' });
    expect(store.get(post).deleted).toBe(hidden);
    // Expected for the unrelated post too: the store can't tell from an id whose post it is, so a
    // block wakes every subscribed key.
    expect(woken).toHaveBeenCalled();
    // A like while hidden still lands on what the post holds, not on the hidden copy.
    blocks.remove(5);
    // Hiding is worked out on reading and never written to the held state, so the like made before
    // the block is still there.
    expect(store.get(post)).toMatchObject({ deleted: false, liked: true });
  });

  it('lets a fresh load replace what the member changed, keeping only a repost', () => {
    const store = new PostStore();
    const post = base();
    store.setLiked(post, true);
    store.setCaption(post, 'Edited here');
    store.setReposted(post, true);
    const fresh = makePost({ id: post.id, likes_count: 10, is_liked: 0, caption: 'Edited elsewhere' });
    store.replaceFromFreshLoad([fresh]);
    // The held like, its count of 4 and the edited caption all give way to the fresh record with
    // 10 likes. `reposted` is overridden here because `postStateOf` always derives it as false.
    expect(store.get(post)).toEqual({ ...postStateOf(fresh), reposted: true });
  });

  it('wakes only the views of the post that changed, and reads an untouched post the same each time', () => {
    const store = new PostStore();
    const [first, second] = [base(), base()];
    const heard: string[] = [];
    store.subscribe(first.id, () => heard.push('first'));
    const stop = store.subscribe(second.id, () => heard.push('second'));
    // Identity matters, not just equal fields: `useSyncExternalStore` compares snapshots by
    // reference and would keep re-rendering if each read built a new object.
    expect(store.get(first)).toBe(store.get(first));

    store.setLiked(second, true);
    store.setLiked(second, true);
    stop();
    store.setLiked(second, false);
    // Three calls, one wake: the first like notifies, the repeat changes nothing, and the unlike
    // comes after `stop`.
    expect(heard).toEqual(['second']);
  });

  it('holds one like flag per post, whichever view takes it', () => {
    const store = new PostStore();
    expect(store.claimLike(5)).toBe(true);
    expect(store.claimLike(5)).toBe(false);
    expect(store.claimLike(6)).toBe(true);
    store.releaseLike(5);
    expect(store.claimLike(5)).toBe(true);
  });
});

describe('views of one post', () => {
  const server = mockBackend();
  const kMe = 7;
  let sent: string[];

  beforeEach(() => {
    sent = [];
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: String(kMe) }));
    server.use(
      http.get(apiUrl('/api/post_comments_list.php'), () => HttpResponse.json([])),
      http.post(apiUrl('/api/:endpoint'), async ({ request, params }) => {
        // Each entry is the endpoint, a space and the JSON body, so the tests can compare both
        // what was sent and in which order.
        sent.push(`${String(params.endpoint)} ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ success: true });
      }),
    );
  });
  afterEach(() => setSecureStoreForTesting(null));

  /** The card in a list, with room for a second view of the same post beside it. */
  async function renderCards(post: Post, copies = 1) {
    renderApp(
      <>
        {Array.from({ length: copies }, (_, i) => (
          <PostCard key={i} post={post} />
        ))}
      </>,
    );
    // Lets work started by the first render finish inside `act`, so its state updates are applied
    // before a test begins clicking.
    await act(() => delay(20));
    return userEvent.setup();
  }

  // The card stays mounted, hidden, under the detail screen.
  const card = () => screen.getAllByRole('article', { hidden: true })[0]!;
  // Null while no detail screen is open, despite the `!`; the tests wait on that to see it open
  // and close.
  const detail = () => document.querySelector<HTMLElement>('[data-route="post"]')!;
  // The label must be followed by a comma or the end of the name, so a button whose name merely
  // begins with the same letters doesn't match.
  const pill = (within_: HTMLElement, label: string) => within(within_).getByRole('button', { name: new RegExp(`^${label}(,|$)`) });

  it('a like on the card shows on its detail screen, and an unlike there shows on the card after back', async () => {
    const post = makePost({ user_id: 2, likes_count: 7, is_liked: 0 });
    const user = await renderCards(post);
    await user.click(pill(card(), 'Like'));
    await waitFor(() => expect(pill(card(), 'Like')).toHaveAttribute('aria-pressed', 'true'));

    await user.click(pill(card(), 'Comment'));
    await waitFor(() => expect(detail()).toBeTruthy());
    // Anchored at both ends, so 7 + 1 must read exactly 8 and not, say, 18.
    await waitFor(() => expect(pill(detail(), 'Like')).toHaveTextContent(/^8$/));
    expect(pill(detail(), 'Like')).toHaveAttribute('aria-pressed', 'true');

    await user.click(pill(detail(), 'Like'));
    await waitFor(() => expect(pill(detail(), 'Like')).toHaveAttribute('aria-pressed', 'false'));
    await user.click(within(detail()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(detail()).toBeNull());
    expect(pill(card(), 'Like')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(pill(card(), 'Like')).toHaveTextContent(/^7$/));
    // Exactly one request per tap, although two views of the post took part.
    expect(sent).toEqual([`post_like.php {"post_id":${post.id},"action":"like"}`, `post_like.php {"post_id":${post.id},"action":"unlike"}`]);
  });

  it('a caption edited on the card shows on the detail screen, and a comment there raises the card\'s count', async () => {
    const post = makePost({ user_id: kMe, caption: 'Old words', comments_count: 2 });
    const user = await renderCards(post);
    await user.click(within(card()).getByRole('button', { name: 'Post options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit Caption' }));
    const field = await screen.findByRole('textbox', { name: 'Caption' });
    await user.clear(field);
    await user.type(field, 'New words');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await within(card()).findByText('New words')).toBeInTheDocument();

    await user.click(pill(card(), 'Comment'));
    await waitFor(() => expect(detail()).toBeTruthy());
    expect(within(detail()).getByText('New words')).toBeVisible();
    // The post object still carries "Old words", so this fails if the detail screen reads the
    // record instead of the store.
    expect(within(detail()).queryByText('Old words')).toBeNull();

    await user.type(within(detail()).getByRole('textbox', { name: 'Add a comment...' }), 'Lovely{Enter}');
    expect(await screen.findByText('Comment posted')).toBeInTheDocument();
    await user.click(within(detail()).getByRole('button', { name: 'Back' }));
    // 2 comments from the record plus the one just posted.
    await waitFor(() => expect(pill(card(), 'Comment')).toHaveTextContent(/^3$/));
  });

  it('a delete hides every view of the post: the cards, and the detail screen closes', async () => {
    const post = makePost({ user_id: kMe });
    const user = await renderCards(post, 2);
    expect(screen.getAllByRole('article')).toHaveLength(2);
    await user.click(pill(card(), 'Comment'));
    await waitFor(() => expect(detail()).toBeTruthy());

    await user.click(within(detail()).getByRole('button', { name: 'Post options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete Post' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Post?' })).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Post deleted')).toBeInTheDocument();
    await waitFor(() => expect(detail()).toBeNull());
    // Checked only after the detail screen has gone: role queries skip hidden elements, so cards
    // still covered by it would be missed and the check would prove nothing.
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(sent).toEqual([`post_delete.php {"post_id":${post.id}}`]);
  });
});
