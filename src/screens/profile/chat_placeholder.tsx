import { ComingSoonScreen } from '../coming_soon_screen';
import { kComingSoonPages } from './coming_soon_pages';

/** What a chat is opened with: an existing conversation, or a member to start one with. */
export interface ChatRouteParams {
  conversationId?: number;
  otherUserId: number;
  otherName: string;
  /** The other member's photo path as the backend sent it. */
  photoUrl?: string;
}

/** Stands where the chat screen goes, so "Message" opens something until chats are in the app. */
export function ChatPlaceholder(_: ChatRouteParams) {
  return <ComingSoonScreen {...kComingSoonPages.chat} />;
}
