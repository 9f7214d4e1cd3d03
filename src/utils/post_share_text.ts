import type { Post } from '../models/post';

const kSignature = 'Shared via Talvinora';

/**
 * The text handed to the system share sheet for a post. `captionOverride` is the caption as
 * edited on this device; an empty override hides the post's own caption.
 */
export function buildPostShareText(post: Post, captionOverride?: string): string {
  const caption = captionOverride ?? post.caption;
  switch (post.type) {
    case 'image':
    case 'video': {
      const parts: string[] = [];
      if (caption) parts.push(caption);
      if (post.fullMediaUrl !== undefined) parts.push(post.fullMediaUrl);
      parts.push(kSignature);
      return parts.join('\n\n');
    }
    // These posts have no media to link to, so their content itself is what gets shared.
    case 'emoticon':
      return `${post.emoticon ?? ''}\n\n${kSignature}`;
    case 'location':
      return `${post.locationName ?? ''}\n\n${kSignature}`;
    default:
      return kSignature;
  }
}
