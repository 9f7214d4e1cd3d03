import type { BusinessTexts } from '../../models/business_application';
import type { PickedLocation } from '../../models/picked_location';
import type { MultipartOptions } from '../../services/api_service';

/** Cropped images picked since the last save; only these are sent. */
export interface PendingImages {
  logo?: Uint8Array<ArrayBuffer>;
  cover?: Uint8Array<ArrayBuffer>;
}

/**
 * The body of `/api/business_apply.php`: the seven texts trimmed (always, empty when empty), the
 * boost area only when one is picked (the coordinates as the shortest text that reads back as
 * the same number, the radius a whole number), and a file part for each newly picked image.
 */
export function applicationFormBody(texts: BusinessTexts, location: PickedLocation | undefined, images: PendingImages): MultipartOptions {
  const fields: Record<string, string> = {
    business_name: texts.businessName.trim(),
    category: texts.category.trim(),
    description: texts.description.trim(),
    phone: texts.phone.trim(),
    website: texts.website.trim(),
    address: texts.address.trim(),
    business_hours: texts.businessHours.trim(),
  };
  if (location !== undefined) {
    fields.target_lat = String(location.targetLat);
    fields.target_lng = String(location.targetLng);
    fields.target_radius_km = String(Math.round(location.radiusKm));
  }
  const files = [
    images.logo && { bytes: images.logo, field: 'logo', name: 'logo.jpg' },
    images.cover && { bytes: images.cover, field: 'cover', name: 'cover.jpg' },
  ].filter((file) => file !== undefined);
  const [first, second] = files;
  return {
    fields,
    ...(first && { fileBytes: first.bytes, fileFieldName: first.field, fileName: first.name }),
    ...(second && { secondFileBytes: second.bytes, secondFileFieldName: second.field, secondFileName: second.name }),
  };
}

/** "18.5204, 73.8567 · 13 km radius". */
export function locationSummary(location: PickedLocation): string {
  return `${location.targetLat.toFixed(4)}, ${location.targetLng.toFixed(4)} · ${Math.round(location.radiusKm)} km radius`;
}

export interface StatusBadge {
  colour: string;
  icon: 'check' | 'hourglass' | 'cancel' | 'info';
}

const kStatusBadges: Record<string, StatusBadge> = {
  active: { colour: '#2E7D32', icon: 'check' },
  pending: { colour: '#E65100', icon: 'hourglass' },
  rejected: { colour: '#C62828', icon: 'cancel' },
};
const kOtherBadge: StatusBadge = { colour: '#616161', icon: 'info' };

export function statusBadge(status: string): StatusBadge {
  return Object.hasOwn(kStatusBadges, status) ? kStatusBadges[status]! : kOtherBadge;
}

/** The badge's words: the status in capitals, and a rejection's reason after a dash. */
export function statusBadgeText(status: string, rejectionReason: string | undefined): string {
  const word = status.toUpperCase();
  return status === 'rejected' && rejectionReason !== undefined && rejectionReason !== '' ? `${word} — ${rejectionReason}` : word;
}

/** Whether saving now pays the fee: a first application, or one sent again after a refunded rejection. */
export function feeIsDue(status: string | undefined): boolean {
  return status === undefined || status === 'rejected';
}
