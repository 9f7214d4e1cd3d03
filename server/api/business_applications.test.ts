/*
 * Tests the life of a business page application: applying with a form and pictures, paying the fee
 * in coins, editing, and being approved or rejected. Applications go through the HTTP route as
 * multipart forms, while reviews call reviewApplication directly on the same database. Most tests
 * then check several records together, namely the page as its owner sees it, the stored files, the
 * coin balance and the ledger, because a refusal must leave all of them untouched. appWithCoins
 * has to come before the file checks, since it notes which files were there from the start.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { kBusinessPageFeeCoins } from '../../common/limits';
import { reviewApplication } from '../business_pages/application_review';
import { coinBalance } from '../coins/ledger';
import { uploadsDir } from '../media/media_store';
import type { TestApp } from '../test_support/app_fixture';
import { concat, makeJpeg, makePng, makeWebp } from '../test_support/media_fixtures';
import { grantCoins, ledgerRows, makeEmptySocialApp } from '../test_support/post_fixtures';

const kJpeg = makeJpeg();
const kPng = makePng();
/**
 * This and the HTML below stand for content that a browser could run if it were stored and served
 * as a picture.
 */
const kSvg = new TextEncoder().encode('<svg onload="alert(1)"></svg>');
const kHtml = new TextEncoder().encode('<html><script>alert(1)</script></html>');

/**
 * The smallest form that is accepted: these two fields are required and the rest are optional.
 */
const kBasics = { business_name: 'Chai Stop', category: 'Cafe' };

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends the form as a browser would, and returns the status with the parsed body without judging
 * either, so that refusals can be tested too. Each file is named after its part with a .jpg
 * ending, whatever its bytes are, and is declared as plain bytes unless a test says otherwise. The
 * name and the declared type therefore never help the server recognise a picture.
 */
async function apply(
  t: TestApp,
  token: string,
  fields: Record<string, string | undefined>,
  files: Record<string, Uint8Array<ArrayBuffer> | undefined> = {},
  declaredType = 'application/octet-stream',
): Promise<Answer> {
  const data = new FormData();
  // An undefined value leaves the field out of the form altogether, which is different from
  // sending it empty.
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) data.append(key, value);
  for (const [part, bytes] of Object.entries(files)) if (bytes !== undefined) data.append(part, new Blob([bytes], { type: declaredType }), `${part}.jpg`);
  // No Content-Type is set by hand, because the request derives it from the FormData together with
  // the boundary that separates the parts.
  const res = await t.app.request('/api/business_apply.php', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: data });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function status(t: TestApp, token: string): Promise<Record<string, unknown>> {
  return (await (await t.get('/api/business_status.php', token)).json()) as Record<string, unknown>;
}

/**
 * The uploads folder may not exist before the first file is stored, and that counts as no files.
 */
const allStored = (t: TestApp) => (existsSync(uploadsDir(t.dir)) ? readdirSync(uploadsDir(t.dir)) : []);
/**
 * Keyed by app, so each test compares with its own starting files, and an entry can go once its
 * app is no longer used.
 */
const seededFiles = new WeakMap<TestApp, Set<string>>();
/** The stored files the test made: the seed's own are left aside. */
const stored = (t: TestApp) => allStored(t).filter((name) => !seededFiles.get(t)?.has(name)).sort();
const pageCount = (t: TestApp) => (t.db.prepare('SELECT COUNT(*) AS n FROM business_pages').get() as { n: number }).n;
/**
 * Read through the ledger module, so the tests see the balance as the coin code itself works it
 * out.
 */
const balance = (t: TestApp, username: string) => coinBalance(t.db, t.memberId(username));

/** An empty world where `demo` holds `coins`. */
async function appWithCoins(coins = 250): Promise<{ t: TestApp; demo: string }> {
  const t = await makeEmptySocialApp();
  // Has to run before any application is sent; a file stored earlier would be taken for one of the
  // seed's and left out of the checks.
  seededFiles.set(t, new Set(allStored(t)));
  grantCoins(t, 'demo', coins);
  return { t, demo: await t.login('demo') };
}

