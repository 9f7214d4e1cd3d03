/*
 * Checks the list operations by comparing ids, which show order and repeats, and by object
 * identity, which shows what would be drawn again. Stored messages come from the fixture with
 * positive ids, and local copies get a negative id and a key. No session or transport takes part:
 * each list goes straight into the function and the result is read back.
 */
import type { ChatMessage } from '../models/chat_message';
import { makeMessage } from '../test_support/chat_fixtures';
import { applyStatusUpdates, mergeStoredMessages, settleLocalCopy } from './chat_messages';

/**
 * The id comes after the spread so that it replaces the fixture's; being below zero is what makes
 * the merge treat the message as a local copy.
 */
const local = (id: number, key: string): ChatMessage => ({ ...makeMessage({ id: 1, sender_id: 2, message_text: key }), id, clientMessageId: key, pending: true });
const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);

describe('the chat list', () => {
  // Only [3, 4] after [1, 2] takes the plain append. In [4, 3] the 3 is not above the 4 before it,
  // so the slower path sorts; in [2, 3, 3] the repeat sends it there too, and the second 3 is
  // dropped.
  it.each([
    { case: 'a poll repeating what is shown', shown: [1, 2], incoming: [2, 3], result: [1, 2, 3] },
    { case: 'two overlapping polls answering the same', shown: [1], incoming: [2, 2], result: [1, 2] },
    { case: 'a send answered after a poll brought a newer one', shown: [1, 3], incoming: [2], result: [1, 2, 3] },
    { case: 'a poll of newer messages', shown: [1, 2], incoming: [3, 4], result: [1, 2, 3, 4] },
    { case: 'newer messages out of order', shown: [1, 2], incoming: [4, 3], result: [1, 2, 3, 4] },
    { case: 'newer messages repeated', shown: [1], incoming: [2, 3, 3], result: [1, 2, 3] },
  ])('shows every id once: $case', ({ shown, incoming, result }) => {
    const list = shown.map((id) => makeMessage({ id }));
    expect(ids(mergeStoredMessages(list, incoming.map((id) => makeMessage({ id }))))).toEqual(result);
  });

  it('keeps the objects of the messages shown when a poll adds newer ones after them', () => {
    const list = [makeMessage({ id: 1 }), makeMessage({ id: 2 })];
    const merged = mergeStoredMessages(list, [makeMessage({ id: 3 })]);
    expect(merged[0]).toBe(list[0]);
    expect(merged[1]).toBe(list[1]);
  });

  it('lets a stored message take the place of the local copy with its key, and keeps copies still waiting last', () => {
    const list = [makeMessage({ id: 1 }), local(-5, 'a'), local(-6, 'b')];
    // Key 'a' removes copy -5, while -6 has another key and stays behind the stored messages.
    const merged = mergeStoredMessages(list, [makeMessage({ id: 2, sender_id: 2, client_message_id: 'a' })]);
    expect(ids(merged)).toEqual([1, 2, -6]);
    // The send's own answer comes after: nothing more changes.
    expect(ids(settleLocalCopy(merged, -5, makeMessage({ id: 2, sender_id: 2, client_message_id: 'a' })))).toEqual([1, 2, -6]);
  });

  it('changes only the messages a status update names, and keeps the list when nothing changed', () => {
    const list = [makeMessage({ id: 1, sender_id: 2 }), makeMessage({ id: 2, sender_id: 2 })];
    const read = { id: 2, isRead: true, deliveredAt: '2025-06-01 09:31:00', readAt: '2025-06-01 09:32:00' };
    // Both updates name id 2; the later one wins, so the missing `readAt` is never applied.
    const updated = applyStatusUpdates(list, [{ ...read, readAt: undefined }, read]);
    expect(updated[0]).toBe(list[0]);
    expect(updated[1]).toMatchObject({ id: 2, readAt: '2025-06-01 09:32:00', messageText: 'Hello' });
    expect(applyStatusUpdates(updated, [read])).toBe(updated);
    expect(mergeStoredMessages(updated, [])).toBe(updated);
  });
});
