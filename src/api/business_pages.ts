import { kEndpoints } from '../../common/endpoints';
import { BusinessApplication, type BusinessTexts } from '../models/business_application';
import type { PickedLocation } from '../models/picked_location';
import { BusinessPage } from '../models/business_page';
import { ApiService, type MultipartOptions } from '../services/api_service';
import { followStore } from '../state/follow_store';
import type { Json } from '../utils/json_values';
import { answerListAt, answerRecord } from './answer';
import { takeCoinBalance } from './coin_answer';

// Business pages: the directory, one page, and the member's own application.

export interface PageListQuery {
  /** Searches names and categories; none lists all. */
  text?: string;
  /** Leaves out the pages the member follows already (the suggestions). */
  excludeFollowed?: boolean;
  limit: number;
  offset?: number;
}

function pageListQuery({ text, excludeFollowed, limit, offset }: PageListQuery) {
  return {
    ...(text === undefined || text === '' ? {} : { q: text }),
    ...(excludeFollowed === true ? { exclude_followed: '1' } : {}),
    limit,
    ...(offset === undefined ? {} : { offset }),
  };
}

/** The page records as they came, for the feed, which reads only the ones it places. */
export async function fetchPageRecords(query: PageListQuery): Promise<Json[]> {
  return answerListAt(await ApiService.get(kEndpoints.businessPagesList, { query: pageListQuery(query) }), 'pages', 'Business pages');
}

export async function fetchPages(query: PageListQuery): Promise<BusinessPage[]> {
  return (await fetchPageRecords(query)).map((json) => BusinessPage.fromJson(json));
}

/**
 * A business page by its owner's username. The answer is fresh, so the follow status it carries
 * replaces what is held for the owner.
 */
export async function fetchPage(username: string): Promise<BusinessPage> {
  const page = BusinessPage.fromJson(await ApiService.get(kEndpoints.businessPageView, { query: { username } }));
  if (page.userId !== undefined && page.followStatus !== undefined) followStore.replaceFromFreshLoad([[page.userId, page.followStatus]]);
  return page;
}

/** The member's own application; none when they have not applied. */
export async function fetchApplication(): Promise<BusinessApplication | undefined> {
  return BusinessApplication.fromJson(answerRecord(await ApiService.get(kEndpoints.businessStatus), 'Business status').json);
}

/** Cropped images picked since the last save; only these are sent. */
export interface PendingImages {
  logo?: Uint8Array<ArrayBuffer>;
  cover?: Uint8Array<ArrayBuffer>;
}

/**
 * The body of an application: the seven texts trimmed (always, empty when empty), the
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

/** Sends the application or its changes. */
export async function sendApplication(texts: BusinessTexts, location: PickedLocation | undefined, images: PendingImages): Promise<void> {
  takeCoinBalance(await ApiService.postMultipart(kEndpoints.businessApply, applicationFormBody(texts, location, images)));
}
