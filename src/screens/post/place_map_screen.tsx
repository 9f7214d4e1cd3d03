// This screen's chunk holds the map library and its styles; it loads when a place is tapped.
import 'leaflet/dist/leaflet.css';
import { Box, Typography } from '@mui/material';
import { AttributionControl, MapContainer, Marker, TileLayer } from 'react-leaflet';
import { kPinIcon } from '../../components/map_pins';
import { MemberText } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { kTilesHost } from '../../config';
import type { PlaceMapScreenProps } from '../../navigation/routes';
import { Brand } from '../../theme/brand';

/**
 * The starting zoom only: the map container reads its centre and zoom when it is created, and
 * later moves belong to the member.
 */
const kZoom = 15;

/** The place a post was made at, on a map the member can move and zoom. */
export function PlaceMapScreen({ name, latitude, longitude }: PlaceMapScreenProps) {
  // The map fills 100% of its parent, so that box needs a height of its own: `flex: 1` gives it
  // the space left under the title and the text, and `minHeight: 0` lets it shrink to fit. The
  // text rounds to four decimals (12.97159 reads 12.9716), while the map and the marker use the
  // full values. The built-in attribution control is switched off so that the explicit one,
  // without its prefix, takes its place.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Place" />
      <Box component="section" aria-label={`Map of ${name}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2, py: 1.5 }}>
          <MemberText component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: 'text.primary', overflowWrap: 'anywhere' }}>
            {name}
          </MemberText>
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
            {latitude.toFixed(4)}, {longitude.toFixed(4)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MapContainer center={[latitude, longitude]} zoom={kZoom} attributionControl={false} style={{ height: '100%', width: '100%', background: Brand.sand }}>
            <TileLayer url={`${kTilesHost}/{z}/{x}/{y}.png`} attribution="OpenStreetMap contributors" />
            <AttributionControl position="bottomright" prefix={false} />
            <Marker position={[latitude, longitude]} icon={kPinIcon} keyboard={false} title={name} />
          </MapContainer>
        </Box>
      </Box>
    </Box>
  );
}
