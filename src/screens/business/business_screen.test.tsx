/*
 * Drives the screen on which members apply for, edit and open their own business page, with mocked
 * backend answers and recorded uploads. `openScreen` queues the status answers and renders, and
 * the status decides whether the form is a paid application or an edit. A save stays unanswered in
 * `uploads` until the test answers it, so a test can look at the form sent, with `sent`, and at
 * the busy state in between. The image picker and the crop view are mocked, so tapping the cover
 * photo leads straight to a finished crop.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { useRoute } from '../../navigation/route_context';
import { pickImage } from '../../platform/media_picker';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { fakeUploads, type FakeUpload } from '../../test_support/fake_uploads';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, kTestCoinPrices, mockBackend } from '../../test_support/msw_server';
import { kEndpoints } from '../../../common/endpoints';
import { renderApp } from '../../test_support/render_app';
import { BusinessScreen } from './business_screen';

// `vi.mock` is hoisted above the imports, so the factory makes a bare mock here and `beforeEach`
// gives it its answer.
vi.mock('../../platform/media_picker', () => ({ pickImage: vi.fn() }));
/**
 * Read when the mocked crop view's effect runs, long after this module has loaded, which is why
 * the hoisted mock below can refer to it.
 */
const kCropped = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
// The crop view closes at once with its crop, as a member pressing "Done" would.
vi.mock('../publish/crop_image_screen', () => ({
  CropImageScreen: () => {
    const route = useRoute();
    // Closed from an effect, because closing changes the navigation and must not happen while the
    // view is still rendering.
    useEffect(() => route.close(kCropped), [route]);
    return null;
  },
}));

const server = mockBackend();
let uploads: FakeUpload[];
/**
 * Answers to the status lookup in order. The last one is kept and repeated: two queued answers a
 * and b serve the requests as a, b, b, so a single answer also covers a reload after saving.
 */
let statusAnswers: JsonBodyType[];

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' }));
  uploads = fakeUploads();
  statusAnswers = [];
  // The wallet's 340 coins cover the 100 coin fee, so a test about too few coins has to set a
  // balance of its own.
  server.use(
    http.get(apiUrl('/api/business_status.php'), () => HttpResponse.json(statusAnswers.length > 1 ? statusAnswers.shift()! : statusAnswers[0]!)),
    http.get(apiUrl('/api/wallet.php'), () => HttpResponse.json({ coin_balance: 340, earned_coin_balance: 0, history: [] })),
  );
  // The picker yields an image at once, so no file dialog is involved.
  vi.mocked(pickImage).mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTesting(null);
});

/**
 * The coordinates are texts and the radius has a fraction, so the screen has to cope with both.
 * Tests spread this and change the status or the fields they are about.
 */
const kPending = {
  status: 'pending',
  username: 'demo',
  business_name: 'Chai Stop',
  category: 'Cafe',
  description: 'Tea',
  target_lat: '18.5204',
  target_lng: '73.8567',
  target_radius_km: 12.6,
};

/**
 * Queues before rendering, since the screen asks for its status as it opens. At least one answer
 * must be given, because the handler has nothing to fall back on.
 */
function openScreen(...answers: JsonBodyType[]) {
  statusAnswers.push(...answers);
  renderApp(<BusinessScreen />);
  return userEvent.setup();
}

/**
 * Reads one upload back as name and value pairs; `index` counts the saves from 0. It waits first,
 * because a save reaches the uploader some time after the tap.
 */
