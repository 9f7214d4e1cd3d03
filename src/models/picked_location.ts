/** The centre and radius of the area in which a business page's boosted posts are ranked higher. */
export interface PickedLocation {
  readonly targetLat: number;
  readonly targetLng: number;
  readonly radiusKm: number;
}
