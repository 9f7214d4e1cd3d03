/**
 * The device gallery and file chooser, through a file input (no `capture`, so the phone offers
 * its gallery and files rather than forcing the camera). Each pick resolves with the chosen
 * file, or undefined when the member closes the chooser without one.
 */
import { encodeJpeg } from './image_codec';

const kPickedPhotoJpegQuality = 90;

function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers only open the chooser, and only fire "cancel", for an input in the page.
    document.body.append(input);
    input.click();
  });
}

/**
 * One photo from the gallery, re-encoded on the codec worker as a JPEG of the given quality (90
 * unless asked otherwise), which also turns it upright by its orientation tag. Rejects when the
 * file cannot be read or is not an image.
 */
export async function pickImage({ jpegQuality = kPickedPhotoJpegQuality }: { jpegQuality?: number } = {}): Promise<Blob | undefined> {
  const file = await pickFile('image/*');
  return file ? imageAsJpeg(file, jpegQuality) : undefined;
}

/**
 * A photo that came from elsewhere (shared to the app) made the way a picked one is: a JPEG of
 * quality 90 unless asked otherwise, upright. Rejects when it cannot be read or is not an image.
 */
export async function imageAsJpeg(image: Blob, jpegQuality = kPickedPhotoJpegQuality): Promise<Blob> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  const jpeg = await encodeJpeg(bytes, jpegQuality);
  return new Blob([jpeg], { type: 'image/jpeg' });
}

/** One video from the gallery; its bytes are read only when it is uploaded. */
export function pickVideo(): Promise<File | undefined> {
  return pickFile('video/*');
}

/** One audio file from the device. */
export function pickAudio(): Promise<File | undefined> {
  return pickFile('audio/*');
}
