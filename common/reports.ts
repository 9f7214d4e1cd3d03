// What can be reported and why, shared by the report sheet and the backend that checks it.

export const kReportTargets = ['post', 'comment', 'member', 'message', 'business_page'] as const;
export type ReportTarget = (typeof kReportTargets)[number];

/** The reasons in the order the sheet offers them, each with the words it shows. */
export const kReportReasons = [
  { key: 'spam', label: 'Spam' },
  { key: 'harassment', label: 'Harassment' },
  { key: 'nudity', label: 'Nudity or sexual content' },
  { key: 'violence', label: 'Violence' },
  { key: 'hate', label: 'Hate' },
  { key: 'scam', label: 'Scam or fraud' },
  { key: 'other', label: 'Something else' },
] as const;
export type ReportReason = (typeof kReportReasons)[number]['key'];

/** Longest note, in characters; "Something else" needs one. */
export const kReportNoteMaxChars = 500;

export function reportReasonLabel(reason: string): string {
  return kReportReasons.find((r) => r.key === reason)?.label ?? reason;
}
