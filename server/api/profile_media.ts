/*
 * Receives a profile photo or cover and puts it in place of the old one, with one handler
 * registered for each of the two kinds. The form is read into a temporary file under size and type
 * limits, the whole file is then checked, and only after that is it committed to storage together
 * with the change to the member's column. Removing the replaced file comes last. Whatever the
 * outcome of these later steps, the parsed form is discarded at the end.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { readMultipartForm, UploadCutOff } from '../http/multipart_form';
import { removeUnnamedMedia } from '../media/media_references';
import { kSniffBytes } from '../media/media_sniff';
import { checkUpload, sniffedKind } from '../media/upload_check';
import { commitStagedMedia, incomingFile } from '../media/media_store';
import { sizeText } from '../media/size_text';
import { replaceProfilePicture, type ProfilePictureColumn } from '../members/profile_pictures';
import { kEndpoints } from '../../common/endpoints';

/** Room for the part headers on top of the file itself. */
const kFormOverheadBytes = 64 * 1024;

interface ProfilePicture {
  path: string;
  /** The one file part the form carries. */
  part: string;
  column: ProfilePictureColumn;
  /**
   * The wording for this picture in error messages and in the log, such as "cover photo".
   */
  what: string;
  maxBytes: number;
}

/**
 * `/api/profile_photo_upload.php` and `/api/profile_cover_upload.php`: one picture replaces the
 * member's photo or cover at once. The picture must decode whole as a JPEG, PNG or WebP image; it
 * is stored under a name this server makes, and the picture it replaces is removed.
 * A refused upload leaves the old picture as it was.
 */
export function registerProfileMediaRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { dataDir, maxProfilePhotoBytes, maxCoverPhotoBytes } = ctx.settings;
  const pictures: ProfilePicture[] = [
    { path: kEndpoints.profilePhotoUpload, part: 'photo', column: 'photo_url', what: 'profile photo', maxBytes: maxProfilePhotoBytes },
    { path: kEndpoints.profileCoverUpload, part: 'cover', column: 'cover_photo_url', what: 'cover photo', maxBytes: maxCoverPhotoBytes },
  ];

  for (const picture of pictures) {
    // One text for two limits: the whole body and the file itself. The client reads the same
    // message whichever is hit first.
    const tooLarge = `The ${picture.what} is larger than ${sizeText(picture.maxBytes)}.`;

    app.post(picture.path, authGate(ctx), async (c) => {
      const memberId = signedInMember(c).id;
      let form;
      try {
        // The body may exceed the picture limit by 65,536 bytes, so that a file of exactly the
        // permitted size is not refused for its part headers. A failure here throws before form is
        // set, so the second try and its discard are not reached.
        form = await readMultipartForm(
          c.req.raw,
          {
            maxBodyBytes: picture.maxBytes + kFormOverheadBytes,
            bodyTooLarge: tooLarge,
            headBytes: kSniffBytes,
            // Judges a file by its part name and first bytes. The value of sniffedKind is not
            // used: the call matters only because it can throw.
            fileLimit: (fieldName, head) => {
              if (fieldName !== picture.part) throw new HttpError(400, `The ${picture.what} goes in the "${picture.part}" part.`);
              sniffedKind(head, { kind: 'image', what: picture.what });
              return { maxBytes: picture.maxBytes, tooLarge };
            },
            tempFile: () => incomingFile(dataDir),
          },
          (c.env as Partial<HttpBindings> | undefined)?.incoming,
        );
      } catch (error) {
        if (error instanceof UploadCutOff) {
          // The cut-off is noted and the error still goes on to the caller, as other errors do.
          ctx.logger.info(`[UPLOAD] A ${picture.what} upload by member ${memberId} was cut off after ${error.receivedBytes} bytes; nothing was kept`);
        }
        throw error;
      }
      try {
        const file = form.files.get(picture.part);
        // A form without the file part parses without error, so its absence has to be caught here.
        if (file === undefined) throw new HttpError(400, `Please choose a ${picture.what}.`);
        // The first bytes do not prove the rest, so the complete file is checked now, also against
        // the type the client declared. The extension comes from this result.
        const extension = await checkUpload(file.file, file.head, { kind: 'image', what: picture.what, declaredType: file.declaredType });
        // The callback gets the stored names in the order of the list. One file goes in, so the
        // first name is there.
        const { placed, previous } = commitStagedMedia(ctx.db, dataDir, [{ file: file.file, extension }], ([stored]) => ({
          placed: stored!,
          previous: replaceProfilePicture(ctx.db, memberId, picture.column, stored!),
        }));
        // This has to follow the commit: if the old file went first and the commit failed, the
        // column would name a file that is gone.
        removeUnnamedMedia(ctx.db, dataDir, [previous]);
        return c.json({ success: true, [picture.column]: placed });
      } finally {
        // Runs after success and refusal alike, so an error thrown above does not skip the
        // clean-up.
        await form.discard();
      }
    });
  }
}
