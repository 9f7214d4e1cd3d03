/*
 * Writes a fixed demo world into a database that has no members: two versions of the terms, the
 * members, and the follows between them. The member count decides whether anything happens at all;
 * after that the password hashes are computed, and one transaction inserts all the rows. Members
 * go in before follows, because the follow rows need the ids that the member inserts return. The
 * time and the password come from the caller, so the timestamps are repeatable while the salted
 * hashes are not.
 */
import { hashPassword } from '../api/passwords';
import type { Db } from './database';
import { formatTimestamp } from './timestamps';

export interface SeedOptions {
  /** Every seeded member signs in with it. */
  demoPassword: string;
  /**
   * Milliseconds since the epoch; the seeded timestamps all derive from it.
   */
  now: number;
}

export const kDemoMember = {
  username: 'demo',
  email: 'demo@talvinora.local',
  phone: '+919876543210',
} as const;

interface SeedMember {
  username: string;
  name: string;
  bio: string;
  city: string;
  phone: string;
  referralCode: string;
  visibility: 'public' | 'followers' | 'private';
  /** Defaults to the current terms. */
  termsVersion?: string;
  /**
   * Only an explicit false leaves the address unverified; when left out, the member counts as
   * verified at seeding time.
   */
  emailVerified?: boolean;
}

const kOldTermsVersion = '2024-01';
/**
 * Used both as the default accepted version and to pick the wording in `termsSections`, so the two
 * stay in step.
 */
const kCurrentTermsVersion = '2025-06';

const kMembers: SeedMember[] = [
  {
    username: kDemoMember.username,
    name: 'Demo Member',
    bio: 'Chai lover, street photographer and weekend trekker. Say hi!',
    city: 'Bengaluru',
    phone: kDemoMember.phone,
    referralCode: 'DEMO2025',
    visibility: 'followers',
  },
  { username: 'priya.sharma', name: 'Priya Sharma', bio: 'Food, films and far-off places.', city: 'Mumbai', phone: '+919876543211', referralCode: 'PRIYA7K2', visibility: 'public' },
  { username: 'arjun_k', name: 'Arjun Kumar', bio: 'Cricket on Sundays, code on weekdays.', city: 'Chennai', phone: '+919876543212', referralCode: 'ARJUN4Q9', visibility: 'followers' },
  { username: 'meera.travels', name: 'Meera Iyer', bio: 'Backpacking India one state at a time.', city: 'Kochi', phone: '+919876543213', referralCode: 'MEERA8T1', visibility: 'public' },
  { username: 'rohan.fit', name: 'Rohan Mehta', bio: 'Coach. Runner. Early riser.', city: 'Pune', phone: '+919876543214', referralCode: 'ROHAN3F6', visibility: 'public' },
  { username: 'ananya.art', name: 'Ananya Das', bio: 'Watercolours and doodles.', city: 'Kolkata', phone: '+919876543215', referralCode: 'ANANYA5W', visibility: 'private' },
  // Signs in, then must accept the current terms before anything else.
  { username: 'pending_terms', name: 'Pending Terms', bio: '', city: 'Delhi', phone: '+919876543216', referralCode: 'TERMS9P3', visibility: 'followers', termsVersion: kOldTermsVersion },
  // Signs in, then must verify the e-mail address before anything else.
  { username: 'unverified', name: 'Unverified Member', bio: '', city: 'Jaipur', phone: '+919876543217', referralCode: 'VERIFY2U', visibility: 'followers', emailVerified: false },
];

/** [follower, followed, status] */
const kFollows: [string, string, 'accepted' | 'pending'][] = [
  ['priya.sharma', 'demo', 'accepted'],
  ['arjun_k', 'demo', 'accepted'],
  ['meera.travels', 'demo', 'accepted'],
  ['rohan.fit', 'demo', 'pending'],
  ['demo', 'priya.sharma', 'accepted'],
  ['demo', 'meera.travels', 'accepted'],
  ['priya.sharma', 'meera.travels', 'accepted'],
  ['meera.travels', 'priya.sharma', 'accepted'],
  ['demo', 'ananya.art', 'pending'],
];

/**
 * Both versions share all the text except the last item under Coins, where any version other than
 * the current one gets the older wording.
 */
function termsSections(version: string) {
  return [
    {
      heading: 'Your account',
      items: [
        'You must be at least 13 years old to use Talvinora.',
        'Keep your password to yourself; you are responsible for what happens under your account.',
      ],
    },
    {
      heading: 'What you post',
      items: [
        'You keep the rights to what you post and let Talvinora show it to the people you choose.',
        'Do not post anything that is illegal, hateful, or that belongs to someone else.',
      ],
    },
    {
      heading: 'Coins',
      items: [
        'Coins have no cash value outside Talvinora except through the withdrawal rules in the app.',
        version === kCurrentTermsVersion
          ? 'Coins earned through fraud or abuse may be removed from your wallet.'
          : 'Coins bought are not refundable.',
      ],
    },
  ];
}

const kDay = 24 * 60 * 60_000;

/** Fills an empty database with the demo world; a database with members is left as it is. */
export async function seedDemoWorld(db: Db, options: SeedOptions): Promise<boolean> {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
  // Returning here, ahead of the hashing, keeps a repeated call cheap and free of writes.
  if (count > 0) return false;

  // Each member gets its own salt, though they share the demo password.
  const hashes = await Promise.all(kMembers.map(() => hashPassword(options.demoPassword)));
  const created = formatTimestamp(options.now);

  // The transaction callback runs synchronously, which is why the hashes are awaited beforehand.
  // If any insert throws, everything rolls back, the member count stays at zero, and a later call
  // can seed again.
  db.transaction(() => {
    const insertTerms = db.prepare(
      'INSERT INTO terms_documents (version, title, sections_json, published_at) VALUES (?, ?, ?, ?)',
    );
    // The index sets the publishing date: the old version (i = 0) is dated 1 * 180 days before
    // `now`, the current one (i = 1) exactly at `now`.
    [kOldTermsVersion, kCurrentTermsVersion].forEach((version, i) =>
      insertTerms.run(
        version,
        'Talvinora Terms and Conditions',
        JSON.stringify(termsSections(version)),
        formatTimestamp(options.now - (1 - i) * 180 * kDay),
      ),
    );

    const insertMember = db.prepare(
      `INSERT INTO members (username, email, email_verified_at, phone, password_hash, name, bio, city,
         referral_code, profile_visibility, accepted_terms_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Maps usernames to row ids, so that `kFollows` can name people without assuming which ids the
    // database assigns.
    const ids = new Map<string, number>();
    kMembers.forEach((m, i) => {
      const email = m.username === kDemoMember.username ? kDemoMember.email : `${m.username}@talvinora.local`;
      // The values follow the column order of the statement above. `hashes[i]` belongs to this
      // member because the hashes were mapped from the same array in the same order.
      const result = insertMember.run(
        m.username,
        email,
        m.emailVerified === false ? null : created,
        m.phone,
        hashes[i]!,
        m.name,
        m.bio,
        m.city,
        m.referralCode,
        m.visibility,
        m.termsVersion ?? kCurrentTermsVersion,
        created,
      );
      ids.set(m.username, Number(result.lastInsertRowid));
    });

    const insertFollow = db.prepare(
      'INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)',
    );
    // The non-null assertions check nothing at run time, so both names in each entry must match a
    // username in `kMembers` exactly.
    for (const [follower, followed, status] of kFollows) {
      insertFollow.run(ids.get(follower)!, ids.get(followed)!, status, created);
    }
  })();
  return true;
}
