// This module holds the map library and its styles; the picker loads it only when it opens.
import 'leaflet/dist/leaflet.css';
import { divIcon } from 'leaflet';
import { AttributionControl, MapContainer, Marker, TileLayer } from 'react-leaflet';
import { kTilesHost } from '../../config';
import type { LatLng } from '../../platform/location';
import { Brand } from '../../theme/brand';

/** More pins than this crowd a map the size of a thumbnail. */
const kMaxMapPins = 12;
const kMarkerSize = 22;
const kZoom = 14.5;

const kPinIcon = divIcon({
  className: '',
  html: `<svg width="${kMarkerSize}" height="${kMarkerSize}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${Brand.primary}" stroke="#FFFFFF" stroke-width="1.2" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`,
  iconSize: [kMarkerSize, kMarkerSize],
  // The pin's tip marks the place.
  iconAnchor: [kMarkerSize / 2, kMarkerSize],
});

const kDeviceIcon = divIcon({
  className: '',
  html: `<div style="width:${kMarkerSize}px;height:${kMarkerSize}px;box-sizing:border-box;border-radius:50%;background:#1E88E5;border:3px solid #FFFFFF;box-shadow:0 1px 4px rgba(0,0,0,0.35)"></div>`,
  iconSize: [kMarkerSize, kMarkerSize],
  iconAnchor: [kMarkerSize / 2, kMarkerSize / 2],
});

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
