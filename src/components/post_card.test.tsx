/*
 * Drives a rendered PostCard as a member would, through roles, labels and pointer input, and
 * checks both what appears and which POST bodies leave the app. Before each test the backend gets
 * default answers and the secure store gets a signed-in member, so a post's user_id decides
 * whether the card shows its owner's controls. Requests answered through answerPost land in the
 * shared `sent` list, which the tests compare whole, so an extra or repeated request fails them
 * too. A test that needs another answer registers it before the tap that triggers the request. The
 * detail screen is replaced by a small stub, which keeps these tests to the card and its bar.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { Profiler } from 'react';
import { kServerOrigin } from '../config';
import { setSecureStoreForTesting } from '../platform/secure_store';
import type { Json } from '../utils/json_values';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePost } from '../test_support/post_fixtures';
import { renderApp } from '../test_support/render_app';
import { wholeText } from '../test_support/text_matchers';
import { PostCard } from './post_card';

// The detail screen stands in as a page that shows what it was given and can report back.
// The detail screen stands in as a page that shows what it was given; how its changes reach
// the card is the post store's to test, with the real screens.
vi.mock('../screens/post/post_detail_screen', async () => {
  // The import sits inside the factory because vitest hoists vi.mock above the file's own imports,
  // so a top-level binding could not be relied on here.
  const { useRoute } = await import('../navigation/route_context');
  return {
    // The heading carries both the post's id and the owner flag, so one lookup by heading proves
    // that the card handed over the right post and the right isOwner.
    PostDetailScreen: function StubDetail({ post, isOwner }: { post: { id: number }; isOwner: boolean }) {
      const route = useRoute();
      return (
        <div>
          <h2>{`Detail of ${post.id}${isOwner ? ' (own)' : ''}`}</h2>
          <button type="button" onClick={() => route.close()}>
            Back
          </button>
        </div>
      );
    },
  };
});

/**
 * kMe is the signed-in member, whose id beforeEach also writes to the secure store as text; kOther
 * is anyone else. Ownership in these tests comes from comparing a post's user_id with that stored
 * id, so the two constants must differ.
 */
const kMe = 7;
const kOther = 2;
const server = mockBackend();
/**
 * Requests in the order their bodies were read. beforeEach assigns a new array; the handlers look
 * the variable up on every request, so they write to the current test's list.
 */
let sent: { path: string; body: Json }[];

/** Answers every POST the card and its bar send, and keeps what was sent. */
function answerPost(path: string, reply: () => Response | Promise<Response>) {
  // msw tries the handler added last first, so a test can call answerPost again for a path that
  // beforeEach already answers and its own reply wins.
  server.use(
    http.post(apiUrl(path), async ({ request }) => {
      // Recorded before the reply is built, so a request that is refused, delayed or cut off still
      // counts as sent, and a test can check it while the answer is pending.
      sent.push({ path, body: (await request.json()) as Json });
      return reply();
    }),
  );
}

// The store is filled before anything renders, because the card learns who is signed in by an
// asynchronous read of it.
beforeEach(() => {
  sent = [];
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: String(kMe) }));
  // Default answers for the paths most tests touch. Blocking and muting have no default here; the
  // tests that use them register their own.
  for (const path of ['/api/post_like.php', '/api/follow.php', '/api/post_update.php', '/api/post_delete.php']) {
    answerPost(path, () => HttpResponse.json({ success: true }));
  }
  // The 70 coins are a fixed reply, whatever number of days is asked for; the boost test expects
  // this figure in its snack bar.
  answerPost('/api/post_boost_create.php', () => HttpResponse.json({ success: true, coins_spent: 70 }));
});
afterEach(() => setSecureStoreForTesting(null));

/** Lets pending answers and the stored member id's read land. */
async function settle(ms = 20) {
  // Waits in real time inside act, so state updates caused by answers landing meanwhile are
  // flushed before the next assertion. Tests with a delayed reply pass a longer time than that
  // delay.
  await act(() => delay(ms));
}

