/*
 * Keeps one point and one radius as state and returns them when the member confirms. Dragging the
 * map, choosing a search result and locating the device all end in the same point state; the last
 * two also move the map view itself. Searches and position requests are asynchronous, so refs
 * decide whether an answer still counts when it arrives. The map object reaches the screen through
 * a callback and is used only for moving the view.
 */
import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Radar from '@mui/icons-material/Radar';
import Search from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, IconButton, InputBase, List, ListItemButton, ListItemIcon, ListItemText, Paper, Slider, Typography } from '@mui/material';
import type { Map as LeafletMap } from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { kBoostRadiusMaxKm, kBoostRadiusMinKm } from '../../../common/limits';
import { kMemberTextInputProps, memberTextSlot } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import type { PickedLocation } from '../../models/picked_location';
import { useRoute } from '../../navigation/route_context';
import type { LatLng } from '../../platform/location';
import { searchOutsidePlaces, type OutsidePlace } from '../../platform/place_search';
import { LocationService } from '../../services/location_service';
import { debugLogFailure } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { kFingerSliderSx } from '../../theme/finger_slider';
import { BoostAreaMap } from './boost_area_map';
import { clampBoostRadius, kBoostRadiusStepKm, radiusText } from './boost_radius';
import type { LocationPickerScreenProps } from '../../navigation/routes';

/** The centre of the country view, where the map starts without a position. */
export const kDefaultPickerPoint: LatLng = { lat: 20.5937, lng: 78.9629 };
const kSearchResultLimit = 5;
const kFocusZoom = 14;
/**
 * The pin's box is shifted by half its width and its full height. With the map's centre at (x, y)
 * it spans x - 22 to x + 22 and y - 44 to y, so its bottom edge lies on the centre.
 */
const kPinSize = 44;

/**
 * Chooses the centre and radius of the area in which a page's boosted posts rank higher: the
 * map moves under a fixed pin, a place search or the device position moves it, and a slider sets
 * the radius. Closes with a `PickedLocation` on "Confirm", with nothing on back.
 */
