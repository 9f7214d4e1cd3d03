/*
 * Checks the first step of creating a post: which next step each choice opens, what it hands over,
 * and how the screen behaves while a pick is pending, cancelled, failed or overtaken by closing.
 * The media picker and the three next steps are replaced, the latter by components that record
 * their props and show a short text to wait for. Each test arranges the pick's result and opens
 * the screen on top of a feed. The navigator's depth then tells whether anything was pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pickImage, pickVideo } from '../../platform/media_picker';
import { deferred } from '../../test_support/deferred';
import { renderApp } from '../../test_support/render_app';
import { CreatePostScreen } from './create_post_screen';
import { PostDraft, SimplePostDraft } from './post_draft';

// The next steps only show what they were handed.
const handedOn = vi.hoisted(() => ({ edit: [] as unknown[], details: [] as unknown[], simple: [] as unknown[] }));
// Replaces the whole module, so a function the screen's imports need has to be listed here. Each
// one returns undefined until a test arranges a result.
vi.mock('../../platform/media_picker', () => ({ pickImage: vi.fn(), pickVideo: vi.fn(), pickAudio: vi.fn() }));
// Vitest moves these calls above the imports; the record they push to comes from vi.hoisted so
// that it is moved up with them.
vi.mock('./post_edit_screen', () => ({
  // Pushes on each render, not once per visit. The tests therefore read the latest props with
  // at(-1) and don't count entries after a step has opened.
  PostEditScreen: (props: unknown) => {
    handedOn.edit.push(props);
    return <p>edit step</p>;
  },
}));
vi.mock('./post_details_screen', () => ({
  PostDetailsScreen: (props: unknown) => {
    handedOn.details.push(props);
    return <p>details step</p>;
  },
}));
vi.mock('./simple_post_screen', () => ({
  SimplePostScreen: (props: unknown) => {
    handedOn.simple.push(props);
    return <p>simple post step</p>;
  },
}));

const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const videoFile = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'clip.webm', { type: 'video/webm' });

// The records and mocks are shared by the whole file. mockReset drops the counted calls as well as
// the arranged results; without it, the test that expects exactly one pickImage call would also
// count those of earlier tests.
beforeEach(() => {
  handedOn.edit.length = 0;
  handedOn.details.length = 0;
  handedOn.simple.length = 0;
  vi.mocked(pickImage).mockReset();
  vi.mocked(pickVideo).mockReset();
});

/**
 * Opens the screen above a feed, so the depth is 2 while it is on top, 3 once a next step is
 * pushed and 1 after it has closed.
 */
