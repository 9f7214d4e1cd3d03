/*
 * Lets a member choose a place for a post and hands it back by closing the route with a
 * `PostLocation`. On mount it asks for the device position; once known, that position feeds the
 * map, a readable label and the nearby list, each loading independently. Typed text is debounced
 * into a search that goes to the app's places endpoint, or to an outside lookup after that
 * endpoint has answered 503. Both sources are turned into the same frozen place objects, so tiles
 * and picking treat them alike. Refs sit beside some state so that async work begun in an earlier
 * render reads present values.
 */
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import {
  Box,
  CircularProgress,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { PostLocation } from '../../models/post_location';
import { useRoute } from '../../navigation/route_context';
import type { LatLng } from '../../platform/location';
import { reverseGeocodeAddress, searchOutsidePlaces } from '../../platform/place_search';
import { ApiException, ApiService, QueryDecimal, type Json, type QueryValue } from '../../services/api_service';
import { LocationService } from '../../services/location_service';
import { Brand } from '../../theme/brand';
import { isJsonObject } from '../../utils/json_values';
import { placeLabel, reverseGeocodeLabel } from '../../utils/place_labels';
import { useMounted } from '../../utils/use_mounted';

// The map library is the heaviest thing here and not needed before a position is known.
const LazyPostLocationMap = lazy(() => import('./post_location_map').then((m) => ({ default: m.PostLocationMap })));

const kSearchDebounceMs = 500;
/**
 * Applied to trimmed text, so a single letter followed by a space still counts as 1 and starts no
 * search.
 */
const kMinQueryLength = 2;
const kOutsideResultLimit = 8;
/**
 * Fixed so the box already takes up its full height while the map chunk loads and the list below
 * doesn't jump.
 */
const kMapHeight = 170;

/** A JSON value turned into text (a number too); undefined when it is absent or null. */
const textOf = (value: Json | undefined) => (value === undefined || value === null ? undefined : String(value));

/** A place the member can pick. */
class _Place {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly type: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    // `readonly` holds only at compile time; freezing makes the fields fixed at run time too.
    Object.freeze(this);
  }

  /**
   * A position must arrive as real numbers: `"48.8"` as a string throws, while a missing name,
   * address or type merely becomes an empty string. Callers rely on `lat` and `lng` being usable
   * without further checks.
   */
  static fromJson(json: Json): _Place {
    if (!isJsonObject(json)) throw new TypeError('A place is not an object');
    const { lat, lng } = json;
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('A place has no position');
    return new _Place(textOf(json.name) ?? '', textOf(json.address) ?? '', textOf(json.type) ?? '', lat, lng);
  }

  /** The text the place carries into the post. */
  get label(): string {
    return placeLabel(this.name, this.address);
  }
}

/**
 * Throws when the answer has no `places` array, and also when any one entry is malformed, because
 * a throw inside `map` abandons the whole list. An absent `provider` comes back undefined, which
 * callers handle differently.
 */
function placesFrom(answer: Json | undefined): { places: _Place[]; provider: string | undefined } {
  if (!isJsonObject(answer) || !Array.isArray(answer.places)) {
    throw new TypeError('The places answer has no list of places');
  }
  return { places: answer.places.map((json) => _Place.fromJson(json)), provider: textOf(answer.provider) };
}

// Counted in characters: an emoji is one, not two UTF-16 units.
const isSearchText = (text: string) => Array.from(text).length >= kMinQueryLength;

/**
 * Only a 503 counts as an outage. Network errors, other statuses and malformed answers leave the
 * server search switched on, so the next query tries it again.
 */
const isUnavailable = (error: unknown) => error instanceof ApiException && error.statusCode === 503;

/**
 * Tags a post with a place: the member's own position with a readable name, popular places
 * near it, or a search. Closes with a `PostLocation`, or with nothing on back.
 */
