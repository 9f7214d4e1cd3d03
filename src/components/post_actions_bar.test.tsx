/*
 * Renders the bar against a mocked backend and checks its pills by pressed state, count, message
 * and name, along with the bodies the backend received. `backend` answers one path in a chosen way
 * and hands back a list that fills as requests arrive; a deferred promise can hold its answers,
 * which is how overlapping taps are staged. `pill` finds a button by its label, and `settle` gives
 * late effects time to show before a test claims that something did not happen. The hover flag and
 * the secure store are shared and put back after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useRef } from 'react';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePost } from '../test_support/post_fixtures';
import { deferred } from '../test_support/deferred';
import { renderApp } from '../test_support/render_app';
import { tooltipAfterHover } from '../test_support/hover_tooltip_probe';
import type { Json } from '../utils/json_values';
import { PostActionsBar, type PostActionsBarHandle } from './post_actions_bar';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses has to be lifted too, through
 * `vi.hoisted`. It is an object so that a test can change the field and the mock sees the change.
 */
const hover = vi.hoisted(() => ({ canHover: false }));
// `canHover` reads the flag at each call, not once when the module is mocked. `onChange` hands
// back an empty function for the caller to unsubscribe with.
vi.mock('../platform/pointer', () => ({ pointer: { canHover: () => hover.canHover, onChange: () => () => {} } }));

const server = mockBackend();
const kViewerId = '7';

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: kViewerId }));
  // Failures without an answer leave a debug line each.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The flag outlives a test because the mocked module is shared, so the mouse case would
  // otherwise leak into the tests after it.
  hover.canHover = false;
  setSecureStoreForTesting(null);
  vi.restoreAllMocks();
});

/**
 * `refused` is a readable error with status 400, `offline` a request that fails without a
 * response, and `garbled` a response that calls itself JSON but holds HTML, so parsing it fails.
 */
type Answer = 'ok' | 'refused' | 'offline' | 'garbled';
/**
 * Sent by the mocked backend and expected on screen word for word.
 */
const kRefusal = 'Not allowed right now.';
/**
 * The app's own message, expected both when no answer comes and when the answer cannot be read.
 */
const kUnreachable = 'Could not reach the server.';

/** Answers `path` as told and keeps every body it receives. */
function backend(path: string, answer: Answer, hold?: Promise<void>): Json[] {
  // The caller gets this same array before any request is made, so a test reads it later to see
  // what has arrived by then.
  const bodies: Json[] = [];
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      // Recorded before the wait below, so a test can tell that a request is on its way while its
      // answer is still held back.
      bodies.push((await request.json()) as Json);
      // Without `hold` this awaits undefined and the answer follows at once.
      await hold;
      if (answer === 'offline') return HttpResponse.error();
      if (answer === 'refused') return HttpResponse.json({ error: kRefusal }, { status: 400 });
      if (answer === 'garbled') return new HttpResponse('<html>Gateway</html>', { headers: { 'Content-Type': 'application/json' } });
      return HttpResponse.json({ success: true });
    }),
  );
  return bodies;
}


/** Lets the answer's handling run out, so that what did not happen can be checked. */
async function settle(): Promise<void> {
  // Uses real time, 60 ms, inside `act`, so that React applies the state changes that fall within
  // it before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** A pill by its label, whatever its name goes on to say of the count. */
const pill = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });

