/*
 * Renders the picker in the app with a mocked position, and answers the backend and the outside
 * place host with msw handlers. Every handler built here passes its request to record, which
 * appends it to seen, so a test can check both what the screen shows and what it sent. Handlers a
 * test needs must be installed before openPicker, because the nearby and reverse requests leave as
 * soon as the position resolves. The groups cover a known position, no position, debounced
 * searching, and the 503 answer that moves searching to the outside host.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { kPlacesHost } from '../../config';
import { PostLocation } from '../../models/post_location';
import { LocationService } from '../../services/location_service';
import { deferred } from '../../test_support/deferred';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { wholeText } from '../../test_support/text_matchers';
import { PostLocationPickerScreen } from './post_location_picker_screen';

// Vitest hoists this call above the imports, so the screen gets the fake service. Until openPicker
// sets an answer, the bare mock returns undefined.
vi.mock('../../services/location_service', () => ({ LocationService: { getCurrentLocation: vi.fn() } }));
// The map itself is the map library's business; here only what the screen hands it matters.
vi.mock('./post_location_map', () => ({
  // Prints the centre and the number of places as text for the tests to match. The count is taken
  // before the real map's own limit on pins.
  PostLocationMap: ({ center, places }: { center: { lat: number; lng: number }; places: unknown[] }) => (
    <div data-testid="map">{`${center.lat},${center.lng} with ${places.length} places`}</div>
  ),
}));

const server = mockBackend();
const kHere = { lat: 12.9784, lng: 77.6408 };

interface Seen {
  path: string;
  query: Record<string, string>;
}
let seen: Seen[];

/**
 * Query values come out as strings, which is why the expectations compare with '12.9784' and '8'.
 * If a key were repeated, only its last value would be kept.
 */
function record(request: Request): Record<string, string> {
  const url = new URL(request.url);
  const query = Object.fromEntries(url.searchParams);
  seen.push({ path: url.pathname, query });
  return query;
}

/**
 * Matches the end of the path, so '/search' finds the outside host's requests but not
 * '/api/places_search.php'. The results stay in order of arrival.
 */
const requestsTo = (path: string) => seen.filter((s) => s.path.endsWith(path));

/**
 * The coordinates differ from kHere, so a picked place cannot be mistaken for the current
 * position. Fields in extra win because they are spread last.
 */
function place(name: string, extra: Record<string, unknown> = {}) {
  return { name, address: 'Bengaluru, Karnataka', type: 'Cafe', lat: 12.97, lng: 77.64, ...extra };
}

/** Answers the backend's place search by query text, each answer waiting for its own gate if one is set. */
function serverSearch(answers: Record<string, JsonBodyType>, gates: Record<string, Promise<void>> = {}, status = 200) {
  return http.get(apiUrl('/api/places_search.php'), async ({ request }) => {
    // Recorded before the gate, so a test can wait for the request to appear in seen while its
    // answer is still held back.
    const { q = '' } = record(request);
    // A text without a gate awaits undefined and goes on without being held.
    await gates[q];
    // A text with no entry gets an empty list, but the status applies to every answer of this
    // handler.
    return HttpResponse.json(answers[q] ?? { places: [] }, { status });
  });
}

/**
 * The outside host answers with a bare array, where the backend wraps its list in an object with
 * places.
 */
function outsideSearch(answers: Record<string, JsonBodyType>, status = 200) {
  return http.get(`${kPlacesHost}/search`, ({ request }) => {
    const { q = '' } = record(request);
    return HttpResponse.json(answers[q] ?? [], { status });
  });
}

function nearby(body: JsonBodyType, status = 200) {
  return http.get(apiUrl('/api/places_nearby.php'), ({ request }) => {
    record(request);
    return HttpResponse.json(body, { status });
  });
}

function reverse(body: JsonBodyType, status = 200) {
  return http.get(`${kPlacesHost}/reverse`, ({ request }) => {
    record(request);
    return HttpResponse.json(body, { status });
  });
}

/**
 * Null stands for "no position": passing undefined would trigger the default parameter and locate
 * the member at kHere after all.
 */
function openPicker(position: { lat: number; lng: number } | null = kHere) {
  vi.mocked(LocationService.getCurrentLocation).mockResolvedValue(position ?? undefined);
  const { navigator } = renderApp(<div />);
  let result!: Promise<PostLocation | undefined>;
  // The push runs inside act so that the screen's first render and its opening effect are flushed.
  // The callback runs synchronously, so result is set before it is returned.
  act(() => {
    result = navigator().push<PostLocation>(<PostLocationPickerScreen />);
  });
  return { result, navigator };
}

const searchField = () => screen.getByRole('textbox', { name: 'Search places, restaurants, cities' });
/**
 * Throws while the results list is absent and returns an empty array when the list has no tiles,
 * so waitFor can retry on either. Only the primary line is read, which leaves out the type and
 * address below it.
 */
