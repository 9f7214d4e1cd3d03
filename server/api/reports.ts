/*
 * Takes a signed-in member's report about a piece of content or another member and files it for
 * moderation. The handler checks the body's form first, then the reporter's hourly allowance, and
 * only then calls `fileReport`, whose result decides whether the allowance is charged. Malformed
 * requests therefore cost the member nothing.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { charCount } from '../../common/limits';
import { kReportNoteMaxChars, kReportReasons, kReportTargets, type ReportReason, type ReportTarget } from '../../common/reports';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { tooManyTries, waitText, WindowLimit } from '../http/rate_limits';
import { readJsonObject, requiredId, trimmedText } from '../http/request_body';
import { fileReport } from '../moderation/reports';
import { kEndpoints } from '../../common/endpoints';

const kHourMs = 60 * 60_000;

export function registerReportRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // Created once per registration, outside the handler, so that requests share the counts.
  const reportsByMember = new WindowLimit('reports_by_member', ctx.settings.reportsPerMemberPerHour, kHourMs);

  app.post(kEndpoints.reportCreate, authGate(ctx), async (c) => {
    const reporter = signedInMember(c).id;
    const body = await readJsonObject(c);
    const targetType = body.target_type;
    if (typeof targetType !== 'string' || !(kReportTargets as readonly string[]).includes(targetType)) {
      throw new HttpError(400, 'Invalid target_type.');
    }
    const targetId = requiredId(body, 'target_id');
    const reason = body.reason;
    if (typeof reason !== 'string' || !kReportReasons.some((r) => r.key === reason)) {
      throw new HttpError(400, 'Please choose a reason.');
    }
    const note = trimmedText(body, 'note');
    if (reason === 'other' && note === '') throw new HttpError(400, 'Please tell us what is wrong.');
    if (charCount(note) > kReportNoteMaxChars) throw new HttpError(400, `A note can be at most ${kReportNoteMaxChars} characters.`);

    const now = ctx.now();
    const key = String(reporter);
    // This only looks; the charge comes after filing. Once the allowance is full, even a repeat of
    // an earlier report stops here.
    const waitMs = reportsByMember.waitMs(key, now);
    if (waitMs > 0) {
      return tooManyTries(c, waitMs, `You have sent a lot of reports. Please wait ${waitText(waitMs)} before sending another.`);
    }
    const filed = fileReport(
      ctx.db,
      { reporter, targetType: targetType as ReportTarget, targetId, reason: reason as ReportReason, note },
      now,
    );
    // A repeat returns the existing report with `created` false and is not charged. Nothing is
    // awaited between the look at the allowance and this line, so parallel requests cannot both
    // take the last place.
    if (filed.created) reportsByMember.record(key, now);
    return c.json({ success: true, report_id: filed.reportId, username: filed.reportedUsername });
  });
}
