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
  // 2: private accounts, business pages, posts and what members do with them, ads, the coin ledger.
  `
  -- A private account's posts reach accepted followers only, and following it needs a request.
  ALTER TABLE members ADD COLUMN is_private INTEGER NOT NULL DEFAULT 0 CHECK (is_private IN (0, 1));

  -- One page per member account; only 'active' pages are shown.
  CREATE TABLE business_pages (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
    business_name TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    logo_url TEXT,
    cover_photo_url TEXT,
    phone TEXT,
    website TEXT,
    address TEXT,
    business_hours TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'active', 'rejected')),
    rejection_reason TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX business_pages_status ON business_pages(status);

  -- A repost is a post of its own that carries the original's content and points at it.
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    business_page_id INTEGER REFERENCES business_pages(id) ON DELETE SET NULL,
    type TEXT NOT NULL CHECK (type IN ('image', 'video', 'emoticon', 'location')),
    media_url TEXT,
    thumbnail_url TEXT,
    audio_url TEXT,
    emoticon TEXT,
    location_name TEXT,
    latitude REAL,
    longitude REAL,
    caption TEXT NOT NULL DEFAULT '',
    reposted_from_post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
    reposted_from_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_created ON posts(created_at DESC, id DESC);
  CREATE INDEX posts_member_created ON posts(member_id, created_at DESC, id DESC);
  CREATE INDEX posts_page_created ON posts(business_page_id, created_at DESC);
  CREATE INDEX posts_reposted_from ON posts(reposted_from_post_id);

  CREATE TABLE post_boosts (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    days INTEGER NOT NULL,
    coins_spent INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL
  );
  CREATE INDEX post_boosts_post ON post_boosts(post_id, ends_at);

  CREATE TABLE post_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );
  CREATE INDEX post_likes_member ON post_likes(member_id);

  -- Once per member and post: a super like cannot be taken back.
  CREATE TABLE post_super_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    coins_spent INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );
  CREATE INDEX post_super_likes_member ON post_super_likes(member_id);

  CREATE TABLE post_saves (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );
  CREATE INDEX post_saves_member ON post_saves(member_id, created_at DESC);

  CREATE TABLE post_shares (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX post_shares_post ON post_shares(post_id);

  -- One level deep: a reply's parent is always a top-level comment of the same post.
  CREATE TABLE post_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    parent_comment_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
    comment_text TEXT NOT NULL,
    is_super INTEGER NOT NULL DEFAULT 0 CHECK (is_super IN (0, 1)),
    coins_spent INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX post_comments_post ON post_comments(post_id, id);

  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    brand_name TEXT NOT NULL,
    media_url TEXT,
    text_content TEXT,
    placement TEXT NOT NULL DEFAULT 'infeed',
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    created_at TEXT NOT NULL
  );

  -- Every coin movement is a row here; a balance is the sum of a member's rows. Earned rows
  -- (coins received from others or won) are the part of the balance that may be withdrawn.
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    is_earned INTEGER NOT NULL DEFAULT 0 CHECK (is_earned IN (0, 1)),
    post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX coin_ledger_member ON coin_ledger(member_id, id DESC);
  `,
  // 3: sessions that end when left unused; one privacy setting instead of two.
  `
  -- Rows without a recorded use compare as long idle, so a session is never kept alive by a
  -- missing value.
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  UPDATE sessions SET last_used_at = created_at;

  -- A private account is the visibility "private": its posts reach accepted followers only, and
  -- following it needs a request. Either old way of being private stays private.
  UPDATE members SET profile_visibility = 'private' WHERE is_private = 1;
  ALTER TABLE members DROP COLUMN is_private;
  `,
  // 4: the push relay's devices, each with a secret it must show; topics belong to a device.
  `
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    secret_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  -- Subscriptions made before devices had secrets belong to nobody who can prove it; each
  -- device registers again and subscribes anew at its next start.
  DROP TABLE push_topic_subscriptions;
  CREATE TABLE push_topic_subscriptions (
    token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE INDEX push_topic_subscriptions_topic ON push_topic_subscriptions(topic);
  `,
  // 5: who referred whom, and when a member last used the app.
  `
  ALTER TABLE members ADD COLUMN referred_by_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
  CREATE INDEX members_referred_by ON members(referred_by_member_id);

  -- Kept on the member so "active in the last 30 days" is one indexed comparison; sessions
  -- record their own use too, but a member may have many or none left.
  ALTER TABLE members ADD COLUMN last_active_at TEXT;
  UPDATE members SET last_active_at = (SELECT MAX(last_used_at) FROM sessions WHERE sessions.member_id = members.id);
  `,
  // 6: e-mail verification codes and their sends; a record of every terms acceptance.
  `
  -- One live code per member, bound to the address it was sent to.
  CREATE TABLE email_codes (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );

  CREATE TABLE email_code_sends (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    sent_at_ms INTEGER NOT NULL
  );
  CREATE INDEX email_code_sends_member ON email_code_sends(member_id, sent_at_ms);

  -- members.accepted_terms_version says what holds now; this says when each version was accepted.
  CREATE TABLE terms_acceptances (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    version TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (member_id, version)
  );
  `,
  // 7: the date of birth, the switches that show or withhold a member's details, grids by post type.
  `
  ALTER TABLE members ADD COLUMN date_of_birth TEXT;
  ALTER TABLE members ADD COLUMN show_dob INTEGER NOT NULL DEFAULT 0 CHECK (show_dob IN (0, 1));
  ALTER TABLE members ADD COLUMN show_city INTEGER NOT NULL DEFAULT 1 CHECK (show_city IN (0, 1));
  ALTER TABLE members ADD COLUMN show_phone INTEGER NOT NULL DEFAULT 0 CHECK (show_phone IN (0, 1));

  -- A profile's photo and video grids page through one member's posts of one type, newest first.
  CREATE INDEX posts_member_type_created ON posts(member_id, type, created_at DESC, id DESC);
  `,
  // 8: coin purchase orders, withdrawal requests and the daily spin's draws.
  `
  -- An order is paid at most once: the payment that pays it is recorded on it, and no payment
  -- pays two orders.
  CREATE TABLE coin_orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    coins INTEGER NOT NULL CHECK (coins > 0),
    amount_inr INTEGER NOT NULL CHECK (amount_inr > 0),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
    payment_id TEXT UNIQUE,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX coin_orders_member ON coin_orders(member_id, id DESC);

  -- The coins are held (a 'withdrawal' ledger row) when the request is made; a rejection gives
  -- them back with a 'withdrawal_reversed' row. Amounts are in paise, so no rupee is rounded.
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    coins INTEGER NOT NULL CHECK (coins > 0),
    amount_paise INTEGER NOT NULL,
    fee_paise INTEGER NOT NULL,
    payout_paise INTEGER NOT NULL,
    method TEXT NOT NULL CHECK (method IN ('upi', 'bank_transfer')),
    payout_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX withdrawals_member ON withdrawals(member_id, id DESC);
  CREATE INDEX withdrawals_status ON withdrawals(status, id);

  -- One draw per day (India's date): the winner is chosen among the members eligible when the
  -- window first opens that day, and each of them gets an entry to spin once.
  CREATE TABLE daily_spin_draws (
    day TEXT PRIMARY KEY,
    winner_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    prize_coins INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE daily_spin_entries (
    day TEXT NOT NULL REFERENCES daily_spin_draws(day) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    is_winner INTEGER NOT NULL CHECK (is_winner IN (0, 1)),
    spun_at TEXT,
    PRIMARY KEY (day, member_id)
  );
  CREATE INDEX daily_spin_entries_member ON daily_spin_entries(member_id, day);
  `,
  // 9: one-to-one conversations and their messages, with delivery and read states; blocks.
  `
  -- One row per pair, the lower id first, so a pair can only ever have one conversation.
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    member_low_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    member_high_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    CHECK (member_low_id < member_high_id),
    UNIQUE (member_low_id, member_high_id)
  );
  CREATE INDEX conversations_high ON conversations(member_high_id);

  -- status_seq rises with every delivery or read change, so a poll asks only for what changed
  -- after the position it last saw. client_message_id is the sender's own key for a message: a
  -- send repeated after a lost answer finds the message it stored the first time.
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    message_text TEXT NOT NULL DEFAULT '',
    shared_post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
    reply_to_message_id INTEGER REFERENCES messages(id) ON DELETE SET NULL,
    client_message_id TEXT,
    delivered_at TEXT,
    read_at TEXT,
    status_seq INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);
  CREATE INDEX messages_status ON messages(conversation_id, sender_id, status_seq);
  CREATE INDEX messages_status_seq ON messages(status_seq);
  CREATE UNIQUE INDEX messages_client_key ON messages(sender_id, client_message_id) WHERE client_message_id IS NOT NULL;

  -- Where each member's poll of a conversation left off in its status changes.
  CREATE TABLE conversation_polls (
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    status_seen_seq INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation_id, member_id)
  );

  -- A member is online while their chat polls; the time of their last poll, in milliseconds.
  CREATE TABLE chat_presence (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    last_poll_ms INTEGER NOT NULL
  );

  -- A member who blocked another: neither can send the other a message.
  CREATE TABLE member_blocks (
    blocker_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX member_blocks_blocked ON member_blocks(blocked_id);

  -- Member search matches the start of a username or a name.
  CREATE INDEX members_name ON members(name COLLATE NOCASE);
  `,
  // 10: what explore ranks by: recent likes, super likes and comments, and posts by kind.
  `
  -- Trending counts only the last days' engagement; these let it read just those rows.
  CREATE INDEX post_likes_created ON post_likes(created_at, post_id);
  CREATE INDEX post_super_likes_created ON post_super_likes(created_at, post_id);
  CREATE INDEX post_comments_created ON post_comments(created_at, post_id);

  -- Explore's photo and video filters walk one kind of post newest first; its business filter
  -- walks the posts of pages alone.
  CREATE INDEX posts_type_created ON posts(type, created_at DESC, id DESC);
  CREATE INDEX posts_page_posts_created ON posts(created_at DESC, id DESC) WHERE business_page_id IS NOT NULL;
  `,
  // 11: activity notifications and announcements.
  `
  -- What others did that concerns a member: follows, requests, likes, super likes and comments
  -- on their posts. A row goes with its post, and an undone like or a withdrawn request takes its
  -- row away, so the list never shows what no longer stands. Ids rise with time and are never
  -- reused: the list pages newest first by id.
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    actor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('follow', 'follow_request', 'like', 'super_like', 'comment')),
    post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
    comment_text TEXT,
    created_at TEXT NOT NULL,
    CHECK (recipient_id <> actor_id)
  );
  CREATE INDEX notifications_recipient ON notifications(recipient_id, id DESC);
  CREATE INDEX notifications_actor ON notifications(actor_id, recipient_id, type);
  CREATE INDEX notifications_post ON notifications(post_id) WHERE post_id IS NOT NULL;

  -- News from the network's administrators, published with the publish-announcement command.
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    media_url TEXT,
    created_at TEXT NOT NULL
  );
  `,
  // 12: a business page's boost area, the fee it paid, and when it was last saved.
  `
  -- The area in which the page's boosted posts rank higher: all three or none.
  ALTER TABLE business_pages ADD COLUMN target_lat REAL CHECK (target_lat BETWEEN -90 AND 90);
  ALTER TABLE business_pages ADD COLUMN target_lng REAL CHECK (target_lng BETWEEN -180 AND 180);
  ALTER TABLE business_pages ADD COLUMN target_radius_km INTEGER CHECK (target_radius_km BETWEEN 1 AND 50);
  -- The ledger row of the application fee the page holds; NULL when none is held (never charged,
  -- or refunded when the application was rejected), so a refund happens once and a new
  -- application after it is charged again.
  ALTER TABLE business_pages ADD COLUMN fee_ledger_id INTEGER REFERENCES coin_ledger(id) ON DELETE SET NULL;
  ALTER TABLE business_pages ADD COLUMN updated_at TEXT;
  `,
  // 13: a page's follower count kept on its row, so the directory pages through an index.
  `
  -- The owner's accepted followers, kept by the triggers below; the directory and the feed's
  -- suggestions list the most followed pages first, and counting every page's followers for each
  -- list would grow with every follow in the network.
  ALTER TABLE business_pages ADD COLUMN followers_count INTEGER NOT NULL DEFAULT 0;
  UPDATE business_pages SET followers_count =
    (SELECT COUNT(*) FROM follows f WHERE f.followed_id = business_pages.member_id AND f.status = 'accepted');
  CREATE INDEX business_pages_listing ON business_pages(status, followers_count DESC, business_name COLLATE NOCASE, id);
  -- A page's photo and video grids, newest first.
  CREATE INDEX posts_page_type_created ON posts(business_page_id, type, created_at DESC, id DESC);

  -- A member who becomes a page owner brings the followers they already have.
  CREATE TRIGGER business_pages_count_on_insert AFTER INSERT ON business_pages BEGIN
    UPDATE business_pages SET followers_count =
      (SELECT COUNT(*) FROM follows f WHERE f.followed_id = NEW.member_id AND f.status = 'accepted')
    WHERE id = NEW.id;
  END;
  CREATE TRIGGER follows_count_on_insert AFTER INSERT ON follows WHEN NEW.status = 'accepted' BEGIN
    UPDATE business_pages SET followers_count = followers_count + 1 WHERE member_id = NEW.followed_id;
  END;
  CREATE TRIGGER follows_count_on_delete AFTER DELETE ON follows WHEN OLD.status = 'accepted' BEGIN
    UPDATE business_pages SET followers_count = followers_count - 1 WHERE member_id = OLD.followed_id;
  END;
  CREATE TRIGGER follows_count_on_update AFTER UPDATE OF status, followed_id ON follows
    WHEN (OLD.status = 'accepted') <> (NEW.status = 'accepted') OR OLD.followed_id <> NEW.followed_id BEGIN
    UPDATE business_pages SET followers_count = followers_count - 1 WHERE member_id = OLD.followed_id AND OLD.status = 'accepted';
    UPDATE business_pages SET followers_count = followers_count + 1 WHERE member_id = NEW.followed_id AND NEW.status = 'accepted';
  END;
  `,
  // 14: accounts that must verify their address in time, and sign-ups with an address already held.
  `
  -- An account not verified by this moment is removed with all it holds; NULL once verified,
  -- and for accounts made while verification was switched off. Accounts already waiting get
  -- the default week from now, so none goes without warning.
  ALTER TABLE members ADD COLUMN verify_by TEXT;
  UPDATE members SET verify_by = strftime('%Y-%m-%d %H:%M:%S', 'now', '+7 days') WHERE email_verified_at IS NULL;
  CREATE INDEX members_verify_by ON members(verify_by) WHERE email_verified_at IS NULL;

  -- A sign-up with an address another account holds keeps the address it asked for here (it is
  -- shown back to it, and its codes go there), while email holds a stand-in that reaches nobody.
  -- Only the code sent to the address can settle whose it is.
  ALTER TABLE members ADD COLUMN claimed_email TEXT COLLATE NOCASE;
  CREATE INDEX members_claimed_email ON members(claimed_email) WHERE claimed_email IS NOT NULL;
  `,
  // The alert switches a member turned off; a switch with no row is on, so every member starts with all on.
  `
  CREATE TABLE notification_switches_off (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    switch TEXT NOT NULL,
    PRIMARY KEY (member_id, switch)
  ) WITHOUT ROWID;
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
