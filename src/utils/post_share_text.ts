import type { Post } from '../models/post';

const kSignature = 'Shared via Talvinora';

/**
 * The text handed to the system share sheet for a post: what it says (its caption, emoji or
 * place) and `link`, the address that opens the post itself, so whoever receives it can open it.
 * `captionOverride` is the caption as edited on this device; an empty override hides the post's
 * own caption.
 */
export function buildPostShareText(post: Post, link: string, captionOverride?: string): string {
  const words = post.type === 'emoticon' ? post.emoticon : post.type === 'location' ? post.locationName : (captionOverride ?? post.caption);
  return [words, link, kSignature].filter((part) => part !== undefined && part !== '').join('\n\n');
}
