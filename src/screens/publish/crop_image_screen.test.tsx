/*
 * Tests the crop screen from opening to closing: the selected ratio, what the crop view is given,
 * what the codec receives and what the route returns. The view and the codec are mocked, so no
 * image is decoded. Tests open the screen over a plain edit step, report a crop area through the
 * captured props where one is needed, and tap buttons as a member would. The navigator's depth is
 * 2 while the screen is open and 1 once it has closed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CropperProps } from 'react-easy-crop';
import { cropImage } from '../../platform/image_codec';
import { renderApp } from '../../test_support/render_app';
import { CropImageScreen } from './crop_image_screen';

// The crop view stands in for react-easy-crop: it keeps the props it was last drawn with, so
// a test can read the frame it was given and report a crop area the way the view does.
const cropView = vi.hoisted(() => ({ props: undefined as CropperProps | undefined }));
vi.mock('react-easy-crop', () => ({
  default: (props: CropperProps) => {
    cropView.props = props;
    return <div>crop view</div>;
  },
}));
vi.mock('../../platform/image_codec', () => ({ cropImage: vi.fn(), useImageBytesUrl: () => 'blob:photo' }));

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const area = { x: 10, y: 20, width: 300, height: 300 };

beforeEach(() => {
  cropView.props = undefined;
  // Clears recorded calls and queued results, so `calls[0]` and the call counts below belong to
  // one test.
  vi.mocked(cropImage).mockReset();
});

/**
 * `result` is the promise of the pushed route: it settles when the crop screen closes, with the
 * value it was closed with.
 */
function openCrop(initialAspectRatio: number) {
  const app = renderApp(<p>the edit step</p>);
  let result!: Promise<unknown>;
  act(() => {
    result = app.navigator().push(<CropImageScreen imageBytes={photo} initialAspectRatio={initialAspectRatio} />, { name: 'crop' });
  });
  return { ...app, result, user: userEvent.setup() };
}

/**
 * The photo is 640x480 but shown at 320x240. The area is reported twice, first in percent and then
 * in image pixels; the screen keeps the second, so `area` is what must reach `cropImage`.
 */
function reportArea() {
  act(() => {
    cropView.props?.setMediaSize?.({ width: 320, height: 240, naturalWidth: 640, naturalHeight: 480 });
    cropView.props?.onCropComplete?.({ x: 0, y: 0, width: 50, height: 50 }, area);
  });
}

const selectedRatios = () =>
  within(screen.getByRole('group', { name: 'Crop ratio' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

/**
 * The grips are aria-hidden and have no role to query by, so they are counted by their attribute.
 */
const freeCorners = () => document.querySelectorAll('[data-corner]').length;

describe('CropImageScreen', () => {
  it.each`
    ratio   | selected
    ${1.0}  | ${'Square'}
    ${1.91} | ${'Landscape'}
    ${0.8}  | ${'Portrait'}
  `('opened with $ratio shows $selected selected and frames at that ratio', ({ ratio, selected }) => {
    openCrop(ratio);
    expect(screen.getByRole('heading', { name: 'Crop Photo' })).toBeVisible();
    expect(selectedRatios()).toEqual([selected]);
    expect(cropView.props?.aspect).toBe(ratio);
    expect(cropView.props?.cropSize).toBeUndefined();
  });

  it('"Original" is selected on a tap and frees the frame; a ratio fixes it again', async () => {
    const { user } = openCrop(1.0);
    // The free frame takes its first size from the shown media size, so that must be reported
    // before "Original" is tapped.
    reportArea();
    expect(freeCorners()).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Original' }));
    expect(selectedRatios()).toEqual(['Original']);
    // A free frame starts around the whole photo as shown, with corners to drag.
    expect(cropView.props?.cropSize).toEqual({ width: 320, height: 240 });
    expect(freeCorners()).toBe(4);

    await user.click(screen.getByRole('button', { name: 'Landscape' }));
    expect(selectedRatios()).toEqual(['Landscape']);
    expect(cropView.props?.aspect).toBe(1.91);
    expect(cropView.props?.cropSize).toBeUndefined();
    expect(freeCorners()).toBe(0);
  });

  it('"Done" crops the framed area of a copy of the photo and closes with the result', async () => {
    const cropped = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    let finish!: (bytes: Uint8Array<ArrayBuffer>) => void;
    // Left pending so that the disabled "Done" can be seen during the crop; `finish` ends it
    // later.
    vi.mocked(cropImage).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user, result, navigator } = openCrop(1.0);
    reportArea();

    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    const [sent, rect] = vi.mocked(cropImage).mock.calls[0]!;
    expect(sent).toEqual(photo);
    // Equal content in a different array: the screen holds on to its own bytes for another try.
    expect(sent).not.toBe(photo);
    expect(rect).toEqual(area);

    await act(async () => finish(cropped));
    await expect(result).resolves.toBe(cropped);
    expect(navigator().depth).toBe(1);
  });

  it('a failed crop logs its cause, says "Could not crop image" and keeps the screen for another try', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(cropImage).mockRejectedValueOnce(new Error('decode failed'));
    const { user, navigator } = openCrop(1.0);
    reportArea();
    // Moves away from the opening ratio, so the check after the failure shows that the member's
    // choice survived, not that the screen started afresh.
    await user.click(screen.getByRole('button', { name: 'Portrait' }));

    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Could not crop image')).toBeVisible();
    expect(debug).toHaveBeenCalledWith('[CROP] failed: decode failed');
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    expect(selectedRatios()).toEqual(['Portrait']);
    expect(navigator().depth).toBe(2);

    vi.mocked(cropImage).mockResolvedValueOnce(new Uint8Array([1]));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(cropImage).toHaveBeenCalledTimes(2);
    // The second try sends the whole photo again, from a new copy.
    expect(vi.mocked(cropImage).mock.calls[1]?.[0]).toEqual(photo);
    debug.mockRestore();
  });

  it('"Done" before the view has laid out the photo fails the same way', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With no area reported, `_done` throws before it reaches `cropImage` and lands in the same
    // catch as a failed crop.
    const { user } = openCrop(1.0);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Could not crop image')).toBeVisible();
    // Only the prefix is matched, which leaves the wording of the cause free to change.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[CROP\] failed: /));
    expect(cropImage).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('going back returns nothing', async () => {
    const { user, result } = openCrop(1.0);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(cropImage).not.toHaveBeenCalled();
  });
});
