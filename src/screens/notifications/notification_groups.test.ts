/*
 * Checks how notifications are sorted into age groups and what a tap on one opens, with models
 * built from backend-style JSON. The grouping cases set the process time zone first and build
 * their dates afterwards, because the local midnights that divide the groups depend on it. They
 * pass their own `now`, so the result does not hang on the day the tests run. The target cases
 * need neither a clock nor a zone.
 */
import { ActivityNotification } from '../../models/activity_notification';
import { grouped, notificationTarget } from './notification_groups';

const notification = (json: Record<string, unknown>) => ActivityNotification.fromJson(json)!;

/** The group each created_at lands in, or "not listed". */
function groupOf(createdAt: string | undefined, now: Date): string {
  const groups = grouped([notification({ type: 'like', username: 'a', created_at: createdAt })], now);
  // With one row in, at most one group comes back, since empty groups are dropped. No group at all
  // means the row's time could not be read.
  return groups[0]?.label ?? 'not listed';
}

describe('grouped', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // India is 5:30 ahead of UTC, so local dates and UTC dates differ around midnight.
  describe('in India, on 10 June 2025 at 12:00 local time', () => {
    beforeEach(() => {
      process.env.TZ = 'Asia/Kolkata';
    });
    // A function rather than a constant, so the date is built inside the test, after beforeEach
    // has set the zone. A constant would be worked out while the tests are being collected. Months
    // count from 0, so 5 is June.
    const now = () => new Date(2025, 5, 10, 12, 0, 0);

    // The times are UTC. 19:00 on 9 June plus 5:30 is 00:30 on 10 June, so "Today"; 18:29 gives
    // 23:59 on 9 June, so "Yesterday". Seven days before 10 June is 3 June, and a row from that
    // date fails the strict "later than" test and falls to the next group. 11 May does the same at
    // thirty days.
    it.each([
      { case: '00:30 local today (the evening before in UTC)', createdAt: '2025-06-09 19:00:00', group: 'Today' },
      { case: '23:59 local yesterday', createdAt: '2025-06-09 18:29:00', group: 'Yesterday' },
      { case: '00:00 local yesterday', createdAt: '2025-06-08 18:30:00', group: 'Yesterday' },
      { case: 'two days ago', createdAt: '2025-06-08 12:00:00', group: 'Last 7 Days' },
      { case: 'six calendar days ago', createdAt: '2025-06-04 12:00:00', group: 'Last 7 Days' },
      { case: 'exactly seven calendar days ago', createdAt: '2025-06-03 12:00:00', group: 'Last 30 Days' },
      { case: 'twenty-nine calendar days ago', createdAt: '2025-05-12 12:00:00', group: 'Last 30 Days' },
      { case: 'exactly thirty calendar days ago', createdAt: '2025-05-11 12:00:00', group: 'Older' },
      { case: 'a year ago', createdAt: '2024-06-10 12:00:00', group: 'Older' },
      { case: 'tomorrow (a server clock ahead)', createdAt: '2025-06-11 06:00:00', group: 'Last 7 Days' },
      { case: 'a time ending in Z', createdAt: '2025-06-10 06:00:00Z', group: 'not listed' },
      { case: 'a time with an offset', createdAt: '2025-06-10 06:00:00+05:30', group: 'not listed' },
      { case: 'an ISO time already with a T and Z', createdAt: '2025-06-10T06:00:00Z', group: 'not listed' },
      { case: 'an impossible date', createdAt: '2025-02-30 06:00:00', group: 'not listed' },
      { case: 'no created_at', createdAt: undefined, group: 'not listed' },
    ])('$case: $group', ({ createdAt, group }) => {
      expect(groupOf(createdAt, now())).toBe(group);
    });
  });

  it('counts days on the calendar across a clock change, so yesterday stays "Yesterday"', () => {
    process.env.TZ = 'Europe/Berlin';
    // Summer time began at 02:00 on 30 March 2025: that day had 23 hours.
    const now = new Date(2025, 2, 31, 9, 0, 0);
    // Stepping back 24 hours from midnight on 31 March would land on 23:00 on 29 March, which
    // matches no row's local midnight.
    expect(groupOf('2025-03-30 08:00:00', now)).toBe('Yesterday');
    expect(groupOf('2025-03-25 08:00:00', now)).toBe('Last 7 Days');
    // 24 March is exactly seven days before 31 March, so it is already outside the week.
    expect(groupOf('2025-03-24 08:00:00', now)).toBe('Last 30 Days');
  });

  it('keeps the display order of the groups and the server order within each, and drops empty groups', () => {
    process.env.TZ = 'UTC';
    const now = new Date(Date.UTC(2025, 5, 10, 12));
    const rows = [
      notification({ username: 'old', created_at: '2025-01-01 10:00:00' }),
      notification({ username: 'today-2', created_at: '2025-06-10 08:00:00' }),
      notification({ username: 'today-1', created_at: '2025-06-10 11:00:00' }),
      notification({ username: 'broken', created_at: 'yesterday' }),
      notification({ username: 'week', created_at: '2025-06-07 10:00:00' }),
    ];
    // "today-2" stays ahead of "today-1" although it is older, because rows are never sorted by
    // time. "broken" disappears, as its created_at is no time.
    expect(grouped(rows, now).map((g) => [g.label, g.notifications.map((n) => n.username)])).toEqual([
      ['Today', ['today-2', 'today-1']],
      ['Last 7 Days', ['week']],
      ['Older', ['old']],
    ]);
  });
});

describe('notificationTarget', () => {
  // The type is checked before the post id, which is why a request with post 7 still opens the
  // requests. Ids are expected as numbers even when sent as text, and an unreadable one counts as
  // no post, so the row falls back to the profile.
  it.each([
    { case: 'a request, even with a post id', json: { type: 'follow_request', username: 'asha', post_id: 7 }, target: { kind: 'followRequests' } },
    { case: 'a like with the post id as a number', json: { type: 'like', username: 'asha', post_id: 42 }, target: { kind: 'post', postId: 42 } },
    { case: 'a like with the post id as text', json: { type: 'like', username: 'asha', post_id: '42' }, target: { kind: 'post', postId: 42 } },
    { case: 'a follow without a post', json: { type: 'follow', username: 'asha' }, target: { kind: 'profile', username: 'asha' } },
    { case: 'an unknown type with a post', json: { type: 'mention', username: 'asha', post_id: 5 }, target: { kind: 'post', postId: 5 } },
    { case: 'a post id that is no number', json: { type: 'comment', username: 'asha', post_id: 'forty' }, target: { kind: 'profile', username: 'asha' } },
    { case: 'no username and no post', json: { type: 'follow' }, target: { kind: 'profile', username: '' } },
    // A notice of the review names no member; its hidden post is gone, a hidden comment's post is not.
    { case: 'a hidden post', json: { type: 'post_hidden', username: null, comment_text: 'Spam' }, target: { kind: 'none' } },
    { case: 'a hidden comment', json: { type: 'comment_hidden', username: null, post_id: 9 }, target: { kind: 'post', postId: 9 } },
  ])('$case', ({ json, target }) => {
    expect(notificationTarget(notification(json))).toEqual(target);
  });
});
