import type { Db } from './database';

/** SQL to run, or a step that needs code (moving data between columns, say). */
export type Migration = string | ((db: Db) => void);

/**
 * The schema's history, oldest first. Migration N brings the database to `user_version` N.
 * Applied migrations never change: a change to the schema is a new entry at the end.
 */
export const kMigrations: readonly Migration[] = [
  // 1: members, sessions, terms, one-time codes, the outbox, device tokens, push topics, follows.
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email_verified_at TEXT,
    phone TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    photo_url TEXT,
    cover_photo_url TEXT,
    referral_code TEXT NOT NULL UNIQUE,
    profile_visibility TEXT NOT NULL DEFAULT 'followers'
      CHECK (profile_visibility IN ('public', 'followers', 'private')),
    accepted_terms_version TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  -- The newest row is the version every member must have accepted.
  CREATE TABLE terms_documents (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    sections_json TEXT NOT NULL,
    published_at TEXT NOT NULL
  );

  -- One live code per number. Numbers without an account get a row too (with no member and a
  -- code nobody is told), so answers never reveal whether a number has an account.
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otp_sends (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    sent_at_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_phone ON otp_sends(phone, sent_at_ms);

  CREATE TABLE outbox_messages (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
    recipient TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_member ON device_tokens(member_id);

  CREATE TABLE push_topic_subscriptions (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE INDEX push_topic_subscriptions_topic ON push_topic_subscriptions(topic);

  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followed_id),
    CHECK (follower_id <> followed_id)
  );
  CREATE INDEX follows_followed ON follows(followed_id, status);
  `,
];

/** Brings the database up to the newest migration; each step commits together with its version. */
export function applyMigrations(db: Db, migrations: readonly Migration[] = kMigrations): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${migrations.length}).`,
    );
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1]!;
    db.transaction(() => {
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return migrations.length;
}
