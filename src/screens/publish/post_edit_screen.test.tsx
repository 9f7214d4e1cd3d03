/*
 * Drives PostEditScreen through the real navigator, with the image codec, the crop step and the
 * details step mocked. A known photo goes in, the codec mocks answer with other fixed byte arrays,
 * and the mocked steps record the props they receive, so a test can tell which photo travelled on.
 * What is on screen is read from the preview's address, which spells out its bytes. The recorders
 * and mock answers are shared by the whole file and reset before a test runs, so a test sets its
 * own answers before it taps.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRoute } from '../../navigation/route_context';
import { bakeFilter, rotateQuarterTurns } from '../../platform/image_codec';
import { deferred } from '../../test_support/deferred';
import { renderApp } from '../../test_support/render_app';
import { tooltipAfterHover } from '../../test_support/hover_tooltip_probe';
import { PostEditScreen } from './post_edit_screen';

/**
 * Vitest lifts vi.mock calls above the imports, so state their factories use has to come from
 * vi.hoisted; a plain const would not exist yet. The mock reads the flag when called, and since
 * onChange announces nothing, a test sets it before rendering.
 */
const hover = vi.hoisted(() => ({ canHover: false }));
vi.mock('../../platform/pointer', () => ({ pointer: { canHover: () => hover.canHover, onChange: () => () => {} } }));
afterEach(() => {
  hover.canHover = false;
});

/**
 * Filled whenever a mocked step renders, so the lengths count renders of that step and not just
 * openings.
 */
const handedOn = vi.hoisted(() => ({ details: [] as { imageBytes: Uint8Array; businessPageId?: number }[], crop: [] as unknown[] }));
vi.mock('../../platform/image_codec', () => ({
  bakeFilter: vi.fn(),
  rotateQuarterTurns: vi.fn(),
  // The preview's address names its bytes, so a test can tell which photo is on screen.
  useImageBytesUrl: (bytes: Uint8Array) => `blob:${Array.from(bytes).join('-')}`,
}));
vi.mock('./post_details_screen', () => ({
  PostDetailsScreen: (props: { imageBytes: Uint8Array; businessPageId?: number }) => {
    handedOn.details.push(props);
    return <p>details step</p>;
  },
}));
// The crop step closes with the bytes the test gives it, or with nothing.
const cropResult = vi.hoisted(() => ({ bytes: undefined as Uint8Array | undefined }));
// Reads the result at the moment of the click, so a test may set it any time before finishing the
// crop. Closing with undefined gives the edit screen what leaving without a crop gives it.
vi.mock('./crop_image_screen', () => ({
  CropImageScreen: (props: { imageBytes: Uint8Array; initialAspectRatio: number }) => {
    handedOn.crop.push(props);
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.close(cropResult.bytes)}>
        Finish crop
      </button>
    );
  },
}));

/**
 * The four arrays differ only in their last two bytes, which is enough for content checks and
 * preview addresses: this one shows as blob:255-216-255-1-1, the rotated one as
 * blob:255-216-255-2-2.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 1]);
const rotated = new Uint8Array([0xff, 0xd8, 0xff, 2, 2]);
const cropped = new Uint8Array([0xff, 0xd8, 0xff, 3, 3]);
const baked = new Uint8Array([0xff, 0xd8, 0xff, 4, 4]);

beforeEach(() => {
  handedOn.details.length = 0;
  handedOn.crop.length = 0;
  cropResult.bytes = undefined;
  // Resetting first also drops recorded calls and any unused one-time answer, so neither leaks
  // into the next test.
  vi.mocked(bakeFilter).mockReset().mockResolvedValue(baked);
  vi.mocked(rotateQuarterTurns).mockReset().mockResolvedValue(rotated);
});

/**
 * Puts the edit screen on top of a plain first screen, which makes the navigator two deep. No
 * draft is passed, so the screen starts its own: filter index 0 and no edited photo.
 */
function openEdit(businessPageId?: number) {
  const app = renderApp(<p>create post</p>);
  act(() => {
    void app.navigator().push(<PostEditScreen imageBytes={photo} businessPageId={businessPageId} />, { name: 'edit' });
  });
  return { ...app, user: userEvent.setup() };
}


/**
 * Looks the button up anew on every call, so it stays usable after the screen has rendered again.
 */
const filterButton = (name: string) => within(screen.getByRole('group', { name: 'Filters' })).getByRole('button', { name });
const previewSource = () => screen.getByRole('img', { name: 'Photo preview' }).getAttribute('src');

/**
 * "Next" goes through the screen's promise queue even when nothing is baked, so the details step
 * has to be awaited.
 */
async function tapNext(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('details step');
}

