import { ComingSoonScreen } from '../coming_soon_screen';
import { kComingSoonPages } from '../profile/coming_soon_pages';

export interface LocationPickerScreenProps {
  initialLat?: number;
  initialLng?: number;
  /** Between 1 and 50; callers with no saved area pass 10. */
  initialRadiusKm: number;
}

/** Stands in until this screen is built; it closes with a `PickedLocation` on "Confirm". */
export function LocationPickerScreen(_: LocationPickerScreenProps) {
  return <ComingSoonScreen {...kComingSoonPages.businessPage} />;
}
