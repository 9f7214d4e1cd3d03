/*
 * Calls `readSettings` with hand-made environment objects, so the variables of the machine running
 * the tests play no part. The cases go from an empty environment, through one with many variables
 * set, to single bad values that must stop the read with an error. The calls share no state and
 * touch no files: the directories are only resolved as path text and need not exist.
 */
import path from 'node:path';
import { readSettings } from './settings';

describe('settings', () => {
  it('fall back to the local defaults', () => {
    // The second argument is the base for relative directories, so the default `./data` becomes
    // `/srv/talvinora/data` wherever the tests are started.
    const settings = readSettings({}, '/srv/talvinora');
    // A partial match, because the push key is random here and cannot be listed; it is checked
    // separately below. The two delays are set in seconds and kept in milliseconds, so the default
    // of 30 becomes 30,000.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/talvinora/data'),
      clientDir: path.resolve('/srv/talvinora/dist'),
      placesOrigin: null,
      tilesOrigin: null,
      checkoutOrigin: null,
      demoPassword: 'talvinora-demo',
      pushKeyGenerated: true,
      sessionIdleDays: 60,
      signInTriesPerName: 5,
      signInTriesPerAddress: 20,
      signInDelayMs: 30_000,
      signInMaxDelayMs: 900_000,
    });
    // The made-up key is 24 random bytes in base64url, four characters for three bytes, which
    // gives exactly 32 characters.
    expect(settings.pushKey.length).toBeGreaterThanOrEqual(32);
    // A second read makes a new key, so code that needs a stable one must keep the settings object
    // or configure the key.
    expect(readSettings({}).pushKey).not.toBe(settings.pushKey);
  });

  it('read each variable', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        TALVINORA_DATA_DIR: '/tmp/t-data',
        TALVINORA_CLIENT_DIR: 'build',
        TALVINORA_PLACES_HOST: 'https://nominatim.openstreetmap.org/',
        TALVINORA_TILES_HOST: 'https://tile.openstreetmap.org',
        TALVINORA_CHECKOUT_ORIGIN: 'https://checkout.razorpay.com/v1/checkout.js',
        TALVINORA_DEMO_PASSWORD: 'secret-demo',
        TALVINORA_PUSH_KEY: 'relay-key',
        TALVINORA_PLACES_UNAVAILABLE: '1',
        TALVINORA_MAX_IMAGE_BYTES: '1000',
        TALVINORA_MAX_VIDEO_BYTES: '2000',
        TALVINORA_MAX_AUDIO_BYTES: '3000',
        TALVINORA_SESSION_IDLE_DAYS: '7',
        TALVINORA_SIGN_IN_TRIES_PER_NAME: '3',
        TALVINORA_SIGN_IN_TRIES_PER_ADDRESS: '12',
        TALVINORA_SIGN_IN_DELAY_SECONDS: '10',
        TALVINORA_SIGN_IN_MAX_DELAY_SECONDS: '600',
        TALVINORA_CODES_PER_ADDRESS: '4',
        TALVINORA_CODES_PER_HOUR: '100',
        TALVINORA_CODE_TRIES_PER_ADDRESS: '6',
        TALVINORA_WRONG_CODES_PER_HOUR: '200',
        TALVINORA_PUSH_DEVICES_PER_ADDRESS: '9',
        TALVINORA_FAULTS: '0.2',
        TALVINORA_FAULTS_SEED: '42',
        TALVINORA_FAULT_DELAY_MS: '2500',
        TALVINORA_FAULT_PATHS: '/api/message_send.php, /api/messages_poll.php',
      },
      '/srv/talvinora',
    );
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: path.resolve('/tmp/t-data'),
      clientDir: path.resolve('/srv/talvinora/build'),
      placesOrigin: 'https://nominatim.openstreetmap.org',
      tilesOrigin: 'https://tile.openstreetmap.org',
      checkoutOrigin: 'https://checkout.razorpay.com',
      demoPassword: 'secret-demo',
      pushKey: 'relay-key',
      pushKeyGenerated: false,
      placesUnavailable: true,
      maxImageBytes: 1000,
      maxVideoBytes: 2000,
      maxAudioBytes: 3000,
      sessionIdleDays: 7,
      signInTriesPerName: 3,
      signInTriesPerAddress: 12,
      signInDelayMs: 10_000,
      signInMaxDelayMs: 600_000,
      codesPerAddressPerHour: 4,
      codesPerHour: 100,
      codeTriesPerAddress: 6,
      wrongCodesPerHour: 200,
      pushDevicesPerAddressPerHour: 9,
      faults: { share: 0.2, seed: 42, delayMs: 2500, paths: ['/api/message_send.php', '/api/messages_poll.php'] },
    });
  });

  // Each row sets one variable, so the error can come only from that one. `70000` is all digits
  // but above 65535, while `-1` fails on its sign. A host without a scheme does not parse as a
  // URL; `javascript:alert(1)` does parse and is refused for its protocol.
  it.each([
    { env: { PORT: 'eighty' }, message: /PORT must be a whole number/ },
    { env: { PORT: '70000' }, message: /PORT must be a whole number/ },
    { env: { PORT: '-1' }, message: /PORT must be a whole number/ },
    { env: { TALVINORA_TILES_HOST: 'tile.openstreetmap.org' }, message: /TALVINORA_TILES_HOST must be an http or https URL/ },
    { env: { TALVINORA_CHECKOUT_ORIGIN: 'javascript:alert(1)' }, message: /TALVINORA_CHECKOUT_ORIGIN must be an http or https URL/ },
    { env: { TALVINORA_MAX_IMAGE_BYTES: '20MB' }, message: /TALVINORA_MAX_IMAGE_BYTES/ },
    { env: { TALVINORA_SESSION_IDLE_DAYS: '0' }, message: /TALVINORA_SESSION_IDLE_DAYS must be a whole number of days/ },
    { env: { TALVINORA_SIGN_IN_TRIES_PER_NAME: '0' }, message: /TALVINORA_SIGN_IN_TRIES_PER_NAME must be a whole number above 0/ },
    { env: { TALVINORA_SIGN_IN_DELAY_SECONDS: '1.5' }, message: /TALVINORA_SIGN_IN_DELAY_SECONDS must be a whole number of seconds/ },
  ])('refuse $env', ({ env, message }) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => readSettings(env)).toThrow(message);
  });
});
