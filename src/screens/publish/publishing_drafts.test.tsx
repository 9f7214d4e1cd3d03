/*
 * Walks the publishing flow with its real screens and checks which written work survives moving
 * between steps, a failed upload or a reload, and which is dropped. Each test pushes the first
 * step over a plain feed page and works the rendered controls, while mocked pickers supply the
 * files and the recorded uploads wait until the test answers them. The first group keeps one app
 * mounted and looks at the fields. The second also reads the device's draft store, unmounts and
 * renders again to act as a reload, and empties that store after each test.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bakeFilter } from '../../platform/image_codec';
import { pickAudio, pickImage, pickVideo } from '../../platform/media_picker';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { fakeUploads, type FakeUpload } from '../../test_support/fake_uploads';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { renderApp } from '../../test_support/render_app';
import { CreatePostScreen } from './create_post_screen';
// The steps open lazily; loaded here, their first transform is not counted in a test's time.
import './post_details_screen';
import './post_edit_screen';
import './simple_post_screen';

// The whole flow as the member walks it, forwards and back, with the real screens; only the
// device's pickers and the map are stood in for.
vi.mock('../../platform/media_picker', () => ({ pickImage: vi.fn(), pickVideo: vi.fn(), pickAudio: vi.fn() }));
// `bakeFilter` gets its result in `beforeEach`; the image URL is a fixed string, so no photo has
// to be decoded.
vi.mock('../../platform/image_codec', () => ({ bakeFilter: vi.fn(), rotateQuarterTurns: vi.fn(), useImageBytesUrl: () => 'blob:photo' }));
// `vi.mock` is hoisted above the imports, so the factory imports what it needs itself. The single
// button closes the route with a place, which is the result the opening screen awaits.
vi.mock('./post_location_picker_screen', async () => {
  const { useRoute } = await import('../../navigation/route_context');
  const { PostLocation } = await import('../../models/post_location');
  return {
    PostLocationPickerScreen: () => {
      const route = useRoute();
      return <button onClick={() => route.close(new PostLocation({ name: 'Marine Drive, Mumbai', latitude: 18.94, longitude: 72.82 }))}>Pick Marine Drive</button>;
    },
  };
});

/**
 * Two calls with the same name give separate File objects with equal name, size, type and time.
 * The time is fixed because a File made without one takes the current time, and two picks of "the
 * same" video would then differ.
 */
const clip = (name: string, lastModified = 1_700_000_000_000) => new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 7])], name, { type: 'video/webm', lastModified });
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const song = new File([new Uint8Array([0x49, 0x44, 0x33, 4])], 'Rain Song.mp3', { type: 'audio/mpeg' });

let uploads: FakeUpload[];
beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  uploads = fakeUploads();
  // Left without an answer: each test queues its own file through `pickVideoAndWait`.
  vi.mocked(pickVideo).mockReset();
  vi.mocked(pickImage).mockReset().mockResolvedValue(new Blob([photo], { type: 'image/jpeg' }));
  // The reset also clears the recorded calls, so the check on the last filter baked sees the calls
  // of its own test.
  vi.mocked(bakeFilter).mockReset().mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]));
  vi.mocked(pickAudio).mockReset().mockResolvedValue(song);
});
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTesting(null);
});

/**
 * The feed lies under the flow, so finding its text again tells a test that the flow was left. The
 * promise from `push` is dropped, because nothing here needs the route's result.
 */
function openFlow() {
  const app = renderApp(<p>the feed</p>);
  act(() => void app.navigator().push(<CreatePostScreen />, { name: 'create_post' }));
  return { ...app, user: userEvent.setup() };
}

/**
 * A function and not a stored element: the details step is left and opened again, and each call
 * must look up the field now on screen.
 */
const caption = () => screen.getByLabelText('Caption (optional)');

/**
 * The file is queued before the tap, since the tap is what calls the picker. It is queued for one
 * call, so every pick needs its own. A video goes straight to the details, so the caption field is
 * the sign that the step is open.
 */
async function pickVideoAndWait(user: ReturnType<typeof userEvent.setup>, file: File) {
  vi.mocked(pickVideo).mockResolvedValueOnce(file);
  await user.click(screen.getByRole('button', { name: 'Video' }));
  return screen.findByLabelText('Caption (optional)');
}

/**
 * Expects the details step to be open. The place picker covers it as a route of its own, hence the
 * waiting lookup for the music row afterwards. The last line waits until the song's name stands on
 * the row, so the pick has landed before the test moves on.
 */
async function fillDetails(user: ReturnType<typeof userEvent.setup>) {
  await user.type(caption(), 'Sea breeze');
  await user.click(screen.getByRole('button', { name: 'Add location' }));
  await user.click(await screen.findByRole('button', { name: 'Pick Marine Drive' }));
  await user.click(await screen.findByRole('button', { name: /Add music/ }));
  await screen.findByRole('button', { name: 'Rain Song.mp3' });
}

/**
 * The "Add location" label is there only while no place is set, so finding it means the place is
 * empty too.
 */
