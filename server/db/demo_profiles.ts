import { prepareCached, type Db } from './database';
import { formatTimestamp } from './timestamps';

const kDayMs = 24 * 60 * 60_000;

/** Birthdays, and who shows them: a few members share theirs, most keep the defaults. */
const kProfileDetails: { username: string; dateOfBirth: string; showDob?: boolean; showPhone?: boolean; showCity?: boolean }[] = [
  { username: 'demo', dateOfBirth: '1996-08-14' },
  { username: 'priya.sharma', dateOfBirth: '1998-03-21', showDob: true },
  { username: 'rahul.verma', dateOfBirth: '1994-11-02', showDob: true, showPhone: true },
  { username: 'meera.travels', dateOfBirth: '1992-06-30', showCity: false },
  { username: 'ananya.art', dateOfBirth: '2000-01-09', showDob: true },
];

/** Members who joined with the demo member's code: the first three used the app this month. */
const kDemoReferrals: { username: string; lastActiveDaysAgo: number | undefined }[] = [
  { username: 'arjun_k', lastActiveDaysAgo: 1 },
  { username: 'neha.gupta', lastActiveDaysAgo: 3 },
  { username: 'sneha.patil', lastActiveDaysAgo: 12 },
  { username: 'manish.yadav', lastActiveDaysAgo: 75 },
  { username: 'pooja.nair', lastActiveDaysAgo: undefined },
];

/** The profile details, privacy switches and referrals of the demo world. */
export function seedDemoProfiles(db: Db, nowMs: number): void {
  const details = prepareCached<[string, number, number, number, string]>(
    db,
    'UPDATE members SET date_of_birth = ?, show_dob = ?, show_city = ?, show_phone = ? WHERE username = ?',
  );
  for (const entry of kProfileDetails) {
    details.run(entry.dateOfBirth, entry.showDob ? 1 : 0, entry.showCity === false ? 0 : 1, entry.showPhone ? 1 : 0, entry.username);
  }
  const referral = prepareCached<[string | null, string]>(
    db,
    "UPDATE members SET referred_by_member_id = (SELECT id FROM members WHERE username = 'demo'), last_active_at = ? WHERE username = ?",
  );
  for (const entry of kDemoReferrals) {
    referral.run(entry.lastActiveDaysAgo === undefined ? null : formatTimestamp(nowMs - entry.lastActiveDaysAgo * kDayMs), entry.username);
  }
}
