/**
 * The device's small key-value store for settings that belong to this device, not to the
 * member's account (the chat theme, the app's light or dark look). Asynchronous like the stores an installed app has.
 */
export const preferences = {
  async getString(key: string): Promise<string | null> {
    return preferences.getStringNow(key);
  },
  /** At once, for what the first frame must already know (the theme). */
  getStringNow(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage the browser refuses (a locked-down profile) reads as never set.
      return null;
    }
  },
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
};