describe('PostActionsBar', () => {
  // Written as `rgb(...)` because that is the form in which `getComputedStyle` gives a colour.
  const kSuccessGreen = 'rgb(46, 125, 50)';
  const kErrorRed = 'rgb(198, 40, 40)';

  // Each row gives the starting post, the pill tapped, the backend's answer, and then the body and
  // display expected. An accepted like takes 3 to 4 and an accepted unlike 3 to 2; after a failure
  // both the count and the pressed state are those from before the tap, so a failed unlike stays
  // pressed at 3. A `count` of null marks a case whose number is not checked, and a `message` of
  // null one where nothing may be announced.
  it.each([
    { name: 'a like the backend accepts', post: { likes_count: 3 }, tap: 'Like', path: '/api/post_like.php', answer: 'ok', sent: { action: 'like' }, pressed: 'true', count: '4', message: null },
    { name: 'an unlike the backend accepts', post: { likes_count: 3, is_liked: 1 }, tap: 'Like', path: '/api/post_like.php', answer: 'ok', sent: { action: 'unlike' }, pressed: 'false', count: '2', message: null },
    { name: 'a refused like', post: { likes_count: 3 }, tap: 'Like', path: '/api/post_like.php', answer: 'refused', sent: { action: 'like' }, pressed: 'false', count: '3', message: { text: kRefusal, colour: kErrorRed } },
    { name: 'a like without a connection', post: { likes_count: 3 }, tap: 'Like', path: '/api/post_like.php', answer: 'offline', sent: { action: 'like' }, pressed: 'false', count: '3', message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'an unlike without a connection', post: { likes_count: 3, is_liked: 1 }, tap: 'Like', path: '/api/post_like.php', answer: 'offline', sent: { action: 'unlike' }, pressed: 'true', count: '3', message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'a like answered with an unreadable body', post: { likes_count: 3 }, tap: 'Like', path: '/api/post_like.php', answer: 'garbled', sent: { action: 'like' }, pressed: 'false', count: '3', message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'a super like', post: { super_likes_count: 1 }, tap: 'Super Like', path: '/api/post_super_like.php', answer: 'ok', sent: {}, pressed: 'true', count: '2', message: { text: 'Super Liked! 7 coins spent.', colour: kSuccessGreen } },
    { name: 'a refused super like', post: { super_likes_count: 1 }, tap: 'Super Like', path: '/api/post_super_like.php', answer: 'refused', sent: {}, pressed: 'false', count: '1', message: { text: kRefusal, colour: kErrorRed } },
    { name: 'a super like without a connection', post: { super_likes_count: 1 }, tap: 'Super Like', path: '/api/post_super_like.php', answer: 'offline', sent: {}, pressed: 'false', count: '1', message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'a save', post: { is_saved: 0 }, tap: 'Save', path: '/api/post_save.php', answer: 'ok', sent: { action: 'save' }, pressed: 'true', count: null, message: null },
    { name: 'an unsave', post: { is_saved: 1 }, tap: 'Save', path: '/api/post_save.php', answer: 'ok', sent: { action: 'unsave' }, pressed: 'false', count: null, message: null },
    { name: 'a refused save', post: { is_saved: 0 }, tap: 'Save', path: '/api/post_save.php', answer: 'refused', sent: { action: 'save' }, pressed: 'false', count: null, message: { text: kRefusal, colour: kErrorRed } },
    { name: 'a save without a connection', post: { is_saved: 0 }, tap: 'Save', path: '/api/post_save.php', answer: 'offline', sent: { action: 'save' }, pressed: 'false', count: null, message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'an unsave without a connection', post: { is_saved: 1 }, tap: 'Save', path: '/api/post_save.php', answer: 'offline', sent: { action: 'unsave' }, pressed: 'true', count: null, message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'a save answered with an unreadable body', post: { is_saved: 0 }, tap: 'Save', path: '/api/post_save.php', answer: 'garbled', sent: { action: 'save' }, pressed: 'false', count: null, message: { text: kUnreachable, colour: kErrorRed } },
    { name: 'a repost', post: {}, tap: 'Repost', path: '/api/post_repost.php', answer: 'ok', sent: {}, pressed: 'true', count: null, message: { text: 'Reposted to your profile', colour: kSuccessGreen } },
    { name: 'a refused repost', post: {}, tap: 'Repost', path: '/api/post_repost.php', answer: 'refused', sent: {}, pressed: 'false', count: null, message: { text: kRefusal, colour: kErrorRed } },
    { name: 'a repost without a connection', post: {}, tap: 'Repost', path: '/api/post_repost.php', answer: 'offline', sent: {}, pressed: 'false', count: null, message: { text: kUnreachable, colour: kErrorRed } },
  ] as const)('after $name', async ({ post: overrides, tap, path, answer, sent, pressed, count, message }) => {
    const post = makePost(overrides);
    const bodies = backend(path, answer);
    renderApp(<PostActionsBar post={post} onComment={() => {}} />);

    await userEvent.setup().click(pill(tap));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The request has arrived but its answer may not have been handled yet; without this pause,
    // the check that no message appears could pass too early.
    await settle();

    // Compares whole bodies, so an empty `sent` means that `post_id` goes alone, with no `action`.
    expect(bodies).toEqual([{ post_id: post.id, ...sent }]);
    expect(pill(tap)).toHaveAttribute('aria-pressed', pressed);
    // The shown number runs towards its new value, so the check waits for it. The anchors keep 4
    // from matching inside 14 or 40.
    if (count !== null) await waitFor(() => expect(pill(tap)).toHaveTextContent(new RegExp(`^${count}$`)));
    if (message === null) {
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    } else {
      const snack = await screen.findByRole('status');
      expect(snack).toHaveTextContent(message.text);
      expect(getComputedStyle(snack).backgroundColor).toBe(message.colour);
    }
  });

  it('a second tap on Repost takes the repost back', async () => {
    const bodies = backend('/api/post_repost.php', 'ok');
    const post = makePost({});
    renderApp(<PostActionsBar post={post} onComment={() => {}} />);
    const user = userEvent.setup();
    await user.click(pill('Repost'));
    // The second tap has to come after the first was confirmed, since the pressed state decides
    // whether it undoes the repost.
    await waitFor(() => expect(pill('Repost')).toHaveAttribute('aria-pressed', 'true'));
    await user.click(pill('Repost'));
    await waitFor(() => expect(pill('Repost')).toHaveAttribute('aria-pressed', 'false'));
    // A first repost carries no action; only taking it back names one, `undo`.
    expect(bodies).toEqual([{ post_id: post.id }, { post_id: post.id, action: 'undo' }]);
    expect(await screen.findByText('Repost removed from your profile')).toBeInTheDocument();
  });

  it('learns from "already reposted" that the post was reposted before, so the next tap takes it back', async () => {
    // The 409 is a refusal that still tells something about the post: the message is shown as for
    // other refusals, yet the pill ends up pressed.
    server.use(http.post(apiUrl('/api/post_repost.php'), () => HttpResponse.json({ error: 'You have already reposted this post.' }, { status: 409 })));
    renderApp(<PostActionsBar post={makePost({})} onComment={() => {}} />);
    await userEvent.setup().click(pill('Repost'));
    expect(await screen.findByText('You have already reposted this post.')).toBeInTheDocument();
    expect(pill('Repost')).toHaveAttribute('aria-pressed', 'true');
  });

  // The row with 1 checks the singular and the row with 0 the plural, "0 likes".
  it.each([
    { name: 'many', post: { likes_count: 12, super_likes_count: 3, comments_count: 5 }, names: ['Like, 12 likes', 'Super Like, 3 super likes', 'Comment, 5 comments'] },
    { name: 'one', post: { likes_count: 1, super_likes_count: 1, comments_count: 1 }, names: ['Like, 1 like', 'Super Like, 1 super like', 'Comment, 1 comment'] },
    { name: 'none', post: { likes_count: 0, super_likes_count: 0, comments_count: 0 }, names: ['Like, 0 likes', 'Super Like, 0 super likes', 'Comment, 0 comments'] },
  ])('names each counted pill with its count: $name', ({ post, names }) => {
    renderApp(<PostActionsBar post={makePost(post)} onComment={() => {}} />);
    // Looked up right after rendering, without waiting: the name must carry the full count from
    // the start, even while the visible number is still running up from 0.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('names the confirmed count once a like is answered', async () => {
    backend('/api/post_like.php', 'ok');
    renderApp(<PostActionsBar post={makePost({ likes_count: 3 })} onComment={() => {}} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Like, 3 likes' }));
    // The name changes with the answer, from "Like, 3 likes" to "Like, 4 likes", so a screen
    // reader hears the same count that is shown.
    expect(await screen.findByRole('button', { name: 'Like, 4 likes' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    { pointer: 'a mouse', canHover: true, tooltip: true },
    { pointer: 'a finger', canHover: false, tooltip: false },
  ])('names a pill in a tooltip for $pointer only: $tooltip', async ({ canHover, tooltip }) => {
    // Set before rendering, so that the bar's first render already sees the right kind of pointer.
    hover.canHover = canHover;
    renderApp(<PostActionsBar post={makePost()} onComment={() => {}} />);
    // Waits past the tooltip's opening delay, so a finger's case cannot pass by checking too soon.
    expect(await tooltipAfterHover(userEvent.setup(), pill('Share'))).toBe(tooltip ? 'Share' : undefined);
    // The name must not depend on the tooltip, so it is checked for the finger too, where no
    // tooltip opens.
    expect(pill('Share')).toHaveAccessibleName('Share');
  });

  it('counts up from 0 when first shown', async () => {
    renderApp(<PostActionsBar post={makePost({ likes_count: 12, super_likes_count: 0, comments_count: 5 })} onComment={() => {}} />);
    // Must stay directly after the render with no wait between, or the number would already have
    // left 0.
    expect(pill('Like')).toHaveTextContent(/^0$/);
    await waitFor(() => expect(pill('Like')).toHaveTextContent(/^12$/));
    // Not waited for: once the likes have reached 12, the 5 comments must be there as well, so the
    // pills may not count one after the other.
    expect(pill('Comment')).toHaveTextContent(/^5$/);
    expect(pill('Super Like')).toHaveTextContent(/^0$/);
  });

  it('shows the new like count only once the backend has answered', async () => {
    const answer = deferred();
    const bodies = backend('/api/post_like.php', 'ok', answer.promise);
    renderApp(<PostActionsBar post={makePost({ likes_count: 3 })} onComment={() => {}} />);
    // Lets the opening run from 0 to 3 finish first, so that the 3 checked after the tap is a
    // count that stayed put and not one still on its way.
    await waitFor(() => expect(pill('Like')).toHaveTextContent(/^3$/));

    await userEvent.setup().click(pill('Like'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The request is known to be out and its answer is held, so a count or pressed state that ran
    // ahead of the backend would show by now.
    await settle();
    expect(pill('Like')).toHaveTextContent(/^3$/);
    expect(pill('Like')).toHaveAttribute('aria-pressed', 'false');

    answer.resolve();
    await waitFor(() => expect(pill('Like')).toHaveTextContent(/^4$/));
    expect(pill('Like')).toHaveAttribute('aria-pressed', 'true');
  });

  // Like and super like share one lock: while either is waiting for its answer, a tap on the other
  // is dropped too.
  it.each([
    { name: 'two quick likes', taps: ['Like', 'Like'] },
    { name: 'a super like while a like is on its way', taps: ['Like', 'Super Like'] },
    { name: 'a like while a super like is on its way', taps: ['Super Like', 'Like'] },
  ])('sends one request for $name', async ({ taps }) => {
    // One promise holds both paths, so whichever pill is tapped first stays unanswered during the
    // second tap.
    const answer = deferred();
    const likes = backend('/api/post_like.php', 'ok', answer.promise);
    const superLikes = backend('/api/post_super_like.php', 'ok', answer.promise);
    renderApp(<PostActionsBar post={makePost()} onComment={() => {}} />);
    const user = userEvent.setup();

    for (const name of taps) await user.click(pill(name));
    await settle();
    answer.resolve();
    // Settling again after the answer catches a second request that was only put off until the
    // first had finished.
    await settle();

    expect(likes.length + superLikes.length).toBe(1);
    // The total of one does not say which request went out; this makes sure it was the one tapped
    // first.
    const first = taps[0] === 'Like' ? likes : superLikes;
    expect(first).toHaveLength(1);
  });

  // Unlike a like, a save shows at once. The second tap comes while the first is unanswered and
  // already sends `unsave`, because it goes by the state on the pill.
  it('lets saves overlap: each tap sends its own request', async () => {
    const answer = deferred();
    const bodies = backend('/api/post_save.php', 'ok', answer.promise);
    renderApp(<PostActionsBar post={makePost({ is_saved: 0 })} onComment={() => {}} />);
    const user = userEvent.setup();
    await user.click(pill('Save'));
    await user.click(pill('Save'));
    answer.resolve();
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies.map((b) => (b as { action: string }).action)).toEqual(['save', 'unsave']);
    expect(pill('Save')).toHaveAttribute('aria-pressed', 'false');
  });

  // `outcomes` goes by request, the save being 0 and the unsave 1, while `order` says which answer
  // is let go first. In the third row the unsave fails first and the save succeeds after it, so
  // the backend holds a saved post and the pill must end pressed. In the last row the unsave is
  // answered before the save, and the later tap still decides.
  it.each([
    { name: 'both fail, in order', outcomes: ['offline', 'offline'], order: [0, 1], pressed: 'false' },
    { name: 'both fail, the second first', outcomes: ['offline', 'offline'], order: [1, 0], pressed: 'false' },
    { name: 'the save is made and the unsave fails', outcomes: ['ok', 'offline'], order: [1, 0], pressed: 'true' },
    { name: 'the save fails and the unsave is made', outcomes: ['offline', 'ok'], order: [0, 1], pressed: 'false' },
    { name: 'both are made', outcomes: ['ok', 'ok'], order: [1, 0], pressed: 'false' },
  ] as const)('shows what the backend holds after a save and an unsave overlap, when $name', async ({ outcomes, order, pressed }) => {
    const answers = [deferred(), deferred()];
    let call = 0;
    server.use(
      http.post(apiUrl('/api/post_save.php'), async () => {
        // The number is taken before the wait, so each request keeps its own place in `answers`
        // and `outcomes` however the answers are ordered.
        const mine = call++;
        await answers[mine]!.promise;
        return outcomes[mine] === 'ok' ? HttpResponse.json({ success: true }) : HttpResponse.error();
      }),
    );
    renderApp(<PostActionsBar post={makePost({ is_saved: 0 })} onComment={() => {}} />);
    const user = userEvent.setup();
    await user.click(pill('Save'));
    await user.click(pill('Save'));
    // Both requests must have arrived before any answer is let go, or they would not overlap.
    await waitFor(() => expect(call).toBe(2));
    for (const index of order) {
      answers[index]!.resolve();
      // Gives one answer time to be handled before the next is released; otherwise the order in
      // the table would not be certain.
      await settle();
    }
    expect(pill('Save')).toHaveAttribute('aria-pressed', pressed);
  });

  it('sends nothing for a super like on a post already super-liked', async () => {
    const bodies = backend('/api/post_super_like.php', 'ok');
    renderApp(<PostActionsBar post={makePost({ is_super_liked: 1 })} onComment={() => {}} />);
    await userEvent.setup().click(pill('Super Like'));
    // A request sent late would still be recorded in this time, so the empty list below means that
    // none was made.
    await settle();
    expect(bodies).toEqual([]);
    expect(pill('Super Like')).toHaveAttribute('aria-pressed', 'true');
  });

  /** The bar under a stand-in for the post card's double tap. */
  function DoubleTapHost({ liked }: { liked: boolean }) {
    const bar = useRef<PostActionsBarHandle>(null);
    return (
      <>
        <button type="button" onClick={() => bar.current?.likeFromExternal()}>
          Double tap
        </button>
        <PostActionsBar ref={bar} post={makePost({ is_liked: liked ? 1 : 0, likes_count: 3 })} onComment={() => {}} />
      </>
    );
  }

  // The button is clicked twice in both cases, because a like from outside may only add a like. On
  // a post not yet liked, two clicks send one `like` and take 3 to 4; on a liked one they send
  // nothing and the count stays 3.
  it.each([
    { name: 'likes a post not liked yet', liked: false, sent: [{ action: 'like' }], count: '4' },
    { name: 'leaves a liked post as it is', liked: true, sent: [], count: '3' },
  ])('a like from outside $name', async ({ liked, sent, count }) => {
    const bodies = backend('/api/post_like.php', 'ok');
    renderApp(<DoubleTapHost liked={liked} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Double tap' }));
    await user.click(screen.getByRole('button', { name: 'Double tap' }));
    await settle();
    // Only the action is compared, not the `post_id`, but the number of requests must match
    // exactly.
    expect(bodies).toEqual(sent.map((s) => expect.objectContaining(s)));
    await waitFor(() => expect(pill('Like')).toHaveTextContent(new RegExp(`^${count}$`)));
    expect(pill('Like')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    { name: "the viewer's own post", viewer: '2', repost: false },
    { name: "another member's post", viewer: '9', repost: true },
    { name: 'a viewer whose id is not stored', viewer: null, repost: true },
  ])('offers a repost on $name: $repost', async ({ viewer, repost }) => {
    // Replaces the store from `beforeEach`. The author's id is the number 2 and the stored one the
    // text '2', and they must still count as the same member; with no id stored, the repost is
    // offered.
    setSecureStoreForTesting(memorySecureStore(viewer === null ? {} : { user_id: viewer }));
    renderApp(<PostActionsBar post={makePost({ user_id: 2 })} onComment={() => {}} />);
    await settle();
    expect(screen.queryByRole('button', { name: 'Repost' }) !== null).toBe(repost);
    // Compares the full list in its order on the page, so leaving out Repost must not move or
    // remove any other pill.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      ['Like, 3 likes', 'Super Like, 1 super like', 'Comment, 2 comments', ...(repost ? ['Repost'] : []), 'Share', 'Save'],
    );
  });

  it('runs the comment action of its caller', async () => {
    const onComment = vi.fn();
    renderApp(<PostActionsBar post={makePost()} onComment={onComment} />);
    await userEvent.setup().click(pill('Comment'));
    // Exactly one call: the bar hands the tap on to its caller and must not repeat it.
    expect(onComment).toHaveBeenCalledTimes(1);
  });
});
