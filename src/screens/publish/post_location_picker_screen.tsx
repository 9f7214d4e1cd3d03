/*
 * Finds the member's position on opening, then fetches a readable label for it and the places
 * nearby side by side, while typed text is searched after a pause. Values that callbacks need
 * after an await or a timer are also kept in refs, since state captured by an older render would
 * be stale. A 503 from either backend call turns backend searching off for as long as the screen
 * is open, and later searches go to the outside service. Nearby places and search results share
 * one kind of tile, and a tap closes the route with the chosen location.
 */
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MyLocation from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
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
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { kMemberTextInputProps, MemberText, memberTextSlot } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { Place } from '../../models/place';
import { PostLocation } from '../../models/post_location';
import { useRoute } from '../../navigation/route_context';
import type { LatLng } from '../../platform/location';
import { reverseGeocodeAddress, searchOutsidePlaces } from '../../platform/place_search';
import { ApiException } from '../../api/api_exception';
import { LocationService } from '../../services/location_service';
import { kMinTouchTarget } from '../../theme/touch_target';
import { debugLogFailure } from '../../utils/debug_log';
import { reverseGeocodeLabel } from '../../utils/place_labels';
import { useMounted } from '../../utils/use_mounted';
import { fetchNearbyPlaces, searchPlaces } from '../../api/places';

// The map library is the heaviest thing here and not needed before a position is known.
const LazyPostLocationMap = lazy(() => import('./post_location_map').then((m) => ({ default: m.PostLocationMap })));

/**
 * Counted from the last change: each edit restarts it, so 'go' followed by 'goa' within 500 ms
 * sends only 'goa'.
 */
const kSearchDebounceMs = 500;
const kMinQueryLength = 2;
const kOutsideResultLimit = 8;
const kMapHeight = 170;

// Counted in characters: an emoji is one, not two UTF-16 units.
const isSearchText = (text: string) => Array.from(text).length >= kMinQueryLength;

/**
 * Only this status counts as an outage. A 500 or a failure of another type leaves the backend
 * search on.
 */
const isUnavailable = (error: unknown) => error instanceof ApiException && error.statusCode === 503;

/**
 * One shared array, so "nothing yet" keeps the same identity from render to render.
 */
const kNoPlaces: readonly Place[] = [];

/**
 * Tags a post with a place: the member's own position with a readable name, popular places
 * near it, or a search. Closes with a `PostLocation`, or with nothing on back.
 */
