import type { LocalBackend } from './local_backend';

/**
 * Writes a new emoji post of the demo member's, for one test alone: other tests on the same
 * backend publish, repost and delete the member's posts. Returns its caption, made unique from
 * `captionStart`, which is how the test finds its card.
 */
export function addOwnPost(backend: LocalBackend, emoji: string, captionStart: string): string {
  const caption = uniqueCaption(captionStart);
  backend.sql(
    "INSERT INTO posts (member_id, type, emoticon, caption, created_at) SELECT id, 'emoticon', ?, ?, datetime('now') FROM members WHERE username = 'demo'",
    emoji,
    caption,
  );
  return caption;
}

/** As `addOwnPost`, a photo post, showing a picture one of the demo world's posts has. */
export function addOwnPhotoPost(backend: LocalBackend, captionStart: string): string {
  const caption = uniqueCaption(captionStart);
  backend.sql(
    `INSERT INTO posts (member_id, type, media_url, caption, created_at)
     SELECT id, 'image', (SELECT media_url FROM posts WHERE type = 'image' AND media_url IS NOT NULL ORDER BY id LIMIT 1), ?, datetime('now')
     FROM members WHERE username = 'demo'`,
    caption,
  );
  return caption;
}

function uniqueCaption(start: string): string {
  return `${start} ${Date.now().toString(36)}`;
}
