import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Processes serving requests on the one port and database; above 1, a first process watches over them. */
  processes: number;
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
  /** The largest profile photo and cover photo, in bytes. */
  maxProfilePhotoBytes: number;
  maxCoverPhotoBytes: number;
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
  /** Accounts one client address may ask to create in an hour, and everyone together. */
  signUpsPerAddressPerHour: number;
  signUpsPerHour: number;
  /** An account whose e-mail address is not verified within this many days is removed. */
  unverifiedAccountDays: number;
  /** A closed account is erased this many days after closing, unless its member signs in and cancels. */
  accountDeletionDays: number;
  /** A prepared download of a member's data can be fetched for this many hours. */
  dataExportHours: number;
  /** Chat messages one member may send in a minute, in all and within one conversation. */
  messagesPerMemberPerMinute: number;
  messagesPerConversationPerMinute: number;
  /** Pushes one member's devices may be sent in a minute; the rest are dropped (the chat and lists still show them). */
  pushesPerMemberPerMinute: number;
  /** Reports one member may file in an hour. */
  reportsPerMemberPerHour: number;
  /** The build the version check offers; none offers nothing. */
  offeredBuild: OfferedBuild | null;
  /** Origins of app shells that call this server from another origin (the Android wrapper's WebView). */
  appOrigins: string[];
  /** New members confirm their e-mail address with a code before they can use the app. */
  emailVerificationRequired: boolean;
  /** The payment checkout's public key id, and the secret its payment signatures are made with. */
  checkoutKeyId: string;
  checkoutSecret: string;
  /** The secret the payment service signs its notices with; made up at start when none is set. */
  paymentNoticeSecret: string;
  paymentNoticeSecretGenerated: boolean;
  /** Where the payment service answers order look-ups; none means this server's checkout stand-in. */
  paymentsApiUrl: string | null;
  /** The coin packages on sale, in the order the wallet shows them. */
  coinPackages: readonly CoinPackage[];
  /** The fewest coins one withdrawal may take, and the platform's share of it in percent. */
  withdrawalMinCoins: number;
  withdrawalFeePercent: number;
  /** Earned coins become withdrawable this many days after they arrive; 0 frees them at once. */
  payoutHoldDays: number;
  /** The most coins one withdrawal, all of a day's and all of a month's (India's calendar) may take. */
  withdrawalMaxCoins: number;
  withdrawalDailyMaxCoins: number;
  withdrawalMonthlyMaxCoins: number;
  /** After the payee of withdrawals changes, none is taken for this many hours; 0 holds none. */
  payeeChangeHoldHours: number;
  /** Days on which a referred member must have used the app (in the last 30) to count for the contest. */
  contestDaysOfUse: number;
  /** The daily spin's window, in minutes after midnight in India (end not included). */
  dailySpinWindow: DailySpinWindow;
  /** Coins the day's spin winner receives. */
  dailySpinPrizeCoins: number;
  /** Answers that fail on purpose, for tests of the client's recovery; a share of 0 is off. */
  faults: FaultSettings;
}

export interface OfferedBuild {
  versionCode: number;
  versionName: string;
  releaseNotes: string | null;
  /** The installed build must be replaced before the app can be used. */
  forceUpdate: boolean;
  /** The installable package; none means this server's own `/downloads/talvinora.apk`. */
  apkUrl: string | null;
}

export interface CoinPackage {
  coins: number;
  /** Price in rupees before GST. */
  amountInr: number;
}

export interface DailySpinWindow {
  startMinute: number;
  endMinute: number;
}

/** How often, and where, the server fails on purpose, so tests can watch the client recover. */
export interface FaultSettings {
  /** The share of answers that fail, from 0 (off) to 1. */
  share: number;
  seed: number;
  /** How long a delayed answer waits. */
  delayMs: number;
  /** Path prefixes that may fail; every `/api/` path when empty. */
  paths: readonly string[];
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

function readSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new Error(`${name} must be 1 (on) or 0 (off), not "${value}".`);
}

// For settings where 0 means "none" (no hold), unlike the counts above.
function readZeroOrMore(name: string, value: string | undefined, fallback: number, unit: string): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new Error(`${name} must be a whole number${unit}, 0 or more, not "${value}".`);
  }
  return Number(value);
}

function readByteCount(name: string, value: string | undefined, fallback: number): number {
  return readWholeNumber(name, value, fallback, ' of bytes');
}

