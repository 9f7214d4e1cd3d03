/*
 * Drives the details screen as a member would, from typing and picking to the upload's answer, and
 * reads back the form that was sent. The screen runs inside the rendered app with three routes
 * pushed above the feed, so the navigator's depth tells whether the flow closed. Uploads are
 * faked: `uploads` collects them, and each test decides when one reports progress, answers or
 * fails. The media picker and the place picker are replaced, because neither is under test here.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pickAudio } from '../../platform/media_picker';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { fakeUploads, type FakeUpload } from '../../test_support/fake_uploads';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { renderApp } from '../../test_support/render_app';
import type { PostDetailsScreenProps } from '../../navigation/routes';
import { PostDetailsScreen } from './post_details_screen';

// Vitest lifts `vi.mock` above the imports, so the screen gets these stubs too. Each test that
// needs a sound track gives `pickAudio` its result.
vi.mock('../../platform/media_picker', () => ({ pickImage: vi.fn(), pickVideo: vi.fn(), pickAudio: vi.fn() }));
// jsdom has no object URLs; the thumbnail's source is not what these tests look at.
vi.mock('../../platform/image_codec', () => ({ useImageBytesUrl: () => 'blob:photo' }));
vi.mock('./post_location_picker_screen', async () => {
  const { useRoute } = await import('../../navigation/route_context');
  const { PostLocation } = await import('../../models/post_location');
  return {
    PostLocationPickerScreen: () => {
      const route = useRoute();
      return (
        <div>
          <button onClick={() => route.close(new PostLocation({ name: 'Cubbon Park, Bengaluru', latitude: 12.9763, longitude: 77.5929 }))}>
            Pick Cubbon Park
          </button>
          <button onClick={() => route.close()}>Close picker</button>
        </div>
      );
    },
  };
});

let uploads: FakeUpload[];
// Every test starts with a fresh list of uploads and a `pickAudio` without results, so a file set
// up by one test cannot reach the next.
beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  uploads = fakeUploads();
  vi.mocked(pickAudio).mockReset();
});
// Passing null takes the in-memory store away again, so it does not outlast the test.
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTesting(null);
});

/**
 * The first test compares these bytes with the uploaded file, to show that the photo is sent
 * unchanged.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

/**
 * Puts the screen at depth 4: the feed, two placeholder routes and the details. The tests count on
 * this: 1 means the whole flow closed, 3 means only this screen was left, and 4 means nothing
 * moved.
 */