/** Renders the card once the owner-dependent controls have settled. */
async function renderCard(overrides: Record<string, Json | undefined> = {}) {
  // Overrides are spread last, so they win over the defaults: a post belongs to another member
  // unless the test passes user_id. An override of undefined reaches makePost as a key that is
  // present without a value.
  const post = makePost({ user_id: kOther, caption: 'Sunset at the pier', ...overrides });
  renderApp(<PostCard post={post} />);
  await settle();
  return { post, user: userEvent.setup() };
}

/**
 * getByRole throws when it finds more than one match, so this helper suits tests that render a
 * single card.
 */
const card = () => screen.getByRole('article');
const photo = () => screen.getByRole('img', { name: 'Photo by @priya.sharma' });
/**
 * The lookup throws if the element is not in the document, so the heart has to stay mounted while
 * hidden. Tests therefore ask whether it is visible, not whether it exists.
 */
const heart = () => screen.getByTestId('double-tap-heart');
/**
 * Formats a moment in the shape the fixtures use for created_at, in UTC with no zone mark:
 * 2024-05-01T08:30:15.250Z becomes "2024-05-01 08:30:15". Cutting the milliseconds makes a post up
 * to a second older, never younger.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Both lookups wait, since the options button may still be settling and the menu opens only after
 * the click.
 */
