import type { ActivityNotification } from '../../models/activity_notification';
import { parseBackendTimestamp } from '../../utils/time_ago';

/** The age groups, in the order they are shown. */
export const kNotificationGroupLabels = ['Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'Older'] as const;

export type NotificationGroupLabel = (typeof kNotificationGroupLabels)[number];

export interface NotificationGroup {
  label: NotificationGroupLabel;
  /** In the order the backend sent them. */
  notifications: ActivityNotification[];
}

/** Local midnight of the date `days` calendar days after the date of `date`. */
function localMidnight(date: Date, days = 0): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * The notifications by age on the device's calendar: "Today", "Yesterday", then what is later
 * than 7 and 30 days before today (strictly), then "Older". Days are counted on the calendar
 * rather than as 24-hour steps, so a day that a clock change made 23 or 25 hours long does not
 * move yesterday into "Last 7 Days". A date after today (a server clock ahead) counts as within
 * the week. A notification without a readable time is left out.
 */
export function grouped(notifications: readonly ActivityNotification[], now: Date = new Date()): NotificationGroup[] {
  const today = localMidnight(now);
  const yesterday = localMidnight(now, -1);
  const week = localMidnight(now, -7);
  const month = localMidnight(now, -30);
  const groups = new Map<NotificationGroupLabel, ActivityNotification[]>(kNotificationGroupLabels.map((label) => [label, []]));
  for (const notification of notifications) {
    const created = notification.createdAt === undefined ? undefined : parseBackendTimestamp(notification.createdAt);
    if (created === undefined) continue;
    const date = localMidnight(created);
    const label: NotificationGroupLabel =
      date === today ? 'Today' : date === yesterday ? 'Yesterday' : date > week ? 'Last 7 Days' : date > month ? 'Last 30 Days' : 'Older';
    groups.get(label)!.push(notification);
  }
  return kNotificationGroupLabels.filter((label) => groups.get(label)!.length > 0).map((label) => ({ label, notifications: groups.get(label)! }));
}

/**
 * What tapping a notification opens: the follow requests for a request; otherwise its post when
 * it names one (opened once the post is loaded), else the actor's profile; a notice of a hidden
 * post opens nothing.
 */
export type NotificationTarget =
  | { kind: 'followRequests' }
  | { kind: 'post'; postId: number }
  | { kind: 'profile'; username: string }
  | { kind: 'none' };

/** Notices from the review of reports: they have no actor, and a hidden post has nothing to open. */
export const kReviewNoticeTypes: ReadonlySet<string> = new Set(['post_hidden', 'comment_hidden']);

export function notificationTarget(notification: ActivityNotification): NotificationTarget {
  if (notification.type === 'follow_request') return { kind: 'followRequests' };
  if (kReviewNoticeTypes.has(notification.type)) return notification.postId === undefined ? { kind: 'none' } : { kind: 'post', postId: notification.postId };
  if (notification.postId !== undefined) return { kind: 'post', postId: notification.postId };
  return { kind: 'profile', username: notification.username };
}
