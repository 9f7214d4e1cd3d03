/*
 * Checks how a flat comment list becomes one-level threads and which parent a new reply gets. Raw
 * entries pass through `PostComment.fromJson` first, so the cases cover reading and threading
 * together: ids and parent ids may arrive as numbers or decimal strings and must still match.
 * Malformed entries have to fail at the reading step, before threading begins.
 */
import { PostComment } from '../../models/post_comment';
import { JsonFormatError, type Json } from '../../utils/json_values';
import { repliesOf, replyParentId, threadComments, type CommentThreads } from './comment_threads';

/**
 * An undefined `parent` leaves the key out, while null is written as null; the cases use both for
 * a top-level comment.
 */
function comment(id: Json, parent: Json | undefined, text = `c${String(id)}`): Record<string, Json> {
  const json: Record<string, Json> = { id, username: 'asha', comment_text: text };
  if (parent !== undefined) json.parent_comment_id = parent;
  return json;
}

/** What a member sees: each top-level text followed by its replies' texts. */
function shown(threads: CommentThreads): string[][] {
  // Starts from the top level, so a reply whose parent is not there does not appear in the result
  // at all.
  return threads.topLevel.map((top) => [top.commentText, ...repliesOf(threads, top).map((r) => r.commentText)]);
}

describe('threadComments', () => {
  it.each([
    { name: 'an empty list', list: [], expected: [] },
    {
      name: 'replies under their parents, in backend order',
      list: [comment(1, null), comment(2, 1), comment(3, undefined), comment(4, 3), comment(5, 1)],
      expected: [['c1', 'c2', 'c5'], ['c3', 'c4']],
    },
    {
      name: 'a reply listed before its parent',
      list: [comment(2, 1), comment(1, null)],
      expected: [['c1', 'c2']],
    },
    {
      name: 'ids and parent ids sent as decimal strings',
      list: [comment('7', null), comment('8', '7'), comment(9, '7'), comment('10', 7)],
      expected: [['c7', 'c8', 'c9', 'c10']],
    },
    {
      name: 'replies to a comment that is not top-level, or not in the list',
      list: [comment(1, null), comment(2, 1), comment(3, 2), comment(4, 99)],
      expected: [['c1', 'c2']],
    },
  ])('shows $name', ({ list, expected }) => {
    // The threads are keyed by number, so '8' with parent '7' lands under id 7 only because
    // `fromJson` turns both into numbers.
    expect(shown(threadComments(list.map((json) => PostComment.fromJson(json))))).toEqual(expected);
  });

  it.each([
    { name: 'an entry that is not an object', list: [comment(1, null), 'oops'] },
    { name: 'a parent id that is not a decimal integer', list: [comment(1, '1a')] },
    { name: 'an id that is a fraction', list: [comment(1.5, null)] },
  ])('fails to read $name', ({ list }) => {
    expect(() => (list as Json[]).map((json) => PostComment.fromJson(json))).toThrow(JsonFormatError);
  });
});

describe('replyParentId', () => {
  it.each([
    { name: 'no reply target', target: undefined, expected: undefined },
    { name: 'a top-level comment', target: comment(4, null), expected: 4 },
    { name: 'a reply', target: comment(6, 4), expected: 4 },
    { name: 'a reply whose parent id came as a string', target: comment('6', '4'), expected: 4 },
  ])('attaches a reply to $name to $expected', ({ target, expected }) => {
    // `target &&` hands undefined straight through, since there is no JSON to read without a reply
    // target.
    expect(replyParentId(target && PostComment.fromJson(target))).toBe(expected);
  });
});
