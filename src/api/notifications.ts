import { kEndpoints } from '../../common/endpoints';
import { ActivityNotification } from '../models/activity_notification';
import { Announcement } from '../models/announcement';
import { ApiService } from '../services/api_service';
import { jsonInteger, type Json } from '../utils/json_values';
import { answerListAt, answerRecord } from './answer';
import { kNotificationSwitches, type NotificationSwitches } from '../../common/notification_switches';

export interface NotificationPage {
  notifications: ActivityNotification[];
  /** How many entries the backend sent, readable or not. */
  received: number;
}

/** One page of the member's activity; entries that are not objects at all are left out. */
export async function fetchNotifications(query: { limit?: number; before_id?: number }): Promise<NotificationPage> {
  const raw = answerListAt(await ApiService.get(kEndpoints.notificationsList, { query }), 'notifications', 'Notifications');
  return { notifications: raw.flatMap((json) => ActivityNotification.fromJson(json) ?? []), received: raw.length };
}

/** News from the network's administrators, as the backend orders it. */
export async function fetchAnnouncements(): Promise<Announcement[]> {
  return answerListAt(await ApiService.get(kEndpoints.announcementsList), 'announcements', 'Announcements').flatMap((json) => Announcement.fromJson(json) ?? []);
}

/** The member's alert switches; one the backend leaves out counts as on, as every switch starts. */
function readNotificationSwitches(answer: Json | undefined): NotificationSwitches {
  const { json } = answerRecord(answer, 'Notification settings');
  return Object.fromEntries(kNotificationSwitches.map((key) => [key, json[key] !== false])) as NotificationSwitches;
}

export async function fetchNotificationSwitches(): Promise<NotificationSwitches> {
  return readNotificationSwitches(await ApiService.get(kEndpoints.notificationSettings));
}

/** Saves the switches given and answers all of them as the backend now holds them. */
export async function saveNotificationSwitches(changes: Partial<NotificationSwitches>): Promise<NotificationSwitches> {
  return readNotificationSwitches(await ApiService.post(kEndpoints.notificationSettings, { body: changes }));
}

/** What the tab bar and the bell show: the conversations with unread messages, and how many notifications are new. */
export interface ActivityBadgeCounts {
  unreadConversationIds: number[];
  unseenNotifications: number;
}

export async function fetchActivityBadges(): Promise<ActivityBadgeCounts> {
  const { json } = answerRecord(await ApiService.get(kEndpoints.activityBadges), 'Badges');
  const ids = Array.isArray(json.unread_conversation_ids) ? json.unread_conversation_ids : [];
  return {
    unreadConversationIds: ids.flatMap((id) => jsonInteger(id) ?? []),
    unseenNotifications: Math.max(0, jsonInteger(json.unseen_notifications) ?? 0),
  };
}

/** Tells the backend the member has seen their notifications up to this one. */
export async function markNotificationsSeen(throughId: number): Promise<void> {
  await ApiService.post(kEndpoints.notificationsSeen, { body: { seen_through_id: throughId } });
}
