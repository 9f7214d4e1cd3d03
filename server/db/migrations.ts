/*
 * Creates the SQLite schema and upgrades existing databases step by step. An entry's place in
 * kMigrations is its version number; applyMigrations reads the version stored in the database,
 * runs the later entries in order, and commits each together with its new number. Many derived
 * values (follower and post counts, running balances, search texts, trending scores) are kept by
 * triggers made here, so code that writes the base tables relies on them. Dropping a table also
 * drops its indexes and triggers, so a step that rebuilds one must create them again.
 */
import type { Db } from './database';

/**
 * SQL to run, or a step that needs code (moving data between columns, say), or one that
 * rebuilds tables others point at: it runs with foreign keys off, as SQLite's own recipe for
 * changing a table asks, so dropping the old table fires no ON DELETE action in the tables that
 * refer to it. Its references are checked before it commits.
 */
export type Migration = string | ((db: Db) => void) | { rebuild: (db: Db) => void };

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
  // 15: closed accounts waiting for erasure, and the files members download of their own data.
  `
  -- A closed account is hidden from everyone at once and erased once erase_after has passed,
  -- unless its member signs in and cancels. Erasure keeps the row as a nameless tombstone
  -- (erased_at set), so the coin ledger and withdrawals that point at it stay whole.
  ALTER TABLE members ADD COLUMN closed_at TEXT;
  ALTER TABLE members ADD COLUMN erase_after TEXT;
  ALTER TABLE members ADD COLUMN erased_at TEXT;
  CREATE INDEX members_erase_after ON members(erase_after) WHERE erase_after IS NOT NULL;

  -- One row per requested download: 'preparing' until its file is written in the background,
  -- then 'ready' until expires_at, when the file is removed.
  CREATE TABLE data_exports (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'preparing' CHECK (status IN ('preparing', 'ready', 'failed', 'expired')),
    file_name TEXT,
    size_bytes INTEGER,
    created_at TEXT NOT NULL,
    ready_at TEXT,
    expires_at TEXT
  );
  CREATE INDEX data_exports_member ON data_exports(member_id, id DESC);
  CREATE INDEX data_exports_status ON data_exports(status, expires_at);
  `,
  // 16: an append-only ledger that outlives its member; payment notices, refunds and disputes; the
  // checkout stand-in's own record of what it was paid.
  {
    // SQLite cannot change a column's foreign key in place, so both tables are copied, dropped and
    // replaced under the old name. Ids are copied unchanged, because other tables refer to them.
    // The ledger goes first: the new withdrawals table refers to it, and its links are looked up
    // in the copied rows. A request for 200 coins takes as its hold the lowest-id 'withdrawal' row
    // of that member with amount -200 and the same created_at; when nothing matches, the link
    // stays NULL. The triggers that forbid changes come after the copying.
    rebuild: (db) =>
      db.exec(`
      -- No cascade: a member's rows stay when the member goes, so sums and audits still add up.
      CREATE TABLE coin_ledger_rebuilt (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount INTEGER NOT NULL,
        reason TEXT NOT NULL,
        is_earned INTEGER NOT NULL DEFAULT 0 CHECK (is_earned IN (0, 1)),
        post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      INSERT INTO coin_ledger_rebuilt SELECT id, member_id, amount, reason, is_earned, post_id, created_at FROM coin_ledger;
      DROP TABLE coin_ledger;
      ALTER TABLE coin_ledger_rebuilt RENAME TO coin_ledger;
      CREATE INDEX coin_ledger_member ON coin_ledger(member_id, id DESC);

      CREATE TABLE withdrawals_rebuilt (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        coins INTEGER NOT NULL CHECK (coins > 0),
        amount_paise INTEGER NOT NULL,
        fee_paise INTEGER NOT NULL,
        payout_paise INTEGER NOT NULL,
        method TEXT NOT NULL CHECK (method IN ('upi', 'bank_transfer')),
        payout_details TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
        created_at TEXT NOT NULL,
        decided_at TEXT,
        -- The ledger rows that hold the coins and, for a rejected request, give them back.
        hold_ledger_id INTEGER REFERENCES coin_ledger(id),
        return_ledger_id INTEGER REFERENCES coin_ledger(id)
      );
      -- Rows written before the links existed are matched by what the request wrote with them.
      INSERT INTO withdrawals_rebuilt
        SELECT w.id, w.member_id, w.coins, w.amount_paise, w.fee_paise, w.payout_paise, w.method, w.payout_details, w.status, w.created_at, w.decided_at,
          (SELECT l.id FROM coin_ledger l WHERE l.member_id = w.member_id AND l.reason = 'withdrawal' AND l.amount = -w.coins AND l.created_at = w.created_at ORDER BY l.id LIMIT 1),
          (SELECT l.id FROM coin_ledger l WHERE w.status = 'rejected' AND l.member_id = w.member_id AND l.reason = 'withdrawal_reversed' AND l.amount = w.coins AND l.created_at = w.decided_at ORDER BY l.id LIMIT 1)
        FROM withdrawals w;
      DROP TABLE withdrawals;
      ALTER TABLE withdrawals_rebuilt RENAME TO withdrawals;
      CREATE INDEX withdrawals_member ON withdrawals(member_id, id DESC);
      CREATE INDEX withdrawals_status ON withdrawals(status, id);

      -- A row once written is never changed or removed: a correction is a new row. The one
      -- change let through is the link to a post being cleared when the post is deleted.
      CREATE TRIGGER coin_ledger_no_update BEFORE UPDATE ON coin_ledger
        WHEN NOT (NEW.post_id IS NULL AND OLD.post_id IS NOT NULL AND NEW.id = OLD.id AND NEW.member_id = OLD.member_id
          AND NEW.amount = OLD.amount AND NEW.reason = OLD.reason AND NEW.is_earned = OLD.is_earned AND NEW.created_at = OLD.created_at)
      BEGIN
        SELECT RAISE(ABORT, 'coin_ledger rows cannot be changed; write a correcting row instead');
      END;
      CREATE TRIGGER coin_ledger_no_delete BEFORE DELETE ON coin_ledger BEGIN
        SELECT RAISE(ABORT, 'coin_ledger rows cannot be deleted; write a correcting row instead');
      END;
      -- A request's money is fixed when its coins are held; only its status moves on.
      CREATE TRIGGER withdrawals_money_fixed BEFORE UPDATE OF id, member_id, coins, amount_paise, fee_paise, payout_paise ON withdrawals
        WHEN NEW.id IS NOT OLD.id OR NEW.member_id IS NOT OLD.member_id OR NEW.coins IS NOT OLD.coins
          OR NEW.amount_paise IS NOT OLD.amount_paise OR NEW.fee_paise IS NOT OLD.fee_paise OR NEW.payout_paise IS NOT OLD.payout_paise
      BEGIN
        SELECT RAISE(ABORT, 'the money of a withdrawal request cannot be changed');
      END;
      CREATE TRIGGER withdrawals_no_delete BEFORE DELETE ON withdrawals BEGIN
        SELECT RAISE(ABORT, 'withdrawal requests cannot be deleted');
      END;

      -- Each notice from the payment service is acted on once, by its id.
      CREATE TABLE payment_notices (
        notice_id TEXT PRIMARY KEY,
        event TEXT NOT NULL,
        order_id TEXT,
        received_at TEXT NOT NULL
      );

      -- The purchase row that credited an order; earlier ones are matched by member, coins and time.
      ALTER TABLE coin_orders ADD COLUMN ledger_id INTEGER REFERENCES coin_ledger(id);
      UPDATE coin_orders SET ledger_id = (
        SELECT l.id FROM coin_ledger l WHERE l.member_id = coin_orders.member_id AND l.reason = 'purchase' AND l.amount = coin_orders.coins
          AND l.created_at = coin_orders.paid_at ORDER BY l.id LIMIT 1
      ) WHERE status = 'paid';

      -- What a paid order's refunds and lost dispute took back, each by a ledger row; together
      -- never more than the order's coins.
      ALTER TABLE coin_orders ADD COLUMN dispute_status TEXT CHECK (dispute_status IN ('open', 'won', 'lost'));
      CREATE TABLE coin_order_reversals (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES coin_orders(id),
        ledger_id INTEGER NOT NULL UNIQUE REFERENCES coin_ledger(id),
        cause TEXT NOT NULL CHECK (cause IN ('refund', 'dispute_lost')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX coin_order_reversals_order ON coin_order_reversals(order_id);

      -- Why an operator corrected a balance: every "admin_adjustment" row written by the command has one.
      CREATE TABLE ledger_adjustments (
        ledger_id INTEGER PRIMARY KEY REFERENCES coin_ledger(id),
        note TEXT NOT NULL
      );

      -- The checkout stand-in's side: what it was paid, and the notices it still owes the backend.
      CREATE TABLE checkout_standin_payments (
        payment_id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('captured', 'failed', 'refunded')),
        dispute_status TEXT CHECK (dispute_status IN ('open', 'won', 'lost')),
        created_at TEXT NOT NULL
      );
      -- An order is paid once; failed attempts before it are kept beside it.
      CREATE UNIQUE INDEX checkout_standin_payments_paid ON checkout_standin_payments(order_id) WHERE status <> 'failed';
      CREATE TABLE checkout_standin_notices (
        notice_id TEXT PRIMARY KEY,
        event TEXT NOT NULL,
        payment_id TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_ms INTEGER NOT NULL,
        delivered_at TEXT,
        given_up_at TEXT
      );
      CREATE INDEX checkout_standin_notices_due ON checkout_standin_notices(next_attempt_ms) WHERE delivered_at IS NULL AND given_up_at IS NULL;
    `),
  },
  // 17: where a member is signed in, password resets, and changes of address and number.
  `
  -- The browser's own description of itself at sign-in, so the member can tell their sessions apart.
  ALTER TABLE sessions ADD COLUMN user_agent TEXT;
  -- The session a device registered its push token under: signing that session out unbinds it.
  -- Tokens bound before this have none and go when their member signs out on that device.
  ALTER TABLE device_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL;
  CREATE INDEX device_tokens_session ON device_tokens(session_id) WHERE session_id IS NOT NULL;

  -- One reset code per address asked for, whether or not a member holds it (member_id NULL):
  -- checking a code then answers alike for both, so neither step tells who has an account.
  CREATE TABLE password_reset_codes (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE TABLE password_reset_sends (
    email TEXT NOT NULL COLLATE NOCASE,
    sent_at_ms INTEGER NOT NULL
  );
  CREATE INDEX password_reset_sends_email ON password_reset_sends(email, sent_at_ms);

  -- A new address or number waiting for its code; the member's own stays in force until then.
  CREATE TABLE contact_changes (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('email', 'phone')),
    value TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    PRIMARY KEY (member_id, kind)
  );
  `,
  // 18: who may message a member directly, and the message requests from everyone else.
  `
  -- Existing members get the default too: nobody outside the people they follow reaches their
  -- Chats unasked.
  ALTER TABLE members ADD COLUMN who_can_message TEXT NOT NULL DEFAULT 'following'
    CHECK (who_can_message IN ('everyone', 'following', 'nobody'));

  -- A conversation opened by someone outside the recipient's setting. No row: an ordinary chat
  -- (every conversation that existed before). 'pending' sits in the recipient's requests;
  -- 'declined' is out of their sight; 'accepted' is an ordinary chat again. The recipient never
  -- sees messages up to hidden_through_id: those of a request they declined.
  CREATE TABLE message_requests (
    conversation_id INTEGER PRIMARY KEY REFERENCES conversations(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'declined', 'accepted')),
    hidden_through_id INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX message_requests_recipient ON message_requests(recipient_id, status);
  `,
  // 19: payout rules, the days members use the app, features the operator pauses, running boosts.
  `
  -- Set when the member signs in with a code sent to their number, which proves it is theirs;
  -- a new number is unproven again.
  ALTER TABLE members ADD COLUMN phone_verified_at TEXT;
  CREATE TRIGGER members_phone_unverified AFTER UPDATE OF phone ON members WHEN OLD.phone IS NOT NEW.phone BEGIN
    UPDATE members SET phone_verified_at = NULL WHERE id = NEW.id;
  END;

  -- The one payee a member's withdrawals go to, named by their first withdrawal. changed_at is
  -- when another payee replaced the first (NULL before), which holds withdrawals for a while.
  CREATE TABLE payout_payees (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    method TEXT NOT NULL CHECK (method IN ('upi', 'bank_transfer')),
    payout_details TEXT NOT NULL,
    created_at TEXT NOT NULL,
    changed_at TEXT
  );
  -- A member who was paid out before names the payee of their last request that was not refused.
  INSERT INTO payout_payees (member_id, method, payout_details, created_at)
    SELECT w.member_id, w.method, w.payout_details, w.created_at FROM withdrawals w
    WHERE w.id = (SELECT MAX(x.id) FROM withdrawals x WHERE x.member_id = w.member_id AND x.status <> 'rejected');

  -- The India dates on which a member used the app, so the contest counts referred members who
  -- came back on several days rather than sign-ups. Members seen before get the day last seen.
  CREATE TABLE member_use_days (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (member_id, day)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO member_use_days (member_id, day)
    SELECT id, date(last_active_at, '+330 minutes') FROM members WHERE last_active_at IS NOT NULL;

  -- A feature listed here is paused by the operator; every request of it reads this table.
  CREATE TABLE paused_features (
    feature TEXT PRIMARY KEY CHECK (feature IN ('purchases', 'withdrawals', 'daily_spin', 'boosts', 'super_likes')),
    paused_at TEXT NOT NULL
  ) WITHOUT ROWID;

  -- The feed looks up the boosts running now once per page, not once per post.
  CREATE INDEX post_boosts_running ON post_boosts(ends_at, starts_at, post_id);
  `,
  // 20: mutes.
  `
  -- A member who muted another sees none of their posts or reposts in the feed and explore;
  -- nothing else changes, and the muted member is not told.
  CREATE TABLE member_mutes (
    muter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    muted_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (muter_id, muted_id),
    CHECK (muter_id <> muted_id)
  );
  `,
  // 21: reports and the review queue's decisions, suspended members, hidden posts and comments,
  // notices from the review, and edits of live business pages held for review.
  `
  -- What was reported is copied into snapshot_json as it stood, so a later edit or removal does
  -- not change the evidence. A member reports one thing once.
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL CHECK (target_type IN ('post', 'comment', 'member', 'message', 'business_page')),
    target_id INTEGER NOT NULL,
    target_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    reason TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    snapshot_json TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolved')),
    created_at TEXT NOT NULL,
    resolved_at TEXT,
    UNIQUE (reporter_id, target_type, target_id)
  );
  CREATE INDEX reports_status ON reports(status, id);
  CREATE INDEX reports_target ON reports(target_type, target_id, status);

  -- A name, category, website or phone change of an active page waits here; the page keeps its
  -- approved values until the operator approves the edit.
  CREATE TABLE business_page_edits (
    id INTEGER PRIMARY KEY,
    business_page_id INTEGER NOT NULL REFERENCES business_pages(id) ON DELETE CASCADE,
    business_name TEXT NOT NULL,
    category TEXT NOT NULL,
    website TEXT,
    phone TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused', 'replaced')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE UNIQUE INDEX business_page_edits_pending ON business_page_edits(business_page_id) WHERE status = 'pending';
  CREATE INDEX business_page_edits_status ON business_page_edits(status, id);

  -- Every decision of the review queue, with what it decided and when.
  CREATE TABLE moderation_decisions (
    id INTEGER PRIMARY KEY,
    report_id INTEGER REFERENCES reports(id) ON DELETE SET NULL,
    page_edit_id INTEGER REFERENCES business_page_edits(id) ON DELETE SET NULL,
    decision TEXT NOT NULL CHECK (decision IN ('dismiss', 'hide', 'suspend', 'approve_edit', 'refuse_edit')),
    detail TEXT NOT NULL DEFAULT '',
    decided_at TEXT NOT NULL
  );

  -- A suspension with no end is for good.
  ALTER TABLE members ADD COLUMN suspended_at TEXT;
  ALTER TABLE members ADD COLUMN suspended_until TEXT;
  ALTER TABLE members ADD COLUMN suspension_reason TEXT;

  -- A hidden post or comment is gone for everyone, its author included; the row stays as evidence.
  ALTER TABLE posts ADD COLUMN hidden_at TEXT;
  ALTER TABLE post_comments ADD COLUMN hidden_at TEXT;

  -- The review tells an author their post or comment was hidden: a notice with no actor.
  CREATE TABLE notifications_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('follow', 'follow_request', 'like', 'super_like', 'comment', 'post_hidden', 'comment_hidden')),
    post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
    comment_text TEXT,
    created_at TEXT NOT NULL,
    CHECK (recipient_id <> actor_id),
    CHECK ((actor_id IS NULL) = (type IN ('post_hidden', 'comment_hidden')))
  );
  INSERT INTO notifications_next (id, recipient_id, actor_id, type, post_id, comment_text, created_at)
    SELECT id, recipient_id, actor_id, type, post_id, comment_text, created_at FROM notifications;
  -- Ids are never reused, not even those of rows already gone.
  UPDATE sqlite_sequence SET seq = MAX(seq, (SELECT seq FROM sqlite_sequence WHERE name = 'notifications'))
    WHERE name = 'notifications_next';
  DROP TABLE notifications;
  ALTER TABLE notifications_next RENAME TO notifications;
  CREATE INDEX notifications_recipient ON notifications(recipient_id, id DESC);
  CREATE INDEX notifications_actor ON notifications(actor_id, recipient_id, type);
  CREATE INDEX notifications_post ON notifications(post_id) WHERE post_id IS NOT NULL;
  `,
  // 22: the alert switches a member turned off; a switch with no row is on, so every member starts with all on.
  `
  CREATE TABLE notification_switches_off (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    switch TEXT NOT NULL,
    PRIMARY KEY (member_id, switch)
  ) WITHOUT ROWID;
  `,
  // 23: each ledger row's running balance, so a wallet reads its balances instead of replaying the ledger.
  (db) => {
    // The order within this step matters: the table is created, the loop below fills it for the
    // rows already in the ledger, and then the triggers are added. All of it runs in the one
    // transaction applyMigrations opens, so no ledger row can slip in between without a balance.
    // After each row balance equals bought plus earned, bought is never below 0, and earned may
    // be: a spend larger than both leaves the shortfall there. The columns therefore carry no
    // CHECK against negative numbers.
    db.exec(`
    -- The member's whole balance, bought coins and earned coins just after the row, in the order
    -- the rows were written: a spend draws on bought coins first and on earned coins only once
    -- those run out. Written with the row by the trigger below and never changed after.
    CREATE TABLE coin_ledger_running (
      ledger_id INTEGER PRIMARY KEY REFERENCES coin_ledger(id),
      balance INTEGER NOT NULL,
      bought INTEGER NOT NULL,
      earned INTEGER NOT NULL
    );
    `);
    // Prepared after the exec above, since SQLite compiles a statement against tables that exist.
    // It is compiled once and run for each ledger row. At this point coin_ledger has no insert
    // trigger for balances, so this statement is the only writer of the table; ledger_id is the
    // primary key, so a second balance for the same ledger row would fail and roll the whole step
    // back.
    const insert = db.prepare('INSERT INTO coin_ledger_running (ledger_id, balance, bought, earned) VALUES (?, ?, ?, ?)');
    // The member whose rows are being added up. It starts as undefined, which equals no member id,
    // so the first row takes the same path as a change of member and needs no special case.
    let member: number | undefined;
    // The sum of the current member's amounts so far, whatever their kind. It could be derived as
    // bought plus earned, but it is stored separately, so a reader of the whole balance needs only
    // this column. For +500 bought, +400 earned and a spend of 700 it runs 500, 900, 200.
    let balance = 0;
    // What is left of the coins that did not come from an earned row. Additions that are not
    // earned raise it and spends lower it, but it stops at 0: whatever a spend needs beyond it is
    // taken from earned. Rows marked as earned leave it alone, even negative ones such as a
    // withdrawal.
    let bought = 0;
    // The earned part of the balance. It moves with each earned row and also takes the rest of a
    // spend that bought coins could not cover. Nothing stops it at 0: 30 earned coins and a spend
    // of 50 with nothing bought give -20, and the next earned coins first make up that debt.
    let earned = 0;
    // Sorting by member and then id brings each member's rows together in the order they were
    // written, so a single set of totals is enough. The id decides, not created_at, because the
    // trigger below also looks for the previous row by id; two different orders could split a
    // spend differently. all() reads the list to its end before the first insert, as
    // better-sqlite3 does not let another statement write while one is still being iterated. With
    // an empty ledger the loop does nothing.
    for (const row of db
      .prepare('SELECT id, member_id, amount, is_earned FROM coin_ledger ORDER BY member_id, id')
      .all() as { id: number; member_id: number; amount: number; is_earned: 0 | 1 }[]) {
      // The first row of another member: the totals start again from zero. This works because the
      // query keeps a member's rows together; if they were mixed, each switch would throw away
      // what had been added up. The current row is not counted yet, which the lines below do, so a
      // member's first row ends with exactly its own amount as balance.
      if (row.member_id !== member) [member, balance, bought, earned] = [row.member_id, 0, 0, 0];
      // Added for each row regardless of kind, so the balance is the plain sum of the amounts. The
      // split below only decides which of the two parts moves, and the parts move by the same
      // total, which keeps balance equal to bought plus earned.
      balance += row.amount;
      // Earned rows of either sign touch earned alone, and additions that are not earned touch
      // bought alone. Only a spend can touch both: with 500 bought and 400 earned, -700 gives 500
      // - 700 = -200, so bought becomes max(-200, 0) = 0 and earned becomes 400 + min(-200, 0) =
      // 200. Both new values are worked out before either is assigned, so the second still sees
      // the old bought; as two separate statements, the earned coins would be charged from a
      // bought that was already lowered.
      if (row.is_earned === 1) earned += row.amount;
      else if (row.amount >= 0) bought += row.amount;
      else [bought, earned] = [Math.max(bought + row.amount, 0), earned + Math.min(bought + row.amount, 0)];
      // Written after the totals took in the row, so the stored figures are those just after it,
      // not before. The last one written for a member matters beyond this loop: it is what the
      // trigger reads as the starting point for that member's next ledger row.
      insert.run(row.id, balance, bought, earned);
    }
    // The trigger repeats the loop's arithmetic in SQL, so a change to one rule must be made in
    // both. The join from SELECT 1 yields a row even when the member has no earlier one, and
    // COALESCE then starts from 0. After 200 / 0 / 200, a purchase of 100 gives 300 / 100 / 200.
    // It continues from the member's highest lower id, so ledger ids must rise as rows are added.
    // INDEXED BY makes SQLite raise an error, not pick another plan, if coin_ledger_member is
    // missing: a step that rebuilds the ledger must recreate that index.
    db.exec(`
    -- The member's previous row is found through their index: walking row ids down would pass
    -- every other member's rows written since.
    CREATE TRIGGER coin_ledger_running_on_insert AFTER INSERT ON coin_ledger BEGIN
      INSERT INTO coin_ledger_running (ledger_id, balance, bought, earned)
      SELECT NEW.id, COALESCE(p.balance, 0) + NEW.amount,
        CASE WHEN NEW.is_earned = 1 THEN COALESCE(p.bought, 0)
          WHEN NEW.amount >= 0 THEN COALESCE(p.bought, 0) + NEW.amount
          ELSE MAX(COALESCE(p.bought, 0) + NEW.amount, 0) END,
        CASE WHEN NEW.is_earned = 1 THEN COALESCE(p.earned, 0) + NEW.amount
          WHEN NEW.amount >= 0 THEN COALESCE(p.earned, 0)
          ELSE COALESCE(p.earned, 0) + MIN(COALESCE(p.bought, 0) + NEW.amount, 0) END
      FROM (SELECT 1) LEFT JOIN (
        SELECT r.balance, r.bought, r.earned FROM coin_ledger l INDEXED BY coin_ledger_member JOIN coin_ledger_running r ON r.ledger_id = l.id
        WHERE l.member_id = NEW.member_id AND l.id < NEW.id ORDER BY l.id DESC LIMIT 1
      ) p;
    END;
    CREATE TRIGGER coin_ledger_running_no_update BEFORE UPDATE ON coin_ledger_running BEGIN
      SELECT RAISE(ABORT, 'running balances follow their ledger rows and cannot be changed');
    END;
    CREATE TRIGGER coin_ledger_running_no_delete BEFORE DELETE ON coin_ledger_running BEGIN
      SELECT RAISE(ABORT, 'running balances follow their ledger rows and cannot be deleted');
    END;

    -- The wallet's history pages newest first.
    CREATE INDEX coin_ledger_member_history ON coin_ledger(member_id, created_at DESC, id DESC);
    -- Earned coins still within their payout hold are found by when they came in.
    CREATE INDEX coin_ledger_earned_lots ON coin_ledger(member_id, created_at)
      WHERE is_earned = 1 AND amount > 0 AND reason <> 'withdrawal_reversed';
    `);
  },
  // 24: conversations listed by their latest message through an index, each member's side apart.
  `
  ALTER TABLE conversations ADD COLUMN last_message_id INTEGER NOT NULL DEFAULT 0;
  UPDATE conversations SET last_message_id = COALESCE((SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = conversations.id), 0);
  DROP INDEX conversations_high;
  CREATE INDEX conversations_low_activity ON conversations(member_low_id, last_message_id DESC, id DESC);
  CREATE INDEX conversations_high_activity ON conversations(member_high_id, last_message_id DESC, id DESC);
  -- A listed conversation's unread count reads only the messages not yet read.
  CREATE INDEX messages_unread ON messages(conversation_id, sender_id, id) WHERE read_at IS NULL;

  CREATE TRIGGER messages_conversation_activity AFTER INSERT ON messages BEGIN
    UPDATE conversations SET last_message_id = NEW.id WHERE id = NEW.conversation_id AND last_message_id < NEW.id;
  END;
  CREATE TRIGGER messages_conversation_activity_gone AFTER DELETE ON messages BEGIN
    UPDATE conversations SET last_message_id = COALESCE((SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = OLD.conversation_id), 0)
    WHERE id = OLD.conversation_id AND last_message_id = OLD.id;
  END;
  `,
  // 25: full-text indexes for member search (words of a name) and directory search (any part of a
  // page's name, category or owner's username).
  `
  -- Prefix indexes of one to three characters keep a search for a word's first letters a lookup.
  CREATE VIRTUAL TABLE member_name_words USING fts5(name, content = 'members', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3');
  INSERT INTO member_name_words (member_name_words) VALUES ('rebuild');
  CREATE TRIGGER members_name_words_on_insert AFTER INSERT ON members BEGIN
    INSERT INTO member_name_words (rowid, name) VALUES (NEW.id, NEW.name);
  END;
  CREATE TRIGGER members_name_words_on_update AFTER UPDATE OF name ON members BEGIN
    INSERT INTO member_name_words (member_name_words, rowid, name) VALUES ('delete', OLD.id, OLD.name);
    INSERT INTO member_name_words (rowid, name) VALUES (NEW.id, NEW.name);
  END;
  CREATE TRIGGER members_name_words_on_delete AFTER DELETE ON members BEGIN
    INSERT INTO member_name_words (member_name_words, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  END;

  -- Three-letter pieces find a text anywhere in a column, as the directory's search always has.
  CREATE VIRTUAL TABLE business_page_text USING fts5(business_name, category, username, tokenize = 'trigram');
  INSERT INTO business_page_text (rowid, business_name, category, username)
    SELECT bp.id, bp.business_name, bp.category, m.username FROM business_pages bp JOIN members m ON m.id = bp.member_id;
  CREATE TRIGGER business_pages_text_on_insert AFTER INSERT ON business_pages BEGIN
    INSERT INTO business_page_text (rowid, business_name, category, username)
      SELECT NEW.id, NEW.business_name, NEW.category, m.username FROM members m WHERE m.id = NEW.member_id;
  END;
  CREATE TRIGGER business_pages_text_on_update AFTER UPDATE OF business_name, category, member_id ON business_pages BEGIN
    DELETE FROM business_page_text WHERE rowid = OLD.id;
    INSERT INTO business_page_text (rowid, business_name, category, username)
      SELECT NEW.id, NEW.business_name, NEW.category, m.username FROM members m WHERE m.id = NEW.member_id;
  END;
  CREATE TRIGGER business_pages_text_on_delete AFTER DELETE ON business_pages BEGIN
    DELETE FROM business_page_text WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER members_page_text_on_username AFTER UPDATE OF username ON members BEGIN
    UPDATE business_page_text SET username = NEW.username WHERE rowid IN (SELECT id FROM business_pages WHERE member_id = NEW.id);
  END;
  `,
  // 26: a post's counts kept on its row, and explore's trending scores kept in a table of their own.
  `
  -- Kept by triggers, so every way a row comes or goes (an action, a block, a hidden comment, a
  -- cascade from an erased member or a deleted parent comment) moves the count with it, in the same
  -- transaction. A migration that rebuilds one of these tables must create its triggers again.
  ALTER TABLE posts ADD COLUMN likes_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN super_likes_count INTEGER NOT NULL DEFAULT 0;
  -- Comments the review hid are not counted.
  ALTER TABLE posts ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN shares_count INTEGER NOT NULL DEFAULT 0;
  UPDATE posts SET
    likes_count = (SELECT COUNT(*) FROM post_likes WHERE post_id = posts.id),
    super_likes_count = (SELECT COUNT(*) FROM post_super_likes WHERE post_id = posts.id),
    comments_count = (SELECT COUNT(*) FROM post_comments WHERE post_id = posts.id AND hidden_at IS NULL),
    shares_count = (SELECT COUNT(*) FROM post_shares WHERE post_id = posts.id);

  CREATE TRIGGER post_likes_count_add AFTER INSERT ON post_likes BEGIN
    UPDATE posts SET likes_count = likes_count + 1 WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_likes_count_remove AFTER DELETE ON post_likes BEGIN
    UPDATE posts SET likes_count = likes_count - 1 WHERE id = old.post_id;
  END;
  CREATE TRIGGER post_super_likes_count_add AFTER INSERT ON post_super_likes BEGIN
    UPDATE posts SET super_likes_count = super_likes_count + 1 WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_super_likes_count_remove AFTER DELETE ON post_super_likes BEGIN
    UPDATE posts SET super_likes_count = super_likes_count - 1 WHERE id = old.post_id;
  END;
  CREATE TRIGGER post_shares_count_add AFTER INSERT ON post_shares BEGIN
    UPDATE posts SET shares_count = shares_count + 1 WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_shares_count_remove AFTER DELETE ON post_shares BEGIN
    UPDATE posts SET shares_count = shares_count - 1 WHERE id = old.post_id;
  END;
  CREATE TRIGGER post_comments_count_add AFTER INSERT ON post_comments WHEN new.hidden_at IS NULL BEGIN
    UPDATE posts SET comments_count = comments_count + 1 WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_comments_count_remove AFTER DELETE ON post_comments WHEN old.hidden_at IS NULL BEGIN
    UPDATE posts SET comments_count = comments_count - 1 WHERE id = old.post_id;
  END;
  CREATE TRIGGER post_comments_count_hide AFTER UPDATE OF hidden_at, post_id ON post_comments BEGIN
    UPDATE posts SET comments_count = comments_count - 1 WHERE id = old.post_id AND old.hidden_at IS NULL;
    UPDATE posts SET comments_count = comments_count + 1 WHERE id = new.post_id AND new.hidden_at IS NULL;
  END;

  -- Trending: each post's points from the likes (1), comments (3) and super likes (5) given at
  -- or after trending_mark.since. The server moves the mark up as engagement ages out of the
  -- window, taking the points of the rows it passes. The post's time and kind are copied here so
  -- each filter's ranking is read off an index, in order.
  CREATE TABLE trending_mark (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    since TEXT NOT NULL
  );
  INSERT INTO trending_mark (id, since) VALUES (1, '');
  CREATE TABLE post_trending (
    post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
    score INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    type TEXT NOT NULL,
    -- A business page's post: it stays one unless its page goes, which the ranking checks on the post.
    page_post INTEGER NOT NULL
  );
  CREATE INDEX post_trending_rank ON post_trending(score DESC, created_at DESC, post_id DESC);
  CREATE INDEX post_trending_type_rank ON post_trending(type, score DESC, created_at DESC, post_id DESC);
  CREATE INDEX post_trending_page_rank ON post_trending(score DESC, created_at DESC, post_id DESC) WHERE page_post = 1;
  INSERT INTO post_trending (post_id, score, created_at, type, page_post)
    SELECT p.id, s.score, p.created_at, p.type, p.business_page_id IS NOT NULL FROM posts p JOIN (
      SELECT post_id, SUM(points) AS score FROM (
        SELECT post_id, 1 AS points FROM post_likes
        UNION ALL SELECT post_id, 3 FROM post_comments
        UNION ALL SELECT post_id, 5 FROM post_super_likes
      ) GROUP BY post_id
    ) s ON s.post_id = p.id;

  CREATE TRIGGER post_likes_trending_add AFTER INSERT ON post_likes
    WHEN new.created_at >= (SELECT since FROM trending_mark) BEGIN
    INSERT INTO post_trending (post_id, score, created_at, type, page_post)
      SELECT id, 1, created_at, type, business_page_id IS NOT NULL FROM posts WHERE id = new.post_id
      ON CONFLICT (post_id) DO UPDATE SET score = score + excluded.score;
  END;
  CREATE TRIGGER post_likes_trending_remove AFTER DELETE ON post_likes
    WHEN old.created_at >= (SELECT since FROM trending_mark) BEGIN
    UPDATE post_trending SET score = score - 1 WHERE post_id = old.post_id;
    DELETE FROM post_trending WHERE post_id = old.post_id AND score <= 0;
  END;
  CREATE TRIGGER post_comments_trending_add AFTER INSERT ON post_comments
    WHEN new.created_at >= (SELECT since FROM trending_mark) BEGIN
    INSERT INTO post_trending (post_id, score, created_at, type, page_post)
      SELECT id, 3, created_at, type, business_page_id IS NOT NULL FROM posts WHERE id = new.post_id
      ON CONFLICT (post_id) DO UPDATE SET score = score + excluded.score;
  END;
  CREATE TRIGGER post_comments_trending_remove AFTER DELETE ON post_comments
    WHEN old.created_at >= (SELECT since FROM trending_mark) BEGIN
    UPDATE post_trending SET score = score - 3 WHERE post_id = old.post_id;
    DELETE FROM post_trending WHERE post_id = old.post_id AND score <= 0;
  END;
  CREATE TRIGGER post_super_likes_trending_add AFTER INSERT ON post_super_likes
    WHEN new.created_at >= (SELECT since FROM trending_mark) BEGIN
    INSERT INTO post_trending (post_id, score, created_at, type, page_post)
      SELECT id, 5, created_at, type, business_page_id IS NOT NULL FROM posts WHERE id = new.post_id
      ON CONFLICT (post_id) DO UPDATE SET score = score + excluded.score;
  END;
  CREATE TRIGGER post_super_likes_trending_remove AFTER DELETE ON post_super_likes
    WHEN old.created_at >= (SELECT since FROM trending_mark) BEGIN
    UPDATE post_trending SET score = score - 5 WHERE post_id = old.post_id;
    DELETE FROM post_trending WHERE post_id = old.post_id AND score <= 0;
  END;

  -- Saved posts list newest first, ties by post id: read off the index in that order, unsorted.
  DROP INDEX post_saves_member;
  CREATE INDEX post_saves_member ON post_saves(member_id, created_at DESC, post_id DESC);
  `,
  // 27: the counts of the rate limits, where several serving processes share them.
  `
  CREATE TABLE shared_limits (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    forget_at_ms INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  CREATE INDEX shared_limits_forget ON shared_limits(forget_at_ms);
  `,
  // 28: the push relay stand-in's messages waiting for a device, where several processes serve.
  `
  CREATE TABLE push_relay_queue (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    frame TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
  CREATE INDEX push_relay_queue_token ON push_relay_queue(token, id);
  CREATE INDEX push_relay_queue_expires ON push_relay_queue(expires_at_ms);
  `,
  // 29: how far each member has looked at their notifications: those after it are new to them.
  `
  CREATE TABLE notification_reads (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    seen_through_id INTEGER NOT NULL
  );
  `,
  // 30: the sizes a stored picture is also kept at, as WebP beside the original, so a phone loads
  // the width it draws: a row per width of the picture stored at `source`, the file at `size_url`.
  `
  CREATE TABLE image_sizes (
    source TEXT NOT NULL,
    width INTEGER NOT NULL CHECK (width > 0),
    height INTEGER NOT NULL CHECK (height > 0),
    size_url TEXT NOT NULL UNIQUE,
    PRIMARY KEY (source, width)
  ) WITHOUT ROWID;
  `,
  // 31: a photo's description, written by its author for those who cannot see it; none means the
  // client describes it by whose photo it is.
  `
  ALTER TABLE posts ADD COLUMN alt_text TEXT;
  `,
];

