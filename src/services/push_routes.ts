import type { RouteLink } from '../navigation/route_paths';

/** A push message's data: text keys and text values. */
export type PushData = Readonly<Record<string, string>>;

/**
 * The data a tapped notification carries, as the app put it there: an object, or its JSON
 * text. Anything else is no data; values that are not texts are written as texts.
 */
export function pushDataFrom(payload: unknown): PushData | null {
  let value = payload;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined && entry !== null) data[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return data;
}

/**
 * The screen each kind of push message opens, by its data's `type`. The kinds a push carries
 * today ("message", "follow_request", "announcement") open screens that are not built yet, so
 * for now each opens the app as it is; a kind gains its entry when its screen is registered.
 */
const kPushLinks: Readonly<Record<string, (data: PushData) => RouteLink | null>> = {};

/** The screen a push message opens, or none. Pure, so the service worker uses it too. */
export function linkForPushData(data: PushData): RouteLink | null {
  const type = data.type;
  if (type === undefined || !Object.hasOwn(kPushLinks, type)) return null;
  return kPushLinks[type]?.(data) ?? null;
}
