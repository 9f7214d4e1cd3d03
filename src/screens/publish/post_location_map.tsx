// This module holds the map library and its styles; the picker loads it only when it opens.
import 'leaflet/dist/leaflet.css';
import { AttributionControl, MapContainer, Marker, TileLayer } from 'react-leaflet';
import { kTilesHost } from '../../config';
import type { LatLng } from '../../platform/location';
import { Brand } from '../../theme/brand';
import { kDeviceIcon, kPinIcon } from '../../components/map_pins';

/** More pins than this crowd a map the size of a thumbnail. */
const kMaxMapPins = 12;
const kZoom = 14.5;

export interface PostLocationMapProps {
  center: LatLng;
  places: readonly LatLng[];
}

/** A small map of the member's surroundings that only shows, never reacts to touch. */
export function PostLocationMap({ center, places }: PostLocationMapProps) {
  return (
    <MapContainer
      center={[center.lat, center.lng]}
      zoom={kZoom}
      // Half steps, so the zoom stays 14.5 instead of rounding to 15.
      zoomSnap={0.5}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      zoomControl={false}
      attributionControl={false}
      // Touches pass through to the list, so a finger on the map still scrolls the page.
      style={{ height: '100%', width: '100%', pointerEvents: 'none', background: Brand.sand }}
    >
      <TileLayer url={`${kTilesHost}/{z}/{x}/{y}.png`} attribution="OpenStreetMap contributors" />
      <AttributionControl position="bottomright" prefix={false} />
      {places.slice(0, kMaxMapPins).map((place, index) => (
        <Marker key={index} position={[place.lat, place.lng]} icon={kPinIcon} interactive={false} keyboard={false} />
      ))}
      <Marker position={[center.lat, center.lng]} icon={kDeviceIcon} interactive={false} keyboard={false} zIndexOffset={1000} />
    </MapContainer>
  );
}
