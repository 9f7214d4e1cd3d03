// The operator's review queue: members' reports and the held edits of active business pages,
// oldest first; settle a report by dismissing it, hiding the post or comment, or suspending the
// member, and approve or refuse a page edit. Every decision is stored with its time.
//
//   npm run reports
//   npm run report:dismiss -- 12
//   npm run report:hide -- 12
//   npm run report:suspend -- 12 7 "The reason"        (7 days; "forever" for good)
//   npm run page-edit:approve -- 3
//   npm run page-edit:refuse -- 3
import { decideQueuedPageEdit, decideReport, openQueue, type QueueItem, type ReportDecision } from '../server/moderation/review_queue';
import { reportReasonLabel } from '../common/reports';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const kUsage = `Usage: review_queue.ts list
       review_queue.ts dismiss REPORT_ID | hide REPORT_ID | suspend REPORT_ID DAYS|forever ["reason"]
       review_queue.ts approve-edit EDIT_ID | refuse-edit EDIT_ID`;

const kIdPattern = /^[1-9]\d*$/;

/** One queue item as lines for the terminal; texts are quoted as JSON so a line break in them cannot fake another row. */
function describe(item: QueueItem): string[] {
  if (item.kind === 'page_edit') {
    return [
      `page edit #${item.id}  ${item.created_at}  business page of @${item.username}`,
      ...item.changes.map((change) => `    ${change.field}: ${JSON.stringify(change.from)} -> ${JSON.stringify(change.to)}`),
    ];
  }
  const note = item.note === '' ? '' : `: ${JSON.stringify(item.note)}`;
  return [
    `report #${item.id}  ${item.created_at}  ${item.target_type} ${item.target_id} of @${item.target_username ?? '(removed)'}  by @${item.reporter} for ${reportReasonLabel(item.reason)}${note}`,
    ...Object.entries(item.snapshot)
      .filter(([, value]) => value !== null && value !== '')
      .map(([key, value]) => `    ${key}: ${JSON.stringify(value)}`),
  ];
}

function suspensionDays(text: string | undefined): number | null | undefined {
  if (text === 'forever') return null;
  if (text === undefined || !/^[1-9]\d{0,3}$/.test(text)) return undefined;
  return Number(text);
}

const [command, idText, ...rest] = process.argv.slice(2);
await withServerDatabase(readSettings().dataDir, async (db) => {
  const id = idText !== undefined && kIdPattern.test(idText) ? Number(idText) : undefined;
  if (command === 'list') {
    const queue = openQueue(db);
    if (queue.length === 0) console.log('Nothing is waiting for review.');
    for (const item of queue) console.log(describe(item).join('\n'));
  } else if ((command === 'dismiss' || command === 'hide') && id !== undefined) {
    const outcome = decideReport(db, id, { decision: command }, Date.now());
    console.log(`Report #${id}: ${outcome.detail}; resolved ${outcome.resolvedIds.map((r) => `#${r}`).join(', ')}.`);
  } else if (command === 'suspend' && id !== undefined && suspensionDays(rest[0]) !== undefined) {
    const choice: ReportDecision = { decision: 'suspend', days: suspensionDays(rest[0])!, reason: rest.slice(1).join(' ') };
    const outcome = decideReport(db, id, choice, Date.now());
    console.log(`Report #${id}: ${outcome.detail}; resolved ${outcome.resolvedIds.map((r) => `#${r}`).join(', ')}.`);
  } else if ((command === 'approve-edit' || command === 'refuse-edit') && id !== undefined) {
    decideQueuedPageEdit(db, id, command === 'approve-edit' ? 'approve' : 'refuse', Date.now());
    console.log(`Page edit #${id} is ${command === 'approve-edit' ? 'approved and live' : 'refused; the page keeps its details'}.`);
  } else {
    console.error(kUsage);
    process.exitCode = 2;
  }
});
