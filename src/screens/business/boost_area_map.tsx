// This module holds the map library and its styles; the location picker loads it only when it opens.
import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect } from 'react';
import { AttributionControl, Circle, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { kTilesHost } from '../../config';
import type { LatLng } from '../../platform/location';
import { Brand } from '../../theme/brand';

const kStartZoom = 12;

export interface BoostAreaMapProps {
  /** Where the map starts; later moves go through `onMap`. */
  initialCenter: LatLng;
  point: LatLng;
  radiusKm: number;
  /** The map, once it is there, for the screen's own moves. */
  onMap: (map: LeafletMap) => void;
  /** The map's centre after each move, so the fixed pin over its middle shows the choice. */
  onCenterMoved: (center: LatLng) => void;
}

/** A slippy map with the boost area drawn as a circle around the chosen point. */
export function BoostAreaMap({ initialCenter, point, radiusKm, onMap, onCenterMoved }: BoostAreaMapProps) {
  return (
    <MapContainer
      center={[initialCenter.lat, initialCenter.lng]}
      zoom={kStartZoom}
      // The search field sits where the zoom buttons would; pinch, double tap and the wheel zoom.
      zoomControl={false}
      attributionControl={false}
      style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
    >
      <TileLayer url={`${kTilesHost}/{z}/{x}/{y}.png`} attribution="OpenStreetMap contributors" />
      <AttributionControl position="bottomright" prefix={false} />
      <Circle
        center={[point.lat, point.lng]}
        radius={radiusKm * 1000}
        interactive={false}
        pathOptions={{ color: Brand.primary, weight: 2, fillColor: Brand.primary, fillOpacity: 0.15 }}
      />
      <MapEvents onMap={onMap} onCenterMoved={onCenterMoved} />
    </MapContainer>
  );
}

function MapEvents({ onMap, onCenterMoved }: Pick<BoostAreaMapProps, 'onMap' | 'onCenterMoved'>) {
  const map = useMap();
  useEffect(() => onMap(map), [map, onMap]);
  useMapEvents({
    move: () => {
      // A map dragged round the world reports longitudes past 180; the choice is the place itself.
      const { lat, lng } = map.getCenter().wrap();
      onCenterMoved({ lat, lng });
    },
  });
  return null;
}

