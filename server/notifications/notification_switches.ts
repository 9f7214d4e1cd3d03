/*
 * Keeps a member's notification switches by exception: a row in notification_switches_off means
 * off and no row means on. A member with no rows therefore has every switch on, and both the full
 * read and the single check follow from that one table.
 */
import { prepareCached, type Db } from '../db/database';
import { kNotificationSwitches, type NotificationSwitch, type NotificationSwitches } from '../../common/notification_switches';

/** The member's switches, every one of them, on unless the member turned it off. */
export function notificationSwitches(db: Db, memberId: number): NotificationSwitches {
  const off = new Set(
    prepareCached<[number], { switch: string }>(db, 'SELECT switch FROM notification_switches_off WHERE member_id = ?')
      .all(memberId)
      .map((row) => row.switch),
  );
  // Built from the known keys rather than the rows, so a stored key outside kNotificationSwitches
  // is dropped.
  return Object.fromEntries(kNotificationSwitches.map((key) => [key, !off.has(key)])) as NotificationSwitches;
}

/** Sets the switches given and leaves the others as they are. */
export function setNotificationSwitches(db: Db, memberId: number, changes: Partial<NotificationSwitches>): void {
  const turnOff = prepareCached(db, 'INSERT OR IGNORE INTO notification_switches_off (member_id, switch) VALUES (?, ?)');
  const turnOn = prepareCached(db, 'DELETE FROM notification_switches_off WHERE member_id = ? AND switch = ?');
  // One transaction, so a failure part way leaves none of the changes applied.
  db.transaction(() => {
    for (const [key, on] of Object.entries(changes)) (on ? turnOn : turnOff).run(memberId, key);
  })();
}

/**
 * Zero matching rows means on, so a member id with no rows also answers true.
 */
export function switchIsOn(db: Db, memberId: number, key: NotificationSwitch): boolean {
  return (
    prepareCached<[number, string], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM notification_switches_off WHERE member_id = ? AND switch = ?',
    ).get(memberId, key)!.n === 0
  );
}
