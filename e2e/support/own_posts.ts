import type { LocalBackend } from './local_backend';

/** Writes a new emoji post of the demo member's, which leads their feed; returns its caption. */
export function addOwnPost(backend: LocalBackend, emoji: string, caption: string): string {
  backend.sql(
    "INSERT INTO posts (member_id, type, emoticon, caption, created_at) SELECT id, 'emoticon', ?, ?, datetime('now') FROM members WHERE username = 'demo'",
    emoji,
    caption,
  );
  return caption;
}

/** As `addOwnPost`, a photo post, showing a picture one of the demo world's posts has. */
export function addOwnPhotoPost(backend: LocalBackend, caption: string): string {
  backend.sql(
    `INSERT INTO posts (member_id, type, media_url, caption, created_at)
     SELECT id, 'image', (SELECT media_url FROM posts WHERE type = 'image' AND media_url IS NOT NULL ORDER BY id LIMIT 1), ?, datetime('now')
     FROM members WHERE username = 'demo'`,
    caption,
  );
  return caption;
}
