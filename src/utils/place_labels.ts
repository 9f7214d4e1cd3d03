import type { Json } from './json_values';

/** The longest label a place carries into a post. */
const kPlaceLabelMaxLength = 140;

/**
 * The label a chosen place carries into a post: its name, followed by its address unless the
 * name already holds it, cut to `kPlaceLabelMaxLength` characters.
 */
export function placeLabel(name: string, address: string): string {
  const label = address !== '' && !name.includes(address) ? `${name}, ${address}` : name;
  // Cut by characters, not UTF-16 units, so an emoji at the edge is never split in half.
  const characters = Array.from(label);
  return characters.length > kPlaceLabelMaxLength ? characters.slice(0, kPlaceLabelMaxLength).join('') : label;
}

/** Reverse-geocoding address parts, most local first, that make up a position's label. */
const kLabelKeys = ['suburb', 'neighbourhood', 'village', 'city', 'town', 'county', 'state'] as const;
const kLabelParts = 3;

/**
 * A readable label for a position from the place search's `address` object: up to three
 * distinct parts, most local first, joined by ", "; undefined when none is there.
 */
export function reverseGeocodeLabel(address: Record<string, Json>): string | undefined {
  const taken: string[] = [];
  for (const key of kLabelKeys) {
    const value = address[key];
    if (value === undefined || value === null || typeof value === 'object') continue;
    const text = String(value);
    if (text !== '' && !taken.includes(text)) taken.push(text);
    if (taken.length === kLabelParts) break;
  }
  return taken.length > 0 ? taken.join(', ') : undefined;
}