describe('PostEditScreen', () => {
  it('"Next" with Normal hands on the very same bytes, without the worker', async () => {
    const { user } = openEdit(12);
    expect(filterButton('Normal')).toHaveAttribute('aria-pressed', 'true');
    await tapNext(user);
    expect(handedOn.details).toHaveLength(1);
    // Identity, not equal content: a filter without a matrix skips both the copy and the bake.
    expect(handedOn.details[0]?.imageBytes).toBe(photo);
    expect(handedOn.details[0]?.businessPageId).toBe(12);
    expect(bakeFilter).not.toHaveBeenCalled();
  });

  it.each(['Mono', 'Warm', 'Cool', 'Vivid', 'Fade'])('"Next" with %s bakes a copy of the photo on the worker and hands on the result', async (name) => {
    const { user } = openEdit();
    await user.click(filterButton(name));
    expect(filterButton(name)).toHaveAttribute('aria-pressed', 'true');
    await tapNext(user);
    const [sent, filterName] = vi.mocked(bakeFilter).mock.calls[0]!;
    expect([sent, filterName]).toEqual([photo, name]);
    // Equal bytes in a different array: the screen keeps its own photo whatever happens to the one
    // it sent, and a second "Next" can bake from it again.
    expect(sent).not.toBe(photo);
    expect(handedOn.details[0]?.imageBytes).toBe(baked);
  });

  it('draws the chosen filter over the preview and each thumbnail under its own', async () => {
    const { user } = openEdit();
    // An empty alt gives the thumbnails the presentation role, so they cannot be found as images.
    const thumbnails = within(screen.getByRole('group', { name: 'Filters' })).getAllByRole('presentation', { hidden: true });
    const filters = thumbnails.map((img) => img.style.filter);
    expect(filters[0]).toBe('');
    expect(new Set(filters.slice(1)).size).toBe(5);
    for (const filter of filters.slice(1)) {
      // Accepts the reference with or without quotes, then follows it into the document. A style
      // that points at an id nobody defined fails here, because the lookup yields undefined and
      // not "matrix".
      const id = /^url\("?#(.+?)"?\)$/.exec(filter)?.[1];
      expect(document.getElementById(id ?? '')?.querySelector('feColorMatrix')?.getAttribute('type')).toBe('matrix');
    }
    await user.click(filterButton('Vivid'));
    // Vivid is at index 4 of the strip, so the preview must refer to the same SVG filter as the
    // fifth thumbnail.
    expect(screen.getByRole('img', { name: 'Photo preview' }).style.filter).toBe(filters[4]);
  });

  it('comes back from the details step and bakes afresh from the unfiltered photo', async () => {
    const { user, navigator } = openEdit();
    await user.click(filterButton('Mono'));
    await tapNext(user);
    act(() => navigator().pop());
    await user.click(filterButton('Fade'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The recorder still holds the first visit to the details step, so the second is awaited by
    // count.
    await vi.waitFor(() => expect(handedOn.details).toHaveLength(2));
    // The second bake must start from the original bytes. Had the first result been stored as the
    // photo, Fade would be applied on top of Mono.
    expect(vi.mocked(bakeFilter).mock.calls.map(([bytes, name]) => [Array.from(bytes), name])).toEqual([
      [Array.from(photo), 'Mono'],
      [Array.from(photo), 'Fade'],
    ]);
  });

  it('a failed bake leaves the screen usable and goes nowhere', async () => {
    // Only the first bake fails; the retry at the end falls back to the default answer and
    // succeeds.
    vi.mocked(bakeFilter).mockRejectedValueOnce(new Error('worker died'));
    const { user, navigator } = openEdit();
    await user.click(filterButton('Warm'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled());
    // Two is the first screen plus the edit screen; an opened details step would make it three.
    expect(navigator().depth).toBe(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await tapNext(user);
    expect(handedOn.details[0]?.imageBytes).toBe(baked);
  });

  it('rotates on the worker: a spinner meanwhile, then the turned photo is the one handed on', async () => {
    // Holding the promise open freezes the screen in mid-rotation, so the busy state can be
    // checked before the result arrives.
    const turn = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(rotateQuarterTurns).mockReturnValueOnce(turn.promise);
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(screen.getByRole('progressbar', { name: 'Rotating photo' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Rotate' })).toBeDisabled();
    // Crop stays enabled because its tap waits in the queue behind the rotation.
    expect(screen.getByRole('button', { name: 'Crop' })).toBeEnabled();
    const [sent, turns] = vi.mocked(rotateQuarterTurns).mock.calls[0]!;
    expect([sent, turns]).toEqual([photo, 1]);
    expect(sent).not.toBe(photo);

    await act(async () => turn.resolve(rotated));
    expect(previewSource()).toBe(`blob:${Array.from(rotated).join('-')}`);
    expect(screen.getByRole('button', { name: 'Rotate' })).toBeEnabled();
    await tapNext(user);
    expect(handedOn.details[0]?.imageBytes).toBe(rotated);
  });

  it('a failed rotation keeps the photo and says nothing', async () => {
    vi.mocked(rotateQuarterTurns).mockRejectedValueOnce(new Error('worker died'));
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    // The button is enabled again once the rejection has settled. The queue swallows a failed
    // step's error, which is why the later "Next" still gets its turn.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Rotate' })).toBeEnabled());
    expect(previewSource()).toBe(`blob:${Array.from(photo).join('-')}`);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await tapNext(user);
    expect(handedOn.details[0]?.imageBytes).toBe(photo);
  });

  it('re-crops the current photo at Square, keeps the filter, and bakes the cropped photo', async () => {
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    await vi.waitFor(() => expect(previewSource()).toBe(`blob:${Array.from(rotated).join('-')}`));
    await user.click(filterButton('Cool'));

    cropResult.bytes = cropped;
    await user.click(screen.getByRole('button', { name: 'Crop' }));
    await user.click(await screen.findByRole('button', { name: 'Finish crop' }));
    // The crop opens on the rotated bytes, not on the photo the screen was given.
    expect(handedOn.crop.at(-1)).toEqual({ imageBytes: rotated, initialAspectRatio: 1 });

    expect(previewSource()).toBe(`blob:${Array.from(cropped).join('-')}`);
    expect(filterButton('Cool')).toHaveAttribute('aria-pressed', 'true');
    await tapNext(user);
    // Compared by content, since the bake receives a copy of the cropped photo.
    expect(vi.mocked(bakeFilter).mock.calls[0]?.[0]).toEqual(cropped);
  });

  // The crop result is left undefined by the reset, so the button closes the route with nothing
  // and the screen skips its update.
  it('a crop left with back keeps the photo as it was', async () => {
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Crop' }));
    await user.click(await screen.findByRole('button', { name: 'Finish crop' }));
    expect(previewSource()).toBe(`blob:${Array.from(photo).join('-')}`);
    await tapNext(user);
    expect(handedOn.details[0]?.imageBytes).toBe(photo);
  });

  // The row's fields are renamed when unpacked, because their own names would hide the byte array
  // and the recorder that the test body also needs.
  it.each([
    { cropped: true, handedOn: cropped },
    { cropped: false, handedOn: rotated },
  ])('a crop asked for during a rotation opens on the turned photo, and keeps its result (cropped: $cropped)', async ({ cropped: crops, handedOn: expected }) => {
    const turn = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(rotateQuarterTurns).mockReturnValueOnce(turn.promise);
    cropResult.bytes = crops ? cropped : undefined;
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    // Twice: the second tap must not queue a second crop.
    await user.click(screen.getByRole('button', { name: 'Crop' }));
    await user.click(screen.getByRole('button', { name: 'Crop' }));
    // Both taps have been handled, yet no crop is open: the first is queued behind the unfinished
    // rotation and the second returned early.
    expect(screen.queryByRole('button', { name: 'Finish crop' })).toBeNull();

    await act(async () => turn.resolve(rotated));
    await user.click(await screen.findByRole('button', { name: 'Finish crop' }));
    // A single entry shows that the second tap was dropped rather than queued. It also shows the
    // photo is read when the crop's turn comes, not at the tap, when it was still the unturned
    // one.
    expect(handedOn.crop).toEqual([{ imageBytes: rotated, initialAspectRatio: 1 }]);
    await vi.waitFor(() => expect(previewSource()).toBe(`blob:${Array.from(expected).join('-')}`));
    await tapNext(user);
    expect(handedOn.details[0]?.imageBytes).toBe(expected);
    expect(handedOn.crop).toHaveLength(1);
  });

  it('"Next" during a rotation hands on the turned photo', async () => {
    const turn = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(rotateQuarterTurns).mockReturnValueOnce(turn.promise);
    const { user } = openEdit();
    await user.click(screen.getByRole('button', { name: 'Rotate' }));
    // Tapped before the turn resolves. Its step reads the latest photo only after the rotation has
    // stored its result, so the unturned photo is never handed on.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await act(async () => turn.resolve(rotated));
    await screen.findByText('details step');
    expect(handedOn.details.map((step) => step.imageBytes)).toEqual([rotated]);
  });

  it('shows a spinner in place of "Next" while baking', async () => {
    const bake = deferred<Uint8Array<ArrayBuffer>>();
    vi.mocked(bakeFilter).mockReturnValueOnce(bake.promise);
    const { user } = openEdit();
    await user.click(filterButton('Mono'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The spinner replaces the button's text, so finding it by name here relies on its aria-label.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Preparing photo' })).toBeVisible();
    await act(async () => bake.resolve(baked));
    await screen.findByText('details step');
    expect(handedOn.details).toHaveLength(1);
  });
});

describe('PostEditScreen tooltips', () => {
  it.each([
    { pointer: 'a mouse', canHover: true, control: 'Crop', tooltip: 'Crop', shown: 'its tooltip' },
    { pointer: 'a mouse', canHover: true, control: 'Rotate', tooltip: 'Rotate', shown: 'its tooltip' },
    { pointer: 'a finger', canHover: false, control: 'Crop', tooltip: undefined, shown: 'no tooltip' },
    { pointer: 'a finger', canHover: false, control: 'Rotate', tooltip: undefined, shown: 'no tooltip' },
  ])('$control with $pointer shows $shown and keeps its name', async ({ canHover, control, tooltip }) => {
    hover.canHover = canHover;
    const { user } = openEdit();
    expect(await tooltipAfterHover(user, screen.getByRole('button', { name: control }))).toBe(tooltip);
    // The name must come from the button itself, as under a finger there is no tooltip to supply
    // one.
    expect(screen.getByRole('button', { name: control })).toBeInTheDocument();
  });
});