function readOfferedBuild(env: Environment): OfferedBuild | null {
  const code = nonEmpty(env.TALVINORA_APP_VERSION_CODE);
  if (code === undefined) return null;
  const versionCode = readWholeNumber('TALVINORA_APP_VERSION_CODE', code, 1, '');
  const apkUrl = nonEmpty(env.TALVINORA_APP_APK_URL);
  // The package's address is opened outside the app, so it must be a web address and nothing else.
  if (apkUrl !== undefined) readOrigin('TALVINORA_APP_APK_URL', apkUrl);
  return {
    versionCode,
    versionName: nonEmpty(env.TALVINORA_APP_VERSION_NAME) ?? String(versionCode),
    releaseNotes: nonEmpty(env.TALVINORA_APP_RELEASE_NOTES) ?? null,
    forceUpdate: nonEmpty(env.TALVINORA_APP_FORCE_UPDATE) === '1',
    apkUrl: apkUrl ?? null,
  };
}

/** "coins:rupees" pairs separated by commas, such as "100:99,500:449". */
function readCoinPackages(value: string | undefined): CoinPackage[] {
  const text = value ?? '100:99,500:449,1200:999';
  const packages = text.split(',').map((pair) => {
    const match = /^\s*(\d{1,7}):(\d{1,7})\s*$/.exec(pair);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
      throw new Error(`TALVINORA_COIN_PACKAGES must be "coins:rupees" pairs separated by commas, not "${text}".`);
    }
    return { coins: Number(match[1]), amountInr: Number(match[2]) };
  });
  if (new Set(packages.map((p) => p.amountInr)).size !== packages.length) {
    throw new Error('TALVINORA_COIN_PACKAGES must give each package a price of its own: a purchase names its package by price.');
  }
  return packages;
}

/** "HH:MM-HH:MM" in India's time, such as "21:00-22:00"; "00:00-24:00" is the whole day. */
function readSpinWindow(value: string | undefined): DailySpinWindow {
  const text = value ?? '21:00-22:00';
  const match = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  const minute = (h: string, m: string) => Number(h) * 60 + Number(m);
  const window = match ? { startMinute: minute(match[1]!, match[2]!), endMinute: minute(match[3]!, match[4]!) } : undefined;
  if (!window || Number(match![2]) > 59 || Number(match![4]) > 59 || window.startMinute >= window.endMinute || window.endMinute > 24 * 60) {
    throw new Error(`TALVINORA_DAILY_SPIN_WINDOW must be "HH:MM-HH:MM" within one day, such as "21:00-22:00", not "${text}".`);
  }
  return window;
}