function openDetails(props: PostDetailsScreenProps) {
  const app = renderApp(<p>the feed</p>);
  // The flow beneath: a successful upload closes these too.
  act(() => {
    void app.navigator().push(<p>create post</p>, { name: 'create_post' });
    void app.navigator().push(<p>edit</p>, { name: 'post_edit' });
    void app.navigator().push(<PostDetailsScreen {...props} />, { name: 'post_details' });
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * Parses the body that was really sent. The upload's own Content-Type has to be passed along,
 * because it carries the boundary that separates the parts of the form.
 */
async function sentForm(upload: FakeUpload): Promise<FormData> {
  return new Response(await upload.body.arrayBuffer(), { headers: { 'Content-Type': upload.headers['Content-Type'] ?? '' } }).formData();
}

/**
 * The screen has two Share buttons, one in the app bar and one under the form. The last in
 * document order is the one under the form.
 */
const shareButton = () => screen.getAllByRole('button', { name: 'Share' }).at(-1)!;
const caption = () => screen.getByLabelText('Caption (optional)');
/**
 * Fails with a clear message when the upload was never sent, instead of with a property read on
 * undefined.
 */
const upload = (index = 0) => {
  const found = uploads[index];
  if (!found) throw new Error(`upload ${index} was not sent`);
  return found;
};

describe('PostDetailsScreen', () => {
  it('uploads the photo with caption, place and sound track, shows the progress, then closes the whole flow', async () => {
    const song = new File([new Uint8Array([0x49, 0x44, 0x33, 4, 0])], 'Monsoon Song.mp3', { type: 'audio/mpeg' });
    vi.mocked(pickAudio).mockResolvedValue(song);
    const { user, navigator } = openDetails({ imageBytes: photo });

    // The spaces around the text are deliberate: the form must carry 'Evening walk' without them.
    await user.type(caption(), '  Evening walk  ');
    await user.click(screen.getByRole('button', { name: 'Add location' }));
    await user.click(await screen.findByRole('button', { name: 'Pick Cubbon Park' }));
    expect(await screen.findByRole('button', { name: 'Cubbon Park, Bengaluru' })).toBeInTheDocument();
    // A pattern is needed because the row's subtitle is part of the button's name. Once a track is
    // picked the subtitle goes, and the file name alone matches exactly.
    await user.click(screen.getByRole('button', { name: /Add music/ }));
    expect(await screen.findByRole('button', { name: 'Monsoon Song.mp3' })).toBeInTheDocument();

    await user.click(shareButton());
    expect(screen.getByText('Uploading...')).toBeInTheDocument();
    // Nothing handed over yet: the bar runs without a value.
    expect(screen.getByRole('progressbar', { name: 'Upload progress' })).not.toHaveAttribute('aria-valuenow');
    // While sending, the lower button shows a spinner labelled "Uploading" in place of its text,
    // so the pattern has to cover both names.
    for (const button of screen.getAllByRole('button', { name: /Share|Uploading/ })) expect(button).toBeDisabled();

    const form = await sentForm(upload());
    // Text fields come first and the files last. The untouched description adds no `alt_text` key.
    expect([...form.keys()]).toEqual(['type', 'caption', 'location_name', 'latitude', 'longitude', 'media', 'audio']);
    expect(form.get('type')).toBe('image');
    expect(form.get('caption')).toBe('Evening walk');
    expect(form.get('location_name')).toBe('Cubbon Park, Bengaluru');
    expect(form.get('latitude')).toBe('12.9763');
    expect(form.get('longitude')).toBe('77.5929');
    const media = form.get('media') as File;
    // A photo arrives as bare bytes without a name, so the screen gives it this fixed one.
    expect(media.name).toBe('post.jpg');
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(photo);
    const audio = form.get('audio') as File;
    expect(audio.name).toBe('Monsoon Song.mp3');
    expect(new Uint8Array(await audio.arrayBuffer())).toEqual(new Uint8Array(await song.arrayBuffer()));

    upload().report(0.426);
    expect(screen.getByText('Uploading... 43%')).toBeInTheDocument();
    // 0.426 makes 42.6 percent, which the text rounds to 43. Precision 0 accepts a difference
    // below 0.5, so the bar may announce 42.6 or a rounded 43.
    expect(Number(screen.getByRole('progressbar', { name: 'Upload progress' }).getAttribute('aria-valuenow'))).toBeCloseTo(42.6, 0);

    upload().answer(200, { success: true, post_id: 12 });
    expect(await screen.findByText('Post uploaded successfully!')).toBeInTheDocument();
    // Only the feed is left, so the two routes beneath were closed along with this one.
    expect(navigator().depth).toBe(1);
    expect(screen.getByText('the feed')).toBeVisible();
  });

  it('sends the description written under the caption with the photo, counted against its 300 characters', async () => {
    const { user } = openDetails({ imageBytes: photo });
    const description = screen.getByLabelText('Describe the photo (optional)');
    await user.type(description, ' Two boats pulled up on wet sand ');
    // The counter includes the spaces at both ends: 31 characters of text and 2 spaces make 33,
    // while the form gets the 31.
    expect(screen.getByText('33/300')).toBeInTheDocument();
    await user.click(shareButton());
    const form = await sentForm(upload());
    expect([...form.keys()]).toEqual(['type', 'caption', 'alt_text', 'media']);
    expect(form.get('alt_text')).toBe('Two boats pulled up on wet sand');
  });

  it('sends a video as the picked file itself, under its own name, with no sound row', async () => {
    const video = new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], 'beach day.webm', { type: 'video/webm' });
    // Spies on each way to read the file that this runtime has; the filter is there because
    // `spyOn` needs an existing method.
    const reads = (['arrayBuffer', 'stream', 'text', 'bytes', 'slice'] as const).filter((name) => name in video).map((name) => vi.spyOn(video, name));
    const { user } = openDetails({ videoFile: video, businessPageId: 31 });

    expect(screen.getByRole('heading', { name: 'New Page Post' })).toBeInTheDocument();
    expect(screen.queryByText('Add music')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Describe the photo (optional)')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Video to post' })).toBeInTheDocument();
    await user.click(shareButton());

    // The screen hands the file over unread; only the sending reads it.
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // Has to come after the check on the spies, since parsing the form reads the file.
    const form = await sentForm(upload());
    // Comparing the whole set of text fields also proves that no description and no place were
    // sent. The file is checked by name below.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual({
      type: 'video',
      caption: '',
      business_page_id: '31',
    });
    expect((form.get('media') as File).name).toBe('beach day.webm');
    expect(form.has('audio')).toBe(false);
  });

  // In each row `shown` is the text under the form and `snack` the one in the snack bar. A refusal
  // brings the backend's own words to both; a lost connection has a fixed text for each.
  it.each([
    {
      what: 'the backend refuses',
      end: (u: FakeUpload) => u.answer(413, { error: 'The photo is larger than 20 MB.' }),
      shown: 'The photo is larger than 20 MB.',
      snack: 'Upload failed: The photo is larger than 20 MB.',
    },
    {
      what: 'the connection fails',
      end: (u: FakeUpload) => u.fail(),
      shown: 'Could not create post. Check your connection.',
      snack: 'Upload failed. Check your connection.',
    },
  ])('keeps every input when $what, and a second Share sends the same again from "Uploading..."', async ({ end, shown, snack }) => {
    vi.mocked(pickAudio).mockResolvedValue(new File([new Uint8Array([0xff, 0xfb, 0x90])], 'beat.mp3'));
    const { user, navigator } = openDetails({ imageBytes: photo });
    await user.type(caption(), 'Chai time');
    await user.click(screen.getByRole('button', { name: 'Add location' }));
    await user.click(await screen.findByRole('button', { name: 'Pick Cubbon Park' }));
    await user.click(await screen.findByRole('button', { name: /Add music/ }));
    await screen.findByRole('button', { name: 'beat.mp3' });

    await user.click(shareButton());
    upload(0).report(0.5);
    expect(screen.getByText('Uploading... 50%')).toBeInTheDocument();
    // The async `act` lets the rejection run through the screen and its state updates before
    // anything is checked.
    await act(async () => end(upload(0)));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(navigator().depth).toBe(4);
    expect(caption()).toHaveValue('Chai time');
    expect(screen.getByRole('button', { name: 'Cubbon Park, Bengaluru' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'beat.mp3' })).toBeInTheDocument();
    // The progress is cleared after a failure as well, so neither the bar nor its text stays
    // behind at 50%.
    expect(screen.queryByText(/Uploading/)).not.toBeInTheDocument();
    for (const button of screen.getAllByRole('button', { name: 'Share' })) expect(button).toBeEnabled();

    await user.click(shareButton());
    // The second attempt starts again without a value, not from the 50% the first had reached.
    expect(screen.getByText('Uploading...')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    const [first, second] = await Promise.all([sentForm(upload(0)), sentForm(upload(1))]);
    // Only text entries are compared, as the files are parsed into separate objects for each form;
    // the sound track is checked by name.
    expect([...second.entries()].filter(([, v]) => typeof v === 'string')).toEqual([...first.entries()].filter(([, v]) => typeof v === 'string'));
    expect((second.get('audio') as File).name).toBe('beat.mp3');
  });

  it('clears the place and the sound track with their close buttons, and keeps them when a chooser is closed empty', async () => {
    // The first pick yields a file and the second nothing, which is how a chooser closed without a
    // choice looks to the screen.
    vi.mocked(pickAudio).mockResolvedValueOnce(new File([new Uint8Array([1])], 'beat.mp3')).mockResolvedValueOnce(undefined);
    const { user } = openDetails({ imageBytes: photo });
    await user.click(screen.getByRole('button', { name: 'Add location' }));
    await user.click(await screen.findByRole('button', { name: 'Pick Cubbon Park' }));
    await user.click(await screen.findByRole('button', { name: 'Cubbon Park, Bengaluru' }));
    await user.click(await screen.findByRole('button', { name: 'Close picker' }));
    expect(await screen.findByRole('button', { name: 'Cubbon Park, Bengaluru' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Add music/ }));
    // This tap opens the chooser again with a track already set. The empty answer must leave that
    // track in place.
    await user.click(await screen.findByRole('button', { name: 'beat.mp3' }));
    expect(await screen.findByRole('button', { name: 'beat.mp3' })).toBeInTheDocument();
    expect(screen.queryByText('From your device — not a licensed music library')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove location' }));
    await user.click(screen.getByRole('button', { name: 'Remove music' }));
    expect(screen.getByRole('button', { name: 'Add location' })).toBeInTheDocument();
    // Removing the track brings back the title and the subtitle together, since both depend on
    // whether one is set.
    const music = screen.getByRole('button', { name: /Add music/ });
    expect(within(music).getByText('From your device — not a licensed music library')).toBeInTheDocument();
  });

  // Back takes the depth from 4 to 3 while the request is still under way. The late success must
  // then neither show a message nor close the routes that remain.
  it('drops the answer of an upload whose screen was left', async () => {
    const { user, navigator } = openDetails({ imageBytes: photo });
    await user.click(shareButton());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator().depth).toBe(3);
    await act(async () => upload().answer(200, { success: true, post_id: 3 }));
    expect(navigator().depth).toBe(3);
    expect(screen.queryByText('Post uploaded successfully!')).not.toBeInTheDocument();
  });

  it('counts the caption in characters: 300 emoji fit, a 301st character is refused, and a paste is cut to the room left', async () => {
    const { user } = openDetails({ imageBytes: photo });
    await user.click(caption());
    // Each of these emoji takes two UTF-16 units, so the text's `length` is 598 while the counter
    // has to say 299.
    await user.paste('😀'.repeat(299));
    expect(screen.getByText('299/300')).toBeInTheDocument();
    await user.type(caption(), '😁');
    expect(screen.getByText('300/300')).toBeInTheDocument();
    await user.type(caption(), 'a');
    // With 300 characters in the field there is no room left, so both the typed letter and this
    // paste leave the text as it was.
    await user.paste('🎉🎉');
    expect(caption()).toHaveValue(`${'😀'.repeat(299)}😁`);
    expect(screen.getByText('300/300')).toBeInTheDocument();
    for (const button of screen.getAllByRole('button', { name: 'Share' })) expect(button).toBeEnabled();

    // Pasted at the start of "ab": what fits goes in before the caret, the rest of the text stays.
    await user.clear(caption());
    // 298 of the 300 are used, which leaves room for two code points. The rain cloud is two by
    // itself, a base character and a variation selector, so it fits whole and the rainbow after it
    // is dropped.
    await user.paste(`${'x'.repeat(296)}ab`);
    (caption() as HTMLTextAreaElement).setSelectionRange(296, 296);
    await user.paste('🌧️🌈✨🌊');
    expect(caption()).toHaveValue(`${'x'.repeat(296)}🌧️ab`);
    // Caret positions count UTF-16 units, of which the cloud has three: the caret ends at 299,
    // right after what was pasted and before "ab".
    expect(caption()).toHaveProperty('selectionStart', 296 + '🌧️'.length);
  });

  it('draws 100 % before the flow closes, when the last bytes and the answer come in one moment', async () => {
    const { user, navigator } = openDetails({ imageBytes: photo });
    await user.click(shareButton());
    upload().report(0.98);
    expect(screen.getByText('Uploading... 98%')).toBeInTheDocument();

    // Collects each new progress text as the page shows it. Once the flow has closed no text is
    // found, so the last entry is the last one drawn.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const text = screen.queryByText(/^Uploading/)?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // As in a browser: React draws when it gets to it, not at the end of each test step.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With this flag on, React expects updates to be wrapped in `act`, which would flush them
    // together and hide the timing this test is about.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      upload().finishWithAnswer(200, { success: true, post_id: 12 });
      await waitFor(() => expect(navigator().depth).toBe(1));
    } finally {
      // Put back even when the wait fails, because the flag is global and the other tests rely on
      // it.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      observer.disconnect();
    }
    expect(seen.at(-1)).toBe('Uploading... 100%');
  });
});
