// The member's alert switches, each named once for the backend that honours them and the
// settings screen that shows them. Every switch starts on; a member turns off what they don't want.

/** The kinds of alert a member can turn off, each for push and, where one exists, the in-app list. */
export const kNotificationSwitches = [
  'messages_push',
  'message_previews_push',
  'follows_push',
  'follows_list',
  'likes_push',
  'likes_list',
  'comments_push',
  'comments_list',
  'announcements_push',
  'announcements_list',
] as const;

export type NotificationSwitch = (typeof kNotificationSwitches)[number];

export type NotificationSwitches = Record<NotificationSwitch, boolean>;

export function isNotificationSwitch(key: string): key is NotificationSwitch {
  return (kNotificationSwitches as readonly string[]).includes(key);
}