async function sent(index = 0): Promise<[string, string][]> {
  await waitFor(() => expect(uploads[index]).toBeDefined());
  const upload = uploads[index]!;
  // The upload's own content type has to be passed along: it holds the boundary without which the
  // multipart body cannot be split into fields.
  const form = await new Response(await upload.body.arrayBuffer(), { headers: { 'Content-Type': upload.headers['Content-Type'] ?? '' } }).formData();
  // A file is reduced to its name, as in "file cover.jpg", so entries compare as plain texts.
  return [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file ${value.name}`]);
}

/**
 * Tells files from texts by the prefix `sent` adds, so a typed value in these tests must not begin
 * with "file ".
 */
const filesOf = (entries: [string, string][]) => entries.filter(([, value]) => value.startsWith('file '));

describe('BusinessScreen', () => {
  it('offers a new application: its heading, the fee before paying, and a confirmation that sends nothing when cancelled', async () => {
    const user = openScreen({ status: 'none' });
    expect(await screen.findByText('Showcase your real business')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Create Business Page' })).toBeInTheDocument();
    expect(screen.getByText('Applying costs 100 coins, charged once. Later edits are free.')).toBeInTheDocument();

    // Submitted with both fields empty: the form's own check answers with an alert, before any
    // question about paying.
    await user.click(screen.getByRole('button', { name: 'Create Page' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Business name and category are required.');

    await user.type(screen.getByLabelText('Business name'), '  Chai Stop ');
    await user.type(screen.getByLabelText('Category'), 'Cafe');
    await user.click(screen.getByRole('button', { name: 'Create Page' }));
    const dialog = await screen.findByRole('dialog', { name: 'Apply for a business page?' });
    // Both amounts come from the backend: the fee from the coin prices, the balance from the
    // wallet.
    expect(dialog).toHaveTextContent('The application costs 100 coins. You have 340 coins.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to be gone lets the cancel finish before the uploads are counted.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(uploads).toHaveLength(0);
  });

  // The first row has 340 coins for a fee of 120, so paying is offered. The second has 40 for a
  // fee of 100, so buying coins takes the place of paying.
  it.each([
    { case: 'the fee the backend names', prices: { ...kTestCoinPrices, business_page_fee: 120 }, balance: 340, text: 'The application costs 120 coins. You have 340 coins. If it is rejected', button: 'Pay 120 coins' },
    { case: 'too few coins', prices: kTestCoinPrices, balance: 40, text: "The application costs 100 coins. You have 40 coins. That's not enough", button: 'Buy coins' },
  ])('asks for $case, and offers what fits', async ({ prices, balance, text, button }) => {
    // Set before the screen opens, so these answers go before the ones from `beforeEach`.
    server.use(
      http.get(apiUrl(kEndpoints.coinPrices), () => HttpResponse.json(prices)),
      http.get(apiUrl('/api/wallet.php'), () => HttpResponse.json({ coin_balance: balance, earned_coin_balance: 0, history: [] })),
    );
    const user = openScreen({ status: 'none' });
    await user.type(await screen.findByLabelText('Business name'), 'Chai Stop');
    await user.type(screen.getByLabelText('Category'), 'Cafe');
    await user.click(screen.getByRole('button', { name: 'Create Page' }));
    const dialog = await screen.findByRole('dialog', { name: 'Apply for a business page?' });
    expect(dialog).toHaveTextContent(text);
    // The full list is compared, so a pay button beside "Buy coins" would fail the test.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', button]);
    if (button === 'Buy coins') {
      await user.click(within(dialog).getByRole('button', { name: 'Buy coins' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Going to buy coins must not send the application along the way.
      expect(uploads).toHaveLength(0);
    }
  });

  it('shows a refusal for too few coins in red, as the backend words it', async () => {
    const user = openScreen({ status: 'none' });
    await user.type(await screen.findByLabelText('Business name'), 'Chai Stop');
    await user.type(screen.getByLabelText('Category'), 'Cafe');
    await user.click(screen.getByRole('button', { name: 'Create Page' }));
    await user.click(await screen.findByRole('button', { name: 'Pay 100 coins' }));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The wallet in this test holds 340 coins, so the 40 in the alert can only come from this
    // answer. `act` is needed because the answer changes the screen's state outside a user event.
    await act(async () => uploads[0]!.answer(402, { error: 'Not enough coins. A business page costs 100 coins; you have 40.' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Not enough coins. A business page costs 100 coins; you have 40.');
  });

  it.each([
    { status: 'rejected', reason: 'Blurry logo', badge: 'REJECTED — Blurry logo' },
    { status: 'pending', reason: undefined, badge: 'PENDING' },
    { status: 'active', reason: undefined, badge: 'ACTIVE' },
    { status: 'paused', reason: undefined, badge: 'PAUSED' },
  ])('shows the $status badge as "$badge"', async ({ status, reason, badge }) => {
    // An undefined reason is dropped when the answer becomes JSON, so those rows have no
    // `rejection_reason` at all.
    openScreen({ ...kPending, status, rejection_reason: reason });
    expect(await screen.findByRole('status')).toHaveTextContent(badge);
    expect(screen.getByRole('heading', { name: 'Edit Business Page' })).toBeInTheDocument();
    // One comparison covers both sides: the button is there for an active page and missing for the
    // other three statuses.
    expect(screen.queryByRole('button', { name: 'View My Page & Add Posts' }) !== null).toBe(status === 'active');
  });

  it("tells the owner an active page's edit waits for review, and edits what they asked for so saving again keeps it", async () => {
    // The null phone counts as a change too: the notice lists it beside the three fields that have
    // new values.
    const edit = { business_name: 'Chai Stop Deluxe', category: 'Tea house', website: 'https://chai.example', phone: null };
    const user = openScreen({ ...kPending, status: 'active', pending_edit: edit });
    expect(await screen.findByText(/^Your new name, category, website and phone are waiting for review\./)).toBeInTheDocument();
    expect(screen.getByLabelText('Business name')).toHaveValue('Chai Stop Deluxe');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The name and category come from the waiting edit, while the description, which the edit
    // leaves out, is still the page's "Tea". Were the form filled from the live page, this save
    // would undo the edit. `arrayContaining` lets the other fields and their order vary.
    expect(await sent()).toEqual(expect.arrayContaining([['business_name', 'Chai Stop Deluxe'], ['category', 'Tea house'], ['description', 'Tea']]));
  });

  it('says nothing of a review for a page whose edits went live', async () => {
    openScreen({ ...kPending, status: 'active', pending_edit: null });
    // Waiting for the filled form comes first, since the notice is also absent while the status is
    // still loading.
    expect(await screen.findByLabelText('Business name')).toHaveValue('Chai Stop');
    expect(screen.queryByText(/waiting for review/)).not.toBeInTheDocument();
  });

  it('shows no area unless the status has both coordinates, whatever the radius', async () => {
    // The undefined latitude disappears from the JSON, leaving a longitude and a radius of 20 that
    // make no area by themselves.
    openScreen({ ...kPending, target_lat: undefined, target_radius_km: 20 });
    expect(await screen.findByText('Pick a location on the map')).toBeInTheDocument();
  });

  it('shows a saved radius of 12.6 as 13 km and saves it as 13, with no file parts', async () => {
    const user = openScreen(kPending);
    // 12.6 is rounded to 13 for display, and the save below sends the same 13, so the member
    // stores the radius they were shown.
    expect(await screen.findByText('18.5204, 73.8567 · 13 km radius')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    const body = await sent();
    expect(body).toEqual(expect.arrayContaining([['target_lat', '18.5204'], ['target_lng', '73.8567'], ['target_radius_km', '13']]));
    // No photo was picked in this test, so the save must not carry a file for pictures the page
    // already has.
    expect(filesOf(body)).toEqual([]);
  });

  it('sends only a new cover as "cover.jpg", then no file at the next save, and says the page was saved', async () => {
    const user = openScreen(kPending);
    await user.click(await screen.findByRole('button', { name: 'Add cover photo' }));
    // The label changes once the crop has been taken over; saving before that could send the form
    // without the cover.
    expect(await screen.findByRole('button', { name: 'Change cover photo' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(filesOf(await sent(0))).toEqual([['cover', 'file cover.jpg']]);
    // The upload has not been answered yet, so the button must still report itself busy.
    expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => uploads[0]!.answer(200, { success: true }));
    expect(await screen.findByText('Business Page saved')).toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Save Changes' }));
    // The cover sent by the first save must be forgotten after its success, or this second save
    // would upload it again.
    expect(filesOf(await sent(1))).toEqual([]);
  });

  it("reports a failed lookup of the member's own page with the backend's message", async () => {
    // Records the username of each lookup, so the test can tell that one request was made and for
    // whom.
    const lookups: string[] = [];
    server.use(
      http.get(apiUrl('/api/business_page_view.php'), ({ request }) => {
        lookups.push(new URL(request.url).searchParams.get('username') ?? '');
        return HttpResponse.json({ error: 'This member has no business page.' }, { status: 404 });
      }),
    );
    const user = openScreen({ ...kPending, status: 'active' });
    await user.click(await screen.findByRole('button', { name: 'View My Page & Add Posts' }));
    expect(await screen.findByText('This member has no business page.')).toBeInTheDocument();
    // 'demo' is the username from the status answer, so the lookup is made by that name and not by
    // the stored member id '1'.
    expect(lookups).toEqual(['demo']);
  });
});