async function openOwnerMenuEntry(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(await screen.findByRole('button', { name: 'Post options' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

// Each row gives the post fields that matter and the controls they lead to. A follow button needs
// an explicit is_following_author of 0 on someone else's post: on an own post, or with the field
// undefined, none is offered.
describe('PostCard author line', () => {
  it.each([
    { name: 'own post', post: { user_id: kMe, is_following_author: 0 }, follow: false, boostIcon: true, chip: false, menu: 'Edit Caption' },
    { name: 'own boosted post', post: { user_id: kMe, is_boosted: 1 }, follow: false, boostIcon: false, chip: true, menu: 'Edit Caption' },
    { name: "another member's boosted post", post: { is_boosted: 1, is_following_author: 0 }, follow: true, boostIcon: false, chip: true, menu: 'Report post' },
    { name: 'a followed author', post: { is_following_author: 1 }, follow: false, boostIcon: false, chip: false, menu: 'Report post' },
    { name: 'a post without is_following_author', post: { is_following_author: undefined }, follow: false, boostIcon: false, chip: false, menu: 'Report post' },
  ])('$name', async ({ post, follow, boostIcon, chip, menu }) => {
    const { user } = await renderCard({ username: 'priya', ...post });
    expect(screen.queryByRole('button', { name: 'Follow' }) !== null).toBe(follow);
    expect(screen.queryByRole('button', { name: 'Boost' }) !== null).toBe(boostIcon);
    expect(screen.queryByText('Boosted') !== null).toBe(chip);
    // The owner's menu edits the post; anyone else's reports it or is about its author.
    await user.click(screen.getByRole('button', { name: 'Post options' }));
    expect(await screen.findByRole('menuitem', { name: menu })).toBeInTheDocument();
    // Comparing the whole list pins the order of the entries and rules out any owner entry among
    // them.
    if (menu === 'Report post') expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Report post', 'Mute @priya', 'Block @priya']);
  });

  // The label ends at exactly three hours: 179 minutes still counts as new, 180 does not. Dates
  // that cannot be read, or lie ahead, count as new. createdAt is a function so that the clock is
  // read when the test runs, not when the table is built.
  it.each([
    { age: '2 h 59 min', createdAt: () => utcText(Date.now() - (3 * 60 - 1) * 60_000), isNew: true },
    { age: '3 h', createdAt: () => utcText(Date.now() - 3 * 3_600_000), isNew: false },
    { age: 'unreadable', createdAt: () => 'yesterday-ish', isNew: true },
    // A loose parser would roll this over to a day in March 2020, long past.
    { age: 'an impossible date', createdAt: () => '2020-02-30 10:00:00', isNew: true },
    { age: 'in the future', createdAt: () => utcText(Date.now() + 3_600_000 * 5), isNew: true },
  ])('a post $age old shows "New": $isNew', async ({ createdAt, isNew }) => {
    await renderCard({ created_at: createdAt() });
    expect(within(card()).queryByText('New') !== null).toBe(isNew);
  });

  // The page id comes once as a number and once as text, and both must be taken as a page. A null
  // letter means the row does not check the avatar's text; a null image means the avatar must hold
  // no img element.
  it.each([
    { name: 'a page post with a logo', post: { business_page_id: 4, page_business_name: 'Chai Corner', page_logo_url: '/uploads/logo.png' }, title: 'Chai Corner', image: '/uploads/logo.png', letter: null },
    { name: 'a page post without logo or name', post: { business_page_id: '4', username: 'chai.corner' }, title: 'chai.corner', image: null, letter: null },
    { name: 'a member with a photo', post: { user_photo: '/uploads/me.jpg', username: 'priya' }, title: 'priya', image: '/uploads/me.jpg', letter: null },
    { name: 'a member without a photo', post: { username: 'ravi.k' }, title: 'ravi.k', image: null, letter: 'R' },
    { name: 'a member without a username', post: { username: '' }, title: '', image: null, letter: '?' },
  ])('$name: avatar and name', async ({ post, title, image, letter }) => {
    await renderCard(post);
    const author = card().querySelector('.MuiAvatar-root')!;
    const src = author.querySelector('img')?.getAttribute('src');
    // Upload paths are relative to the server, so the avatar's address must be the server origin
    // followed by the path.
    if (image === null) expect(src).toBeUndefined();
    else expect(src).toBe(kServerOrigin + image);
    if (letter !== null) expect(author).toHaveTextContent(letter);
    // Read from the row itself: a row that has the business_page_id key expects the verified mark,
    // the others expect none.
    const isPage = 'business_page_id' in post;
    expect(within(card()).queryByRole('img', { name: 'Verified' }) !== null).toBe(isPage);
    // A post whose author has no username still names its card, with nothing after "by".
    expect(card()).toHaveAccessibleName(`Post by ${title}`.trim());
  });

  // The first render exists to let the stored member id be read. Cards mounted after that must
  // know their owner in their first commit, so the profiler may see one "mount" and no "update".
  it("draws a card added once the member's id is known only once, with its owner's controls", async () => {
    await renderCard();
    const commits: string[] = [];
    renderApp(
      <Profiler id="later-page" onRender={(_id, phase) => commits.push(phase)}>
        <PostCard post={makePost({ id: 31, user_id: kMe })} />
        <PostCard post={makePost({ id: 32, user_id: kOther })} />
      </Profiler>,
    );
    // getByRole, not findByRole: the button has to be there without waiting. It also has to be the
    // only one, which proves that neither of the two cards by other members offers a boost.
    expect(screen.getByRole('button', { name: 'Boost' })).toBeInTheDocument();
    await settle();
    expect(commits).toEqual(['mount']);
  });

  it('shows whose post a repost came from', async () => {
    await renderCard({ reposted_from_username: 'meera' });
    expect(within(card()).getByText(wholeText('Reposted from @meera'))).toBeInTheDocument();
  });

  // An optimistic follow is taken back only when the backend refuses it. When the connection
  // breaks, the outcome is unknown, so the button stays gone and nothing is said.
  it.each([
    { name: 'accepted', reply: () => HttpResponse.json({ success: true }), followShown: false, snack: null },
    { name: 'refused', reply: () => HttpResponse.json({ error: 'You cannot follow this account' }, { status: 400 }), followShown: true, snack: 'You cannot follow this account' },
    { name: 'lost on the way', reply: () => HttpResponse.error(), followShown: false, snack: null },
  ])('following the author: $name', async ({ reply, followShown, snack }) => {
    // The 100 ms delay leaves time to see the button disappear before the answer; settle(200)
    // below then waits past it, so the final state is what gets checked.
    answerPost('/api/follow.php', async () => {
      await delay(100);
      return reply();
    });
    const { post, user } = await renderCard({ is_following_author: 0 });
    await user.click(await screen.findByRole('button', { name: 'Follow' }));
    // Gone at once, before the backend answers.
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    await waitFor(() => expect(sent).toEqual([{ path: '/api/follow.php', body: { user_id: post.userId, action: 'follow' } }]));
    await settle(200);
    expect(screen.queryByRole('button', { name: 'Follow' }) !== null).toBe(followShown);
    if (snack === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(snack);
    if (snack !== null) expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#C62828' });
  });
});

describe('PostCard blocking the author', () => {
  // A confirmed block removes the card and names the author in the snack bar. Cancelling sends
  // nothing, and a refusal keeps the card and shows the backend's own words.
  it.each([
    { name: 'confirmed', confirm: 'Block', reply: () => HttpResponse.json({ success: true, is_blocked: true }), sends: true, cardShown: false, snack: 'Blocked @priya' },
    { name: 'cancelled', confirm: 'Cancel', reply: () => HttpResponse.json({ success: true }), sends: false, cardShown: true, snack: null },
    {
      name: 'refused',
      confirm: 'Block',
      reply: () => HttpResponse.json({ error: 'This member does not exist.' }, { status: 404 }),
      sends: true,
      cardShown: true,
      snack: 'This member does not exist.',
    },
  ])('$name', async ({ confirm, reply, sends, cardShown, snack }) => {
    answerPost('/api/member_block.php', reply);
    const { post, user } = await renderCard({ username: 'priya' });
    await user.click(screen.getByRole('button', { name: 'Post options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Block @priya' }));
    const dialog = await screen.findByRole('dialog', { name: 'Block @priya?' });
    // The confirmation says what a block does before it is made.
    expect(dialog).toHaveTextContent("won't be able to find your profile, see your posts or comments, follow you or message you");
    // Looked up within the dialog, so that the name cannot match a control elsewhere on the page.
    await user.click(within(dialog).getByRole('button', { name: confirm }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(sent).toEqual(sends ? [{ path: '/api/member_block.php', body: { user_id: post.userId, action: 'block' } }] : []));
    await settle(50);
    expect(screen.queryByRole('article') !== null).toBe(cardShown);
    if (snack === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(snack);
  });

  it('mutes the author quietly: the card stays, a snack bar says what changes', async () => {
    answerPost('/api/member_mute.php', () => HttpResponse.json({ success: true, is_muted: true }));
    const { post, user } = await renderCard({ username: 'priya' });
    await user.click(screen.getByRole('button', { name: 'Post options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Mute @priya' }));
    expect(await screen.findByRole('status')).toHaveTextContent("Muted @priya. Their posts won't show in your feed or explore.");
    expect(sent).toEqual([{ path: '/api/member_mute.php', body: { user_id: post.userId, action: 'mute' } }]);
    expect(screen.getByRole('article')).toBeInTheDocument();
  });
});

describe('PostCard taps on the media', () => {
  // The second row matters most: likeFromExternal does nothing for a post the store already holds
  // as liked, so a double tap there must show the heart yet send no request, not an unlike.
  it.each([
    { liked: 0, sends: [{ path: '/api/post_like.php', body: { action: 'like' } }] },
    { liked: 1, sends: [] },
  ])('a double tap with a finger (liked: $liked) shows the heart for 750 ms and only ever likes', async ({ liked, sends }) => {
    const { post, user } = await renderCard({ is_liked: liked });
    // Two presses and releases of the same finger in one call, with no pause between them, so they
    // count as a double tap.
    await user.pointer([
      { keys: '[TouchA]', target: photo() },
      { keys: '[TouchA]', target: photo() },
    ]);
    expect(heart()).toBeVisible();
    await waitFor(() => expect(sent).toEqual(sends.map(({ path, body }) => ({ path, body: { post_id: post.id, ...body } }))));
    // The heart stays for 750 ms, which is close to waitFor's default limit of 1000 ms; the longer
    // timeout keeps a slow run from failing.
    await waitFor(() => expect(heart()).not.toBeVisible(), { timeout: 1500 });
    // A double tap is not also a single tap.
    expect(screen.queryByRole('heading', { name: /Detail of/ })).toBeNull();
  });

  it.each([
    { name: "the member's own post", post: { user_id: kMe }, heading: (id: number) => `Detail of ${id} (own)` },
    { name: "another member's post", post: {}, heading: (id: number) => `Detail of ${id}` },
  ])('a single tap, or the comment pill, opens the detail screen of $name', async ({ post: overrides, heading }) => {
    const { post, user } = await renderCard(overrides);
    await user.click(photo());
    expect(await screen.findByRole('heading', { name: heading(post.id) })).toBeInTheDocument();
    expect(heart()).not.toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The pill's accessible name goes on after its label with the count, as in "Comment, 3
    // comments", so the pattern matches the label and the comma and leaves the figure open.
    await user.click(within(card()).getByRole('button', { name: /^Comment,/ }));
    expect(await screen.findByRole('heading', { name: heading(post.id) })).toBeInTheDocument();
  });
});

describe('PostCard owner actions', () => {
  it('edits the caption: "Save" stays off for the same text with spaces, and a change is sent trimmed and shown', async () => {
    const { post, user } = await renderCard({ user_id: kMe, caption: 'Sunset at the pier' });
    await openOwnerMenuEntry(user, 'Edit Caption');
    const field = await screen.findByRole('textbox', { name: 'Caption' });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(field).toHaveFocus();
    expect(save).toBeDisabled();

    // Back to the same words with spaces around them: the comparison uses the trimmed text, so
    // this is no change and there is nothing to save.
    await user.clear(field);
    await user.type(field, '  Sunset at the pier ');
    expect(save).toBeDisabled();

    await user.clear(field);
    await user.type(field, '  Sunrise at the pier ');
    // The counter takes the text as typed: 19 characters of caption plus two spaces before and one
    // after give 22. The request below carries the 19 trimmed ones.
    expect(screen.getByText('22/300')).toBeInTheDocument();
    await user.click(save);

    await waitFor(() => expect(sent).toEqual([{ path: '/api/post_update.php', body: { post_id: post.id, caption: 'Sunrise at the pier' } }]));
    expect(await within(card()).findByText('Sunrise at the pier')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens a caption saved before the limit as "302/300", takes nothing more, and saves once it is down to 300', async () => {
    const { post, user } = await renderCard({ user_id: kMe, caption: 'x'.repeat(302) });
    await openOwnerMenuEntry(user, 'Edit Caption');
    const field = await screen.findByRole('textbox', { name: 'Caption' });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByText('302/300')).toBeInTheDocument();

    // Over the limit, typing more is ignored, but the existing text is not cut down. Deleting must
    // still work at 301, where the caption is too long to save; at 300 the button comes on.
    await user.type(field, 'y');
    expect(field).toHaveValue('x'.repeat(302));
    await user.type(field, '{Backspace}');
    expect(screen.getByText('301/300')).toBeInTheDocument();
    expect(save).toBeDisabled();
    await user.type(field, '{Backspace}');
    expect(screen.getByText('300/300')).toBeInTheDocument();
    await user.click(save);
    await waitFor(() => expect(sent).toEqual([{ path: '/api/post_update.php', body: { post_id: post.id, caption: 'x'.repeat(300) } }]));
  });

  it('offers a repost only its removal: its caption is the original\'s', async () => {
    const { user } = await renderCard({ user_id: kMe, reposted_from_username: 'meera' });
    await user.click(await screen.findByRole('button', { name: 'Post options' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Remove Repost']);
  });

  it('keeps the caption when the backend refuses the edit', async () => {
    answerPost('/api/post_update.php', () => HttpResponse.json({ error: 'Caption too long' }, { status: 422 }));
    const { user } = await renderCard({ user_id: kMe });
    await openOwnerMenuEntry(user, 'Edit Caption');
    // The extra character makes the text differ from the saved caption, without which "Save" would
    // stay disabled. The last lookup matches the whole string, so a card showing the refused text
    // with "!" would fail it.
    await user.type(await screen.findByRole('textbox', { name: 'Caption' }), '!');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Caption too long');
    expect(within(card()).getByText('Sunset at the pier')).toBeInTheDocument();
  });

  // Both ways out of the dialog must count as a no: the button and the Escape key.
  it.each([
    { name: 'cancelled', answer: async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' })) },
    { name: 'dismissed', answer: async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('a delete that is $name sends nothing and keeps the card', async ({ answer }) => {
    const { user } = await renderCard({ user_id: kMe });
    await openOwnerMenuEntry(user, 'Delete Post');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Post?' });
    expect(dialog).toHaveTextContent("This can't be undone.");
    await answer(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a request set off by closing the dialog time to arrive; checking `sent` at once could
    // pass before it was recorded.
    await settle();
    expect(sent).toEqual([]);
    expect(card()).toBeInTheDocument();
  });

  it.each([
    { name: 'accepted', reply: () => HttpResponse.json({ success: true }), cardStays: false, snack: null },
    { name: 'refused', reply: () => HttpResponse.json({ error: 'Post not found' }, { status: 404 }), cardStays: true, snack: 'Post not found' },
  ])('a confirmed delete that is $name', async ({ reply, cardStays, snack }) => {
    answerPost('/api/post_delete.php', reply);
    const { post, user } = await renderCard({ user_id: kMe });
    await openOwnerMenuEntry(user, 'Delete Post');
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(sent).toEqual([{ path: '/api/post_delete.php', body: { post_id: post.id } }]));
    // Waiting for the refusal's message first means the card is checked after the answer has
    // landed, not while the delete is still pending.
    if (snack !== null) expect(await screen.findByRole('status')).toHaveTextContent(snack);
    await waitFor(() => expect(screen.queryByRole('article') !== null).toBe(cardStays));
  });

  it('boosts for the chosen days and says what it cost, leaving the card as it was', async () => {
    const { post, user } = await renderCard({ user_id: kMe });
    await user.click(await screen.findByRole('button', { name: 'Boost' }));
    const dialog = await screen.findByRole('dialog', { name: 'Boost Post' });
    const days = within(dialog).getByRole('combobox', { name: 'Days:' });
    expect(days).toHaveValue('1');
    await user.selectOptions(days, '7');
    // The card's own boost button has the same name, so the search is limited to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Boost' }));

    // The select holds its value as text, "7", but the request must carry the number 7; toEqual
    // tells the two apart.
    await waitFor(() => expect(sent).toEqual([{ path: '/api/post_boost_create.php', body: { post_id: post.id, days: 7 } }]));
    expect(await screen.findByRole('status')).toHaveTextContent('Boosted for 7 day(s) — 70 coins spent');
    // A successful boost does not turn the card into a boosted one: the button remains and no chip
    // appears.
    expect(within(card()).getByRole('button', { name: 'Boost' })).toBeInTheDocument();
    expect(within(card()).queryByText('Boosted')).toBeNull();
  });

  it('a cancelled boost sends nothing', async () => {
    const { user } = await renderCard({ user_id: kMe });
    await user.click(await screen.findByRole('button', { name: 'Boost' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Boost Post' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
  });
});
