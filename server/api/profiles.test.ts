/*
 * Checks what the signed-in member's own endpoint reports, above all which rows its three counts
 * take in. The first two tests run on the demo seed, so their numbers include what it holds; the
 * post count empties the social tables first.
 */
import { makeTestApp } from '../test_support/app_fixture';
import { emptySocialWorld, insertPage, insertPost } from '../test_support/post_fixtures';

describe('/api/me.php', () => {
  it('describes the signed-in member with every profile key', async () => {
    const t = await makeTestApp();
    const res = await t.get('/api/me.php', await t.login());
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: t.memberId('demo'),
      username: 'demo',
      name: 'Demo Member',
      bio: expect.stringMatching(/\S/),
      city: 'Bengaluru',
      photo_url: expect.stringMatching(/^\/uploads\//),
      cover_photo_url: expect.stringMatching(/^\/uploads\//),
      // Whatever the demo seed holds; counted below.
      posts_count: expect.any(Number),
      followers_count: expect.any(Number),
      following_count: expect.any(Number),
      referral_code: 'DEMO2025',
      profile_visibility: 'followers',
      email: 'demo@talvinora.local',
    });
  });

  it('counts accepted follows only, in both directions', async () => {
    const t = await makeTestApp();
    const insert = t.db.prepare("INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, '2025-06-01 09:00:00')");
    insert.run(t.memberId('ananya.art'), t.memberId('arjun_k'), 'accepted');
    insert.run(t.memberId('rohan.fit'), t.memberId('arjun_k'), 'pending');
    insert.run(t.memberId('arjun_k'), t.memberId('rohan.fit'), 'accepted');
    const me = (await (await t.get('/api/me.php', await t.login('arjun_k'))).json()) as Record<string, unknown>;
    // The pending follower is left out, so one follower remains. Only one accepted follow by
    // arjun_k is added here; the other one in following_count comes from the seed.
    expect(me).toMatchObject({ username: 'arjun_k', followers_count: 1, following_count: 2 });
  });

  it("counts the member's own posts, not their page's or anyone else's", async () => {
    const t = await makeTestApp();
    emptySocialWorld(t.db);
    const pageId = insertPage(t, 'arjun_k');
    insertPost(t, 'arjun_k');
    insertPost(t, 'arjun_k', { type: 'emoticon', media_url: null, emoticon: '🏏' });
    insertPost(t, 'arjun_k', { business_page_id: pageId });
    insertPost(t, 'priya.sharma');
    const me = (await (await t.get('/api/me.php', await t.login('arjun_k'))).json()) as Record<string, unknown>;
    // Four posts go in and two count: the plain one and the emoticon. The third belongs to the
    // page and the fourth to priya.sharma.
    expect(me.posts_count).toBe(2);
  });
});
