/*
 * Checks that the like, super like, comment and share counts stored on a post's row stay equal to
 * the rows they stand for. One query reads the stored columns and another counts the underlying
 * rows in the same shape, so a plain equality compares whole tables. The first test makes that
 * comparison after each of a series of actions that build on one shared database. The others
 * compare a seeded app's counts with its post answer, and check the counts a migration fills in
 * for rows that were there before it.
 */
import Database from 'better-sqlite3';
import { eraseAccount } from '../account_data/account_closing';
import { prepareCached } from '../db/database';
import { applyMigrations, kMigrations } from '../db/migrations';
import { DomainError } from '../domain_errors';
import { decideReport } from '../moderation/review_queue';
import { fileReport } from '../moderation/reports';
import { changeBlock } from '../safety/blocks';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { grantCoins, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';
import { addComment } from './comments';
import { deletePost, repostPost, undoRepost } from './post_edits';
import { visiblePostJson } from './post_json';
import { recordShare, setPostMark, superLikePost } from './post_marks';

/**
 * One shape for both queries below, so their results can be compared directly; a count added here
 * has to be added to both SELECTs under the same alias.
 */
interface Counts {
  id: number;
  likes: number;
  super_likes: number;
  comments: number;
  shares: number;
}

/** What each post's row holds. */
function keptCounts(t: TestApp): Counts[] {
  return prepareCached<[], Counts>(
    t.db,
    `SELECT id, likes_count AS likes, super_likes_count AS super_likes, comments_count AS comments, shares_count AS shares
     FROM posts ORDER BY id`,
  ).all();
}

/** The same, counted again from the rows: every member's, the hidden ones' too, but no comment the review hid. */
function recounted(t: TestApp): Counts[] {
  // Separate subqueries keep the counts independent: joining likes and comments to a post at once
  // would multiply them, 2 likes and 3 comments giving 6 rows. A post with no rows still comes
  // back, with zeros.
  return prepareCached<[], Counts>(
    t.db,
    `SELECT p.id,
       (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id) AS likes,
       (SELECT COUNT(*) FROM post_super_likes WHERE post_id = p.id) AS super_likes,
       (SELECT COUNT(*) FROM post_comments WHERE post_id = p.id AND hidden_at IS NULL) AS comments,
       (SELECT COUNT(*) FROM post_shares WHERE post_id = p.id) AS shares
     FROM posts p ORDER BY p.id`,
  ).all();
}

describe("a post's counts kept on its row", () => {
  it('match a recount from the rows after every step of a mixed sequence of actions', async () => {
    const t = await makeEmptySocialApp();
    const id = (name: string) => t.memberId(name);
    const now = () => t.ctx.now();
    // A super like takes its price from the giver through the ledger, so the balances must be
    // there before the steps run.
    for (const name of ['demo', 'rohan.fit', 'meera.travels', 'priya.sharma']) grantCoins(t, name, 1_000);
    const first = insertPost(t, 'arjun_k', { minutesAgo: 30 });
    const second = insertPost(t, 'arjun_k', { minutesAgo: 20 });
    // Ownership matters to the steps: a member can neither super like nor repost their own post,
    // and the last step can delete this one only as its author.
    const third = insertPost(t, 'priya.sharma', { minutesAgo: 10 });
    let comment = 0;
    // Both ids are filled in when the comment step runs. The closures of the later steps read them
    // at that point, so the hiding steps must stay after it.
    let reply = 0;

    const steps: [string, () => void][] = [
      ['likes from three members', () => ['demo', 'rohan.fit', 'meera.travels'].forEach((m) => setPostMark(t.db, 'post_likes', id(m), first, true, now()))],
      ['a like sent twice', () => setPostMark(t.db, 'post_likes', id('demo'), first, true, now())],
      ['an unlike', () => setPostMark(t.db, 'post_likes', id('rohan.fit'), first, false, now())],
      ['an unlike of what was never liked', () => setPostMark(t.db, 'post_likes', id('priya.sharma'), first, false, now())],
      ['saves, which are no count', () => setPostMark(t.db, 'post_saves', id('demo'), first, true, now())],
      ['super likes', () => ['demo', 'meera.travels'].forEach((m) => superLikePost(t.db, id(m), second, now()))],
      ['a super like refused twice', () => superLikePost(t.db, id('demo'), second, now())],
      [
        'a comment with replies',
        () => {
          comment = addComment(t.db, { author: id('rohan.fit'), postId: first, text: 'Lovely', isSuper: false, parentId: null }, now()).commentId;
          reply = addComment(t.db, { author: id('demo'), postId: first, text: 'Agreed', isSuper: false, parentId: comment }, now()).commentId;
          addComment(t.db, { author: id('meera.travels'), postId: first, text: 'Same', isSuper: true, parentId: comment }, now());
          // This comment is on another post, outside the thread hidden later, so it is the one
          // still counted at the end.
          addComment(t.db, { author: id('meera.travels'), postId: second, text: 'Wow', isSuper: false, parentId: null }, now());
        },
      ],
      [
        'a reply the review hid',
        () => {
          const { reportId } = fileReport(t.db, { reporter: id('arjun_k'), targetType: 'comment', targetId: reply, reason: 'spam', note: '' }, now());
          decideReport(t.db, reportId, { decision: 'hide' }, now());
        },
      ],
      [
        'a comment the review hid, its thread with it',
        () => {
          const { reportId } = fileReport(t.db, { reporter: id('arjun_k'), targetType: 'comment', targetId: comment, reason: 'spam', note: '' }, now());
          decideReport(t.db, reportId, { decision: 'hide' }, now());
        },
      ],
      ['shares', () => ['demo', 'demo', 'rohan.fit'].forEach((m) => recordShare(t.db, id(m), third, now()))],
      ['a repost and its undoing', () => {
        repostPost(t.db, id('rohan.fit'), third, now());
        // Given the original's id, this finds the member's own copy and deletes that, leaving the
        // original in place.
        undoRepost(t.db, t.dir, id('rohan.fit'), third);
      }],
      ['a repost, liked itself', () => setPostMark(t.db, 'post_likes', id('demo'), repostPost(t.db, id('meera.travels'), second, now()), true, now())],
      // A block takes follows away, not what either gave before: those rows still count.
      ['a block between a liker and the author', () => changeBlock(t.db, id('arjun_k'), id('demo'), 'block', now())],
      ['an erased member, whose likes, comments and shares go', () => eraseAccount(t.db, t.dir, id('rohan.fit'), now())],
      ['a deleted post, whose counts go with its row', () => deletePost(t.db, t.dir, id('priya.sharma'), third)],
    ];
    for (const [step, act] of steps) {
      try {
        act();
      } catch (error) {
        // Refused actions are part of the sequence: a refusal must not move a count either.
        if (!(error instanceof DomainError)) throw error;
      }
      // Every post is compared, not just the one acted on, so a count moved on the wrong row fails
      // too. The step's name labels the failure.
      expect(keptCounts(t), step).toEqual(recounted(t));
    }
    // The sequence reached every count, so an equal recount says something.
    expect(keptCounts(t).find((row) => row.id === first)).toMatchObject({ likes: 2, comments: 0 });
    // Two super likes, since the repeated one was refused with a 409; the one comment is the one
    // outside the hidden thread.
    expect(keptCounts(t).find((row) => row.id === second)).toMatchObject({ super_likes: 2, comments: 1 });
    // Looks at the table itself because the recount starts from posts and cannot see shares left
    // behind by a deleted one. Of the three recorded, one belonged to the erased member and two
    // went with the post.
    expect(prepareCached(t.db, 'SELECT COUNT(*) AS n FROM post_shares').get()).toEqual({ n: 0 });
  });

  it('are what a post of the demo world answers', async () => {
    const t = await makeTestApp();
    expect(keptCounts(t)).toEqual(recounted(t));
    const demo = t.memberId('demo');
    // Picks a post with likes and comments that the viewer may see, so the comparison is not
    // between zeros. The expected numbers come from the recount, not from the stored columns the
    // answer reads.
    const shown = recounted(t).find((row) => row.likes > 0 && row.comments > 0 && visiblePostJson(t.db, demo, t.ctx.now(), row.id));
    expect(visiblePostJson(t.db, demo, t.ctx.now(), shown!.id)).toMatchObject({
      likes_count: shown!.likes,
      super_likes_count: shown!.super_likes,
      comments_count: shown!.comments,
      shares_count: shown!.shares,
    });
  });

  it('start from a recount on a database made before they were kept', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The searched text must stay in that migration: without a match the index is -1, and the
    // slice would then apply everything but the last migration.
    const step = kMigrations.findIndex((m) => typeof m === 'string' && m.includes('ADD COLUMN likes_count'));
    applyMigrations(db, kMigrations.slice(0, step));
    // These rows go in while the count columns do not exist yet, so only the later migration can
    // account for them.
    db.exec(`
      INSERT INTO members (id, username, email, password_hash, referral_code, created_at) VALUES
        (1, 'a', 'a@x.test', 'x', 'A', '2025-01-01 00:00:00'), (2, 'b', 'b@x.test', 'x', 'B', '2025-01-01 00:00:00');
      INSERT INTO posts (id, member_id, type, created_at) VALUES (1, 1, 'image', '2025-01-01 00:00:00'), (2, 2, 'image', '2025-01-01 00:00:00');
      INSERT INTO post_likes (post_id, member_id, created_at) VALUES (1, 1, '2025-01-01 00:00:00'), (1, 2, '2025-01-01 00:00:00');
      INSERT INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (2, 1, 7, '2025-01-01 00:00:00');
      INSERT INTO post_comments (post_id, member_id, comment_text, created_at, hidden_at) VALUES
        (1, 2, 'seen', '2025-01-01 00:00:00', NULL), (1, 2, 'hidden', '2025-01-01 00:00:00', '2025-01-02 00:00:00');
      INSERT INTO post_shares (post_id, member_id, created_at) VALUES (2, 1, '2025-01-01 00:00:00'), (2, 1, '2025-01-01 00:00:00');
    `);
    applyMigrations(db);
    const counts = db.prepare('SELECT id, likes_count, super_likes_count, comments_count, shares_count FROM posts ORDER BY id').all();
    // Post 1 has two comments but counts 1, as the other has a hidden_at. Post 2 counts 2 shares
    // though both are by the same member: shares are counted per row, not per member.
    expect(counts).toEqual([
      { id: 1, likes_count: 2, super_likes_count: 0, comments_count: 1, shares_count: 0 },
      { id: 2, likes_count: 0, super_likes_count: 1, comments_count: 0, shares_count: 2 },
    ]);
  });
});
