/** A point on the map, in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

const kEarthRadiusKm = 6371.0088;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * kEarthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A coordinate from a query, in degrees within ±`max`; undefined when absent, malformed or out of range. */
export function readDegrees(text: string | undefined, max: 90 | 180): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= max ? value : undefined;
}