function expectEmptyDetails() {
  expect(caption()).toHaveValue('');
  expect(screen.getByRole('button', { name: 'Add location' })).toBeInTheDocument();
}

describe('the publishing flow keeps what was written', () => {
  it('back from the details to the edit step, another filter, and "Next" again: caption, place and sound track as they were', async () => {
    const { user } = openFlow();
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByLabelText('Caption (optional)');
    await fillDetails(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));

    // Another filter changes the photo that will be sent, but it is still the same post, so the
    // details must come back untouched.
    await user.click(await screen.findByRole('button', { name: 'Mono' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByLabelText('Caption (optional)')).toHaveValue('Sea breeze');
    expect(screen.getByRole('button', { name: 'Marine Drive, Mumbai' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rain Song.mp3' })).toBeInTheDocument();

    // Several buttons can carry the name "Share"; the last one in document order is pressed.
    await user.click(screen.getAllByRole('button', { name: 'Share' }).at(-1)!);
    // The recorded body is encoded multipart data. Wrapped in a Response with its own
    // Content-Type, which carries the boundary, it is parsed back into fields by the platform.
    const form = await new Response(await uploads[0]!.body.arrayBuffer(), { headers: { 'Content-Type': uploads[0]!.headers['Content-Type']! } }).formData();
    expect(form.get('caption')).toBe('Sea breeze');
    expect(form.get('location_name')).toBe('Marine Drive, Mumbai');
    expect((form.get('audio') as File).name).toBe('Rain Song.mp3');
  });

  it('back to the first step and on with the same video keeps its caption and place', async () => {
    const { user } = openFlow();
    await pickVideoAndWait(user, clip('waves.webm'));
    await user.type(caption(), 'Sea breeze');
    await user.click(screen.getByRole('button', { name: 'Add location' }));
    await user.click(await screen.findByRole('button', { name: 'Pick Marine Drive' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));

    // Picked again, the same file comes as a new handle with the same facts.
    await pickVideoAndWait(user, clip('waves.webm'));
    expect(caption()).toHaveValue('Sea breeze');
    expect(screen.getByRole('button', { name: 'Marine Drive, Mumbai' })).toBeInTheDocument();
  });

  // The second row has the same name, type and bytes but a time 999,000 ms later, so a name alone
  // must not be enough to bring the old caption back.
  it.each`
    what                                 | other
    ${'another video'}                   | ${clip('sunset.webm')}
    ${'a changed file of the same name'} | ${clip('waves.webm', 1_700_000_999_000)}
  `('starts afresh for $what', async ({ other }) => {
    const { user } = openFlow();
    await pickVideoAndWait(user, clip('waves.webm'));
    await user.type(caption(), 'Sea breeze');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await pickVideoAndWait(user, other as File);
    expectEmptyDetails();
  });

  it('forgets the draft once the post is published, even when the member left the details while it was sending', async () => {
    const { user } = openFlow();
    await pickVideoAndWait(user, clip('waves.webm'));
    await user.type(caption(), 'Sea breeze');
    await user.click(screen.getAllByRole('button', { name: 'Share' }).at(-1)!);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Answered only after "Back", so the success arrives with the details step already closed.
    // `act` lets the resulting updates settle before the video is picked again.
    await act(async () => uploads[0]!.answer(200, { success: true, post_id: 40 }));

    // Going on again must not offer the published post a second time.
    await pickVideoAndWait(user, clip('waves.webm'));
    expectEmptyDetails();
  });

  it('keeps the draft when the upload fails', async () => {
    const { user } = openFlow();
    await pickVideoAndWait(user, clip('waves.webm'));
    await user.type(caption(), 'Sea breeze');
    await user.click(screen.getAllByRole('button', { name: 'Share' }).at(-1)!);
    // Here the answer comes while the details are still open. The same clip is picked afterwards,
    // so a lost caption could only come from the failure.
    await act(async () => uploads[0]!.answer(413, { error: 'The video is larger than 300 MB.' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await pickVideoAndWait(user, clip('waves.webm'));
    expect(caption()).toHaveValue('Sea breeze');
  });

  it('keeps the post without media, in both kinds, across going back to the first step', async () => {
    const { user } = openFlow();
    const openSimple = async () => {
      await user.click(screen.getByRole('button', { name: 'Post an emoji or location without media' }));
      return screen.findByLabelText('Emoji');
    };
    // The emoji is typed before the kind is switched, so one draft holds an emoji, a place and a
    // caption at once.
    await user.type(await openSimple(), '🌊');
    await user.click(screen.getByRole('button', { name: 'Location' }));
    await user.click(screen.getByRole('button', { name: /Choose a place/ }));
    await user.click(await screen.findByRole('button', { name: 'Pick Marine Drive' }));
    await user.type(await screen.findByLabelText('Caption (optional)'), 'Evening tide');
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await user.click(screen.getByRole('button', { name: 'Post an emoji or location without media' }));
    // The place is found without tapping "Location" first, which shows that the chosen kind was
    // kept along with the texts.
    expect(await screen.findByRole('button', { name: 'Marine Drive, Mumbai' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Location' })).toHaveAttribute('aria-pressed', 'true');
    expect(caption()).toHaveValue('Evening tide');
    await user.click(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.getByLabelText('Emoji')).toHaveValue('🌊');
  });

  it('starts empty in a new flow', async () => {
    const { user, navigator } = openFlow();
    await pickVideoAndWait(user, clip('waves.webm'));
    await user.type(caption(), 'Sea breeze');
    // This takes the flow off without its own "Back" button and the question that goes with it.
    // The same clip is picked in the new flow, so empty details cannot be put down to a different
    // file.
    act(() => navigator().popUntilFirst());
    act(() => void navigator().push(<CreatePostScreen />, { name: 'create_post' }));
    await pickVideoAndWait(user, clip('waves.webm'));
    expectEmptyDetails();
  });
});

describe('the post being made outlives the app', () => {
  // The 7 in the key is the `user_id` the outer `beforeEach` signs in with; change one and the
  // other must follow.
  const keptPosts = async () => {
    const { draftStore } = await import('../../platform/draft_store');
    return { read: () => draftStore.read('post:7:own'), store: draftStore };
  };
  // The draft store outlives the unmounted app, so a post left here could be offered to the next
  // test.
  afterEach(async () => (await keptPosts()).store.clear());

  // What is on the device once the keeper has written, as a reload would find it.
  async function untilKept(check: (kept: unknown) => boolean) {
    // The write comes some time after the typing, so the store is read afresh on each try, for up
    // to two seconds instead of the usual one.
    const { read } = await keptPosts();
    await waitFor(async () => expect(check(await read())).toBe(true), { timeout: 2000 });
  }

  // Ends with the details step open and the post already stored. Without that last wait a
  // following `cleanup` could unmount the app before anything was written.
  async function writePhotoPost(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Photo' }));
    await user.click(await screen.findByRole('button', { name: 'Warm' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.type(await screen.findByLabelText('Caption (optional)'), 'Sea breeze');
    // `JSON.stringify(undefined)` gives undefined and not a string, so an empty store is turned
    // into null before `includes` is called. Searching the text keeps the check free of the
    // record's shape.
    await untilKept((kept) => JSON.stringify(kept ?? null).includes('Sea breeze'));
  }

  it('after a reload, "+" offers the unfinished photo post, and "Continue" opens it with its filter and caption', async () => {
    const first = openFlow();
    await writePhotoPost(first.user);
    // Unmounting throws away all component state, so what the second app shows has to come from
    // the store.
    cleanup();

    const { user } = openFlow();
    expect(await screen.findByRole('heading', { name: 'You have an unfinished post' })).toBeInTheDocument();
    expect(screen.getByText('Sea breeze')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: 'Warm' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByLabelText('Caption (optional)')).toHaveValue('Sea breeze');
    // The first argument is the photo and may be anything; the filter's name shows that the
    // restored choice is applied, not just highlighted.
    expect(vi.mocked(bakeFilter)).toHaveBeenLastCalledWith(expect.anything(), 'Warm');
  });

  it('is gone once published', async () => {
    const { user } = openFlow();
    await writePhotoPost(user);
    await user.click(screen.getAllByRole('button', { name: 'Share' }).at(-1)!);
    await act(async () => uploads[0]!.answer(200, { success: true, post_id: 40 }));
    // A missing record reads as undefined, and the removal may follow the answer a little later,
    // hence the wait.
    await untilKept((kept) => kept === undefined);
  });

  it('leaving the flow with work asks "Discard post?": "Keep editing" stays, "Discard" leaves and forgets it', async () => {
    const { user } = openFlow();
    await writePhotoPost(user);
    // Two steps back, from the details to the edit step and from there to the first. Only the next
    // "Back" would leave the flow, and that is the one that asks.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Back on the first step, the flow's own work is offered to go on with.
    expect(await screen.findByRole('heading', { name: 'You have an unfinished post' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('dialog', { name: 'Discard post?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Keep editing' }));
    // A closing dialog can stay in the document while it fades out, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'New Post' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('the feed')).toBeInTheDocument();
    await untilKept((kept) => kept === undefined);
  });

  it('leaves at once when nothing was added', async () => {
    const { user } = openFlow();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('the feed')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it("another member on this device is not offered it", async () => {
    const first = openFlow();
    await writePhotoPost(first.user);
    cleanup();
    // Only the signed-in member changes; the post of member 7 is still in the draft store, so the
    // missing offer shows that drafts are kept apart by member.
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-2', user_id: '8' }));
    openFlow();
    expect(await screen.findByRole('button', { name: 'Photo' })).toBeInTheDocument();
    // The load has had its turn once the store answered for member 8.
    await act(async () => (await keptPosts()).store.read('post:8:own'));
    expect(screen.queryByRole('heading', { name: 'You have an unfinished post' })).not.toBeInTheDocument();
  });
});
