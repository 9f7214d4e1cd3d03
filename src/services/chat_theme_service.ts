import { ChatTheme } from '../models/chat_theme';
import { preferences } from '../platform/preferences';

const kChatThemeKey = 'chat_theme';

/** The chat theme chosen on this device; not tied to a member or a conversation. */
export class ChatThemeService {
  static async get(): Promise<ChatTheme> {
    return ChatTheme.byId(await preferences.getString(kChatThemeKey));
  }

  static async set(theme: ChatTheme): Promise<void> {
    await preferences.setString(kChatThemeKey, theme.id);
  }
}
