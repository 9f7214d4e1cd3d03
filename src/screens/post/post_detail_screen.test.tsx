import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { Post } from '../../models/post';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { answersInTurn } from '../../test_support/answers_in_turn';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { makePost } from '../../test_support/post_fixtures';
import { renderApp } from '../../test_support/render_app';
import { tooltipAfterHover } from '../../test_support/hover_tooltip_probe';
import { stubResizeObserver } from '../../test_support/resize_observer_stub';
import { wholeText } from '../../test_support/text_matchers';
import { dateTimeText } from '../../utils/display_text';
import { PostDetailScreen } from './post_detail_screen';

// The media and the actions bar are their own pieces with their own tests; here they only show
// what the screen hands them.
vi.mock('../../components/post_media', () => ({
  // Turns the props into text, so a test can read them: a video with id 5 shows "media 5 playing",
  // an image "media 5".
  PostMedia: ({ post, autoplay }: { post: Post; autoplay: boolean }) => <p>{`media ${post.id}${autoplay ? ' playing' : ''}`}</p>,
}));
// `vi.mock` is lifted above the imports, so the factory loads the post store itself instead of
// relying on a top-level import.
vi.mock('../../components/post_actions_bar', async () => {
  const { usePostState } = await import('../../state/post_store');
  return {
    PostActionsBar: function StubActionsBar({ post, onComment }: { post: Post; onComment: () => void }) {
      // Reads the count and the caption from the post store, not from the `post` prop, so the
      // tests can see whether a sent comment, a delete or a caption edit reached the shared state.
      const { commentsCount, caption } = usePostState(post);
      return (
        <div>
          <button type="button" onClick={onComment}>
            Comment pill
          </button>
          <span>{`${commentsCount} comments`}</span>
          <span>{`share caption: ${caption ?? '(none)'}`}</span>
        </div>
      );
    },
  };
});

/**
 * Hoisted because the mock factory below, itself lifted above the imports, refers to it. It is an
 * object so that a test can change the flag after the mock is in place.
 */
const hover = vi.hoisted(() => ({ canHover: false }));
// `canHover` looks at the flag on each call, but `onChange` never reports a change, so a test has
// to set the flag before it renders.
vi.mock('../../platform/pointer', () => ({ pointer: { canHover: () => hover.canHover, onChange: () => () => {} } }));
afterEach(() => {
  // Back to a finger, so the mouse case does not carry over into the next test.
  hover.canHover = false;
});

const server = mockBackend();

stubResizeObserver();
// Signs the viewer in as member 2 before each test. Fixtures with `user_id: 2` are the viewer's
// own comments or posts, so changing this id changes the menus the tests expect.
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' })));
afterEach(() => setSecureStoreForTesting(null));

/**
 * A comment as the backend sends it. `parent` may be a number or a decimal string, and `extra` is
 * spread last, so it can add fields such as `user_id` or `created_at` or replace the ones before
 * it.
 */
function comment(id: number, username: string, text: string, parent: number | string | null = null, extra: Record<string, JsonBodyType> = {}) {
  return { id, parent_comment_id: parent, username, photo_url: null, comment_text: text, is_super: false, ...extra };
}

/** Answers the comment list with each of `answers` in turn, the last one from then on. */
function commentLists(...answers: (() => Response)[]) {
  // The returned array stays live: it gains one entry for each request, so its length tells how
  // often the list was loaded.
  const postIds: (string | null)[] = [];
  const next = answersInTurn(...answers);
  server.use(
    http.get(apiUrl('/api/post_comments_list.php'), ({ request }) => {
      postIds.push(new URL(request.url).searchParams.get('post_id'));
      // The first call picks the answer, the second builds it. A new response is made for each
      // request because a response body can be read only once.
      return next()();
    }),
  );
  return postIds;
}

/**
 * Answers POSTs to `path` and returns the live array of their JSON bodies. The answer is a
 * function for the same reason as in `commentLists`.
 */
