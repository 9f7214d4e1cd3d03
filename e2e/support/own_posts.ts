import type { LocalBackend } from './local_backend';

/**
 * Writes a new emoji post of the demo member's, for one test alone: other tests on the same
 * backend publish, repost and delete the member's posts. Returns its caption, made unique from
 * `captionStart`, which is how the test finds its card.
 */
export function addOwnPost(backend: LocalBackend, emoji: string, captionStart: string): string {
  const caption = `${captionStart} ${Date.now().toString(36)}`;
  backend.sql(
    "INSERT INTO posts (member_id, type, emoticon, caption, created_at) SELECT id, 'emoticon', ?, ?, datetime('now') FROM members WHERE username = 'demo'",
    emoji,
    caption,
  );
  return caption;
}
