import { prepareCached, type Db } from '../db/database';
import type { DemoFile } from './demo_world';
import { formatTimestamp } from '../db/timestamps';

const kDay = 24 * 60 * 60_000;

/** Each member's list shows at most this many of each kind, the newest. */
const kNoticesPerType = 6;

/** Two announcements, the newer with a picture; pictures are copied to the uploads by the seed. */
export const kDemoAnnouncements: readonly { title: string; body: string; picture?: DemoFile; daysAgo: number }[] = [
  {
    title: 'Welcome to Talvinora',
    body: 'Share your photos, videos and favourite places, follow the people and businesses you like, and earn coins when others super like your posts.',
    daysAgo: 12,
  },
  {
    title: 'Festival of lights contest',
    body: 'Post your brightest Diwali photo this week. The three most super liked win 500 coins each — good luck!',
    picture: 'photo_diwali_diyas.jpg',
    daysAgo: 1,
  },
];

/**
 * The notifications the seeded world's own follows, likes, super likes and comments would have
 * written, so every listed row stands for something that is there; and the announcements.
 */
export function seedDemoAlerts(db: Db, now: number, announcementPictures: readonly (string | null)[]): void {
  // Oldest first, so ids rise with time as they do when members act.
  prepareCached(
    db,
    `INSERT INTO notifications (recipient_id, actor_id, type, post_id, comment_text, created_at)
     SELECT recipient_id, actor_id, type, post_id, comment_text, created_at FROM (
       SELECT *, ROW_NUMBER() OVER (PARTITION BY recipient_id, type ORDER BY created_at DESC) AS rank FROM (
         SELECT f.followed_id AS recipient_id, f.follower_id AS actor_id,
                CASE f.status WHEN 'pending' THEN 'follow_request' ELSE 'follow' END AS type,
                NULL AS post_id, NULL AS comment_text, f.created_at
         FROM follows f
         UNION ALL
         SELECT p.member_id, l.member_id, 'like', p.id, NULL, l.created_at
         FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE l.member_id <> p.member_id
         UNION ALL
         SELECT p.member_id, s.member_id, 'super_like', p.id, NULL, s.created_at
         FROM post_super_likes s JOIN posts p ON p.id = s.post_id WHERE s.member_id <> p.member_id
         UNION ALL
         SELECT p.member_id, c.member_id, 'comment', p.id, c.comment_text, c.created_at
         FROM post_comments c JOIN posts p ON p.id = c.post_id WHERE c.member_id <> p.member_id
       )
     )
     -- Every waiting request is listed: each is one the member still has to answer.
     WHERE rank <= @perType OR type = 'follow_request'
     ORDER BY created_at, recipient_id, actor_id`,
  ).run({ perType: kNoticesPerType });

  const insertAnnouncement = prepareCached(db, 'INSERT INTO announcements (title, body, media_url, created_at) VALUES (?, ?, ?, ?)');
  const oldestFirst = kDemoAnnouncements.map((a, i) => ({ ...a, mediaUrl: announcementPictures[i] ?? null })).sort((a, b) => b.daysAgo - a.daysAgo);
  for (const a of oldestFirst) insertAnnouncement.run(a.title, a.body, a.mediaUrl, formatTimestamp(now - a.daysAgo * kDay));
}