export function LocationPickerScreen({ initialLat, initialLng, initialRadiusKm }: LocationPickerScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  // Both coordinates are needed; one alone counts as no point. The comparison with undefined keeps
  // 0 valid as a latitude or longitude.
  const hasInitialPoint = initialLat !== undefined && initialLng !== undefined;
  // State without a setter, so the map's starting centre stays the same object for the screen's
  // lifetime while `_point` moves on.
  const [initialPoint] = useState<LatLng>(() => (hasInitialPoint ? { lat: initialLat, lng: initialLng } : kDefaultPickerPoint));
  const [_point, setPoint] = useState<LatLng>(initialPoint);
  // Brought into the slider's range and steps once, on opening; a saved 12.6 starts as 13.
  const [_radius, setRadius] = useState(() => clampBoostRadius(initialRadiusKm));
  const [_searchResults, setSearchResults] = useState<readonly OutsidePlace[]>([]);
  const [_searching, setSearching] = useState(false);
  // Already true on the first render when there is no point, so the button shows as busy before
  // the effect has asked for the position.
  const [_locating, setLocating] = useState(!hasInitialPoint);
  const [_searchText, setSearchText] = useState('');
  const _mapController = useRef<LeafletMap | undefined>(undefined);
  // Each edit sends its own request; only the newest one's answer is shown.
  const latestSearch = useRef(0);
  // Says the same as `_locating`, but can be read at once. A second tap before the next render
  // would still see the old state value, while the ref has already changed.
  const locatingNow = useRef(!hasInitialPoint);

  // The state is set directly, so pin data and circle are right even if the map object has not
  // arrived yet; the optional call then skips only the view.
  const _moveMap = (point: LatLng) => {
    setPoint(point);
    _mapController.current?.setView([point.lat, point.lng], kFocusZoom);
  };

  // `silent` marks the request made on opening. It must skip the guard, because the ref already
  // starts as true for it and it would otherwise return without asking. A tap on the button goes
  // through the guard and sets the busy state itself.
  const _useCurrentLocation = async (silent: boolean) => {
    if (!silent) {
      if (locatingNow.current) return;
      locatingNow.current = true;
      setLocating(true);
    }
    const position = await LocationService.getCurrentLocation();
    if (!isMounted()) return;
    locatingNow.current = false;
    setLocating(false);
    // No position leaves point and map as they are, without a message.
    if (position !== undefined) _moveMap(position);
  };

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref survives the second run and
    // keeps the position from being requested twice.
    if (started.current || hasInitialPoint) return;
    started.current = true;
    void _useCurrentLocation(true);
    // Runs once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _search = async (text: string) => {
    // Each edit takes the next number, blank text included, so clearing the field also outdates
    // requests still under way. Example: "P" takes 1 and "Pu" takes 2; when the answer to 1
    // arrives, the latest number is 2 and it is dropped.
    const search = ++latestSearch.current;
    if (text.trim() === '') {
      setSearchResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const results = await searchOutsidePlaces(text, kSearchResultLimit);
      // An undefined result keeps the list that is shown, while an empty array replaces it and so
      // hides it.
      if (results !== undefined && isMounted() && search === latestSearch.current) setSearchResults(results);
    } catch (error) {
      // The results shown stay; the member can type on.
      debugLogFailure('[LOCATION] place search failed:', error);
    } finally {
      // An older search that finishes must not stop the spinner of a newer one.
      if (isMounted() && search === latestSearch.current) setSearching(false);
    }
  };

  const _selectResult = (result: OutsidePlace) => {
    // An answer still on its way must not bring the list back.
    latestSearch.current++;
    // The raised number keeps the pending search from clearing its own spinner, so it has to be
    // cleared here.
    setSearching(false);
    setSearchResults([]);
    // Setting the state does not fire the input's `onChange`, so filling in the chosen name starts
    // no new search.
    setSearchText(result.displayName);
    _moveMap({ lat: result.lat, lng: result.lng });
  };

  const _confirm = () => {
    // Takes the point and radius as they stand, even if the member moved nothing and the default
    // point is still set.
    const picked: PickedLocation = { targetLat: _point.lat, targetLng: _point.lng, radiusKm: _radius };
    route.close(picked);
  };

  // Kept stable across renders, so the map component does not receive a new callback each time the
  // point or radius changes.
  const _onMap = useCallback((map: LeafletMap) => {
    _mapController.current = map;
  }, []);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        actions={
          <Button onClick={_confirm} sx={{ fontWeight: 700 }}>
            Confirm
          </Button>
        }
      >
        {/* One line even on a 320-point phone, beside "Confirm". */}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
          Target Location
        </Typography>
      </ScreenAppBar>
      <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <BoostAreaMap initialCenter={initialPoint} point={_point} radiusKm={_radius} onMap={_onMap} onCenterMoved={setPoint} />

        {/* The pin's tip marks the map's centre; touches go through it to the map. */}
        <Place
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            fontSize: kPinSize,
            color: 'error.main',
            pointerEvents: 'none',
            zIndex: 500,
            filter: 'drop-shadow(0 2px 2px rgba(0,0,0,0.35))',
          }}
        />

        <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1000 }}>
          <Paper elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: '24px', bgcolor: 'background.paper' }}>
            <Search aria-hidden sx={{ color: 'text.secondary' }} />
            <InputBase
              fullWidth
              // The whole pill takes the tap, not only the line of text.
              sx={{ alignSelf: 'stretch' }}
              placeholder="Search for a place..."
              value={_searchText}
              onChange={(event) => {
                // The field shows the text exactly as typed; only the blank check in `_search`
                // trims it. The text is passed on directly because `_searchText` still holds the
                // old value at this moment.
                setSearchText(event.target.value);
                void _search(event.target.value);
              }}
              inputProps={{ ...kMemberTextInputProps, 'aria-label': 'Search for a place', type: 'search', enterKeyHint: 'search' }}
            />
            {_searching && <CircularProgress size={18} aria-label="Searching" />}
          </Paper>
          {_searchResults.length > 0 && (
            <Paper elevation={3} sx={{ mt: 1, maxHeight: 200, overflowY: 'auto', borderRadius: '12px', bgcolor: 'background.paper' }}>
              <List dense disablePadding aria-label="Places found">
                {_searchResults.map((result, index) => (
                  <ListItemButton key={`${index}-${result.displayName}`} onClick={() => _selectResult(result)} sx={{ minHeight: 48 }}>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      <PlaceOutlined aria-hidden sx={{ color: 'tone.primaryText' }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={result.displayName}
                      slotProps={{
                        primary: memberTextSlot({
                          sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: '0.875rem' },
                        }),
                      }}
                    />
                  </ListItemButton>
                ))}
              </List>
            </Paper>
          )}
        </Box>

        <IconButton
          aria-label="Use my location"
          aria-busy={_locating}
          onClick={() => void _useCurrentLocation(false)}
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 36,
            zIndex: 1000,
            width: 48,
            height: 48,
            bgcolor: 'background.paper',
            boxShadow: 3,
            '&:hover': { bgcolor: 'background.paper' },
            pointerEvents: _locating ? 'none' : undefined,
          }}
        >
          {_locating ? <CircularProgress size={20} aria-label="Locating" /> : <MyLocation sx={{ color: 'tone.tealText' }} />}
        </IconButton>
      </Box>

      <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Radar aria-hidden sx={{ color: 'tone.primaryText' }} />
          <Typography aria-hidden sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>
            {`Boost radius: ${radiusText(_radius)}`}
          </Typography>
        </Box>
        <Slider
          aria-label="Boost radius"
          min={kBoostRadiusMinKm}
          max={kBoostRadiusMaxKm}
          step={kBoostRadiusStepKm}
          value={_radius}
          onChange={(_event, value) => setRadius(value)}
          valueLabelDisplay="auto"
          valueLabelFormat={radiusText}
          getAriaValueText={radiusText}
          // A finger-high track: the slider takes a touch anywhere along it.
          sx={{ ...kFingerSliderSx, mx: 1, width: 'calc(100% - 16px)', py: '23px', '@media (pointer: coarse)': { py: '23px' } }}
        />
      </Box>
    </Box>
  );
}
