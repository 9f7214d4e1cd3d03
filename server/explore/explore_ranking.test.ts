/*
 * Checks that the trending order explore serves from its kept scores equals one summed afresh from
 * the engagement tables. A single test fills an empty app with posts by three members, then runs a
 * list of steps that change engagement, delete a post or shift the clock. After each step both
 * rankings are read for every filter and two viewers and must match, order included. The steps
 * share one database, so each starts from the rows and the trending mark its predecessors left.
 */
import { formatTimestamp } from '../db/timestamps';
import { kMutedForViewerSql } from '../safety/pair_rules';
import { kPostVisibleSql } from '../posts/post_json';
import type { TestApp } from '../test_support/app_fixture';
import { insertPage, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';
import { explorePage, kExploreFilters, kTrendingMax, kTrendingPoints, kTrendingWindowMs, type ExploreFilter } from './explore_ranking';

const kHourMs = 3_600_000;

/**
 * Conditions on the posts table itself. The ranking reads the kind from a copy kept beside each
 * score, so a copy out of step with its post shows up as a difference.
 */
const kFilterSql: Record<ExploreFilter, string> = {
  all: '1',
  photos: "p.type = 'image'",
  videos: "p.type = 'video'",
  businesses: 'p.business_page_id IS NOT NULL',
};

/**
 * The ranking counted from scratch, as it was before scores were kept: every like, comment and
 * super like given in the week, summed per post at the request.
 */
function countedRanking(t: TestApp, viewer: number, filter: ExploreFilter): number[] {
  // UNION ALL matters: two likes of one post give identical rows, and a plain UNION would count
  // them once. Two likes and a comment make 1 + 1 + 3 = 5. Posts without engagement in the window
  // have no score row and stay out.
  return (
    t.db
      .prepare(
        `WITH recent(post_id, points) AS (
          SELECT post_id, @like FROM post_likes WHERE created_at >= @since
          UNION ALL SELECT post_id, @comment FROM post_comments WHERE created_at >= @since
          UNION ALL SELECT post_id, @superLike FROM post_super_likes WHERE created_at >= @since
        ), scores(post_id, score) AS (SELECT post_id, SUM(points) FROM recent GROUP BY post_id)
        SELECT p.id FROM scores s JOIN posts p ON p.id = s.post_id JOIN members m ON m.id = p.member_id
        WHERE ${kFilterSql[filter]} AND p.reposted_from_post_id IS NULL AND p.reposted_from_member_id IS NULL
          AND ${kPostVisibleSql} AND NOT ${kMutedForViewerSql}
        ORDER BY s.score DESC, p.created_at DESC, p.id DESC LIMIT @max`,
      )
      .all({
        viewer,
        since: formatTimestamp(t.ctx.now() - kTrendingWindowMs),
        like: kTrendingPoints.like,
        comment: kTrendingPoints.comment,
        superLike: kTrendingPoints.superLike,
        max: kTrendingMax,
      }) as { id: number }[]
  ).map((row) => row.id);
}

/** The trending part of explore's listing: its first posts, as many as the counted ranking holds. */
function keptRanking(t: TestApp, viewer: number, filter: ExploreFilter, length: number): number[] {
  // Pages of 7 make the comparison cross page seams. For a length of 10, the offsets 0 and 7 bring
  // up to 14 ids, and the final slice drops those beyond the tenth.
  const ids: number[] = [];
  while (ids.length < length) {
    const page = explorePage(t.db, { viewer, nowMs: t.ctx.now(), filter, limit: 7, offset: ids.length });
    // An empty page leaves the offset where it was, so without this a listing shorter than
    // `length` would loop forever.
    if (page.length === 0) break;
    ids.push(...page.map((post) => post.id));
  }
  return ids.slice(0, length);
}

// A fixed generator, so the sequence is the same at every run.
function generator(seed: number): () => number {
  return () => {
    // The remainder stays below the divisor, so results lie from 0 up to but not including 1 and
    // an index scaled from them stays inside its array. Seed 29 becomes 1_937_183_378, which gives
    // about 0.902.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

describe('trending from kept scores', () => {
  it('ranks as a recount of the week does, through engagement given, taken back, hidden and aged out, and a clock set back', async () => {
    const t = await makeEmptySocialApp();
    const random = generator(29);
    const fans = ['demo', 'arjun_k', 'rohan.fit', 'meera.travels', 'priya.sharma'].map((name) => t.memberId(name));
    const page = insertPage(t, 'priya.sharma');
    const posts: number[] = [];
    for (let i = 0; i < 40; i++) {
      const author = i % 4 === 0 ? 'priya.sharma' : i % 3 === 0 ? 'rohan.fit' : 'arjun_k';
      posts.push(
        insertPost(t, author, {
          type: i % 3 === 0 ? 'video' : 'image',
          business_page_id: author === 'priya.sharma' && i % 8 === 0 ? page : null,
          // Some share a minute, so ties fall to the id.
          minutesAgo: (i % 10) * 60,
        }),
      );
    }
    // Reads the clock at each call, so hours count back from wherever earlier steps have moved it.
    const at = (hoursAgo: number) => formatTimestamp(t.ctx.now() - hoursAgo * kHourMs);
    // The length is read at every draw because one step removes a post from the array.
    const somePost = () => posts[Math.floor(random() * posts.length)]!;
    const someFan = () => fans[Math.floor(random() * fans.length)]!;
    const engage = (hoursAgo: number) => {
      // About 60% likes, 25% comments and 15% super likes.
      const kind = random();
      if (kind < 0.6) t.db.prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(somePost(), someFan(), at(hoursAgo));
      else if (kind < 0.85) t.db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Nice', ?)").run(somePost(), someFan(), at(hoursAgo));
      else t.db.prepare('INSERT OR IGNORE INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, 7, ?)').run(somePost(), someFan(), at(hoursAgo));
    };

    // The acts are functions so that draws and times are taken when a step runs, in list order.
    // All clock steps but the last go back or pass the ten-minute lag, so the next read moves the
    // mark; the eight-minute one leaves it, and the read has to subtract the aged points itself.
    const steps: [string, () => void][] = [
      ['engagement over the last ten days', () => Array.from({ length: 150 }, () => engage(random() * 240))],
      ['likes taken back', () => t.db.exec('DELETE FROM post_likes WHERE rowid % 3 = 0')],
      ['comments the review hid, which still count toward trending', () => t.db.exec("UPDATE post_comments SET hidden_at = '2025-06-01 00:00:00' WHERE id % 4 = 0")],
      ['an hour on, a little ageing out under the mark', () => t.advance(kHourMs)],
      ['a day on, the mark moves', () => t.advance(24 * kHourMs)],
      ['new engagement now', () => Array.from({ length: 40 }, () => engage(0))],
      ['engagement removed after it aged out', () => t.db.exec('DELETE FROM post_comments WHERE id % 5 = 0')],
      ['a post deleted', () => t.db.prepare('DELETE FROM posts WHERE id = ?').run(posts.splice(3, 1)[0])],
      ['three days on', () => t.advance(3 * 24 * kHourMs)],
      ['the clock set back two days', () => t.advance(-2 * 24 * kHourMs)],
      ['engagement given in the past', () => Array.from({ length: 30 }, () => engage(100 + random() * 100))],
      [
        'comments on a few posts, minutes from ageing out',
        () =>
          posts.slice(5, 8).forEach((post, i) => {
            // Three posts get 4, 5 and 6 comments, worth 12, 15 and 18 points, placed one to six
            // minutes inside the 168-hour window. Eight minutes later all of them are outside it.
            for (let n = 0; n < 4 + i; n++) {
              t.db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Old', ?)").run(post, someFan(), at(168 - (n + 1) / 60));
            }
          }),
      ],
      // The mark was moved at the last read; the comments age out while it lags less than its bound.
      ['eight minutes on, under the mark', () => t.advance(8 * 60_000)],
    ];
    for (const [step, act] of steps) {
      act();
      for (const filter of kExploreFilters) {
        for (const viewer of [fans[0]!, fans[2]!]) {
          // The recount reads only the engagement tables and leaves the mark alone; the paging
          // after it may move the mark, which later rounds of the same step then find in place.
          const counted = countedRanking(t, viewer, filter);
          expect(keptRanking(t, viewer, filter, counted.length), `${step}, ${filter}`).toEqual(counted);
        }
      }
    }
  });
});