export function PostLocationPickerScreen() {
  const route = useRoute();
  const isMounted = useMounted();
  const [_queryText, setQueryText] = useState('');
  // The field keeps the raw text so spaces can be typed normally; searching, titles and the clear
  // button go by this trimmed form.
  const _query = _queryText.trim();
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the newest search. A search remembers its own number and may touch the results only
  // while the two still match; raising it cancels whatever is under way.
  const _searchSeq = useRef(0);
  const [_current, setCurrent] = useState<LatLng | undefined>(undefined);
  // The position for requests made after it is known, without waiting for a render.
  const currentRef = useRef<LatLng | undefined>(undefined);
  const [_currentLabel, setCurrentLabel] = useState<string | undefined>(undefined);
  // Starts true so that the hint to turn on location can't flash up before the first answer.
  const [_locating, setLocating] = useState(true);
  const [_serverSearch, setServerSearch] = useState(true);
  // Read by searches under way, which must see a switch made while they waited.
  const serverSearchRef = useRef(true);
  const [_provider, setProvider] = useState('');
  const [_nearby, setNearby] = useState<_Place[]>([]);
  const [_loadingNearby, setLoadingNearby] = useState(false);
  const [_results, setResults] = useState<_Place[]>([]);
  const [_searching, setSearching] = useState(false);
  // The text whose popular places were asked for, or undefined for a plain search. It puts the
  // title over the results and hides the row that offers the popular search.
  const [_popularFor, setPopularFor] = useState<string | undefined>(undefined);

  // Once the backend says its places service is down, it stays down for this screen.
  const _stopServerSearch = useCallback(() => {
    serverSearchRef.current = false;
    setServerSearch(false);
  }, []);

  // Failures never escape: callers start this without awaiting it, so a rejection would go
  // unhandled. The loading flag is cleared in `finally`, after success and failure alike.
  const _loadNearby = useCallback(
    async (position: LatLng) => {
      setLoadingNearby(true);
      try {
        const answer = await ApiService.get('/api/places_nearby.php', {
          query: { lat: new QueryDecimal(position.lat), lng: new QueryDecimal(position.lng) },
        });
        const { places, provider } = placesFrom(answer);
        if (isMounted()) {
          setNearby(places);
          setProvider(provider ?? '');
        }
      } catch (error) {
        // Without nearby places the screen still works; only an outage changes what it does.
        if (isUnavailable(error) && isMounted()) _stopServerSearch();
      } finally {
        if (isMounted()) setLoadingNearby(false);
      }
    },
    [isMounted, _stopServerSearch],
  );

  // Without a label the tile reads "Your live location" and a pick is named "Current location", so
  // a failed or empty lookup needs no message.
  const _reverseGeocode = useCallback(
    async (position: LatLng) => {
      try {
        const address = await reverseGeocodeAddress(position.lat, position.lng);
        const label = address === undefined ? undefined : reverseGeocodeLabel(address);
        if (label !== undefined && isMounted()) setCurrentLabel(label);
      } catch {
        // The tile keeps its generic subtitle.
      }
    },
    [isMounted],
  );

  const _init = useCallback(
    () =>
      LocationService.getCurrentLocation().then((position) => {
        // The location answer can come after the member has gone back; stopping here also spares
        // the two requests below.
        if (!isMounted()) return;
        currentRef.current = position;
        setCurrent(position);
        setLocating(false);
        // An undefined position means none could be had: locating ends, the hint appears, and
        // neither lookup starts.
        if (position !== undefined) {
          void _reverseGeocode(position);
          void _loadNearby(position);
        }
      }),
    [isMounted, _reverseGeocode, _loadNearby],
  );

  useEffect(() => {
    void _init();
  }, [_init]);

  // The ref is read at unmount, not when the effect ran, so it is the last timer set that gets
  // cancelled.
  useEffect(() => () => clearTimeout(_debounce.current), []);

  const _searchGoogle = async (text: string, popular: boolean): Promise<_Place[]> => {
    const query: Record<string, QueryValue> = { q: text };
    if (popular) query.popular = '1';
    // A debounced call runs a function from an earlier render, so a position found during the
    // pause is visible only through the ref. Without a position the search goes out with no
    // coordinates.
    const position = currentRef.current;
    if (position !== undefined) {
      query.lat = new QueryDecimal(position.lat);
      query.lng = new QueryDecimal(position.lng);
    }
    const { places, provider } = placesFrom(await ApiService.get('/api/places_search.php', { query }));
    // An answer that names no provider leaves the earlier one standing, unlike the nearby load,
    // which resets it to an empty string.
    if (isMounted() && provider !== undefined) setProvider(provider);
    return places;
  };

  // An undefined answer is treated as no matches. Address and type stay blank, so these tiles show
  // no second line.
  const _searchFallback = async (text: string): Promise<_Place[]> => {
    const found = await searchOutsidePlaces(text, kOutsideResultLimit);
    return (found ?? []).map((place) => new _Place(place.displayName, '', '', place.lat, place.lng));
  };

  // Runs one search and drops its answer if a newer one has begun. Say "par" takes number 1 and
  // "paris" number 2: if the answer for "par" comes last, 1 no longer equals 2 and the list keeps
  // the results for "paris".
  const _search = async (text: string, popularFor?: string) => {
    const seq = ++_searchSeq.current;
    const isLatest = () => isMounted() && seq === _searchSeq.current;
    setSearching(true);
    setPopularFor(popularFor);
    try {
      const results = serverSearchRef.current ? await _searchGoogle(text, popularFor !== undefined) : await _searchFallback(text);
      if (isLatest()) setResults(results);
    } catch (error) {
      // Deliberately not tied to being the latest search: an outage concerns the service rather
      // than this text, so an overtaken search switches it off too. The same text is then retried
      // through the fallback.
      if (isUnavailable(error) && isMounted()) {
        _stopServerSearch();
        try {
          const results = await _searchFallback(text);
          if (isLatest()) setResults(results);
        } catch {
          // Other failures leave the results as they were.
        }
      }
    } finally {
      // An overtaken search must leave the spinner alone, since it now belongs to the newer one.
      if (isLatest()) setSearching(false);
    }
  };

  const _onQueryChanged = (text: string) => {
    clearTimeout(_debounce.current);
    setQueryText(text);
    setPopularFor(undefined);
    const trimmed = text.trim();
    if (isSearchText(trimmed)) {
      // Each keystroke cancels the previous timer, so typing "par" and then "pari" within 500 ms
      // sends one request, for "pari".
      _debounce.current = setTimeout(() => void _search(trimmed), kSearchDebounceMs);
    } else {
      // Answers still on their way are for a text that is gone; they must not fill the list
      // that shows when the member types again.
      _searchSeq.current++;
      setResults([]);
      setSearching(false);
    }
  };

  const _searchPopular = () => {
    // A search for this same text may still be waiting out the pause; it would replace the
    // popular places with plain results.
    clearTimeout(_debounce.current);
    // The text is passed twice: once as the query, once to mark the search as popular and give the
    // results their title.
    void _search(_query, _query);
  };

  const _pick = (place: _Place) => {
    route.close(new PostLocation({ name: place.label, latitude: place.lat, longitude: place.lng }));
  };

  const _pickCurrent = () => {
    if (_current === undefined) return;
    route.close(new PostLocation({ name: _currentLabel ?? 'Current location', latitude: _current.lat, longitude: _current.lng }));
  };

  const _sectionTitle = (text: string): ReactNode => (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: '#55504A' }}>
      {text}
    </Typography>
  );

  // Handed straight to `map`, whose second argument, the index, becomes the React key.
  const _placeTile = (place: _Place, key: number): ReactNode => {
    // Blank parts are dropped before joining, so "Cafe" with no address gives "Cafe" and not "Cafe
    // · ".
    const subtitle = [place.type, place.address].filter((part) => part !== '').join(' · ');
    return (
      <ListItem key={key} disablePadding>
        <ListItemButton onClick={() => _pick(place)}>
          <ListItemIcon sx={{ minWidth: 52 }}>
            <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: Brand.sand, display: 'grid', placeItems: 'center' }}>
              <Place aria-hidden sx={{ color: Brand.primary, fontSize: 20 }} />
            </Box>
          </ListItemIcon>
          <ListItemText
            primary={place.name}
            secondary={subtitle === '' ? undefined : subtitle}
            slotProps={{
              primary: { noWrap: true, sx: { fontWeight: 600 } },
              secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
            }}
          />
        </ListItemButton>
      </ListItem>
    );
  };

  // Position and `zIndex: 0` give the box its own stacking context, so layers inside the map can't
  // rise above the rest of the screen.
  const _map = (position: LatLng): ReactNode => (
    <Box sx={{ mx: 2, mt: 2, height: kMapHeight, borderRadius: '16px', overflow: 'hidden', bgcolor: Brand.sand, position: 'relative', zIndex: 0 }}>
      <Suspense fallback={null}>
        <LazyPostLocationMap center={position} places={_nearby} />
      </Suspense>
    </Box>
  );

  const progress = (label: string): ReactNode => (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={24} aria-label={label} />
    </Box>
  );

  const popularTitle = (text: string) => `Popular places in "${text}"`;
  // The same test that schedules a search, so the results section shows for just those texts that
  // get searched; shorter text brings back the nearby places.
  const searchMode = isSearchText(_query);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar>
        <InputBase
          value={_queryText}
          onChange={(event) => _onQueryChanged(event.target.value)}
          placeholder="Search places, restaurants, cities"
          inputProps={{ 'aria-label': 'Search places, restaurants, cities', enterKeyHint: 'search' }}
          sx={{ flex: 1, fontSize: 17 }}
        />
        {_query !== '' && (
          <IconButton
            edge="end"
            aria-label="Clear search"
            onClick={() => _onQueryChanged('')}
          >
            <Close />
          </IconButton>
        )}
      </ScreenAppBar>

      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {_current !== undefined && _map(_current)}
        {_locating && progress('Finding your location')}
        {_current !== undefined && (
          <ListItemButton onClick={_pickCurrent} sx={{ mt: 1 }}>
            <ListItemIcon sx={{ minWidth: 52 }}>
              <MyLocation aria-hidden sx={{ color: Brand.teal }} />
            </ListItemIcon>
            <ListItemText
              primary="Use my current location"
              secondary={_currentLabel ?? 'Your live location'}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
          </ListItemButton>
        )}
        {_current === undefined && !_locating && (
          <Typography sx={{ px: 2, pt: 2, fontSize: 14, color: 'text.secondary' }}>
            Turn on location to see your position and places near you. You can still search below.
          </Typography>
        )}

        {searchMode ? (
          <>
            {_serverSearch && _popularFor === undefined && (
              <ListItemButton onClick={_searchPopular}>
                <ListItemIcon sx={{ minWidth: 52 }}>
                  <LocalFireDepartment aria-hidden sx={{ color: Brand.primary }} />
                </ListItemIcon>
                <ListItemText
                  primary={popularTitle(_query)}
                  secondary="Top spots to visit and hang out"
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
              </ListItemButton>
            )}
            {_popularFor !== undefined && _sectionTitle(popularTitle(_popularFor))}
            {_searching
              ? progress('Searching')
              : _results.length === 0 && <Typography sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>No places found.</Typography>}
            <List disablePadding aria-label="Search results">
              {_results.map(_placeTile)}
            </List>
          </>
        ) : (
          _serverSearch &&
          (_nearby.length > 0 || _loadingNearby) && (
            <>
              {_sectionTitle('Popular places near you')}
              {_loadingNearby && progress('Loading places near you')}
              <List disablePadding aria-label="Popular places near you">
                {_nearby.map(_placeTile)}
              </List>
            </>
          )
        )}

        {_provider === 'geoapify' && (
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', pt: 2 }}>Places powered by Geoapify</Typography>
        )}
      </Box>
    </Box>
  );
}
