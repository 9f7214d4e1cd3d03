// The one request every kind of post is published with: its form fields
// and what happens once the backend has taken the post.
import { ownPosts } from '../../state/own_posts';
import { showSnackBar } from '../../state/snack_bar_state';
import type { PostLocation } from '../../models/post_location';
import type { NavigatorState } from '../../navigation/navigation_service';
import { createPost, type PostCreateFiles } from '../../api/posts';
import { useAction } from '../../hooks/use_action';

/** What a post is made of, by kind; the texts are as the member left them (trimming happens here). */
export type PostCreateInput =
  | { type: 'image' | 'video'; caption: string; businessPageId?: number; location?: PostLocation; altText?: string }
  | { type: 'emoticon'; caption: string; businessPageId?: number; emoticon: string }
  | { type: 'location'; caption: string; businessPageId?: number; locationName: string; latitude: string; longitude: string };

/**
 * The shortest text that reads back to the same number, always without an exponent:
 * `String` already gives the shortest digits, but writes a latitude like 0.0000001 as "1e-7".
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // Only numbers of 1e21 and above reach here; no place has such a coordinate, but stay exact.
  const point = exponent + 1;
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The form fields of a new post, in the order they are sent. */
export function buildPostCreateFields(input: PostCreateInput): Record<string, string> {
  // The caption goes even when empty: an absent key and an empty caption are not the same request.
  const fields: Record<string, string> = { type: input.type, caption: input.caption.trim() };
  if (input.businessPageId !== undefined) fields.business_page_id = input.businessPageId.toFixed(0);
  switch (input.type) {
    case 'image':
    case 'video':
      if (input.location !== undefined) {
        fields.location_name = input.location.name;
        fields.latitude = decimalText(input.location.latitude);
        fields.longitude = decimalText(input.location.longitude);
      }
      // Only a photo has a description; an empty one is left out, and the photo is described by its author.
      if (input.type === 'image' && input.altText !== undefined && input.altText.trim() !== '') fields.alt_text = input.altText.trim();
      break;
    case 'emoticon':
      fields.emoticon = input.emoticon.trim();
      break;
    case 'location':
      // Sent as typed: the backend judges what is a coordinate and answers with its own text.
      fields.location_name = input.locationName.trim();
      fields.latitude = input.latitude.trim();
      fields.longitude = input.longitude.trim();
      break;
  }
  return fields;
}

/** The publishing screen that sends the post. */
export interface PublishingScreen {
  navigator: NavigatorState;
  isMounted: () => boolean;
  /** Waited for once the backend has taken the post, before the flow closes. */
  beforeClose?: () => Promise<void>;
}

/**
 * Sends the post. Once the backend has taken it, and if the screen is still open, confirms in
 * green and closes the whole publishing flow, back to the first route. Rejects as the request
 * does: an `ApiException` carries the backend's refusal.
 */
export async function publishPost(input: PostCreateInput, screen: PublishingScreen, files: PostCreateFiles = {}): Promise<void> {
  await createPost(buildPostCreateFields(input), files);
  ownPosts.changed();
  if (screen.isMounted()) await screen.beforeClose?.();
  if (!screen.isMounted()) return;
  showSnackBar('Post uploaded successfully!', { tone: 'success' });
  screen.navigator.popUntilFirst();
}

/** A publishing step's send: one at a time, its failure in red under the form. */
export function usePublishingAction() {
  return useAction({ showErrorIn: 'screen', failureText: 'Could not create post. Check your connection.', logTag: '[POST]' });
}
