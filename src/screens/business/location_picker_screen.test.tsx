import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kPlacesHost } from '../../config';
import { LocationService } from '../../services/location_service';
import { mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import type { BoostAreaMapProps } from './boost_area_map';
import type { LocationPickerScreenProps } from '../../navigation/routes';
import { LocationPickerScreen } from './location_picker_screen';

// The map library needs a real layout; here the map shows what it was given and can be dragged.
vi.mock('./boost_area_map', () => ({
  // Printing the props lets the tests read the map's state with `getByText`. The button reports
  // one fixed point, as a drag would. `onMap` is not called, so the screen never gets a map object
  // here and its moves are visible only through `point`.
  BoostAreaMap: ({ initialCenter, point, radiusKm, onCenterMoved }: BoostAreaMapProps) => (
    <div>
      <p>{`map starts at ${initialCenter.lat}, ${initialCenter.lng}`}</p>
      <p>{`circle of ${radiusKm} km at ${point.lat}, ${point.lng}`}</p>
      <button onClick={() => onCenterMoved({ lat: 19.076, lng: 72.8777 })}>drag the map</button>
    </div>
  ),
}));

const server = mockBackend();
const searches: string[] = [];

beforeEach(() => {
  // Emptied in place because the request handler pushes into this same array.
  searches.length = 0;
  // Any query gets the same single place. Its coordinates are strings, as the service sends them.
  server.use(
    http.get(`${kPlacesHost}/search`, ({ request }) => {
      searches.push(new URL(request.url).searchParams.get('q') ?? '');
      return HttpResponse.json([{ display_name: 'Pune, Maharashtra, India', lat: '18.5204', lon: '73.8567' }]);
    }),
  );
});
// Puts the real position lookup back, so call counts and mocked answers do not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The returned promise settles when the route closes. It is assigned inside the synchronous `act`
 * callback, so it is set by the time of the return, which the `!` tells the compiler.
 */
function openPicker(props: LocationPickerScreenProps) {
  const app = renderApp(<p>the form</p>);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = app.navigator().push(<LocationPickerScreen {...props} />, { name: 'locationPicker' });
  });
  return { result: result!, user: userEvent.setup() };
}

const slider = () => screen.getByRole('slider');

describe('LocationPickerScreen', () => {
  it('opens on a saved point without asking for the device position, and confirms what the member set', async () => {
    // Watched without a mocked answer, because the test expects that it is not called at all.
    const locate = vi.spyOn(LocationService, 'getCurrentLocation');
    const { result, user } = openPicker({ initialLat: 12.9716, initialLng: 77.5946, initialRadiusKm: 10 });
    expect(screen.getByText('map starts at 12.9716, 77.5946')).toBeInTheDocument();
    expect(locate).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'drag the map' }));
    expect(screen.getByText('circle of 10 km at 19.076, 72.8777')).toBeInTheDocument();
    // One arrow key is one step of the slider, from 10 to 11 km.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(screen.getByText('Boost radius: 11 km')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toEqual({ targetLat: 19.076, targetLng: 72.8777, radiusKm: 11 });
  });

  it('asks for the position silently without a point, and stays on the default point when there is none', async () => {
    const locate = vi.spyOn(LocationService, 'getCurrentLocation').mockResolvedValue(undefined);
    openPicker({ initialRadiusKm: 10 });
    expect(locate).toHaveBeenCalledTimes(1);
    // Waiting for the busy state to end matters: the default point is shown from the start, so
    // checking it earlier would pass before the missing position was handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Use my location' })).not.toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByText('circle of 10 km at 20.5937, 78.9629')).toBeInTheDocument();
  });

  // The first three rows press against or away from the limits of 1 and 50 km, "End" and "Home"
  // jump to them, and "none" presses no key: 12.6 must already have become 13 on opening.
  it.each([
    { from: 1, key: 'ArrowLeft', shows: '1 km' },
    { from: 1, key: 'ArrowRight', shows: '2 km' },
    { from: 50, key: 'ArrowRight', shows: '50 km' },
    { from: 10, key: 'End', shows: '50 km' },
    { from: 10, key: 'Home', shows: '1 km' },
    { from: 12.6, key: 'none', shows: '13 km' },
  ])('holds the radius from $from km after $key to $shows', ({ from, key, shows }) => {
    vi.spyOn(LocationService, 'getCurrentLocation').mockResolvedValue(undefined);
    openPicker({ initialLat: 1, initialLng: 1, initialRadiusKm: from });
    expect(slider()).toHaveAttribute('min', '1');
    expect(slider()).toHaveAttribute('max', '50');
    expect(slider()).toHaveAttribute('step', '1');
    if (key !== 'none') fireEvent.keyDown(slider(), { key });
    expect(screen.getByText(`Boost radius: ${shows}`)).toBeInTheDocument();
  });

  it('searches once per edit, moves to a chosen place, and clears the list for blank text without a request', async () => {
    vi.spyOn(LocationService, 'getCurrentLocation').mockResolvedValue(undefined);
    const { user } = openPicker({ initialLat: 1, initialLng: 1, initialRadiusKm: 10 });
    const field = screen.getByRole('searchbox', { name: 'Search for a place' });
    await user.type(field, 'Pu');
    // One request per typed letter, with no delay that would merge them.
    expect(searches).toEqual(['P', 'Pu']);
    await user.click(await screen.findByRole('button', { name: 'Pune, Maharashtra, India' }));
    expect(screen.getByText('circle of 10 km at 18.5204, 73.8567')).toBeInTheDocument();
    expect(field).toHaveValue('Pune, Maharashtra, India');
    expect(screen.queryByRole('list', { name: 'Places found' })).not.toBeInTheDocument();

    await user.clear(field);
    await user.type(field, 'Pu');
    expect(await screen.findByRole('list', { name: 'Places found' })).toBeInTheDocument();
    // Forgets the earlier queries, so the last check counts only what the blank text causes.
    searches.length = 0;
    // Replaces the whole value in one change; typing would have appended the spaces to "Pu" and
    // searched for that.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(screen.queryByRole('list', { name: 'Places found' })).not.toBeInTheDocument();
    expect(searches).toEqual([]);
  });

  it('returns nothing when the member goes back', async () => {
    vi.spyOn(LocationService, 'getCurrentLocation').mockResolvedValue(undefined);
    const { result, user } = openPicker({ initialLat: 1, initialLng: 1, initialRadiusKm: 10 });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
  });
});
