// A session's device as its member would name it, from the user agent its browser sent at
// sign-in: "Chrome on Android", "Safari on iPhone". Only the browser's family and the system are
// read; versions and build names would make the list harder to read, not easier.

const kBrowsers: readonly [RegExp, string][] = [
  // The Android wrapper's web view says it is Chrome too; "wv" is what sets it apart.
  [/; wv\)/, 'Talvinora app'],
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:OPR|Opera|OPiOS)\//, 'Opera'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const kSystems: readonly [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

function firstMatch(table: readonly [RegExp, string][], text: string): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

/** A short readable name for the device a user agent describes; "Unknown device" when it tells nothing. */
export function deviceName(userAgent: string | null): string {
  const text = userAgent ?? '';
  const browser = firstMatch(kBrowsers, text);
  const system = firstMatch(kSystems, text);
  if (browser !== undefined && system !== undefined) return `${browser} on ${system}`;
  return browser ?? system ?? 'Unknown device';
}
