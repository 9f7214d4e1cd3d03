import { debugLog } from '../utils/debug_log';

/**
 * Opening addresses outside the app: web pages and downloads in the browser (the Android
 * wrapper hands them to the system, which picks the browser or the package installer), and
 * phone numbers in the dialler. Anything else (javascript:, data:, intent:, file:) opens nothing,
 * since the address may come from the backend or another member.
 */

/** The address as a web link, or undefined when it is anything but an absolute http(s) one. */
export function webLinkFrom(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Opens a web address outside the app; false, and a log line, when it is not one. */
export function openWebLink(address: string): boolean {
  const url = webLinkFrom(address);
  if (!url) {
    debugLog(`[LINK] not an http or https address, nothing opened: ${address.slice(0, 200)}`);
    return false;
  }
  // No opener: the page opened cannot reach back into the app's window.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}

// What a dialler takes: digits with a leading "+", written with the separators people use.
const kWrittenNumber = /^\+?[0-9 ().-]+$/;
const kDialledNumber = /^\+?\d{3,20}$/;

/** The `tel:` address of a phone number, or undefined when the text is not one. */
export function phoneLinkFrom(number: string): string | undefined {
  const trimmed = number.trim();
  if (!kWrittenNumber.test(trimmed)) return undefined;
  const dialled = trimmed.replace(/[ ().-]/g, '');
  return kDialledNumber.test(dialled) ? `tel:${dialled}` : undefined;
}

/** Opens the dialler at a phone number; false, and a log line, when the text is not one. */
export function openPhoneLink(number: string): boolean {
  const link = phoneLinkFrom(number);
  if (!link) {
    debugLog(`[LINK] not a phone number, nothing opened: ${number.slice(0, 60)}`);
    return false;
  }
  // A tel: link is handed to the dialler; the page itself stays where it is.
  const anchor = document.createElement('a');
  anchor.href = link;
  anchor.click();
  return true;
}