const resultNames = () =>
  within(screen.getByRole('list', { name: 'Search results' }))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);

beforeEach(() => {
  seen = [];
  // Defaults for a working backend. A test's own server.use call comes later and takes precedence,
  // since msw tries the newest handlers first.
  server.use(
    nearby({ places: [place('Toit'), place('Indiranagar', { type: 'Neighbourhood' })], provider: 'gazetteer' }),
    reverse({ address: { suburb: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka', country: 'India' } }),
  );
});

describe('PostLocationPickerScreen when located', () => {
  it('shows the map, the current position by name and the places nearby, and picks one as its label', async () => {
    const { result } = openPicker();
    // Made from the suburb, city and state of the default reverse answer; its country, India, is
    // left out.
    expect(await screen.findByText('Indiranagar, Bengaluru, Karnataka')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Popular places near you' })).toBeInTheDocument();
    // The map gets its pins once the nearby places have arrived, which may be after the heading.
    await waitFor(() => expect(screen.getByTestId('map')).toHaveTextContent('12.9784,77.6408 with 2 places'));
    // The same position goes out under different keys: lng to the backend, lon to the outside
    // host.
    expect(requestsTo('/api/places_nearby.php')[0]?.query).toEqual({ lat: '12.9784', lng: '77.6408' });
    expect(requestsTo('/reverse')[0]?.query).toEqual({ lat: '12.9784', lon: '77.6408', format: 'json', zoom: '16' });
    expect(screen.getByText('Cafe · Bengaluru, Karnataka')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Toit'));
    // The name joins the place's name and address, and the coordinates are the place's own 12.97
    // and 77.64, not the member's 12.9784 and 77.6408.
    expect(await result).toEqual(new PostLocation({ name: 'Toit, Bengaluru, Karnataka', latitude: 12.97, longitude: 77.64 }));
  });

  it.each([
    { case: 'with its reverse-geocoded name', answer: () => reverse({ address: { city: 'Bengaluru', state: 'Karnataka' } }), name: 'Bengaluru, Karnataka' },
    { case: 'as "Current location" when geocoding fails', answer: () => reverse({ error: 'busy' }, 500), name: 'Current location' },
    { case: 'as "Current location" when the address names nothing', answer: () => reverse({ address: { road: 'CMH Road' } }), name: 'Current location' },
  ])('picks the current position $case', async ({ answer, name }) => {
    server.use(answer());
    const { result } = openPicker();
    const tile = await screen.findByText('Use my current location');
    await waitFor(() => expect(requestsTo('/reverse')).toHaveLength(1));
    // The two fallbacks differ: without a label the tile reads "Your live location", while the
    // picked location is named "Current location".
    if (name === 'Current location') expect(await screen.findByText('Your live location')).toBeInTheDocument();
    else expect(await screen.findByText(name)).toBeInTheDocument();
    await userEvent.click(tile);
    expect(await result).toEqual(new PostLocation({ name, latitude: kHere.lat, longitude: kHere.lng }));
  });

  it('credits Geoapify only when the backend names it', async () => {
    // Replaces the default answer, whose provider is 'gazetteer' and brings up no credit line.
    server.use(nearby({ places: [place('Toit')], provider: 'geoapify' }));
    openPicker();
    expect(await screen.findByText('Places powered by Geoapify')).toBeInTheDocument();
  });

  it('closes with nothing on back', async () => {
    const { result } = openPicker();
    await screen.findByText('Toit');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Going back still settles the promise from push, with undefined in place of a location.
    expect(await result).toBeUndefined();
  });
});

describe('PostLocationPickerScreen without a position', () => {
  it('says how to get one and still searches, without sending a position', async () => {
    server.use(serverSearch({ cafe: { places: [place('Third Wave Coffee')] } }));
    openPicker(null);
    expect(await screen.findByText('Turn on location to see your position and places near you. You can still search below.')).toBeInTheDocument();
    expect(screen.queryByText('Use my current location')).not.toBeInTheDocument();
    expect(screen.queryByTestId('map')).not.toBeInTheDocument();

    await userEvent.type(searchField(), 'cafe');
    expect(await screen.findByText('Third Wave Coffee')).toBeInTheDocument();
    // The exact match shows two things: four quick keystrokes made one request, and no lat or lng
    // was sent.
    expect(requestsTo('/api/places_search.php').map((r) => r.query)).toEqual([{ q: 'cafe' }]);
    expect(requestsTo('/api/places_nearby.php')).toEqual([]);
  });
});

describe('PostLocationPickerScreen searching', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for a 500 ms pause and two characters, and clears at once below two', async () => {
    server.use(serverSearch({ go: { places: [place('Gokarna')] }, goa: { places: [place('Baga Beach')] } }));
    openPicker();
    // The opening load has to finish on real timers, because waits that poll with setTimeout would
    // stand still once it is faked.
    await screen.findByText('Toit');
    // Only the debounce runs on the fake clock; typing goes in as plain input events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const typeText = (text: string) => fireEvent.change(searchField(), { target: { value: text } });
    // The async form lets promises settle between timers, and act flushes the state updates they
    // cause.
    const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    // One character schedules no search, so even twice the pause sends nothing and the nearby
    // places stay in view.
    typeText('g');
    await pass(1000);
    expect(requestsTo('/api/places_search.php')).toEqual([]);
    expect(screen.getByText('Toit')).toBeInTheDocument();

    typeText('go');
    await pass(300);
    typeText('goa');
    // By now 799 ms have passed since 'go' but only 499 since 'goa'. No request yet means the
    // second change restarted the pause; the next millisecond completes it.
    await pass(499);
    expect(requestsTo('/api/places_search.php')).toEqual([]);
    await pass(1);
    // vi.waitFor can go on polling while setTimeout is faked, and the answer itself still arrives
    // through real asynchronous work.
    await act(() => vi.waitFor(() => expect(resultNames()).toEqual(['Baga Beach'])));
    expect(requestsTo('/api/places_search.php').map((r) => r.query)).toEqual([{ q: 'goa', lat: '12.9784', lng: '77.6408' }]);
    expect(screen.queryByText('Toit')).not.toBeInTheDocument();

    // The clock is not advanced from here on, so the list has to vanish in the change itself and
    // not after a pause.
    typeText('g');
    expect(screen.queryByRole('list', { name: 'Search results' })).not.toBeInTheDocument();
    expect(screen.getByText('Toit')).toBeInTheDocument();
    // Two characters bring search mode back before any new search has run; the results for 'goa'
    // must not reappear with it.
    typeText('go');
    expect(screen.queryByText('Baga Beach')).not.toBeInTheDocument();
  });

  it('never lets a slow answer for an earlier text replace the answer for a later one', async () => {
    const go = deferred();
    server.use(serverSearch({ go: { places: [place('Gokarna')] }, goa: { places: [place('Baga Beach')] } }, { go: go.promise }));
    openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'go');
    // Makes sure the 'go' request has left and is held at its gate before the text changes.
    // Otherwise the debounce would merge both texts into one search.
    await waitFor(() => expect(requestsTo('/api/places_search.php')).toHaveLength(1));
    await userEvent.type(searchField(), 'a');
    await waitFor(() => expect(resultNames()).toEqual(['Baga Beach']));
    // Releases the older answer only after the newer one is on screen, the order in which it could
    // overwrite it.
    go.resolve();
    await waitFor(() => expect(requestsTo('/api/places_search.php')).toHaveLength(2));
    // Nothing visible marks the arrival of a dropped answer, so a short real pause gives it time
    // to do harm before the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(resultNames()).toEqual(['Baga Beach']);
  });

  it('drops an answer that arrives after the text went below two characters', async () => {
    const gate = deferred();
    server.use(serverSearch({ go: { places: [place('Gokarna')] } }, { go: gate.promise }));
    openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'go');
    await waitFor(() => expect(requestsTo('/api/places_search.php')).toHaveLength(1));
    // Leaves 'g', which is below two characters, so the search is discarded while its answer is
    // still held back.
    await userEvent.type(searchField(), '{Backspace}');
    gate.resolve();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Typing again shows the searching state, not the answer for the text that was deleted.
    await userEvent.type(searchField(), 'x');
    expect(screen.queryByText('Gokarna')).not.toBeInTheDocument();
  });

  it('offers the popular places for the text, and shows them under their own heading', async () => {
    server.use(serverSearch({ goa: { places: [place('Baga Beach')] } }));
    openPicker();
    await screen.findByText('Toit');
    // The spaces around the text check trimming: both the heading and the request below carry
    // plain 'goa'.
    await userEvent.type(searchField(), ' goa ');
    // The searched words sit in an element of their own, so a plain string would not match the
    // whole phrase.
    expect(screen.getByText(wholeText('Popular places in "goa"'))).toBeInTheDocument();
    expect(screen.getByText('Top spots to visit and hang out')).toBeInTheDocument();
    // Tapped before the pause is over: the plain search waiting for it must not follow.
    await userEvent.click(screen.getByText(wholeText('Popular places in "goa"')));
    expect(await screen.findByRole('heading', { name: 'Popular places in "goa"' })).toBeInTheDocument();
    expect(screen.queryByText('Top spots to visit and hang out')).not.toBeInTheDocument();
    await waitFor(() => expect(resultNames()).toEqual(['Baga Beach']));
    // Outlasts the 500 ms pause, so a plain search left waiting would show up as a second request
    // below.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(requestsTo('/api/places_search.php').map((r) => r.query)).toEqual([{ q: 'goa', popular: '1', lat: '12.9784', lng: '77.6408' }]);
  });

  it('keeps the results it has when the backend fails otherwise, and says nothing', async () => {
    server.use(serverSearch({ goa: { places: [place('Baga Beach')] } }));
    openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'goa');
    await waitFor(() => expect(resultNames()).toEqual(['Baga Beach']));
    // A 500 is a failure but not an outage, so it must neither empty the list nor switch to the
    // outside search.
    server.use(serverSearch({}, {}, 500));
    await userEvent.type(searchField(), 's');
    await waitFor(() => expect(requestsTo('/api/places_search.php')).toHaveLength(2));
    // The request is recorded before its answer is sent, so the list is checked only once the
    // progress has gone and the failure has been handled.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Searching' })).not.toBeInTheDocument());
    expect(resultNames()).toEqual(['Baga Beach']);
    expect(requestsTo('/search')).toEqual([]);
  });

  it('clears the text and the results with the close button', async () => {
    server.use(serverSearch({ goa: { places: [place('Baga Beach')] } }));
    openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'goa');
    await screen.findByText('Baga Beach');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchField()).toHaveValue('');
    expect(screen.queryByText('Baga Beach')).not.toBeInTheDocument();
    expect(screen.getByText('Toit')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });
});

