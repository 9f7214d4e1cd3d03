import { isJsonObject, jsonText } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';
import type { PickedLocation } from './picked_location';

/** The radius an application without one starts from, in km. */
export const kDefaultBoostRadiusKm = 10;

/** The seven texts of a page, in the order the form shows them. */
export interface BusinessTexts {
  businessName: string;
  category: string;
  description: string;
  phone: string;
  website: string;
  address: string;
  businessHours: string;
}

export const kEmptyBusinessTexts: BusinessTexts = {
  businessName: '',
  category: '',
  description: '',
  phone: '',
  website: '',
  address: '',
  businessHours: '',
};

/** A number as the backend may send it: a JSON number, or its decimal text. */
function jsonDecimal(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : jsonText(value)?.trim();
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function readPendingEdit(value: unknown): BusinessApplication['pendingEdit'] {
  if (!isJsonObject(value)) return undefined;
  const text = (key: string) => jsonText(value[key]) ?? '';
  return { businessName: text('business_name'), category: text('category'), website: text('website'), phone: text('phone') };
}

/** The member's own application as the business status answers it; none for "none". */
export class BusinessApplication {
  private constructor(
    /** "pending", "active", "rejected", or whatever else the backend says. */
    readonly status: string,
    readonly rejectionReason: string | undefined,
    readonly texts: BusinessTexts,
    /** Set only when the backend gave both coordinates. */
    readonly location: PickedLocation | undefined,
    readonly logoUrl: string | undefined,
    readonly coverPhotoUrl: string | undefined,
    readonly username: string | undefined,
    /**
     * An active page's new name, category, website and phone while they wait for review; the
     * page shows `texts` until they are approved.
     */
    readonly pendingEdit: Pick<BusinessTexts, 'businessName' | 'category' | 'website' | 'phone'> | undefined,
  ) {
    Object.freeze(this);
  }

  /** Undefined for "none" (no application) and for an answer that is no object. */
  static fromJson(json: unknown): BusinessApplication | undefined {
    if (!isJsonObject(json)) return undefined;
    const status = jsonText(json.status) ?? '';
    if (status === 'none') return undefined;
    const text = (key: string) => jsonText(json[key]) ?? '';
    const lat = jsonDecimal(json.target_lat);
    const lng = jsonDecimal(json.target_lng);
    const location =
      lat !== undefined && lng !== undefined
        ? { targetLat: lat, targetLng: lng, radiusKm: jsonDecimal(json.target_radius_km) ?? kDefaultBoostRadiusKm }
        : undefined;
    return new BusinessApplication(
      status,
      jsonText(json.rejection_reason),
      {
        businessName: text('business_name'),
        category: text('category'),
        description: text('description'),
        phone: text('phone'),
        website: text('website'),
        address: text('address'),
        businessHours: text('business_hours'),
      },
      location,
      jsonText(json.logo_url),
      jsonText(json.cover_photo_url),
      jsonText(json.username),
      readPendingEdit(json.pending_edit),
    );
  }

  get fullLogoUrl(): string | undefined {
    return serverMediaUrl(this.logoUrl);
  }

  get fullCoverPhotoUrl(): string | undefined {
    return serverMediaUrl(this.coverPhotoUrl);
  }
}