function openCreatePost(businessPageId?: number) {
  const app = renderApp(<p>the feed</p>);
  // act applies the navigation before the helper returns, so a test can query the new screen
  // straight away.
  act(() => {
    void app.navigator().push(<CreatePostScreen businessPageId={businessPageId} />, { name: 'create_post' });
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * A function and not a constant: the buttons are looked up again at each call, so a check after
 * coming back does not hold on to elements from an earlier render.
 */
const buttons = () => [screen.getByRole('button', { name: 'Photo' }), screen.getByRole('button', { name: 'Video' })];


describe('CreatePostScreen', () => {
  // Runs once with page id 7 and once without an id. The three paths share one opening, so each
  // pop also depends on the screen being usable again after the step before.
  it.each`
    businessPageId | title
    ${7}           | ${'New Page Post'}
    ${undefined}   | ${'New Post'}
  `('hands businessPageId $businessPageId on along every path, titled $title', async ({ businessPageId, title }) => {
    vi.mocked(pickImage).mockResolvedValue(new Blob([photoBytes], { type: 'image/jpeg' }));
    vi.mocked(pickVideo).mockResolvedValue(videoFile);
    const { user, navigator } = openCreatePost(businessPageId);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Photo' }));
    await screen.findByText('edit step');
    // The picked Blob has become bytes by this point. toEqual treats an undefined property like an
    // absent one, so the run without a page id passes either way. The draft is checked by class
    // only, not by content.
    expect(handedOn.edit.at(-1)).toEqual({ imageBytes: photoBytes, businessPageId, draft: expect.any(PostDraft) });

    act(() => navigator().pop());
    await user.click(screen.getByRole('button', { name: 'Video' }));
    await screen.findByText('details step');
    expect(handedOn.details.at(-1)).toEqual({ videoFile, businessPageId, draft: expect.any(PostDraft) });
    // toEqual compares structure; this adds that the very same File object is passed on, not a
    // copy.
    expect((handedOn.details.at(-1) as { videoFile: File }).videoFile).toBe(videoFile);

    act(() => navigator().pop());
    await user.click(screen.getByRole('button', { name: 'Post an emoji or location without media' }));
    await screen.findByText('simple post step');
    // The emoji and location path gets a different draft class and no media property; any defined
    // extra property would fail the comparison.
    expect(handedOn.simple.at(-1)).toEqual({ businessPageId, draft: expect.any(SimplePostDraft) });
  });

  it('comes back idle after moving on: the buttons work again', async () => {
    vi.mocked(pickImage).mockResolvedValue(new Blob([photoBytes]));
    const { user, navigator } = openCreatePost();
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    await screen.findByText('edit step');
    act(() => navigator().pop());
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each`
    kind       | pick
    ${'photo'} | ${() => vi.mocked(pickImage)}
    ${'video'} | ${() => vi.mocked(pickVideo)}
  `('a cancelled $kind pick leaves the screen as it was', async ({ kind, pick }) => {
    // An undefined result is how the picker reports that the member cancelled, as opposed to a
    // rejection, which counts as a failure.
    pick().mockResolvedValue(undefined);
    const { user, navigator } = openCreatePost();
    await user.click(screen.getByRole('button', { name: kind === 'photo' ? 'Photo' : 'Video' }));
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Still 2, the feed and this screen: no next step was pushed.
    expect(navigator().depth).toBe(2);
  });

  it('disables both buttons during a pick, so a second tap starts nothing', async () => {
    // A promise the test settles itself holds the pick open, so that the disabled state and the
    // progress bar can be observed in between.
    const pending = deferred<Blob | undefined>();
    vi.mocked(pickImage).mockReturnValue(pending.promise);
    const { user } = openCreatePost();
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    for (const button of buttons()) expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // A disabled button takes no pointer; a click that arrives anyway must not start a pick.
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(pickImage).toHaveBeenCalledTimes(1);
    expect(pickVideo).not.toHaveBeenCalled();

    // The async act also waits for the code that continues after the pick, so the buttons have
    // been updated before they are checked.
    await act(async () => pending.resolve(undefined));
    for (const button of buttons()) expect(button).toBeEnabled();
  });

  // The arrangements are functions so that they run inside the test; set up directly in the table,
  // they would be wiped by the reset in beforeEach. In the second row the pick itself succeeds and
  // only reading its bytes rejects, which has to end in the same message.
  it.each`
    failure                          | arrange
    ${'the photo picker fails'}      | ${() => vi.mocked(pickImage).mockRejectedValue(new Error('denied'))}
    ${'the picked photo is unread'}  | ${() => vi.mocked(pickImage).mockResolvedValue({ arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob)}
    ${'the video picker fails'}      | ${() => vi.mocked(pickVideo).mockRejectedValue(new Error('denied'))}
  `('shows "Could not open gallery." when $failure, and the buttons work again', async ({ failure, arrange }) => {
    arrange();
    const { user, navigator } = openCreatePost();
    // The button is chosen from the row's wording: 'the video picker fails' contains "video" and
    // taps Video, the other two tap Photo. Rewording a row can therefore change what it tests.
    await user.click(screen.getByRole('button', { name: String(failure).includes('video') ? 'Video' : 'Photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not open gallery.');
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(navigator().depth).toBe(2);

    // The next try clears the old error.
    vi.mocked(pickImage).mockResolvedValue(undefined);
    // This pick ends as cancelled, so the alert can only have gone because a new try began, not
    // because a next step covered it.
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('drops a pick that ends after the screen has closed', async () => {
    // Order is the point here: the pick starts, the screen closes, and only then does the pick
    // deliver.
    const pending = deferred<Blob | undefined>();
    vi.mocked(pickImage).mockReturnValue(pending.promise);
    const { user, navigator } = openCreatePost();
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    act(() => navigator().pop());
    // Resolves with a real photo, because undefined would push nothing even with the screen open
    // and so would prove nothing.
    await act(async () => pending.resolve(new Blob([photoBytes])));
    // Only the feed is left, and the edit step has never rendered.
    expect(navigator().depth).toBe(1);
    expect(handedOn.edit).toHaveLength(0);
  });
});
