import type { ChatMessage } from '../../models/chat_message';
import { parseBackendTimestamp } from '../../utils/time_ago';

/** One row of the chat: a day divider, or a message and whether it joins its neighbours' group. */
export type ChatDisplayItem =
  | { kind: 'date'; label: string; key: string }
  | { kind: 'message'; data: ChatMessage; groupedPrev: boolean; groupedNext: boolean };

/** Two messages of one sender closer than this form one group. */
const kGroupGapMs = 180_000;

// Messages are immutable, so each one's time is read once however often the list is drawn.
const kTimes = new WeakMap<ChatMessage, Date | null>();

/** A message's time; undefined when it has none that can be read. */
export function localDate(message: ChatMessage): Date | undefined {
  let time = kTimes.get(message);
  if (time === undefined) {
    time = (message.createdAt === undefined ? undefined : parseBackendTimestamp(message.createdAt)) ?? null;
    kTimes.set(message, time);
  }
  return time ?? undefined;
}

function closeTo(message: ChatMessage, time: Date | undefined, other: ChatMessage | undefined, otherTime: Date | undefined): boolean {
  if (other === undefined || other.senderId !== message.senderId) return false;
  if (time === undefined || otherTime === undefined) return true;
  return Math.abs(time.getTime() - otherTime.getTime()) < kGroupGapMs;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

const kLongDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
const kClockTime = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

/** "Today", "Yesterday", or a date such as "March 5, 2025", in the device's time zone. */
export function dayLabel(date: Date, now: Date = new Date()): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 24 * 60 * 60_000);
  if (dayKey(date) === dayKey(today)) return 'Today';
  if (dayKey(date) === dayKey(yesterday)) return 'Yesterday';
  return kLongDate.format(date);
}

/** "3:07 PM". Newer date libraries put a narrow space before the AM/PM; the app shows a plain one. */
export function clockTime(date: Date): string {
  return kClockTime.format(date).replace(/\s/g, ' ');
}

/** The rows of the chat, oldest first: a divider where the local day changes, and groups. */
export function buildDisplayItems(messages: readonly ChatMessage[], now: Date = new Date()): ChatDisplayItem[] {
  const times = messages.map(localDate);
  const items: ChatDisplayItem[] = [];
  let currentDay: string | undefined;
  messages.forEach((message, index) => {
    const time = times[index];
    if (time !== undefined) {
      const key = messageDayKey(message, time);
      if (key !== currentDay) {
        items.push({ kind: 'date', label: dayLabel(time, now), key: `date-${key}` });
        currentDay = key;
      }
    }
    items.push(
      messageItem(
        message,
        closeTo(message, time, messages[index - 1], times[index - 1]),
        closeTo(message, time, messages[index + 1], times[index + 1]),
      ),
    );
  });
  return items;
}

// The list is built again for every poll of a long chat: the day of each message is worked out
// once, and a message whose grouping stayed keeps its row object.
const kDayKeys = new WeakMap<ChatMessage, string>();
const kMessageItems = new WeakMap<ChatMessage, ChatDisplayItem & { kind: 'message' }>();

function messageDayKey(message: ChatMessage, time: Date): string {
  let key = kDayKeys.get(message);
  if (key === undefined) {
    key = dayKey(time);
    kDayKeys.set(message, key);
  }
  return key;
}

function messageItem(message: ChatMessage, groupedPrev: boolean, groupedNext: boolean): ChatDisplayItem {
  const known = kMessageItems.get(message);
  if (known !== undefined && known.groupedPrev === groupedPrev && known.groupedNext === groupedNext) return known;
  const item = { kind: 'message' as const, data: message, groupedPrev, groupedNext };
  kMessageItems.set(message, item);
  return item;
}

export type TickState = 'failed' | 'pending' | 'read' | 'delivered' | 'sent';

export function tickState(message: ChatMessage): TickState {
  if (message.failed) return 'failed';
  if (message.pending) return 'pending';
  if (message.readAt !== undefined) return 'read';
  if (message.deliveredAt !== undefined) return 'delivered';
  return 'sent';
}