function readPercent(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,2}$/.test(value)) throw new Error(`${name} must be a whole percentage from 0 to 99, not "${value}".`);
  return Number(value);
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
  const configuredNoticeSecret = nonEmpty(env.TALVINORA_PAYMENT_NOTICE_SECRET);
  const paymentsApiUrl = nonEmpty(env.TALVINORA_PAYMENTS_API_URL);
  if (paymentsApiUrl !== undefined) readOrigin('TALVINORA_PAYMENTS_API_URL', paymentsApiUrl);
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
    maxProfilePhotoBytes: readByteCount('TALVINORA_MAX_PROFILE_PHOTO_BYTES', nonEmpty(env.TALVINORA_MAX_PROFILE_PHOTO_BYTES), 5 * kMegabyte),
    maxCoverPhotoBytes: readByteCount('TALVINORA_MAX_COVER_PHOTO_BYTES', nonEmpty(env.TALVINORA_MAX_COVER_PHOTO_BYTES), 10 * kMegabyte),
    signInTriesPerName: count('TALVINORA_SIGN_IN_TRIES_PER_NAME', 5),
    signInTriesPerAddress: count('TALVINORA_SIGN_IN_TRIES_PER_ADDRESS', 20),
    signInDelayMs: milliseconds('TALVINORA_SIGN_IN_DELAY_SECONDS', 30),
    signInMaxDelayMs: milliseconds('TALVINORA_SIGN_IN_MAX_DELAY_SECONDS', 900),
    codesPerAddressPerHour: count('TALVINORA_CODES_PER_ADDRESS', 5),
    codesPerHour: count('TALVINORA_CODES_PER_HOUR', 300),
    codeTriesPerAddress: count('TALVINORA_CODE_TRIES_PER_ADDRESS', 10),
    wrongCodesPerHour: count('TALVINORA_WRONG_CODES_PER_HOUR', 500),
    pushDevicesPerAddressPerHour: count('TALVINORA_PUSH_DEVICES_PER_ADDRESS', 30),
    signUpsPerAddressPerHour: count('TALVINORA_SIGN_UPS_PER_ADDRESS', 10),
    signUpsPerHour: count('TALVINORA_SIGN_UPS_PER_HOUR', 600),
    unverifiedAccountDays: readWholeNumber('TALVINORA_UNVERIFIED_ACCOUNT_DAYS', nonEmpty(env.TALVINORA_UNVERIFIED_ACCOUNT_DAYS), 7, ' of days'),
    accountDeletionDays: readWholeNumber('TALVINORA_ACCOUNT_DELETION_DAYS', nonEmpty(env.TALVINORA_ACCOUNT_DELETION_DAYS), 30, ' of days'),
    dataExportHours: readWholeNumber('TALVINORA_DATA_EXPORT_HOURS', nonEmpty(env.TALVINORA_DATA_EXPORT_HOURS), 72, ' of hours'),
    messagesPerMemberPerMinute: count('TALVINORA_MESSAGES_PER_MINUTE', 120),
    messagesPerConversationPerMinute: count('TALVINORA_MESSAGES_PER_CONVERSATION_PER_MINUTE', 60),
    pushesPerMemberPerMinute: count('TALVINORA_PUSHES_PER_MEMBER_PER_MINUTE', 30),
    reportsPerMemberPerHour: count('TALVINORA_REPORTS_PER_HOUR', 20),
    emailVerificationRequired: readSwitch('TALVINORA_EMAIL_VERIFICATION', nonEmpty(env.TALVINORA_EMAIL_VERIFICATION), true),
    processes: readWholeNumber('TALVINORA_PROCESSES', nonEmpty(env.TALVINORA_PROCESSES), 1, ' of processes'),
    sessionIdleDays: readWholeNumber('TALVINORA_SESSION_IDLE_DAYS', nonEmpty(env.TALVINORA_SESSION_IDLE_DAYS), 60, ' of days'),
    offeredBuild: readOfferedBuild(env),
    appOrigins: (nonEmpty(env.TALVINORA_APP_ORIGINS) ?? 'https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => readOrigin('TALVINORA_APP_ORIGINS', origin)!),
    checkoutKeyId: nonEmpty(env.TALVINORA_CHECKOUT_KEY_ID) ?? 'rzp_test_talvinora_local',
    // Without a configured secret each start makes its own: the stand-in checkout signs with the
    // same one, and no secret is ever built into the code.
    checkoutSecret: nonEmpty(env.TALVINORA_CHECKOUT_SECRET) ?? randomBytes(32).toString('base64url'),
    paymentNoticeSecret: configuredNoticeSecret ?? randomBytes(32).toString('base64url'),
    paymentNoticeSecretGenerated: configuredNoticeSecret === undefined,
    paymentsApiUrl: paymentsApiUrl?.replace(/\/+$/, '') ?? null,
    coinPackages: readCoinPackages(nonEmpty(env.TALVINORA_COIN_PACKAGES)),
    withdrawalMinCoins: count('TALVINORA_WITHDRAWAL_MIN_COINS', 200),
    withdrawalFeePercent: readPercent('TALVINORA_WITHDRAWAL_FEE_PERCENT', nonEmpty(env.TALVINORA_WITHDRAWAL_FEE_PERCENT), 10),
    payoutHoldDays: readZeroOrMore('TALVINORA_PAYOUT_HOLD_DAYS', nonEmpty(env.TALVINORA_PAYOUT_HOLD_DAYS), 7, ' of days'),
    withdrawalMaxCoins: count('TALVINORA_WITHDRAWAL_MAX_COINS', 10_000),
    withdrawalDailyMaxCoins: count('TALVINORA_WITHDRAWAL_DAILY_MAX_COINS', 20_000),
    withdrawalMonthlyMaxCoins: count('TALVINORA_WITHDRAWAL_MONTHLY_MAX_COINS', 100_000),
    payeeChangeHoldHours: readZeroOrMore('TALVINORA_PAYEE_CHANGE_HOLD_HOURS', nonEmpty(env.TALVINORA_PAYEE_CHANGE_HOLD_HOURS), 24, ' of hours'),
    contestDaysOfUse: count('TALVINORA_CONTEST_DAYS_OF_USE', 3),
    dailySpinWindow: readSpinWindow(nonEmpty(env.TALVINORA_DAILY_SPIN_WINDOW)),
    dailySpinPrizeCoins: count('TALVINORA_DAILY_SPIN_PRIZE', 50),
    faults: readFaults(env),
  };
}
