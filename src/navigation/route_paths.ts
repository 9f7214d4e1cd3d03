/**
 * The screens a URL can name, and how each is written as a path. Nothing here renders, so the
 * service worker uses the same table to turn a tapped notification into the page it opens.
 */
export interface LinkParams {
  home: Record<string, never>;
  post: { id: number };
  /** A photo shared to the app is waiting for the publishing flow. */
  sharedPhoto: Record<string, never>;
  userProfile: { username: string };
  withdrawal: Record<string, never>;
  luckyDraw: Record<string, never>;
  yourData: Record<string, never>;
  settings: Record<string, never>;
  blockedAccounts: Record<string, never>;
  mutedAccounts: Record<string, never>;
  notificationSettings: Record<string, never>;
  appearanceSettings: Record<string, never>;
}

export type LinkName = keyof LinkParams;

/** A screen as a URL names it: its route name and what its path carries. */
export type RouteLink = { [N in LinkName]: { name: N; params: LinkParams[N] } }[LinkName];

/** How a path segment is read: `id` a positive whole number, `text` any non-empty text. */
type SegmentKind = 'id' | 'text';

type PathRule<P> = { path: string; segments: { [K in keyof P]: SegmentKind } };

// A new screen with a URL adds a line here and its parameters above, for example
// `profile: { path: '/u/:username', segments: { username: 'text' } }`.
const kLinkPaths: { [N in LinkName]: PathRule<LinkParams[N]> } = {
  home: { path: '/', segments: {} },
  post: { path: '/p/:id', segments: { id: 'id' } },
  sharedPhoto: { path: '/share', segments: {} },
  userProfile: { path: '/u/:username', segments: { username: 'text' } },
  withdrawal: { path: '/wallet/withdraw', segments: {} },
  luckyDraw: { path: '/contest', segments: {} },
  yourData: { path: '/settings/data', segments: {} },
  settings: { path: '/settings', segments: {} },
  blockedAccounts: { path: '/settings/blocked', segments: {} },
  mutedAccounts: { path: '/settings/muted', segments: {} },
  notificationSettings: { path: '/settings/notifications', segments: {} },
  appearanceSettings: { path: '/settings/appearance', segments: {} },
};

export const kHomeLink: RouteLink = { name: 'home', params: {} };

export function isLinkName(name: string): name is LinkName {
  return Object.hasOwn(kLinkPaths, name);
}

function readSegment(kind: SegmentKind, segment: string): number | string | undefined {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  if (kind === 'text') return text === '' ? undefined : text;
  if (!/^[1-9]\d*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function matchPath(rule: PathRule<object>, parts: readonly string[]): Record<string, number | string> | undefined {
  const patternParts = rule.path.split('/');
  if (patternParts.length !== parts.length) return undefined;
  const params: Record<string, number | string> = {};
  const kinds = rule.segments as Record<string, SegmentKind>;
  for (const [index, pattern] of patternParts.entries()) {
    const part = parts[index] ?? '';
    if (!pattern.startsWith(':')) {
      if (part !== pattern) return undefined;
      continue;
    }
    const key = pattern.slice(1);
    const value = readSegment(kinds[key] ?? 'text', part);
    if (value === undefined) return undefined;
    params[key] = value;
  }
  return params;
}

/** The screen a path names; any path that names none, or names one badly, is the home shell. */
export function routeFromPath(path: string): RouteLink {
  // One trailing slash is how links are often pasted; it names the same screen.
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const parts = trimmed.split('/');
  for (const name of Object.keys(kLinkPaths) as LinkName[]) {
    const params = matchPath(kLinkPaths[name], parts);
    if (params !== undefined) return { name, params } as RouteLink;
  }
  return kHomeLink;
}

/** The path of a screen; parameters its path does not carry are left out. */
export function pathOf<N extends LinkName>(name: N, params: LinkParams[N]): string {
  const values = params as Record<string, number | string>;
  return kLinkPaths[name].path.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(String(values[key])));
}
