import { insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';
import type { TestApp } from '../test_support/app_fixture';
import { readJsonObject } from './request_body';

const kRefusal = { error: 'The text contains characters that cannot be stored.' };

const kUnstorable = [
  { case: 'a lone high surrogate', text: 'Sunset \ud800 at the lake' },
  { case: 'a lone low surrogate', text: 'Sunset \udc00' },
  { case: 'a surrogate pair turned around', text: '\ude00\ud83d' },
  { case: 'a NUL', text: 'Sunset\u0000<script>' },
];

function stored(t: TestApp) {
  return {
    captions: t.db.prepare('SELECT caption FROM posts ORDER BY id').all(),
    comments: t.db.prepare('SELECT comment_text FROM post_comments ORDER BY id').all(),
  };
}

describe('text in a JSON body', () => {
  it.each(kUnstorable.flatMap((text) => [
    { ...text, path: '/api/post_update.php', body: (postId: number) => ({ post_id: postId, caption: text.text }) },
    { ...text, path: '/api/post_comment.php', body: (postId: number) => ({ post_id: postId, comment: text.text }) },
  ]))('is refused on $path with $case, and nothing is stored', async ({ path, body }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo', { caption: 'Old' });
    const before = stored(t);
    const res = await t.post(path, body(postId), await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(kRefusal);
    expect(stored(t)).toEqual(before);
  });

  it('keeps characters outside the basic plane, which travel as surrogate pairs', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    // The escapes are what a JSON encoder may send for an emoji.
    const res = await t.post('/api/post_update.php', `{"post_id": ${postId}, "caption": "Chai \\ud83c\\udf75 time"}`, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(stored(t).captions).toEqual([{ caption: 'Chai 🍵 time' }]);
  });

  it.each([
    { case: 'deep inside the body', body: { a: [{ b: ['fine', { c: 'x\u0000' }] }] } },
    { case: 'in a name', body: { 'caption\ud800': 'fine' } },
  ])('is refused $case', async ({ body }) => {
    const t = await makeEmptySocialApp();
    t.app.post('/api/probe.php', async (c) => c.json(await readJsonObject(c)));
    const res = await t.post('/api/probe.php', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(kRefusal);
  });
});
