import { charCount, kCaptionMaxChars } from '../../common/limits';
import { DomainError } from '../domain_errors';

/**
 * A caption as it is stored: trimmed, and held to one limit, counted in characters, whether the
 * post is being created or edited, so any caption a post has can be saved again.
 */
export function storedCaption(text: string): string {
  const caption = text.trim();
  if (charCount(caption) > kCaptionMaxChars) throw new DomainError(400, `The caption can be at most ${kCaptionMaxChars} characters.`);
  return caption;
}
