import { kEndpoints } from '../../common/endpoints';
import { readPlacesAnswer, type PlacesAnswer } from '../models/place';
import type { LatLng } from '../platform/location';
import { ApiService } from '../services/api_service';
import { positionQuery } from './posts';

export async function fetchNearbyPlaces(position: LatLng): Promise<PlacesAnswer> {
  return readPlacesAnswer(await ApiService.get(kEndpoints.placesNearby, { query: positionQuery(position) }));
}

export interface PlaceSearch {
  text: string;
  /** Asks for the well-known places of the text (a city's landmarks) rather than its matches. */
  popular: boolean;
  /** Where the member is, for results near them first. */
  near: LatLng | undefined;
}

export async function searchPlaces({ text, popular, near }: PlaceSearch): Promise<PlacesAnswer> {
  const query = { q: text, ...(popular ? { popular: '1' } : {}), ...positionQuery(near) };
  return readPlacesAnswer(await ApiService.get(kEndpoints.placesSearch, { query }));
}
