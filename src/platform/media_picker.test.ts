/*
 * Drives the photo, video and audio pickers without a real file chooser. Clicking an input is
 * replaced by a function that plays the member's choice, either setting a file and firing "change"
 * or firing "cancel", and the picker's own listeners then settle its promise. The JPEG encoder is
 * mocked, so the photo tests cover what goes into it and how its result or error comes back, not
 * the encoding itself.
 */
import { encodeJpeg } from './image_codec';
import { pickAudio, pickImage, pickVideo } from './media_picker';

vi.mock('./image_codec', () => ({ encodeJpeg: vi.fn() }));

type Chooser = (input: HTMLInputElement) => void;

/** Plays the member at the browser's file chooser: `choose` decides what happens to the input. */
function atTheChooser(choose: Chooser) {
  // Returned while still empty and filled when the picker clicks. It keeps hold of the input,
  // which the picker takes off the page once the choice is made.
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    choose(this);
  });
  return opened;
}

const picks = (file: File): Chooser => (input) => {
  // Script cannot assign a plain array to a file input's files, so an own property hides the
  // built-in one. It must be there before "change" fires, because the listener reads files[0] at
  // once.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
};
const cancels: Chooser = (input) => input.dispatchEvent(new Event('cancel'));

afterEach(() => {
  vi.restoreAllMocks();
  // Clears recorded calls as well as the result, which the later checks that the encoder was not
  // called depend on.
  vi.mocked(encodeJpeg).mockReset();
});

describe('media picker', () => {
  it('re-encodes a picked photo as a JPEG of quality 90, from the gallery rather than the camera', async () => {
    const opened = atTheChooser(picks(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' })));
    vi.mocked(encodeJpeg).mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 7]));

    const photo = await pickImage();

    expect(opened[0]?.accept).toBe('image/*');
    expect(opened[0]?.hasAttribute('capture')).toBe(false);
    expect(vi.mocked(encodeJpeg).mock.calls).toEqual([[new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 90]]);
    expect(photo?.type).toBe('image/jpeg');
    expect(Array.from(new Uint8Array(await photo!.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff, 7]);
    // The input is added to the page for the click, so none may be left behind after a pick.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects a picked file that does not decode as an image', async () => {
    atTheChooser(picks(new File(['not a photo'], 'notes.jpg', { type: 'image/jpeg' })));
    vi.mocked(encodeJpeg).mockRejectedValue(new Error('The bytes are not an image'));
    await expect(pickImage()).rejects.toThrow('The bytes are not an image');
  });

  it.each`
    kind       | pick          | accept
    ${'photo'} | ${pickImage}  | ${'image/*'}
    ${'video'} | ${pickVideo}  | ${'video/*'}
    ${'audio'} | ${pickAudio}  | ${'audio/*'}
  `('a closed $kind chooser gives nothing', async ({ pick, accept }) => {
    const opened = atTheChooser(cancels);
    await expect((pick as () => Promise<unknown>)()).resolves.toBeUndefined();
    expect(opened[0]?.accept).toBe(accept);
    expect(encodeJpeg).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each`
    kind       | pick          | file
    ${'video'} | ${pickVideo}  | ${new File(['v'], 'clip.mp4', { type: 'video/mp4' })}
    ${'audio'} | ${pickAudio}  | ${new File(['a'], 'song.mp3', { type: 'audio/mpeg' })}
  `('hands a picked $kind file on as it is', async ({ pick, file }) => {
    atTheChooser(picks(file));
    // toBe asks for the very same File object, not an equal copy.
    await expect((pick as () => Promise<File | undefined>)()).resolves.toBe(file);
    expect(encodeJpeg).not.toHaveBeenCalled();
  });
});
