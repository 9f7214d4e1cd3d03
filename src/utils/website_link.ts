// A scheme as URLs write it. One with a dot in it is read as a host with a port
// ("shop.example.com:8080").
const kUndottedScheme = /^[a-z][a-z0-9+-]*:/i;

// A bare text's host, with a port when it has one; a dotted custom scheme ("com.example.app:")
// is neither.
const kBareHost = /^[^:/?#]+(:\d+)?(?=[/?#]|$)/;

// Texts that only mean something next to another address: a path, a query, a fragment.
const kRelativeStart = /^[/\\.?#]/;

/**
 * The address a page's website text opens, or undefined when it opens nothing. Only http and
 * https addresses ever open: a text written with a scheme must be one of the two, with a host
 * ("javascript:", "data:", "intent:", "file:", "mailto:" open nothing); a bare host such as
 * "shop.example.com" gets "https://" in front. A relative text ("/menu", "./about", "menu/today",
 * "//host") opens nothing, since there is no page of the business for it to be relative to.
 */
export function pageWebsiteLink(website: string): string | undefined {
  const text = website.trim();
  if (text === '' || kRelativeStart.test(text)) return undefined;
  const written = kUndottedScheme.test(text);
  if (!written && !kBareHost.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(written ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // A bare text must name a host of its own ("menu/today" is a path, not the host "menu").
  if (!written && !url.hostname.includes('.')) return undefined;
  return url.href;
}
