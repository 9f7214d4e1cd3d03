import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FaultSettings } from './http/fault_injection';

export interface Settings {
  port: number;
  host: string;
  /** Absolute; holds the SQLite file and uploads. */
  dataDir: string;
  /** Absolute; the built client. */
  clientDir: string;
  /** Origins of the outside services; none means this server stands in for them itself. */
  placesOrigin: string | null;
  tilesOrigin: string | null;
  checkoutOrigin: string | null;
  /** Makes the places endpoints answer 503, as when the places provider is down. */
  placesUnavailable: boolean;
  demoPassword: string;
  /** The key a caller presents to send through the push relay. */
  pushKey: string;
  /** True when no key was configured and this start made one up, so it must be shown to the operator. */
  pushKeyGenerated: boolean;
  /** The largest photo, video and sound track a post may carry, in bytes. */
  maxImageBytes: number;
  maxVideoBytes: number;
  maxAudioBytes: number;
  /** A session left unused this many days ends; the member signs in again. */
  sessionIdleDays: number;
  /** Failed sign-ins a name, and a client address, may have before each further try must wait. */
  signInTriesPerName: number;
  signInTriesPerAddress: number;
  /** The first wait; each further failure doubles it, up to the most. */
  signInDelayMs: number;
  signInMaxDelayMs: number;
  /** One-time codes a client address may request in an hour, and the server may send in all. */
  codesPerAddressPerHour: number;
  codesPerHour: number;
  /** Wrong codes a client address may enter before its waits begin (the sign-in waits), and in all per hour. */
  codeTriesPerAddress: number;
  wrongCodesPerHour: number;
  /** Devices one client address may register with the push relay in an hour. */
  pushDevicesPerAddressPerHour: number;
  /** Answers that fail on purpose, for tests of the client's recovery; a share of 0 is off. */
  faults: FaultSettings;
}

type Environment = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  if (value === undefined) return 8080;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  }
  return Number(value);
}

// Only the origin goes into the Content-Security-Policy, so a host given with a path still works.
function readOrigin(name: string, value: string | undefined): string | null {
  if (value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https URL, not "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https URL, not "${value}".`);
  }
  return url.origin;
}

const kMegabyte = 1024 * 1024;

function readWholeNumber(name: string, value: string | undefined, fallback: number, unit: string): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
    throw new Error(`${name} must be a whole number${unit} above 0, not "${value}".`);
  }
  return Number(value);
}

function readByteCount(name: string, value: string | undefined, fallback: number): number {
  return readWholeNumber(name, value, fallback, ' of bytes');
}

function readShare(name: string, value: string | undefined): number {
  if (value === undefined) return 0;
  const share = Number(value);
  if (!/^(0|1|0?\.\d+)$/.test(value) || !(share >= 0 && share <= 1)) {
    throw new Error(`${name} must be a share from 0 to 1 (such as 0.2), not "${value}".`);
  }
  return share;
}

function readFaults(env: Environment): FaultSettings {
  const seedText = nonEmpty(env.TALVINORA_FAULTS_SEED);
  if (seedText !== undefined && !/^\d{1,9}$/.test(seedText)) {
    throw new Error(`TALVINORA_FAULTS_SEED must be a whole number, not "${seedText}".`);
  }
  return {
    share: readShare('TALVINORA_FAULTS', nonEmpty(env.TALVINORA_FAULTS)),
    seed: seedText === undefined ? 1 : Number(seedText),
    delayMs: readWholeNumber('TALVINORA_FAULT_DELAY_MS', nonEmpty(env.TALVINORA_FAULT_DELAY_MS), 4000, ' of milliseconds'),
    paths: (nonEmpty(env.TALVINORA_FAULT_PATHS) ?? '').split(',').map((p) => p.trim()).filter((p) => p !== ''),
  };
}

export function readSettings(env: Environment = process.env, cwd: string = process.cwd()): Settings {
  const configuredPushKey = nonEmpty(env.TALVINORA_PUSH_KEY);
  const count = (name: string, fallback: number) => readWholeNumber(name, nonEmpty(env[name]), fallback, '');
  const milliseconds = (name: string, fallbackSeconds: number) =>
    readWholeNumber(name, nonEmpty(env[name]), fallbackSeconds, ' of seconds') * 1000;
  return {
    port: readPort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: path.resolve(cwd, nonEmpty(env.TALVINORA_DATA_DIR) ?? './data'),
    clientDir: path.resolve(cwd, nonEmpty(env.TALVINORA_CLIENT_DIR) ?? './dist'),
    placesOrigin: readOrigin('TALVINORA_PLACES_HOST', nonEmpty(env.TALVINORA_PLACES_HOST)),
    tilesOrigin: readOrigin('TALVINORA_TILES_HOST', nonEmpty(env.TALVINORA_TILES_HOST)),
    checkoutOrigin: readOrigin('TALVINORA_CHECKOUT_ORIGIN', nonEmpty(env.TALVINORA_CHECKOUT_ORIGIN)),
    placesUnavailable: nonEmpty(env.TALVINORA_PLACES_UNAVAILABLE) === '1',
    demoPassword: env.TALVINORA_DEMO_PASSWORD || 'talvinora-demo',
    pushKey: configuredPushKey ?? randomBytes(24).toString('base64url'),
    pushKeyGenerated: configuredPushKey === undefined,
    maxImageBytes: readByteCount('TALVINORA_MAX_IMAGE_BYTES', nonEmpty(env.TALVINORA_MAX_IMAGE_BYTES), 20 * kMegabyte),
    maxVideoBytes: readByteCount('TALVINORA_MAX_VIDEO_BYTES', nonEmpty(env.TALVINORA_MAX_VIDEO_BYTES), 300 * kMegabyte),
    maxAudioBytes: readByteCount('TALVINORA_MAX_AUDIO_BYTES', nonEmpty(env.TALVINORA_MAX_AUDIO_BYTES), 20 * kMegabyte),
    signInTriesPerName: count('TALVINORA_SIGN_IN_TRIES_PER_NAME', 5),
    signInTriesPerAddress: count('TALVINORA_SIGN_IN_TRIES_PER_ADDRESS', 20),
    signInDelayMs: milliseconds('TALVINORA_SIGN_IN_DELAY_SECONDS', 30),
    signInMaxDelayMs: milliseconds('TALVINORA_SIGN_IN_MAX_DELAY_SECONDS', 900),
    codesPerAddressPerHour: count('TALVINORA_CODES_PER_ADDRESS', 5),
    codesPerHour: count('TALVINORA_CODES_PER_HOUR', 300),
    codeTriesPerAddress: count('TALVINORA_CODE_TRIES_PER_ADDRESS', 10),
    wrongCodesPerHour: count('TALVINORA_WRONG_CODES_PER_HOUR', 500),
    pushDevicesPerAddressPerHour: count('TALVINORA_PUSH_DEVICES_PER_ADDRESS', 30),
    sessionIdleDays: readWholeNumber('TALVINORA_SESSION_IDLE_DAYS', nonEmpty(env.TALVINORA_SESSION_IDLE_DAYS), 60, ' of days'),
    faults: readFaults(env),
  };
}
