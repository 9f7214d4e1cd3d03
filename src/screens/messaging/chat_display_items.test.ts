/*
 * Checks how messages become chat rows: day dividers, grouping by sender and time, and the reuse
 * of row objects between builds. Row lists are flattened to short strings such as "2:true/false"
 * (id, grouped with previous, grouped with next), so one comparison covers order, dividers and
 * grouping.
 */
import { makeMessage } from '../../test_support/chat_fixtures';
import { buildDisplayItems, clockTime, dayLabel } from './chat_display_items';

// The tests run in the machine's zone; times are built in local time so the days are its own.
const at = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
/**
 * Noon on March 7, since months count from zero. It is passed wherever a label depends on the
 * current day, so the real clock does not matter.
 */
const now = new Date(2025, 2, 7, 12, 0, 0);

describe('chat rows', () => {
  // 23:59 on the 6th is only about twelve hours before noon on the 7th, yet is "Yesterday": the
  // calendar day decides, not the hours passed.
  it.each([
    { case: 'today', date: new Date(2025, 2, 7, 8, 0), label: 'Today' },
    { case: 'yesterday', date: new Date(2025, 2, 6, 23, 59), label: 'Yesterday' },
    { case: 'an older day', date: new Date(2025, 2, 5, 14, 7), label: 'March 5, 2025' },
  ])('labels $case "$label"', ({ date, label }) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  // The limit itself is outside the group: 179,000 ms is below 180,000, while 180,000 is not.
  it.each([
    { case: '179 seconds apart', gapS: 179, grouped: true },
    { case: '180 seconds apart', gapS: 180, grouped: false },
  ])('groups two messages of one sender $case: $grouped', ({ gapS, grouped }) => {
    const first = new Date(2025, 2, 7, 10, 0, 0);
    const messages = [makeMessage({ id: 1, created_at: at(first) }), makeMessage({ id: 2, created_at: at(new Date(first.getTime() + gapS * 1000)) })];
    // Drops the "Today" divider, leaving just the two message rows.
    const rows = buildDisplayItems(messages, now).filter((item) => item.kind === 'message');
    expect(rows.map((row) => [row.groupedPrev, row.groupedNext])).toEqual([
      [false, grouped],
      [grouped, false],
    ]);
  });

  it('puts one divider per day, keeps a group across midnight, and breaks it for the other sender', () => {
    // Messages 1 and 2 are two minutes apart, so they group although a divider falls between them.
    // Message 4 has no readable time and gets no divider; it stands alone because its sender
    // differs from message 3's.
    const messages = [
      makeMessage({ id: 1, sender_id: 2, created_at: at(new Date(2025, 2, 6, 23, 59)) }),
      makeMessage({ id: 2, sender_id: 2, created_at: at(new Date(2025, 2, 7, 0, 1)) }),
      makeMessage({ id: 3, sender_id: 5, created_at: at(new Date(2025, 2, 7, 0, 1)) }),
      makeMessage({ id: 4, sender_id: 2, created_at: 'not a time' }),
    ];
    expect(
      buildDisplayItems(messages, now).map((item) => (item.kind === 'date' ? item.label : `${item.data.id}:${item.groupedPrev}/${item.groupedNext}`)),
    ).toEqual(['Yesterday', '1:false/true', 'Today', '2:true/false', '3:false/false', '4:false/false']);
  });

  it('keeps the row of a message whose grouping stayed when the list is built again, and redoes the one whose grouping changed', () => {
    const first = new Date(2025, 2, 7, 10, 0, 0);
    const message = (id: number, sender: number, minutes: number) =>
      makeMessage({ id, sender_id: sender, created_at: at(new Date(first.getTime() + minutes * 60_000)) });
    const shown = [message(1, 5, 0), message(2, 2, 1)];
    const before = buildDisplayItems(shown, now);
    // The same message objects are passed again, as rows are remembered per object and not per id.
    const after = buildDisplayItems([...shown, message(3, 2, 2)], now);
    // Index 0 is the divider. Message 1 keeps its row; message 2 gains a follower one minute
    // later, so its row is replaced.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after.map((item) => (item.kind === 'date' ? item.label : `${item.data.id}:${item.groupedPrev}/${item.groupedNext}`))).toEqual([
      'Today',
      '1:false/false',
      '2:false/true',
      '3:true/false',
    ]);
  });

  it('writes times as "3:07 PM"', () => {
    expect(clockTime(new Date(2025, 2, 5, 15, 7))).toBe('3:07 PM');
  });
});
