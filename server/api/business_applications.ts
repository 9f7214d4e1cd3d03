/*
 * Serves two requests about the signed-in member's own business page: one reads the state of the
 * application, the other takes a multipart form and files it. Applying runs in a fixed order: the
 * body is read under size limits with its pictures going to temporary files, the text fields are
 * parsed, each picture is checked, and only then does saveApplication get the result. An error at
 * any step stops the ones after it, so nothing is saved from a form that fails a check.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { applicationStatus, saveApplication, type ApplicationFiles } from '../business_pages/application';
import { coinBalance } from '../coins/ledger';
import { readApplicationForm } from '../business_pages/application_form';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { readMultipartForm, UploadCutOff } from '../http/multipart_form';
import { kSniffBytes } from '../media/media_sniff';
import { checkUpload, sniffedKind } from '../media/upload_check';
import { incomingFile } from '../media/media_store';
import { sizeText } from '../media/size_text';
import { kEndpoints } from '../../common/endpoints';

/** Room for the text fields and part headers on top of the two pictures. */
const kFormOverheadBytes = 256 * 1024;

/**
 * `/api/business_status.php` and `/api/business_apply.php`: the signed-in member's own
 * application. There is no page id in either: who is signed in decides which page is read or
 * changed, so no member can touch another's.
 */
export function registerBusinessApplicationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db, settings } = ctx;
  // The keys double as the names of the file fields in the form, so isPicturePart has to list the
  // same ones.
  const pictures = {
    logo: { what: 'logo', maxBytes: settings.maxProfilePhotoBytes },
    cover: { what: 'cover photo', maxBytes: settings.maxCoverPhotoBytes },
  } as const;
  const isPicturePart = (name: string): name is keyof typeof pictures => name === 'logo' || name === 'cover';

  app.get(kEndpoints.businessStatus, authGate(ctx), (c) => c.json(applicationStatus(db, signedInMember(c).id)));

  app.post(kEndpoints.businessApply, authGate(ctx), async (c) => {
    const memberId = signedInMember(c).id;
    let form;
    try {
      form = await readMultipartForm(
        c.req.raw,
        {
          maxBodyBytes: pictures.logo.maxBytes + pictures.cover.maxBytes + kFormOverheadBytes,
          bodyTooLarge: `The logo and cover together are larger than ${sizeText(pictures.logo.maxBytes + pictures.cover.maxBytes)}.`,
          headBytes: kSniffBytes,
          // Judges a file part by its field name and first bytes. The result of sniffedKind is
          // dropped, so that call can matter only by throwing.
          fileLimit: (fieldName, head) => {
            if (!isPicturePart(fieldName)) throw new HttpError(400, 'Only a "logo" and a "cover" picture can be sent.');
            const picture = pictures[fieldName];
            sniffedKind(head, { kind: 'image', what: picture.what });
            return { maxBytes: picture.maxBytes, tooLarge: `The ${picture.what} is larger than ${sizeText(picture.maxBytes)}.` };
          },
          tempFile: () => incomingFile(settings.dataDir),
        },
        (c.env as Partial<HttpBindings> | undefined)?.incoming,
      );
    } catch (error) {
      // A cut-off upload is logged and then thrown on like other errors. No form exists yet, so
      // the discard below does not run for it.
      if (error instanceof UploadCutOff) {
        ctx.logger.info(`[UPLOAD] A business page upload by member ${memberId} was cut off after ${error.receivedBytes} bytes; nothing was kept`);
      }
      throw error;
    }
    try {
      const fields = readApplicationForm(form.fields);
      const files: ApplicationFiles = {};
      for (const part of ['logo', 'cover'] as const) {
        const file = form.files.get(part);
        // Both pictures are optional; one that was not sent leaves its key out of `files`.
        if (file === undefined) continue;
        const claim = { kind: 'image', what: pictures[part].what, declaredType: file.declaredType } as const;
        files[part] = { file: file.file, extension: await checkUpload(file.file, file.head, claim) };
      }
      const saved = saveApplication(db, settings.dataDir, memberId, fields, files, ctx.now());
      return c.json({ success: true, created: saved.created, status: saved.status, edit_pending: saved.editPending, coin_balance: coinBalance(db, memberId) });
    } finally {
      // Runs after a save as well as after a refused field or picture.
      await form.discard();
    }
  });
}