function recordPosts(path: string, answer: () => Response = () => HttpResponse.json({ success: true })) {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      // Recorded before the answer is made, so a refused request shows up in the array too.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The default post claims two comments whatever list a test serves, so the counts checked later
 * start from 2 unless a test passes its own post.
 */
function openDetail({ post = makePost({ id: 77, comments_count: 2 }), isOwner = false, onCommentAdded = vi.fn() } = {}) {
  const app = renderApp(<p>the feed</p>);
  let result: Promise<unknown> | undefined;
  act(() => {
    // The push promise settles when the route closes, so it is kept and not awaited here; waiting
    // for it would block until the screen is gone. The feed is depth 1 and this screen depth 2.
    result = app.navigator().push(<PostDetailScreen post={post} isOwner={isOwner} onCommentAdded={onCommentAdded} />, { name: 'post' });
  });
  // `result!` holds because `act` has run its callback, and with it the assignment, by this point.
  return { ...app, result: result!, onCommentAdded, user: userEvent.setup() };
}

/**
 * A function and not a stored element, so each use looks at the current page. `getByRole` throws
 * on more than one match, so this fits only while the comment field is the single textbox exposed;
 * the caption test searches inside its dialog instead.
 */
const commentField = () => screen.getByRole('textbox');
const superToggle = () => screen.getByRole('button', { name: 'Make it a Super Comment (paid)' });

describe('PostDetailScreen comments', () => {
  // Ben's parent id '1' is a string and must still match Asha's numeric id 1. Parent 42 is not in
  // the list, so that reply is left out and not promoted to the top level.
  it('threads replies under their top-level comment and shows the empty text for none', async () => {
    const postIds = commentLists(
      () =>
        HttpResponse.json([
          comment(1, 'asha', 'Lovely light'),
          comment(2, 'ben', 'Agreed', '1'),
          comment(3, 'chen', 'Where is this?'),
          comment(9, 'dev', 'Lost reply', 42),
        ]),
    );
    openDetail();

    // The list item of a top-level comment also holds its replies, so searching inside it proves
    // that the reply sits under the right comment and not merely somewhere on the page.
    const asha = (await screen.findByText('Lovely light')).closest('li')!;
    expect(within(within(asha).getByRole('list', { name: 'Replies to @asha' })).getByText('Agreed')).toBeVisible();
    expect(screen.getByText('Where is this?')).toBeVisible();
    expect(screen.queryByText('Lost reply')).not.toBeInTheDocument();
    // One load, with the post's id as the query string carries it.
    expect(postIds).toEqual(['77']);
  });

  it('says so when there are no comments yet', async () => {
    commentLists(() => HttpResponse.json([]));
    openDetail();
    expect(await screen.findByText('No comments yet. Be the first!')).toBeVisible();
  });

  // The second list answer serves the reload after sending; it holds the new reply, with its
  // parent id as a string.
  it('attaches a reply to a reply to the top-level comment and shows it there', async () => {
    const thread = [comment(1, 'asha', 'Lovely light'), comment(2, 'ben', 'Agreed', 1), comment(3, 'chen', 'Where is this?')];
    commentLists(
      () => HttpResponse.json(thread),
      () => HttpResponse.json([...thread, comment(4, 'me', 'Me too', '1')]),
    );
    const bodies = recordPosts('/api/post_comment.php');
    const { user, onCommentAdded } = openDetail();

    await user.click(await screen.findByRole('button', { name: 'Reply to @ben' }));
    expect(screen.getByText(wholeText('Replying to @ben'))).toBeVisible();
    expect(commentField()).toHaveFocus();
    expect(commentField()).toHaveAttribute('placeholder', 'Reply to @ben...');
    // The spaces around the text are typed on purpose: the body checked below holds "Me too"
    // without them.
    await user.type(commentField(), '  Me too ');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Comment posted')).toBeVisible();
    // Ben's comment is 2, but it is itself a reply to 1, so the new reply goes to 1 and the thread
    // stays one level deep.
    expect(bodies).toEqual([{ post_id: 77, comment: 'Me too', is_super: false, parent_comment_id: 1 }]);
    const asha = screen.getByText('Lovely light').closest('li')!;
    // Both replies in one list, the older first, in the order the backend gave them.
    expect(within(asha).getByRole('list', { name: 'Replies to @asha' })).toHaveTextContent(/Agreed.*Me too/);
    // A successful send also ends the reply: the notice goes, the field empties and its
    // placeholder returns to the plain one.
    expect(screen.queryByText(wholeText('Replying to @ben'))).not.toBeInTheDocument();
    expect(commentField()).toHaveValue('');
    expect(commentField()).toHaveAttribute('placeholder', 'Add a comment...');
    // The default count of 2 plus the comment just sent, read from the post store through the
    // stubbed bar.
    expect(screen.getByText('3 comments')).toBeVisible();
    expect(onCommentAdded).toHaveBeenCalledTimes(1);
  });

  it('sends a reply to a top-level comment with that comment as parent, and a plain comment without one', async () => {
    commentLists(() => HttpResponse.json([comment(5, 'asha', 'Lovely light')]));
    const bodies = recordPosts('/api/post_comment.php');
    const { user } = openDetail();

    await user.click(await screen.findByRole('button', { name: 'Reply to @asha' }));
    await user.type(commentField(), 'Thanks');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The field empties once the first send has succeeded. Typing "Plain" before that would mix it
    // with text that is about to be cleared.
    await waitFor(() => expect(commentField()).toHaveValue(''));
    await user.type(commentField(), 'Plain{Enter}');

    // The second body has no `parent_comment_id` at all, which shows that the reply target was
    // dropped after the first send. The bodies are parsed JSON, so a null parent would fail this
    // comparison.
    await waitFor(() =>
      expect(bodies).toEqual([
        { post_id: 77, comment: 'Thanks', is_super: false, parent_comment_id: 5 },
        { post_id: 77, comment: 'Plain', is_super: false },
      ]),
    );
  });

  // Tries both ways of sending, Enter and the button. Neither may post, and the four spaces stay
  // in the field because nothing was sent.
  it('sends nothing for a comment of spaces only', async () => {
    commentLists(() => HttpResponse.json([]));
    const bodies = recordPosts('/api/post_comment.php');
    const { user } = openDetail();
    await screen.findByText('No comments yet. Be the first!');

    await user.type(commentField(), '    {Enter}');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    expect(bodies).toEqual([]);
    expect(commentField()).toHaveValue('    ');
  });

  // The wording follows the `coins_spent` of the answer: 5 names the coins, while 0 or a missing
  // field gives the plain message.
  it.each([
    { name: 'a super comment that cost 5 coins', superOn: true, answer: { coins_spent: 5 }, shown: 'Super Comment posted (5 coins)' },
    { name: 'a comment that cost nothing', superOn: false, answer: { coins_spent: 0 }, shown: 'Comment posted' },
    { name: 'an answer without coins_spent', superOn: false, answer: { success: true }, shown: 'Comment posted' },
  ])('confirms $name', async ({ superOn, answer, shown }) => {
    commentLists(() => HttpResponse.json([]));
    const bodies = recordPosts('/api/post_comment.php', () => HttpResponse.json(answer));
    const { user } = openDetail();
    await screen.findByText('No comments yet. Be the first!');

    if (superOn) await user.click(superToggle());
    await user.type(commentField(), 'Great shot');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText(shown)).toBeVisible();
    expect(bodies).toEqual([{ post_id: 77, comment: 'Great shot', is_super: superOn }]);
    // The switch is off again after a send, also in the case that turned it on, so the next
    // comment is not a paid one by accident.
    expect(superToggle()).toHaveAttribute('aria-pressed', 'false');
  });

  // After a refusal the member can try again without retyping: text, switch and reply target all
  // stay, and Send is enabled. The count remains at the default 2 and the opener is not told of a
  // new comment.
  it('keeps the text, the super flag and the reply target when the comment is refused', async () => {
    commentLists(() => HttpResponse.json([comment(1, 'asha', 'Lovely light')]));
    recordPosts('/api/post_comment.php', () => HttpResponse.json({ error: 'Not enough coins' }, { status: 402 }));
    const { user, onCommentAdded } = openDetail();

    await user.click(await screen.findByRole('button', { name: 'Reply to @asha' }));
    await user.click(superToggle());
    await user.type(commentField(), 'Take my coins');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Not enough coins')).toBeVisible();
    expect(commentField()).toHaveValue('Take my coins');
    expect(superToggle()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(wholeText('Replying to @asha'))).toBeVisible();
    expect(screen.getByText('2 comments')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(onCommentAdded).not.toHaveBeenCalled();
  });

  // Covers both ways to send twice in quick succession, since the button and the Enter key are
  // separate paths to the same request.
  it.each([
    { how: 'two taps on Send', send: (user: ReturnType<typeof userEvent.setup>) => user.dblClick(screen.getByRole('button', { name: 'Send' })) },
    { how: 'Enter pressed twice', send: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}{Enter}') },
  ])('sends one comment for $how while the first is on its way', async ({ send }) => {
    commentLists(() => HttpResponse.json([]));
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/post_comment.php'), async ({ request }) => {
        // Recorded before the delay, so a second request would be counted even while the first is
        // still unanswered.
        bodies.push(await request.json());
        // Keeps the first request open for 80 ms, so the second tap or Enter falls within it and
        // the disabled button can be observed.
        await delay(80);
        return HttpResponse.json({});
      }),
    );
    const { user } = openDetail();
    await screen.findByText('No comments yet. Be the first!');

    await user.type(commentField(), 'Once');
    await send(user);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    expect(await screen.findByText('Comment posted')).toBeVisible();
    // Checked only after the success message, when a second send would have had its chance to
    // arrive.
    expect(bodies).toHaveLength(1);
  });

  // A lost connection and an answer of the wrong shape, an object where a list is expected, share
  // the general message; a backend refusal shows its own text.
  it.each([
    { name: 'no connection', failure: () => HttpResponse.error(), shown: 'Could not load comments.' },
    { name: 'an unreadable answer', failure: () => HttpResponse.json({ comments: [] }), shown: 'Could not load comments.' },
    { name: 'a backend refusal', failure: () => HttpResponse.json({ error: 'Comments are unavailable' }, { status: 500 }), shown: 'Comments are unavailable' },
  ])('says the comments could not be loaded on $name, never that there are none, and loads them on "Retry"', async ({ failure, shown }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const postIds = commentLists(failure, () => HttpResponse.json([comment(1, 'asha', 'Lovely light')]));
    // The post claims four comments, so saying that there are none would contradict the count
    // beside it.
    const { user } = openDetail({ post: makePost({ id: 77, comments_count: 4 }) });
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByText('No comments yet. Be the first!')).not.toBeInTheDocument();
    // A failed first load is an alert with a Retry button; the status role belongs to a failed
    // refresh over comments already shown, as the next test checks.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Lovely light')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Two requests for the same post: the load on opening and the one from Retry.
    expect(postIds).toEqual(['77', '77']);
    vi.restoreAllMocks();
  });

  // Unlike a failed first load, a failed refresh has something to keep: the old comments stay and
  // the message appears beside them as a status, not as an alert in their place.
  it.each([
    { name: 'refused', failure: () => HttpResponse.json({ error: 'Comments are unavailable' }, { status: 500 }), shown: 'Comments are unavailable' },
    { name: 'without a connection', failure: () => HttpResponse.error(), shown: 'Could not load comments.' },
  ])('keeps the comments shown and shows the message when a refresh fails $name', async ({ failure, shown }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const postIds = commentLists(() => HttpResponse.json([comment(1, 'asha', 'Lovely light')]), failure);
    openDetail();
    // Finds the scrolling ancestor by its inline `overflow-y` style. The touches must go to that
    // element, and moving the style into a class would break this lookup.
    const scroller = (await screen.findByText('Lovely light')).closest<HTMLElement>('[style*="overflow-y"]')!;

    // A pull to refresh: the finger goes down at y 10, moves to y 300 and lifts, a drag of 290
    // pixels. The refresh gets the second queued answer, which fails.
    fireEvent.touchStart(scroller, { touches: [{ identifier: 1, clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ identifier: 1, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });

    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    expect(screen.getByText('Lovely light')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Proves that the pull did ask the backend again, so the status comes from a failed refresh.
    expect(postIds).toHaveLength(2);
    vi.restoreAllMocks();
  });

  // The pill belongs to the actions bar and the field to the screen; the `onComment` callback
  // passed to the bar connects them.
  it('moves the focus to the comment field from the comment pill', async () => {
    commentLists(() => HttpResponse.json([]));
    const { user } = openDetail();
    await user.click(screen.getByRole('button', { name: 'Comment pill' }));
    expect(commentField()).toHaveFocus();
  });

  // Only the video gets `autoplay`. The caption is matched as a whole text, so the stub's "share
  // caption: ..." line does not count as a match.
  it.each([
    { type: 'image', shown: 'media 5' },
    { type: 'video', shown: 'media 5 playing' },
  ])('plays the media of a $type post on its own: $shown', async ({ type, shown }) => {
    commentLists(() => HttpResponse.json([]));
    openDetail({ post: makePost({ id: 5, type, caption: 'Full caption, never cut' }) });
    expect(await screen.findByText(shown)).toBeVisible();
    expect(screen.getByText('Full caption, never cut')).toBeVisible();
  });
});

describe('PostDetailScreen owner actions', () => {
  // Opens the menu of the post itself and waits for it. The comments have their own option
  // buttons, named after their authors.
  const openMenu = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Post options' }));
    return screen.findByRole('menu');
  };

  // The viewer is member 2, so "Mine" is their own comment and offers deletion alone, while
  // Priya's comment leads to the report dialog.
  it("offers a menu that reports someone else's comment, and one that only deletes the viewer's own", async () => {
    commentLists(() => HttpResponse.json([comment(1, 'priya', 'Rude words', null, { user_id: 5 }), comment(2, 'demo', 'Mine', null, { user_id: 2 })]));
    const { user } = openDetail();
    await screen.findByText('Rude words');
    await user.click(await screen.findByRole('button', { name: 'Comment options for @demo' }));
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Delete Comment']);
    await user.keyboard('{Escape}');
    // The first menu has to be gone before the other comment's button is used, so that the next
    // lookups meet Priya's menu.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Comment options for @priya' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Report comment' }));
    expect(await screen.findByRole('heading', { name: 'Report comment' })).toBeInTheDocument();
  });

  // The exact list also shows that neither editing nor deleting is offered here. The entries name
  // the post's author, not a commenter.
  it('offers a viewer who is not the owner neither "Super Likes" nor the owner\'s menu, only one about the author', async () => {
    commentLists(() => HttpResponse.json([]));
    const { user } = openDetail({ isOwner: false, post: makePost({ id: 77, username: 'priya' }) });
    await screen.findByText('No comments yet. Be the first!');
    expect(screen.queryByRole('button', { name: 'Super Likes' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Post options' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Report post', 'Mute @priya', 'Block @priya']);
  });

  it("blocks a commenter from their comment's menu: their thread leaves at once, and the own comment stays", async () => {
    // Shadows the outer helper, because every comment here needs a `user_id`: blocking works by
    // member id, not by username.
    const comment = (id: number, userId: number, username: string, text: string, parent: number | null = null) => ({
      id,
      user_id: userId,
      username,
      comment_text: text,
      parent_comment_id: parent,
    });
    // Meera's reply is by member 4, who is not blocked, yet it hangs under Ravi's comment and so
    // leaves with it.
    const first = [comment(1, 9, 'ravi', 'From Ravi'), comment(2, 4, 'meera', 'Reply to Ravi', 1), comment(3, 2, 'me', 'My own')];
    // The reload after the block answers as an older one would, with Ravi's thread still in it:
    // the screen drops it all the same, from the block it holds.
    commentLists(
      () => HttpResponse.json(first),
      () => HttpResponse.json(first),
    );
    // Register the recorder before the screen opens; the block request is only accepted by the
    // mocked backend once this handler exists.
    const blocks = recordPosts('/api/member_block.php');
    const { user } = openDetail({ post: makePost({ id: 77, user_id: 4, username: 'meera' }) });
    expect(await screen.findByText('From Ravi')).toBeInTheDocument();
    // The menus show once the stored member id is read.
    const ravisOptions = await screen.findByRole('button', { name: 'Comment options for @ravi' });

    await user.click(ravisOptions);
    await user.click(await screen.findByRole('menuitem', { name: 'Block @ravi' }));
    // The menu entry only opens a confirmation; the request is sent from the Block button of the
    // dialog.
    await user.click(within(await screen.findByRole('dialog', { name: 'Block @ravi?' })).getByRole('button', { name: 'Block' }));
    await waitFor(() => expect(screen.queryByText('From Ravi')).toBeNull());
    expect(blocks).toEqual([{ user_id: 9, action: 'block' }]);
    // Looked up right after Ravi's comment has gone, with no further wait, as the whole thread
    // leaves together.
    expect(screen.queryByText('Reply to Ravi')).toBeNull();
    expect(screen.getByText('My own')).toBeInTheDocument();
  });

  // Follows a delete to its end: the message shows, depth 1 means that only the feed is left, and
  // the pushed route resolves with 'deleted', from which an opener can tell that the post is gone.
  it('closes with "deleted" after a confirmed delete', async () => {
    commentLists(() => HttpResponse.json([]));
    const bodies = recordPosts('/api/post_delete.php');
    const { user, result, navigator } = openDetail({ isOwner: true });

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: 'Delete Post' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Post?' })).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Post deleted')).toBeVisible();
    await waitFor(() => expect(navigator().depth).toBe(1));
    expect(await result).toBe('deleted');
    expect(bodies).toEqual([{ post_id: 77 }]);
  });

  // Two attempts on one screen. Cancelling sends nothing, and the refused second attempt shows the
  // backend's reason; the depth stays 2 both times, so the screen is still open.
  it('stays open and sends nothing when the delete is cancelled, and shows a refusal', async () => {
    commentLists(() => HttpResponse.json([]));
    const bodies = recordPosts('/api/post_delete.php', () => HttpResponse.json({ error: 'Not your post' }, { status: 403 }));
    const { user, navigator } = openDetail({ isOwner: true });

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: 'Delete Post' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Post?' })).getByRole('button', { name: 'Cancel' }));
    // The dialog must have left before the menu is opened again below.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bodies).toEqual([]);
    expect(navigator().depth).toBe(2);

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: 'Delete Post' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Post?' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not your post')).toBeVisible();
    expect(navigator().depth).toBe(2);
  });

  // The caption is typed with a space at each end and both the request and the screen hold it
  // trimmed, as "New words".
  it('shows and shares the caption saved through the edit dialog', async () => {
    commentLists(() => HttpResponse.json([]));
    const bodies = recordPosts('/api/post_update.php');
    const { user } = openDetail({ isOwner: true, post: makePost({ id: 77, caption: 'Old words' }) });

    await user.click(within(await openMenu(user)).getByRole('menuitem', { name: 'Edit Caption' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Caption' });
    // Searches inside the dialog, since the comment field of the screen behind it is a textbox
    // too.
    await user.clear(within(dialog).getByRole('textbox', { name: 'Caption' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Caption' }), ' New words ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    expect(await screen.findByText('New words')).toBeVisible();
    expect(screen.queryByText('Old words')).not.toBeInTheDocument();
    // The stubbed bar reads the post store, so this shows that the edit reached the shared state
    // and not just the text on this screen.
    expect(screen.getByText('share caption: New words')).toBeInTheDocument();
    expect(bodies).toEqual([{ post_id: 77, caption: 'New words' }]);
  });

  it.each([
    { name: 'nobody', likers: [], rows: [] },
    {
      name: 'two members',
      likers: [
        { name: 'Asha Rao', username: 'asha' },
        { username: 'ben' },
      ],
      rows: ['Asha Rao@asha', '@ben'],
    },
  ])('lists who super-liked the post: $name', async ({ likers, rows }) => {
    commentLists(() => HttpResponse.json([]));
    const postIds: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/api/post_super_likers.php'), ({ request }) => {
        postIds.push(new URL(request.url).searchParams.get('post_id'));
        return HttpResponse.json(likers);
      }),
    );
    const { user } = openDetail({ isOwner: true });

    await user.click(screen.getByRole('button', { name: 'Super Likes' }));
    const sheet = await screen.findByRole('dialog', { name: 'Super Liked by' });
    expect(within(sheet).queryAllByRole('listitem').map((row) => row.textContent)).toEqual(rows);
    // Ties the two together: the empty text must be present when there are no rows and absent when
    // there are some.
    expect(within(sheet).queryByText('No one yet.') !== null).toBe(rows.length === 0);
    expect(postIds).toEqual(['77']);
  });
});

/** A backend timestamp (UTC, no zone) this long before now. */
function backendTimeAgo(ms: number): string {
  // The first 19 characters of the ISO form end at the seconds, which drops the milliseconds and
  // the "Z"; the "T" then becomes a space.
  return new Date(Date.now() - ms).toISOString().slice(0, 19).replace('T', ' ');
}

describe('PostDetailScreen author line and times', () => {
  it("shows the author with the post's age and date, and each comment's age", async () => {
    // Two hours and one minute, so the age reads "2h" with room to spare while the test runs. The
    // comments below use the same margin: 5 minutes and 10 seconds read "5m".
    const posted = backendTimeAgo(2 * 3_600_000 + 60_000);
    commentLists(() =>
      HttpResponse.json([
        comment(1, 'asha', 'Lovely light', null, { created_at: backendTimeAgo(5 * 60_000 + 10_000) }),
        comment(2, 'ben', 'Agreed', 1, { created_at: backendTimeAgo(3 * 86_400_000) }),
        comment(3, 'chen', 'No time', null, { created_at: 'yesterday' }),
      ]),
    );
    openDetail({ post: makePost({ id: 77, username: 'priya.sharma', created_at: posted }) });

    const author = screen.getByRole('button', { name: /priya\.sharma/ });
    // The name and the time are separate elements, so their texts join without a space:
    // "priya.sharma2h", followed by the full date.
    expect(author).toHaveTextContent(`priya.sharma2h · ${dateTimeText(posted)}`);
    const asha = (await screen.findByText('Lovely light')).closest('li')!;
    // Asha's list item holds her replies as well, so the first match is taken. A comment shows
    // only the compact age and keeps the full date in its `title`.
    expect(within(asha).getAllByText('5m')[0]).toHaveAttribute('title', dateTimeText(backendTimeAgo(5 * 60_000 + 10_000)));
    expect(within(screen.getByRole('list', { name: 'Replies to @asha' })).getByText('3d')).toBeVisible();
    // A time that cannot be read shows nothing rather than a wrong age.
    expect(screen.getByText('No time').closest('li')!.querySelector('time')).toBeNull();
  });
});

describe('PostDetailScreen comment deletion', () => {
  // Demo (member 2) wrote "Mine"; Ravi (9) wrote "From Ravi", answered by Meera (4).
  const thread = [
    comment(1, 'ravi', 'From Ravi', null, { user_id: 9 }),
    comment(2, 'meera', 'Reply to Ravi', 1, { user_id: 4 }),
    comment(3, 'demo', 'Mine', null, { user_id: 2 }),
  ];
  // Returns the entries' texts and leaves the menu open, so a test can go on to click one of them.
  const optionsOf = async (user: ReturnType<typeof userEvent.setup>, username: string) => {
    await user.click(await screen.findByRole('button', { name: `Comment options for @${username}` }));
    return within(await screen.findByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
  };

  // Crosses who wrote the comment with who wrote the post. Deleting is offered to the comment's
  // author and to the post's author; reporting, muting and blocking appear only for someone else's
  // comment.
  it.each([
    { case: "the viewer's own comment on another's post", postAuthor: 4, target: 'demo', entries: ['Delete Comment'] },
    { case: "another's comment on another's post", postAuthor: 4, target: 'ravi', entries: ['Report comment', 'Mute @ravi', 'Block @ravi'] },
    { case: "another's comment on the viewer's post", postAuthor: 2, target: 'ravi', entries: ['Delete Comment', 'Report comment', 'Mute @ravi', 'Block @ravi'] },
    { case: "the viewer's own comment on their post", postAuthor: 2, target: 'demo', entries: ['Delete Comment'] },
  ])('offers on $case: $entries', async ({ postAuthor, target, entries }) => {
    commentLists(() => HttpResponse.json(thread));
    // The opener's owner flag is not what decides: the notifications list always sets it.
    const { user } = openDetail({ isOwner: true, post: makePost({ id: 77, user_id: postAuthor, comments_count: 3 }) });
    expect(await optionsOf(user, target)).toEqual(entries);
  });

  // The viewer owns the post here, so they may delete Ravi's comment. The second list answer holds
  // only "Mine", as the backend would send it once the thread is gone.
  it('deletes after the confirmation: the comment and its replies leave, the count drops, and the list loads again', async () => {
    const lists = commentLists(
      () => HttpResponse.json(thread),
      () => HttpResponse.json([thread[2]]),
    );
    const bodies = recordPosts('/api/post_comment_delete.php');
    const { user } = openDetail({ post: makePost({ id: 77, user_id: 2, comments_count: 3 }) });

    await optionsOf(user, 'ravi');
    await user.click(screen.getByRole('menuitem', { name: 'Delete Comment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Comment?' });
    // Ravi's comment has a reply, so the question carries the extra sentence about replies.
    expect(dialog).toHaveTextContent("The replies to it go too. This can't be undone.");
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Comment deleted')).toBeVisible();
    // Only the comment itself is named in the request; its reply is not sent as a second delete.
    expect(bodies).toEqual([{ comment_id: 1 }]);
    expect(screen.queryByText('From Ravi')).toBeNull();
    expect(screen.queryByText('Reply to Ravi')).toBeNull();
    expect(screen.getByText('Mine')).toBeVisible();
    // Three less the comment and its one reply leaves 1. The plural is the stub's fixed wording.
    expect(screen.getByText('1 comments')).toBeInTheDocument();
    // The reload may come after the message, so it is waited for: one load on opening and one
    // after the delete.
    await waitFor(() => expect(lists).toHaveLength(2));
  });

  // The post belongs to member 4, so the viewer may delete "Mine" only as its author. Both
  // attempts, cancelled and refused, must leave the comment and the count of 3 as they were.
  it('sends nothing when the confirmation is cancelled, and keeps a refused comment shown with the reason', async () => {
    commentLists(() => HttpResponse.json(thread));
    const bodies = recordPosts('/api/post_comment_delete.php', () => HttpResponse.json({ error: 'Comment not found.' }, { status: 404 }));
    const { user } = openDetail({ post: makePost({ id: 77, user_id: 4, comments_count: 3 }) });

    await optionsOf(user, 'demo');
    await user.click(screen.getByRole('menuitem', { name: 'Delete Comment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Comment?' });
    // Anchored at the start so that nothing can stand between the title and the warning: "Mine"
    // has no replies, so the sentence about them must be missing.
    expect(dialog).toHaveTextContent(/^Delete Comment\?This can't be undone\./);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies).toEqual([]);

    await optionsOf(user, 'demo');
    await user.click(screen.getByRole('menuitem', { name: 'Delete Comment' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Delete Comment?' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Comment not found.')).toBeVisible();
    // One body after two attempts: the cancelled one added nothing.
    expect(bodies).toEqual([{ comment_id: 3 }]);
    expect(screen.getByText('Mine')).toBeVisible();
    expect(screen.getByText('3 comments')).toBeInTheDocument();
  });
});

describe('PostDetailScreen new comment', () => {
  // The backend's answer names the new comment as 8, and the reloaded list is the first to hold
  // that id, so the screen can scroll only after the reload.
  it('brings the comment just sent into view once the list holds it', async () => {
    const scrolled: (string | undefined)[] = [];
    // A plain function and not an arrow, because `this` is the element being scrolled; its
    // `data-comment-id` tells which comment it was.
    const scrollIntoView = vi.fn(function (this: HTMLElement) {
      scrolled.push(this.dataset.commentId);
    });
    // Placed on the prototype so that any element the screen picks is caught. It must be
    // configurable, or the removal below would not work.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { configurable: true, value: scrollIntoView });
    // Runs whether the test passes or fails, so the replaced method does not reach later tests.
    onTestFinished(() => void Reflect.deleteProperty(HTMLElement.prototype, 'scrollIntoView'));
    const earlier = [comment(1, 'asha', 'Lovely light'), comment(2, 'ben', 'Agreed', 1)];
    commentLists(
      () => HttpResponse.json(earlier),
      () => HttpResponse.json([...earlier, comment(8, 'demo', 'Me too', 1)]),
    );
    recordPosts('/api/post_comment.php', () => HttpResponse.json({ success: true, comment_id: 8, coins_spent: 0 }));
    const { user } = openDetail();

    await user.click(await screen.findByRole('button', { name: 'Reply to @ben' }));
    await user.type(commentField(), 'Me too{Enter}');

    // The exact list means one scroll, to the new comment, and none to the two that were there
    // from the start.
    await waitFor(() => expect(scrolled).toEqual(['8']));
    // 'nearest' moves the list as little as needed, and not at all when the comment is already in
    // view.
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', behavior: 'smooth' });
  });
});

describe('PostDetailScreen tooltips', () => {
  // With a finger the tooltip is left out, but the button must still be found by the same name, so
  // its accessible name cannot depend on the tooltip.
  it.each([
    { pointer: 'a mouse', canHover: true, tooltip: 'Make it a Super Comment (paid)', shown: 'its tooltip' },
    { pointer: 'a finger', canHover: false, tooltip: undefined, shown: 'no tooltip' },
  ])('the Super Comment switch with $pointer shows $shown and keeps its name', async ({ canHover, tooltip }) => {
    // Set before the screen opens, because the mocked pointer does not announce later changes.
    hover.canHover = canHover;
    commentLists(() => HttpResponse.json([]));
    const { user } = openDetail();
    expect(await tooltipAfterHover(user, superToggle())).toBe(tooltip);
    expect(superToggle()).toBeInTheDocument();
  });
});