describe('PostLocationPickerScreen when the places service is down', () => {
  // Eight entries, as many as the limit the screen asks for, with latitudes from '15.0' to '15.7'
  // given as strings.
  const kOutside = Array.from({ length: 8 }, (_, i) => ({ display_name: `Goa Place ${i}, Goa, India`, lat: `15.${i}`, lon: '73.8' }));

  it('repeats a search that hit the outage at the outside search at once, and never asks the backend again', async () => {
    server.use(serverSearch({}, {}, 503), outsideSearch({ goa: kOutside, 'goa beach': [{ display_name: 'Baga Beach, Goa', lat: '15.55', lon: '73.75' }] }));
    const { result } = openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'goa');
    await waitFor(() => expect(resultNames()).toHaveLength(8));
    // One request to the outside host, with the text that failed at the backend; the member typed
    // nothing more to cause it.
    expect(requestsTo('/search').map((r) => r.query)).toEqual([{ q: 'goa', format: 'json', limit: '8' }]);
    expect(screen.queryByText(/^Popular places in/)).not.toBeInTheDocument();

    await userEvent.type(searchField(), ' beach');
    await waitFor(() => expect(resultNames()).toEqual(['Baga Beach, Goa']));
    // Still the single request from 'goa': the longer text went straight to the outside host.
    expect(requestsTo('/api/places_search.php')).toHaveLength(1);

    // Out of search mode the nearby heading stays away too.
    await userEvent.clear(searchField());
    expect(screen.queryByText('Popular places near you')).not.toBeInTheDocument();
    await userEvent.type(searchField(), 'goa beach');
    await userEvent.click(await screen.findByText('Baga Beach, Goa'));
    // The string coordinates have become numbers, and the name is the display name alone, since an
    // outside result has no separate address.
    expect(await result).toEqual(new PostLocation({ name: 'Baga Beach, Goa', latitude: 15.55, longitude: 73.75 }));
  });

  it('switches for good when the nearby places answer 503', async () => {
    // The backend search would answer with 'Baga Beach' here, so seeing the outside names proves
    // that the nearby 503 alone made the switch.
    server.use(nearby({ error: 'down' }, 503), serverSearch({ goa: { places: [place('Baga Beach')] } }), outsideSearch({ goa: kOutside.slice(0, 2) }));
    openPicker();
    await screen.findByText('Use my current location');
    await waitFor(() => expect(requestsTo('/api/places_nearby.php')).toHaveLength(1));
    await userEvent.type(searchField(), 'goa');
    await waitFor(() => expect(resultNames()).toEqual(['Goa Place 0, Goa, India', 'Goa Place 1, Goa, India']));
    expect(requestsTo('/api/places_search.php')).toEqual([]);
    expect(screen.queryByText('Popular places in "goa"')).not.toBeInTheDocument();
  });

  it('shows "No places found." when the outside search answers other than 200', async () => {
    // The backend's 503 leads to the outside host, whose 429 then ends in an empty list and not in
    // an error message.
    server.use(serverSearch({}, {}, 503), outsideSearch({}, 429));
    openPicker();
    await screen.findByText('Toit');
    await userEvent.type(searchField(), 'goa');
    expect(await screen.findByText('No places found.')).toBeInTheDocument();
  });
});
