import type { ChatMessage, MessageStatus } from '../models/chat_message';

/*
 * The chat's message list and how answers change it. The list holds the stored messages in
 * the order of their ids, then the local copies still being sent (or failed) in the order they
 * were typed. Every operation returns the same array when nothing changed, and keeps the
 * objects of messages that did not change, so only changed bubbles are drawn again.
 */

function isLocal(message: ChatMessage): boolean {
  return message.id < 0;
}

function sameStatus(message: ChatMessage, status: MessageStatus): boolean {
  return message.isRead === status.isRead && message.deliveredAt === status.deliveredAt && message.readAt === status.readAt;
}

function withStatus(message: ChatMessage, status: MessageStatus): ChatMessage {
  return { ...message, isRead: status.isRead, deliveredAt: status.deliveredAt, readAt: status.readAt };
}

/**
 * The usual poll answer: ascending ids all past the newest shown, with no local copy waiting.
 * It needs no lookups in the thousands of messages a long chat holds.
 */
function allNewerThanShown(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): boolean {
  const last = list.at(-1);
  if (last !== undefined && isLocal(last)) return false;
  let previousId = last?.id ?? 0;
  for (const message of incoming) {
    if (message.id <= previousId) return false;
    previousId = message.id;
  }
  return true;
}

/**
 * Adds stored messages, each once: a message whose id is shown already only refreshes its state
 * (polls overlap each other and sends, so one message can come twice), and one of the member's
 * own that a local copy is still waiting for takes that copy's place.
 */
export function mergeStoredMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): readonly ChatMessage[] {
  if (incoming.length === 0) return list;
  if (allNewerThanShown(list, incoming)) return [...list, ...incoming];
  let stored = list.filter((message) => !isLocal(message));
  let local = list.filter(isLocal);
  const shownIndex = new Map(stored.map((message, index) => [message.id, index]));
  const updates = new Map<number, ChatMessage>();
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (shownIndex.has(message.id)) updates.set(message.id, message);
    else if (!fresh.some((other) => other.id === message.id)) fresh.push(message);
  }
  const refreshed = applyStatusUpdates(stored, [...updates.values()]);
  const changed = refreshed !== stored;
  stored = [...refreshed];
  if (fresh.length === 0) return changed ? [...stored, ...local] : list;

  const arrivedKeys = new Set(fresh.flatMap((message) => (message.clientMessageId === undefined ? [] : [message.clientMessageId])));
  if (arrivedKeys.size > 0) local = local.filter((message) => message.clientMessageId === undefined || !arrivedKeys.has(message.clientMessageId));
  fresh.sort((a, b) => a.id - b.id);
  const lastShownId = stored.at(-1)?.id ?? 0;
  // A poll brings what is newer than everything shown; only an answer to a send can be older.
  stored = fresh[0]!.id > lastShownId ? [...stored, ...fresh] : [...stored, ...fresh].sort((a, b) => a.id - b.id);
  return [...stored, ...local];
}

/** Refreshes the delivery and read state of shown messages in one pass; a later update of an id wins. */
export function applyStatusUpdates(list: readonly ChatMessage[], updates: readonly MessageStatus[]): readonly ChatMessage[] {
  if (updates.length === 0) return list;
  const byId = new Map(updates.map((update) => [update.id, update]));
  const next: ChatMessage[] = [];
  let changed = false;
  for (const message of list) {
    const update = byId.get(message.id);
    const kept = update === undefined || sameStatus(message, update);
    next.push(kept ? message : withStatus(message, update));
    if (!kept) changed = true;
  }
  return changed ? next : list;
}

/** The backend stored a local copy: the stored message takes its place, once. */
export function settleLocalCopy(list: readonly ChatMessage[], localId: number, stored: ChatMessage): readonly ChatMessage[] {
  const without = list.filter((message) => message.id !== localId);
  return mergeStoredMessages(without, [stored]);
}

export function markFailed(list: readonly ChatMessage[], localId: number): readonly ChatMessage[] {
  return list.map((message) => (message.id === localId ? { ...message, pending: false, failed: true } : message));
}

export function removeMessage(list: readonly ChatMessage[], id: number): readonly ChatMessage[] {
  return list.filter((message) => message.id !== id);
}
