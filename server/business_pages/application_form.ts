import {
  charCount,
  kBoostRadiusMaxKm,
  kBoostRadiusMinKm,
  kBusinessAddressMaxChars,
  kBusinessCategoryMaxChars,
  kBusinessDescriptionMaxChars,
  kBusinessHoursMaxChars,
  kBusinessNameMaxChars,
  kBusinessPhoneMaxChars,
  kBusinessWebsiteMaxChars,
} from '../../common/limits';
import { coordinate, numberField, storableText } from '../http/form_values';
import { DomainError } from '../domain_errors';

/** The texts of a page as the application form sends them, trimmed; absent keys stay absent. */
export interface ApplicationTexts {
  business_name?: string;
  category?: string;
  description?: string;
  phone?: string;
  website?: string;
  address?: string;
  business_hours?: string;
}

export interface BoostArea {
  lat: number;
  lng: number;
  radiusKm: number;
}

export interface ApplicationForm {
  texts: ApplicationTexts;
  /** Undefined when the form names no area: the page keeps the one it has. */
  area: BoostArea | undefined;
}

interface _TextRule {
  key: keyof ApplicationTexts;
  label: string;
  maxChars: number;
}

const kTextRules: readonly _TextRule[] = [
  { key: 'business_name', label: 'The business name', maxChars: kBusinessNameMaxChars },
  { key: 'category', label: 'The category', maxChars: kBusinessCategoryMaxChars },
  { key: 'description', label: 'The description', maxChars: kBusinessDescriptionMaxChars },
  { key: 'phone', label: 'The phone number', maxChars: kBusinessPhoneMaxChars },
  { key: 'website', label: 'The website', maxChars: kBusinessWebsiteMaxChars },
  { key: 'address', label: 'The address', maxChars: kBusinessAddressMaxChars },
  { key: 'business_hours', label: 'The hours', maxChars: kBusinessHoursMaxChars },
];

export const kNameAndCategoryRequired = 'Business name and category are required.';
export const kWebsiteRule = 'The website must be a web address starting with http:// or https://.';

// "mailto:", "javascript:", "data:" and the like; a bare "host:8080" is a port, not a scheme.
const kOtherScheme = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The website as stored: an http or https address. A bare host ("example.com") is stored with
 * "https://" in front; any other scheme is refused, so the page can only ever link to the web.
 */
export function websiteAddress(text: string): string {
  const candidate = /^https?:\/\//i.test(text) ? text : kOtherScheme.test(text) || text.startsWith('/') ? undefined : `https://${text}`;
  let url: URL | undefined;
  try {
    url = candidate === undefined ? undefined : new URL(candidate);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || /\s/.test(text)) {
    throw new DomainError(400, kWebsiteRule);
  }
  return candidate!;
}

function boostArea(fields: Map<string, string>): BoostArea | undefined {
  const keys = ['target_lat', 'target_lng', 'target_radius_km'];
  const given = keys.filter((key) => (fields.get(key)?.trim() ?? '') !== '');
  if (given.length === 0) return undefined;
  if (given.length < keys.length) throw new DomainError(400, 'The boost area needs its latitude, longitude and radius together.');
  return {
    lat: coordinate(fields.get('target_lat'), 90, 'The latitude must be a number from -90 to 90.'),
    lng: coordinate(fields.get('target_lng'), 180, 'The longitude must be a number from -180 to 180.'),
    radiusKm: Math.round(
      numberField(
        fields.get('target_radius_km'),
        kBoostRadiusMinKm,
        kBoostRadiusMaxKm,
        `The radius must be from ${kBoostRadiusMinKm} to ${kBoostRadiusMaxKm} km.`,
      ),
    ),
  };
}

/**
 * The application form's fields, trimmed and checked: each text within its limit, the website an
 * http or https address, the boost area in range and whole. Whether the name and category are
 * there is judged against the page they would make (`requireNameAndCategory`).
 */
export function readApplicationForm(fields: Map<string, string>): ApplicationForm {
  const texts: ApplicationTexts = {};
  for (const rule of kTextRules) {
    const raw = fields.get(rule.key);
    if (raw === undefined) continue;
    const text = storableText(raw.trim());
    if (charCount(text) > rule.maxChars) throw new DomainError(400, `${rule.label} can be at most ${rule.maxChars} characters.`);
    texts[rule.key] = rule.key === 'website' && text !== '' ? websiteAddress(text) : text;
  }
  return { texts, area: boostArea(fields) };
}