describe('applying for a business page', () => {
  it('answers "none" before an application, then the pending page with its area, images and owner', async () => {
    const { t, demo } = await appWithCoins();
    expect(await status(t, demo)).toEqual({ status: 'none' });

    const res = await apply(
      t,
      demo,
      { ...kBasics, description: '  Tea all day  ', phone: '', website: 'chaistop.example', target_lat: '18.5204', target_lng: '73.8567', target_radius_km: '13' },
      { logo: kJpeg, cover: kPng },
    );
    expect(res).toEqual({ status: 200, body: { success: true, created: true, status: 'pending', edit_pending: false, coin_balance: 250 - kBusinessPageFeeCoins } });

    const page = await status(t, demo);
    expect(page).toMatchObject({
      status: 'pending',
      username: 'demo',
      business_name: 'Chai Stop',
      description: 'Tea all day',
      phone: null,
      website: 'https://chaistop.example',
      target_lat: 18.5204,
      target_lng: 73.8567,
      target_radius_km: 13,
    });
    // Both files were sent with a .jpg name and no picture type, so the .jpg and .png endings here
    // can only come from their bytes.
    expect(page.logo_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
    expect(page.cover_photo_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.png$/);
    // The page's link to its ledger row is internal and must not appear in the answer to the
    // member.
    expect(page).not.toHaveProperty('fee_ledger_id');
  });

  it('charges the fee once, through the ledger; a second application edits the one page and pays nothing', async () => {
    const { t, demo } = await appWithCoins(250);
    await apply(t, demo, kBasics, { logo: kJpeg });
    const firstLogo = (await status(t, demo)).logo_url as string;

    // The same member applies again with a new name and a logo of another format, which must
    // update the existing row and not add one.
    const again = await apply(t, demo, { ...kBasics, business_name: 'Chai Stop Two' }, { logo: kPng });
    expect(again.body).toMatchObject({ created: false, status: 'pending' });
    expect(pageCount(t)).toBe(1);
    const page = await status(t, demo);
    expect(page.business_name).toBe('Chai Stop Two');
    expect(page.logo_url).not.toBe(firstLogo);
    // The replaced logo's file is gone; the new one is there.
    expect(stored(t)).toEqual([path.basename(page.logo_url as string)]);

    // The whole ledger is compared, so a second charge, or a charge that was later reversed, would
    // both show up.
    expect(ledgerRows(t, 'demo').map((r) => [r.amount, r.reason])).toEqual([
      [250, 'purchase'],
      [-kBusinessPageFeeCoins, 'business_page_fee'],
    ]);
    expect(balance(t, 'demo')).toBe(250 - kBusinessPageFeeCoins);
  });

  it('makes one page and one charge of two applications sent at once', async () => {
    const { t, demo } = await appWithCoins(250);
    // Both requests start before either is answered. Each must succeed, but only one may create
    // the page and pay; the other has to find that page and edit it. Which of them comes first is
    // left open.
    const answers = await Promise.all([apply(t, demo, kBasics), apply(t, demo, { ...kBasics, category: 'Tea' })]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.filter((a) => a.body.created === true)).toHaveLength(1);
    expect(pageCount(t)).toBe(1);
    expect(ledgerRows(t, 'demo').filter((r) => r.reason === 'business_page_fee')).toHaveLength(1);
  });

  it("changes only the signed-in member's own page, whatever ids the form names", async () => {
    const { t, demo } = await appWithCoins();
    await apply(t, demo, kBasics);
    const demoPage = await status(t, demo);

    grantCoins(t, 'priya.sharma', 150);
    const priya = await t.login('priya.sharma');
    // The form names demo's page and account in every field that could point to them. The owner
    // must come from the session alone, so priya gets a page of her own, paid from her own coins.
    const res = await apply(t, priya, {
      business_name: 'Taken Over',
      category: 'Cafe',
      id: String(demoPage.id),
      user_id: String(t.memberId('demo')),
      member_id: String(t.memberId('demo')),
      username: 'demo',
    });
    expect(res.body).toMatchObject({ created: true });
    // Compares the full answer from before with the one after, so a change to any field of demo's
    // page would fail the test.
    expect(await status(t, demo)).toEqual(demoPage);
    expect((await status(t, priya)).business_name).toBe('Taken Over');
    expect(pageCount(t)).toBe(2);
  });

  it('changes nothing when the member has too few coins: no page, no file, no ledger row', async () => {
    // One coin short of the fee is the closest a balance can come to being enough.
    const { t, demo } = await appWithCoins(kBusinessPageFeeCoins - 1);
    const res = await apply(t, demo, kBasics, { logo: kJpeg, cover: kPng });
    expect(res).toEqual({
      status: 402,
      body: { error: `Not enough coins. A business page costs ${kBusinessPageFeeCoins} coins; you have ${kBusinessPageFeeCoins - 1}.` },
    });
    expect(await status(t, demo)).toEqual({ status: 'none' });
    expect(stored(t)).toEqual([]);
    // Pictures may pass through the incoming folder before the fee is judged, so that folder is
    // checked along with the uploads.
    expect(existsSync(path.join(t.dir, 'incoming')) ? readdirSync(path.join(t.dir, 'incoming')) : []).toEqual([]);
    // The one row is the grant that set up the balance.
    expect(ledgerRows(t, 'demo')).toHaveLength(1);
  });

  // The numeric cases sit just outside their ranges: 90.5 for latitude, -180.1 for longitude, and
  // 0 and 51 for a radius of 1 to 50 km. '0x10' is refused although JavaScript's Number would read
  // it as 16, so the form accepts only plain decimal notation. The name of 81 characters is one
  // over its limit.
  it.each([
    { case: 'no business name', fields: { business_name: '  ', category: 'Cafe' }, error: 'Business name and category are required.' },
    { case: 'no category', fields: { business_name: 'Chai Stop' }, error: 'Business name and category are required.' },
    { case: 'a javascript: website', fields: { ...kBasics, website: 'javascript:alert(1)' }, error: /website must be a web address/ },
    { case: 'a data: website', fields: { ...kBasics, website: 'data:text/html,hi' }, error: /website must be a web address/ },
    { case: 'an ftp website', fields: { ...kBasics, website: 'ftp://files.example' }, error: /website must be a web address/ },
    { case: 'a website with spaces', fields: { ...kBasics, website: 'http://chai stop.example' }, error: /website must be a web address/ },
    { case: 'a latitude above 90', fields: { ...kBasics, target_lat: '90.5', target_lng: '0', target_radius_km: '5' }, error: 'The latitude must be a number from -90 to 90.' },
    { case: 'a longitude below -180', fields: { ...kBasics, target_lat: '0', target_lng: '-180.1', target_radius_km: '5' }, error: 'The longitude must be a number from -180 to 180.' },
    { case: 'a radius of 0', fields: { ...kBasics, target_lat: '0', target_lng: '0', target_radius_km: '0' }, error: 'The radius must be from 1 to 50 km.' },
    { case: 'a radius of 51', fields: { ...kBasics, target_lat: '0', target_lng: '0', target_radius_km: '51' }, error: 'The radius must be from 1 to 50 km.' },
    { case: 'a latitude as hex', fields: { ...kBasics, target_lat: '0x10', target_lng: '0', target_radius_km: '5' }, error: 'The latitude must be a number from -90 to 90.' },
    { case: 'a point without a radius', fields: { ...kBasics, target_lat: '10', target_lng: '10' }, error: /latitude, longitude and radius together/ },
    { case: 'a name too long', fields: { ...kBasics, business_name: 'x'.repeat(81) }, error: 'The business name can be at most 80 characters.' },
  ])('refuses $case and keeps nothing', async ({ fields, error }) => {
    const { t, demo } = await appWithCoins();
    // A good logo goes along with each bad form, so the empty folder below shows that a valid
    // picture is not kept when the fields are refused.
    const res = await apply(t, demo, fields, { logo: kJpeg });
    expect(res.status).toBe(400);
    // Messages given as text must match exactly; those given as a pattern need only contain the
    // telling part.
    expect(res.body.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(await status(t, demo)).toEqual({ status: 'none' });
    expect(stored(t)).toEqual([]);
    expect(balance(t, 'demo')).toBe(250);
  });

  // Builds the message for a picture whose first bytes name a known format but which cannot be
  // decoded.
  const cannotOpen = (what: string, label: string) => `The ${what} could not be opened as ${label}: it is damaged or incomplete.`;
  // The cases go from bytes of no known picture format to files that begin properly and then break
  // off or turn into HTML. In the cover case the logo is valid, so a picture already accepted must
  // be dropped along with the bad one. A declared type is held against the bytes only when it
  // names a picture type: the default of plain bytes passes elsewhere, while image/png on a JPEG
  // is refused.
  it.each([
    { case: 'an SVG sent as logo.jpg', files: { logo: kSvg }, status: 415, error: 'The logo must be a JPEG, PNG or WebP image.' },
    { case: 'a text file as the cover', files: { cover: new TextEncoder().encode('just text, not a picture') }, status: 415, error: 'The cover photo must be a JPEG, PNG or WebP image.' },
    { case: 'the three bytes of a JPEG start as the logo', files: { logo: new Uint8Array([0xff, 0xd8, 0xff]) }, status: 415, error: cannotOpen('logo', 'a JPEG image') },
    { case: 'a JPEG header followed by HTML as the cover', files: { logo: kJpeg, cover: concat(kJpeg.subarray(0, 160), kHtml) }, status: 415, error: cannotOpen('cover photo', 'a JPEG image') },
    { case: 'a PNG signature followed by HTML as the logo', files: { logo: concat(kPng.subarray(0, 16), kHtml) }, status: 415, error: cannotOpen('logo', 'a PNG image') },
    { case: 'a JPEG sent as image/png', files: { logo: kJpeg }, declared: 'image/png', status: 415, error: 'The logo is sent as image/png, but it is a JPEG image.' },
    { case: 'a picture in another part', files: { photo: kJpeg }, status: 400, error: 'Only a "logo" and a "cover" picture can be sent.' },
  ] as { case: string; files: Record<string, Uint8Array<ArrayBuffer>>; declared?: string; status: number; error: string }[])(
    'judges pictures by decoding them: refuses $case, keeps nothing and charges nothing',
    async ({ files, declared, status: answerStatus, error }) => {
      const { t, demo } = await appWithCoins();
      const res = await apply(t, demo, kBasics, files, declared);
      expect(res).toEqual({ status: answerStatus, body: { error } });
      expect(await status(t, demo)).toEqual({ status: 'none' });
      expect(stored(t)).toEqual([]);
      expect(balance(t, 'demo')).toBe(250);
    },
  );

  it('takes a WebP logo', async () => {
    const { t, demo } = await appWithCoins();
    // The file still goes out as logo.jpg, yet it must be stored with a .webp ending.
    const res = await apply(t, demo, kBasics, { logo: await makeWebp() }, 'image/webp');
    expect(res.status).toBe(200);
    expect(stored(t)).toEqual([expect.stringMatching(/^[a-z0-9]{24}\.webp$/)]);
  });

  it('keeps the boost area when a save names none', async () => {
    const { t, demo } = await appWithCoins();
    await apply(t, demo, { ...kBasics, target_lat: '12.9716', target_lng: '77.5946', target_radius_km: '20' });
    // The second form has no target fields at all, which means leaving the area as it is, not
    // clearing it.
    await apply(t, demo, { ...kBasics, description: 'New words' });
    expect(await status(t, demo)).toMatchObject({ target_lat: 12.9716, target_lng: 77.5946, target_radius_km: 20, description: 'New words' });
  });
});

describe('reviewing an application', () => {
  it('approves: the page goes active, and later edits keep it active, without a charge, their new category held for review', async () => {
    const { t, demo } = await appWithCoins(250);
    await apply(t, demo, kBasics);
    expect(reviewApplication(t.db, 'demo', 'approve', '', t.ctx.now())).toEqual({ username: 'demo', status: 'active', refundedCoins: 0 });
    // The answer reports an active page with an edit waiting. The live page goes on showing 'Cafe'
    // while 'Tea house' is kept apart under pending_edit.
    expect((await apply(t, demo, { ...kBasics, category: 'Tea house' })).body).toMatchObject({ status: 'active', edit_pending: true });
    expect(await status(t, demo)).toMatchObject({ status: 'active', category: 'Cafe', pending_edit: { category: 'Tea house' } });
    expect(balance(t, 'demo')).toBe(250 - kBusinessPageFeeCoins);
  });

  it('rejects with a reason and refunds the fee once; saving again goes back under review and pays again', async () => {
    const { t, demo } = await appWithCoins(250);
    await apply(t, demo, kBasics);
    expect(reviewApplication(t.db, 'demo', 'reject', 'Blurry logo', t.ctx.now())).toMatchObject({ status: 'rejected', refundedCoins: kBusinessPageFeeCoins });
    expect(await status(t, demo)).toMatchObject({ status: 'rejected', rejection_reason: 'Blurry logo' });
    expect(balance(t, 'demo')).toBe(250);
    // Only a pending application can be decided, so a second rejection throws before any refund.
    // The balance staying at 250 shows that the fee was not paid back twice.
    expect(() => reviewApplication(t.db, 'demo', 'reject', 'Again', t.ctx.now())).toThrow(/rejected, not waiting for review/);
    expect(balance(t, 'demo')).toBe(250);

    // The page row survives the rejection, so created is false, but the page returns to pending
    // and its old reason is cleared.
    expect((await apply(t, demo, kBasics)).body).toMatchObject({ created: false, status: 'pending' });
    expect(await status(t, demo)).toMatchObject({ status: 'pending', rejection_reason: null });
    // Fee, refund and new fee each keep a row of their own. They add up to 250 less one fee, the
    // same as after a single application.
    expect(ledgerRows(t, 'demo').map((r) => [r.amount, r.reason])).toEqual([
      [250, 'purchase'],
      [-kBusinessPageFeeCoins, 'business_page_fee'],
      [kBusinessPageFeeCoins, 'business_page_fee_refund'],
      [-kBusinessPageFeeCoins, 'business_page_fee'],
    ]);
  });

  // The first two cases fail on the member. The third names one whose application is waiting, so
  // only the blank reason can stop it.
  it.each([
    { case: 'a member without an application', username: 'demo', decision: 'approve' as const, reason: '', error: /has not applied/ },
    { case: 'an unknown member', username: 'nobody_here', decision: 'approve' as const, reason: '', error: /no member nobody_here/ },
    { case: 'a rejection without a reason', username: 'priya.sharma', decision: 'reject' as const, reason: '  ', error: /needs a reason/ },
  ])('refuses to decide for $case', async ({ username, decision, reason, error }) => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'priya.sharma', 150);
    await apply(t, await t.login('priya.sharma'), kBasics);
    expect(() => reviewApplication(t.db, username, decision, reason, t.ctx.now())).toThrow(error);
    // Priya has a paid application in every case, so her balance shows that a refused decision
    // refunds nothing.
    expect(balance(t, 'priya.sharma')).toBe(150 - kBusinessPageFeeCoins);
  });
});
