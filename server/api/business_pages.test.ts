import { formatTimestamp } from '../db/timestamps';
import { makeEmptySocialApp, insertFollow, insertPage, insertPost } from '../test_support/post_fixtures';

describe('/api/business_page_view.php', () => {
  it('answers the page with its owner, its counts and the viewer follow status', async () => {
    const t = await makeEmptySocialApp();
    t.db.prepare("UPDATE members SET photo_url = '/uploads/priya.jpg' WHERE username = 'priya.sharma'").run();
    const pageId = insertPage(t, 'priya.sharma', {
      business_name: 'Priya Bakes',
      category: 'Bakery',
      description: 'Breads and cakes.',
      logo_url: '/uploads/bakes.png',
      cover_photo_url: '/uploads/cover.jpg',
      phone: '+912212345678',
      website: 'priyabakes.in',
      address: 'Hill Road, Bandra',
      business_hours: 'Mon–Sat 8–20',
    });
    insertPost(t, 'priya.sharma', { business_page_id: pageId });
    insertPost(t, 'priya.sharma', { business_page_id: pageId });
    insertPost(t, 'priya.sharma');
    insertFollow(t, 'arjun_k', 'priya.sharma');
    insertFollow(t, 'rohan.fit', 'priya.sharma', 'pending');
    insertFollow(t, 'demo', 'priya.sharma', 'pending');

    const res = await t.get('/api/business_page_view.php?username=Priya.Sharma', await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: pageId,
      user_id: t.memberId('priya.sharma'),
      username: 'priya.sharma',
      owner_name: 'Priya Sharma',
      photo_url: '/uploads/priya.jpg',
      status: 'active',
      business_name: 'Priya Bakes',
      category: 'Bakery',
      description: 'Breads and cakes.',
      logo_url: '/uploads/bakes.png',
      cover_photo_url: '/uploads/cover.jpg',
      phone: '+912212345678',
      website: 'priyabakes.in',
      address: 'Hill Road, Bandra',
      business_hours: 'Mon–Sat 8–20',
      rejection_reason: null,
      created_at: formatTimestamp(t.ctx.now()),
      followers_count: 1,
      posts_count: 2,
      follow_status: 'pending',
    });
  });

  it.each([
    { status: 'pending' as const, reason: null },
    { status: 'rejected' as const, reason: 'The logo is unreadable.' },
  ])('shows a $status page, contact details and all, to its owner alone', async ({ status, reason }) => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'demo', { status, rejection_reason: reason, phone: '+912212345678', website: 'demo.example', address: 'MG Road' });
    const view = async (who: string) => t.get('/api/business_page_view.php?username=demo', await t.login(who));

    const own = await view('demo');
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ status, rejection_reason: reason, phone: '+912212345678', address: 'MG Road' });

    const other = await view('priya.sharma');
    expect(other.status).toBe(404);
    expect(await other.json()).toEqual({ error: 'This member has no business page.' });
  });

  it("keeps the reason of an earlier refusal from the visitors of a page that is active now", async () => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'demo', { rejection_reason: 'The logo is unreadable.' });
    const res = await t.get('/api/business_page_view.php?username=demo', await t.login('priya.sharma'));
    expect(await res.json()).toMatchObject({ status: 'active', rejection_reason: null });
  });

  it.each([
    { query: '?username=arjun_k', status: 404, error: 'This member has no business page.' },
    { query: '?username=nobody.here', status: 404, error: 'This member has no business page.' },
    { query: '', status: 400, error: 'Missing username.' },
  ])('answers $query with $status', async ({ query, status, error }) => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma');
    const res = await t.get(`/api/business_page_view.php${query}`, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });
});

describe('/api/business_pages_list.php', () => {
  async function listed(query: string) {
    const t = await makeEmptySocialApp();
    insertPage(t, 'demo', { business_name: 'Demo Deli', category: 'Cafe' });
    insertPage(t, 'priya.sharma', { business_name: 'Priya Bakes', category: 'Bakery' });
    insertPage(t, 'meera.travels', { business_name: 'Meera Tours', category: 'Travel' });
    insertPage(t, 'rohan.fit', { business_name: 'FitZone 100%', category: 'Gym' });
    insertPage(t, 'arjun_k', { business_name: 'Arjun Apps', status: 'pending' });
    insertPage(t, 'ananya.art', { business_name: 'Ananya Art', status: 'rejected' });
    insertFollow(t, 'demo', 'priya.sharma');
    insertFollow(t, 'demo', 'meera.travels', 'pending');
    insertFollow(t, 'arjun_k', 'rohan.fit');
    insertFollow(t, 'ananya.art', 'rohan.fit');
    insertFollow(t, 'ananya.art', 'meera.travels');
    const res = await t.get(`/api/business_pages_list.php${query}`, await t.login('demo'));
    expect(res.status).toBe(200);
    return ((await res.json()) as { pages: Record<string, unknown>[] }).pages;
  }

  it.each([
    { query: '', names: ['FitZone 100%', 'Meera Tours', 'Priya Bakes', 'Demo Deli'] },
    { query: '?exclude_followed=1', names: ['FitZone 100%'] },
    { query: '?limit=2', names: ['FitZone 100%', 'Meera Tours'] },
    { query: '?q=bak', names: ['Priya Bakes'] },
    { query: '?q=TRAVEL', names: ['Meera Tours'] },
    { query: '?q=rohan', names: ['FitZone 100%'] },
    { query: '?q=100%25', names: ['FitZone 100%'] },
    { query: '?q=%25', names: ['FitZone 100%'] },
    { query: '?q=_', names: [] },
    { query: '?q=arjun', names: [] },
  ])('lists active pages for $query, most followed first', async ({ query, names }) => {
    expect((await listed(query)).map((page) => page.business_name)).toEqual(names);
  });

  it('gives each page the keys of the page object', async () => {
    const [page] = await listed('?exclude_followed=1');
    expect(page).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      username: 'rohan.fit',
      owner_name: 'Rohan Mehta',
      photo_url: null,
      status: 'active',
      business_name: 'FitZone 100%',
      category: 'Gym',
      description: 'Fresh every morning.',
      logo_url: '/uploads/logo.png',
      cover_photo_url: null,
      phone: null,
      website: null,
      address: null,
      business_hours: null,
      rejection_reason: null,
      created_at: expect.any(String),
      followers_count: 2,
      posts_count: 0,
      follow_status: 'none',
    });
  });
});