export function PostLocationPickerScreen() {
  const route = useRoute();
  const isMounted = useMounted();
  const [_queryText, setQueryText] = useState('');
  // Searches, headings and the mode go by the trimmed text. The field keeps the raw text, or a
  // space typed between two words would vanish at once.
  const _query = _queryText.trim();
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Undefined both while the position is being looked up and when there is none; _locating tells
  // the two apart.
  const [_current, setCurrent] = useState<LatLng | undefined>(undefined);
  // The position for requests made after it is known, without waiting for a render.
  const currentRef = useRef<LatLng | undefined>(undefined);
  const [_currentLabel, setCurrentLabel] = useState<string | undefined>(undefined);
  const [_locating, setLocating] = useState(true);
  const [_serverSearch, setServerSearch] = useState(true);
  // Read by searches under way, which must see a switch made while they waited.
  const serverSearchRef = useRef(true);
  const [_provider, setProvider] = useState('');
  // The text whose popular places were asked for, or undefined for a plain search. It supplies the
  // heading and hides the tile that offers them.
  const [_popularFor, setPopularFor] = useState<string | undefined>(undefined);

  // Once the backend says its places service is down, it stays down for this screen.
  const _stopServerSearch = () => {
    // Both are needed: the ref takes effect at once for searches already under way, and the state
    // renders the screen without the backend's sections.
    serverSearchRef.current = false;
    setServerSearch(false);
  };

  // Without nearby places the screen still works; only an outage changes what it does.
  const nearby = useLoad(
    async (position: LatLng) => {
      try {
        return await fetchNearbyPlaces(position);
      } catch (error) {
        // Only the switch is made here. The error is thrown on so that the load still counts as
        // failed.
        if (isUnavailable(error) && isMounted()) _stopServerSearch();
        throw error;
      }
    },
    { loadOnOpen: false, showErrorIn: 'nowhere', onLoaded: ({ provider }) => setProvider(provider ?? ''), logTag: '[PLACES]' },
  );
  const _nearby = nearby.value?.places ?? kNoPlaces;
  const _loadingNearby = nearby.loading;

  // Runs beside the nearby load and may finish after the member has already picked. An address
  // that yields no label is treated like a failure: _currentLabel stays undefined and the fallback
  // texts remain.
  const _reverseGeocode = async (position: LatLng) => {
    try {
      const address = await reverseGeocodeAddress(position.lat, position.lng);
      const label = address === undefined ? undefined : reverseGeocodeLabel(address);
      if (label !== undefined && isMounted()) setCurrentLabel(label);
    } catch (error) {
      // The tile keeps its generic subtitle.
      debugLogFailure('[PLACES]', error);
    }
  };

  const _init = async () => {
    const position = await LocationService.getCurrentLocation();
    // The member may have gone back while the position was being looked up; nothing more is
    // requested then.
    if (!isMounted()) return;
    // Set together with the state, so a search that starts before the next render already sends
    // the position.
    currentRef.current = position;
    setCurrent(position);
    setLocating(false);
    if (position !== undefined) {
      // Neither call is awaited, so a slow label does not hold up the nearby places.
      void _reverseGeocode(position);
      void nearby.reload(position);
    }
  };

  // Once, as the screen opens.
  const init = useRef(_init);
  // The ref holds the first render's function, which lets the effect have no dependencies and not
  // run again when _init is recreated on a later render.
  useEffect(() => {
    void init.current();
  }, []);

  // Without this, a pause still running when the screen closes would end in a search nobody sees.
  useEffect(() => () => clearTimeout(_debounce.current), []);

  // Reads the position from the ref because the debounce timer calls a function from an older
  // render, whose _current may still be undefined. An answer that names no provider leaves the
  // credit as it was.
  const _searchGoogle = async (text: string, popular: boolean): Promise<Place[]> => {
    const { places, provider } = await searchPlaces({ text, popular, near: currentRef.current });
    if (isMounted() && provider !== undefined) setProvider(provider);
    return places;
  };

  const _searchFallback = async (text: string): Promise<Place[]> => {
    const found = await searchOutsidePlaces(text, kOutsideResultLimit);
    // Type and address stay blank, so these tiles have no subtitle. A search that gives undefined
    // becomes an empty list, which shows as "No places found."
    return (found ?? []).map((place) => new Place(place.displayName, '', '', place.lat, place.lng));
  };

  // Only the latest search may fill the list or end the progress; other failures than an
  // outage leave the results as they were, without a word.
  const search = useLoad(
    async (text: string, popular: boolean): Promise<Place[]> => {
      // Checked when the search starts, not when it was scheduled, so an outage noticed during the
      // pause already sends it outside.
      if (!serverSearchRef.current) return _searchFallback(text);
      try {
        return await _searchGoogle(text, popular);
      } catch (error) {
        // On an outage the same text is searched outside straight away, without a new pause. Once
        // the screen is closed the error is passed on, so no further request is made. The outside
        // search takes only the text, so a popular search continues as a plain one.
        if (!isUnavailable(error) || !isMounted()) throw error;
        _stopServerSearch();
        return _searchFallback(text);
      }
    },
    { loadOnOpen: false, showErrorIn: 'nowhere', logTag: '[PLACES]' },
  );
  const _results = search.value ?? kNoPlaces;
  const _searching = search.loading;

  // Giving popularFor both sets the heading and makes the request a popular one; leaving it out
  // resets both.
  const _search = (text: string, popularFor?: string) => {
    setPopularFor(popularFor);
    return search.reload(text, popularFor !== undefined);
  };

  const _onQueryChanged = (text: string) => {
    // Comes before the length check, so shortening the text to one character also cancels a search
    // still waiting.
    clearTimeout(_debounce.current);
    setQueryText(text);
    // Any edit ends the popular view, so its heading never stands over results for another text.
    setPopularFor(undefined);
    const trimmed = text.trim();
    if (isSearchText(trimmed)) {
      _debounce.current = setTimeout(() => void _search(trimmed), kSearchDebounceMs);
    } else {
      // Answers still on their way are for a text that is gone; they must not fill the list
      // that shows when the member types again.
      search.discard();
    }
  };

  const _searchPopular = () => {
    // A search for this same text may still be waiting out the pause; it would replace the
    // popular places with plain results.
    clearTimeout(_debounce.current);
    // The tile that calls this shows only in search mode, so the text already has at least two
    // characters.
    void _search(_query, _query);
  };

  const _pick = (place: Place) => {
    route.close(new PostLocation({ name: place.label, latitude: place.lat, longitude: place.lng }));
  };

  const _pickCurrent = () => {
    if (_current === undefined) return;
    // The member need not wait for the label: a tap before it arrives closes with the same
    // coordinates under the name 'Current location'.
    route.close(new PostLocation({ name: _currentLabel ?? 'Current location', latitude: _current.lat, longitude: _current.lng }));
  };

  const _sectionTitle = (text: ReactNode): ReactNode => (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontSize: '0.8125rem', fontWeight: 700, color: 'text.secondary' }}>
      {text}
    </Typography>
  );

  const _placeTile = (place: Place, key: number): ReactNode => {
    // Blank parts are dropped so no separator is left dangling: 'Cafe' and 'Bengaluru, Karnataka'
    // give 'Cafe · Bengaluru, Karnataka', and a blank type gives the address alone.
    const subtitle = [place.type, place.address].filter((part) => part !== '').join(' · ');
    return (
      <ListItem key={key} disablePadding>
        <ListItemButton onClick={() => _pick(place)}>
          <ListItemIcon sx={{ minWidth: 52 }}>
            <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: 'tone.chip', display: 'grid', placeItems: 'center' }}>
              <PlaceIcon aria-hidden sx={{ color: 'tone.primaryText', fontSize: 20 }} />
            </Box>
          </ListItemIcon>
          <ListItemText
            primary={place.name}
            secondary={subtitle === '' ? undefined : subtitle}
            slotProps={{
              primary: memberTextSlot({ noWrap: true, sx: { fontWeight: 600 } }),
              secondary: memberTextSlot({ sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } }),
            }}
          />
        </ListItemButton>
      </ListItem>
    );
  };

  // The map fills its parent, so the fixed height gives it its size and keeps the space while the
  // library loads. The relative position with zIndex 0 makes a stacking context, which keeps
  // Leaflet's high z-index layers from covering other parts of the screen.
  const _map = (position: LatLng): ReactNode => (
    <Box sx={{ mx: 2, mt: 2, height: kMapHeight, borderRadius: '16px', overflow: 'hidden', bgcolor: 'tone.chip', position: 'relative', zIndex: 0 }}>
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

  // The searched words are the member's, set apart so their direction cannot upset the quotes.
  const popularTitle = (text: string): ReactNode => (
    <>
      Popular places in "
      <MemberText component="span" variant="inherit">
        {text}
      </MemberText>
      "
    </>
  );
  // The same test that decides whether _onQueryChanged schedules a search, so the results section
  // shows for just those texts that get one.
  const searchMode = isSearchText(_query);

  // The upper part has three states: progress while locating, then either the map with the current
  // position tile or the hint to turn on location. Below it, the text decides between results and
  // nearby places. Results already held stay listed under the progress of a newer search, and the
  // nearby section disappears after an outage even if its places had loaded.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar>
        <InputBase
          value={_queryText}
          onChange={(event) => _onQueryChanged(event.target.value)}
          placeholder="Search places, restaurants, cities"
          inputProps={{ ...kMemberTextInputProps, 'aria-label': 'Search places, restaurants, cities', enterKeyHint: 'search' }}
          // The whole height of the bar takes a tap into the field, not only its line of text.
          sx={{ flex: 1, fontSize: '1.0625rem', minHeight: kMinTouchTarget }}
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

      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {_current !== undefined && _map(_current)}
        {_locating && progress('Finding your location')}
        {_current !== undefined && (
          <ListItemButton onClick={_pickCurrent} sx={{ mt: 1 }}>
            <ListItemIcon sx={{ minWidth: 52 }}>
              <MyLocation aria-hidden sx={{ color: 'tone.tealText' }} />
            </ListItemIcon>
            <ListItemText
              primary="Use my current location"
              secondary={_currentLabel ?? 'Your live location'}
              slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: memberTextSlot() }}
            />
          </ListItemButton>
        )}
        {_current === undefined && !_locating && (
          <Typography sx={{ px: 2, pt: 2, fontSize: '0.875rem', color: 'text.secondary' }}>
            Turn on location to see your position and places near you. You can still search below.
          </Typography>
        )}

        {searchMode ? (
          <>
            {_serverSearch && _popularFor === undefined && (
              <ListItemButton onClick={_searchPopular}>
                <ListItemIcon sx={{ minWidth: 52 }}>
                  <LocalFireDepartment aria-hidden sx={{ color: 'tone.primaryText' }} />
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
          <Typography sx={{ textAlign: 'center', fontSize: '0.75rem', color: 'text.secondary', pt: 2 }}>Places powered by Geoapify</Typography>
        )}
      </Box>
    </Box>
  );
}
