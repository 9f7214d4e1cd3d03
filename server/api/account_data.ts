/*
 * Registers the routes for downloading one's data and for closing and reopening an account. A
 * handler reads the member from the session or checks a name and password, leaves the work to the
 * account_data modules and shapes the answer. The download is a cycle of three calls: POST starts
 * it, GET reports its state, and a second GET streams the finished file.
 */
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { closeAccount, closedAccountEraseAfter, reopenAccount } from '../account_data/account_closing';
import { exportFile, latestExport, startExport } from '../account_data/data_export_jobs';
import { issueSession } from '../accounts/sessions';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { queryWholeNumber, rawText, readJsonObject, trimmedText } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';
import { judgePassword } from './password_sign_in';

/**
 * Reopening is the one route without the gate: closing ended the member's sessions, so the
 * password has to stand in for one.
 */
export function registerAccountDataRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db, settings } = ctx;
  const gate = authGate(ctx);

  // The grace period comes along, so the confirmation can say when a closed account is erased.
  app.get(kEndpoints.dataExport, gate, (c) =>
    c.json({ export: latestExport(db, signedInMember(c).id, ctx.now()), account_deletion_days: settings.accountDeletionDays }),
  );

  app.post(kEndpoints.dataExport, gate, (c) => {
    const started = startExport(ctx, signedInMember(c).id);
    return c.json({ export: started.export });
  });

  app.get(kEndpoints.dataExportDownload, gate, (c) => {
    const member = signedInMember(c);
    // The lookup takes the member's id together with the export's, so knowing an id is not enough
    // to fetch another member's file.
    const { file, createdAt } = exportFile(db, settings.dataDir, member.id, queryWholeNumber(c, 'id', 0, 0), ctx.now());
    // The first ten characters of the timestamp are the date: 2025-06-01 09:30:00 gives
    // talvinora-data-demo-2025-06-01.zip.
    const name = `talvinora-data-${member.username}-${createdAt.slice(0, 10)}.zip`;
    // The file is streamed from disk, so a large archive is not held in memory.
    return new Response(Readable.toWeb(createReadStream(file)) as ReadableStream, {
      headers: {
        'Content-Type': 'application/zip',
        // Usernames are letters, digits, dots and underscores: nothing to quote.
        'Content-Disposition': `attachment; filename="${name}"`,
        'Cache-Control': 'no-store',
      },
    });
  });

  app.post(kEndpoints.accountDelete, gate, async (c) => {
    const member = signedInMember(c);
    const password = rawText(await readJsonObject(c), 'password');
    if (password === '') return errorResponse(c, 400, 'Please enter your password.');
    // A Response here is already the final answer and is passed on unchanged. Otherwise memberId
    // names the account the password fits, or is undefined.
    const judged = await judgePassword(c, ctx, member.username, password);
    if (judged instanceof Response) return judged;
    // Not 401: the client takes that as the session's end and signs the member out.
    if (judged.memberId !== member.id) return errorResponse(c, 403, 'Incorrect password.');
    const eraseAfter = closeAccount(db, member.id, ctx.now(), settings.accountDeletionDays);
    return c.json({ success: true, erase_after: eraseAfter });
  });

  // "Cancel deletion" from the sign-in screen: the same name and password as signing in.
  app.post(kEndpoints.accountReopen, async (c) => {
    const body = await readJsonObject(c);
    const identifier = trimmedText(body, 'identifier');
    const password = rawText(body, 'password');
    if (identifier === '' || password === '') return errorResponse(c, 400, 'Please enter your email or username and your password.');
    const judged = await judgePassword(c, ctx, identifier, password);
    if (judged instanceof Response) return judged;
    if (judged.memberId === undefined) return errorResponse(c, 401, 'Incorrect email/username or password.');
    // An account that is not closed skips this and still gets its session, so a repeated request
    // acts like a plain sign-in.
    if (closedAccountEraseAfter(db, judged.memberId) !== undefined) reopenAccount(db, judged.memberId);
    return c.json({ token: issueSession(db, judged.memberId, ctx.now()), user_id: judged.memberId });
  });
}