/** Brings the database up to the newest migration; each step commits together with its version. */
export function applyMigrations(db: Db, migrations: readonly Migration[] = kMigrations): number {
  // user_version is a number SQLite keeps in the database header and does not use itself. A new
  // database has 0 there, and here it means how many entries of the list have been applied. There
  // is no table of applied steps, so the number says nothing about what those steps contained:
  // editing an old entry has no effect on a database already past it.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Equal is fine and simply leaves the loop with nothing to do: with a list of 31 entries,
  // version 31 passes and version 32 is refused. A higher number means steps this list does not
  // know have changed the schema, and there is no way back, as entries only lead upwards. Checking
  // first matters because the loop alone would skip quietly and the caller would go on with an
  // unknown schema.
  if (current > migrations.length) {
    // Thrown before any step runs, so the database is left exactly as it was found. The message
    // gives both numbers, which shows how far apart the two are. The migration tests match the
    // words 'newer than this server knows', so a new wording has to be changed there as well.
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${migrations.length}).`,
    );
  }
  // Versions count from 1, the list from 0. A new database at 0 runs the whole list; one at 29
  // with 31 entries runs 30 and 31. Every pass is a transaction of its own, so when step 30
  // throws, the steps before it stay committed, the version stays 29, and the next call starts at
  // 30 again. Later steps are not tried after a failure, as they may build on what the failed one
  // should have made.
  for (let version = current + 1; version <= migrations.length; version++) {
    // Entry 0 is version 1. This ties meaning to position: inserting, removing or reordering
    // entries would give existing numbers to other steps, and databases in use would skip one or
    // run one twice. The exclamation mark holds because the loop stops at the list's length.
    const migration = migrations[version - 1]!;
    // Only the { rebuild } form is an object; SQL text and plain functions have other typeof
    // results. The answer is kept because it is needed in three places: before the transaction,
    // inside it and after it. As both this and migration are const, TypeScript also uses it to
    // narrow the type in the branches below, so the last branch is known to be a function.
    const rebuild = typeof migration === 'object';
    // Only outside a transaction does switching foreign keys take effect.
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    // This has to come before the transaction starts, so applyMigrations must not be called inside
    // an open one: SQLite would ignore the switch without an error and the rebuild would run with
    // foreign keys on. In step 16, dropping the old coin_ledger would then clear fee_ledger_id on
    // business pages through its ON DELETE SET NULL. The other forms keep foreign keys as they
    // are, so a table that others refer to should be replaced by a rebuild, not by a plain SQL
    // step.
    if (rebuild) db.pragma('foreign_keys = OFF');
    // The try is there for its finally, not to handle errors: with no catch, a failing step's
    // error goes on to the caller after the foreign key setting is back. Without it, a failed
    // rebuild would leave the connection running with foreign keys off, and later writes on it
    // could break references unnoticed.
    try {
      // db.transaction returns a wrapped function, which the empty parentheses at the end call at
      // once. It commits when the function returns and rolls back when it throws; SQLite includes
      // CREATE, DROP and ALTER in that, so a half-done step leaves no tables behind. Steps must do
      // their work synchronously, since anything after an await would run when the transaction is
      // already over, and they must not BEGIN or COMMIT themselves.
      db.transaction(() => {
        // exec takes a text of many statements, where prepare accepts just one, and it returns no
        // rows. It stops at the first statement that fails; the ones before it have run by then,
        // and the surrounding transaction undoes them. Nothing is bound, so the text of a step
        // must be complete in itself. A step that has to compute values row by row takes the
        // function form, as step 23 does.
        if (typeof migration === 'string') db.exec(migration);
        else if (rebuild) {
          // While this runs, references may point at nothing for a moment: in step 16 that is the
          // case between dropping coin_ledger and renaming its copy. With foreign keys off this
          // raises no error and fires no action, so the step itself must put back each row other
          // tables refer to, under its old id, before it returns.
          migration.rebuild(db);
          const broken = db.pragma('foreign_key_check') as unknown[];
          // Throwing here rolls the rebuild back and keeps the old version number. If step 16 lost
          // two ledger rows that withdrawals point at, the message would be 'Migration 16 left 2
          // broken reference(s).' and the database would still be at 15 with its old tables. As
          // the check covers the whole database, a reference that was broken before the step also
          // stops it.
          if (broken.length > 0) throw new Error(`Migration ${version} left ${broken.length} broken reference(s).`);
        } else migration(db);
        db.pragma(`user_version = ${version}`);
      })();
    } finally {
      if (rebuild) db.pragma(`foreign_keys = ${foreignKeys}`);
    }
  }
  // The version the database is now at, which is the list's length whether steps ran or none was
  // due. With a shorter list passed in, as the tests do, it is that list's length, and a later
  // call with the full list carries on from there.
  return migrations.length;
}
