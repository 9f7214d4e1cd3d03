/*
 * Runs real-looking user agent strings through `deviceName` and compares the whole label, so a row
 * fails if either the browser or the system is picked wrongly.
 */
import { deviceName } from './device_names';

describe('deviceName', () => {
  // Many agents match several patterns, so these rows pin the lookup order: Edge, Opera and
  // Samsung Internet also carry "Chrome/", Android agents say "Linux", and iPhone ones say "like
  // Mac OS X". "HeadlessChrome/" needs its own alternative, since no word boundary precedes its
  // "Chrome"; without it that row would give just "Linux".
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36', name: 'Chrome on Android' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/150.0.0.0 Mobile Safari/537.36', name: 'Talvinora app on Android' },
    { ua: 'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', name: 'Samsung Internet on Android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1', name: 'Safari on iPhone' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/150.0 Mobile/15E148 Safari/604.1', name: 'Chrome on iPhone' },
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 Edg/150.0.0.0', name: 'Edge on Windows' },
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 OPR/110.0.0.0', name: 'Opera on Windows' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', name: 'Firefox on Linux' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', name: 'Safari on macOS' },
    { ua: 'Mozilla/5.0 (X11; CrOS x86_64 15917.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36', name: 'Chrome on ChromeOS' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0.0.0 Safari/537.36', name: 'Chrome on Linux' },
    { ua: 'curl/8.5.0', name: 'Unknown device' },
    { ua: null, name: 'Unknown device' },
  ])('names $name', ({ ua, name }) => {
    // For curl and for null, which is read as empty text, neither table matches and the fallback
    // answers. Those two rows share a test title, so the received value must be traced by its
    // agent.
    expect(deviceName(ua)).toBe(name);
  });
});
