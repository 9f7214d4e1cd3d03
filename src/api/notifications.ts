import { kEndpoints } from '../../common/endpoints';
import { ActivityNotification } from '../models/activity_notification';
import { Announcement } from '../models/announcement';
import { ApiService } from '../services/api_service';
import { answerListAt } from './answer';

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
