import { prepareCached, type Db } from '../db/database';

/** Birthdays, and who shows them: a few members share theirs, most keep the defaults. */
const kProfileDetails: { username: string; dateOfBirth: string; showDob?: boolean; showPhone?: boolean; showCity?: boolean }[] = [
  { username: 'demo', dateOfBirth: '1996-08-14' },
  { username: 'priya.sharma', dateOfBirth: '1998-03-21', showDob: true },
  { username: 'rahul.verma', dateOfBirth: '1994-11-02', showDob: true, showPhone: true },
  { username: 'meera.travels', dateOfBirth: '1992-06-30', showCity: false },
  { username: 'ananya.art', dateOfBirth: '2000-01-09', showDob: true },
];

/** The profile details and privacy switches of the demo world; its referrals come with its coins. */
export function seedDemoProfiles(db: Db): void {
  const details = prepareCached<[string, number, number, number, string]>(
    db,
    'UPDATE members SET date_of_birth = ?, show_dob = ?, show_city = ?, show_phone = ? WHERE username = ?',
  );
  for (const entry of kProfileDetails) {
    details.run(entry.dateOfBirth, entry.showDob ? 1 : 0, entry.showCity === false ? 0 : 1, entry.showPhone ? 1 : 0, entry.username);
  }
}
