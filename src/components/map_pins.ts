// Loaded only with a map: this module holds the map library.
import { divIcon } from 'leaflet';
import { Brand } from '../theme/brand';

/**
 * Drawing, icon box and anchor all derive from this one size, so they scale together. For the pin
 * the anchor works out at [11, 22], the middle of the bottom edge.
 */
const kMarkerSize = 22;
export const kPinIcon = divIcon({
  className: '',
  html: `<svg width="${kMarkerSize}" height="${kMarkerSize}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${Brand.primary}" stroke="#FFFFFF" stroke-width="1.2" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`,
  iconSize: [kMarkerSize, kMarkerSize],
  // The pin's tip marks the place.
  iconAnchor: [kMarkerSize / 2, kMarkerSize],
});

/**
 * Anchored at [11, 11], the dot's centre. With border-box the 3px ring stays inside the 22px,
 * leaving a 16px core.
 */
export const kDeviceIcon = divIcon({
  className: '',
  html: `<div style="width:${kMarkerSize}px;height:${kMarkerSize}px;box-sizing:border-box;border-radius:50%;background:#1E88E5;border:3px solid #FFFFFF;box-shadow:0 1px 4px rgba(0,0,0,0.35)"></div>`,
  iconSize: [kMarkerSize, kMarkerSize],
  iconAnchor: [kMarkerSize / 2, kMarkerSize / 2],
});

