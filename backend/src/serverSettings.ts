import { randomBytes } from 'node:crypto';

/**
 * What an operator may tune on the server: the addresses it is reached at, the origins of the web app,
 * token lifetime, request limits and time-outs. Defaults suit a dev machine and the test suites; main.ts
 * reads the environment (see `settingsFromEnv`) and tests pass what they need to `buildApp`.
 */

export type RateRule = {
  /** At most this many within `windowMs`; the next one is refused with 429. */
  max: number;
  windowMs: number;
};

export type LockRule = {
  /** Wrong tries in a row (a success starts the count again) before the lock. */
  maxWrong: number;
  /** How long every try is refused once locked, the right one included. */
  lockMs: number;
};

export type ServerLimits = {
  /** Codes sent to one mobile number or e-mail address from one source, whatever they are for. */
  codeRequests: RateRule;
  /** Codes sent to one mobile number or e-mail address from all sources together (SMS and mail bombing). */
  codeRequestsPerIdentifier: RateRule;
  /** Codes one source has sent, to whatever numbers and addresses. */
  codeRequestsPerSource: RateRule;
  /**
   * Wrong codes against one account (or identifier) and purpose from one source, across every code it was
   * sent. Other sources, the owner's included, are not locked by it.
   */
  wrongCodes: LockRule;
  /** Wrong passwords of one account from one source, at sign-in and at the password change. */
  wrongPasswords: LockRule;
  /** Re-activation requests naming one account. */
  reactivations: RateRule;
  /** Answers that tell whether an account exists (user-exists check, sign-in, recovery) to one source. */
  accountLookups: RateRule;
  /** New accounts registered from one source. */
  registrations: RateRule;
  /** Invitations that earn their inviter the referral reward, per inviter; the ones beyond earn nothing. */
  referralRewards: RateRule;
  /** Chat messages one socket may send. */
  chatSendsPerSocket: RateRule;
  /** Chat messages one user may send, over all of their sockets. */
  chatSendsPerUser: RateRule;
};

export type UploadRules = {
  /** Bytes of uploaded files one user may keep on the server. */
  quotaBytesPerUser: number;
  /** Of those, the bytes of uploads nothing uses yet (chat files before their message is sent). */
  unusedBytesPerUser: number;
  /** An upload no message, post or profile has used by then is removed. */
  orphanLifetimeMs: number;
};

export type ServerSettings = {
  /**
   * Addresses the server is reached at, e.g. "http://127.0.0.1:4000". Media links are made from the one
   * whose host the request named, else from the first; the Host header itself never goes into a link.
   * Empty: the loopback addresses (and the Android emulator's) of the port the server listens on.
   */
  publicUrls: string[];
  /**
   * Origins a browser may call the API from (CORS). The public addresses are always allowed; empty adds
   * the Expo web dev server on localhost.
   */
  corsOrigins: string[];
  /** How long a sign-in token lasts. */
  tokenLifetimeMs: number;
  limits: ServerLimits;
  uploads: UploadRules;
  /** bcrypt cost of new password hashes. */
  passwordHashCost: number;
  /** Fewest characters a new password has, blanks at either end not counted. */
  passwordMinLength: number;
  /**
   * Take the client address from X-Forwarded-For (behind a reverse proxy). Off, the connection's own
   * address is the source the limits count.
   */
  trustProxy: boolean;
  /** Largest JSON (or other non-file) body. */
  bodyLimitBytes: number;
  /** Deepest nesting of objects and arrays a JSON body may have. */
  maxBodyDepth: number;
  /** A request's head and body must have arrived within this time. */
  requestTimeoutMs: number;
  /** The head alone, within this time. */
  headersTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /**
   * The payment gateway account: the public key id the app opens the checkout with, and the secret the
   * server alone uses towards the gateway (never sent to a client).
   */
  paymentGateway: { keyId: string; keySecret: string };
};

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * MINUTE;

/** bcrypt costs: a dev or test server hashes cheaply, a production one as it must. */
export const DEV_PASSWORD_HASH_COST = 4;
export const PRODUCTION_PASSWORD_HASH_COST = 10;

export function isProductionEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV === 'production';
}

export function defaultServerSettings(): ServerSettings {
  return {
    publicUrls: [],
    corsOrigins: [],
    tokenLifetimeMs: DEFAULT_TOKEN_LIFETIME_MS,
    limits: {
      codeRequests: { max: 5, windowMs: 10 * MINUTE },
      codeRequestsPerIdentifier: { max: 15, windowMs: HOUR },
      codeRequestsPerSource: { max: 20, windowMs: HOUR },
      wrongCodes: { maxWrong: 10, lockMs: 15 * MINUTE },
      wrongPasswords: { maxWrong: 10, lockMs: 15 * MINUTE },
      reactivations: { max: 5, windowMs: 10 * MINUTE },
      accountLookups: { max: 60, windowMs: 10 * MINUTE },
      registrations: { max: 5, windowMs: HOUR },
      referralRewards: { max: 20, windowMs: 24 * HOUR },
      chatSendsPerSocket: { max: 30, windowMs: 10 * 1000 },
      chatSendsPerUser: { max: 120, windowMs: MINUTE },
    },
    uploads: {
      quotaBytesPerUser: 500 * 1024 * 1024,
      unusedBytesPerUser: 60 * 1024 * 1024,
      orphanLifetimeMs: HOUR,
    },
    passwordHashCost: isProductionEnv() ? PRODUCTION_PASSWORD_HASH_COST : DEV_PASSWORD_HASH_COST,
    passwordMinLength: 6,
    trustProxy: false,
    bodyLimitBytes: 1024 * 1024,
    maxBodyDepth: 32,
    requestTimeoutMs: 60 * 1000,
    headersTimeoutMs: 20 * 1000,
    idleTimeoutMs: 2 * MINUTE,
    // A test key; the secret is made per server unless one is configured.
    paymentGateway: { keyId: 'rzp_test_QuorvaneLocal01', keySecret: randomBytes(24).toString('base64url') },
  };
}

export type SettingsOverrides = Partial<Omit<ServerSettings, 'limits' | 'uploads'>> & {
  limits?: Partial<ServerLimits>;
  uploads?: Partial<UploadRules>;
};

export function resolveSettings(overrides: SettingsOverrides = {}): ServerSettings {
  const defaults = defaultServerSettings();
  const settings: ServerSettings = {
    ...defaults,
    ...overrides,
    limits: { ...defaults.limits, ...overrides.limits },
    uploads: { ...defaults.uploads, ...overrides.uploads },
  };
  if (
    !Number.isInteger(settings.passwordHashCost) ||
    settings.passwordHashCost < 4 ||
    settings.passwordHashCost > 15
  ) {
    throw new Error(
      `The password hash cost must be a whole number from 4 to 15: ${settings.passwordHashCost}`,
    );
  }
  settings.publicUrls = settings.publicUrls.map(normaliseOrigin);
  settings.corsOrigins = settings.corsOrigins.map(normaliseOrigin);
  if (settings.headersTimeoutMs > settings.requestTimeoutMs)
    settings.headersTimeoutMs = settings.requestTimeoutMs;
  return settings;
}

/** "http://Host:4000/" → "http://host:4000"; anything but an http(s) origin is refused at start. */
export function normaliseOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`Not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http(s) address: ${address}`);
  return url.origin;
}

/** The addresses a server on this port answers for when none are configured. */
export function loopbackUrls(port: number): string[] {
  // 10.0.2.2 is how the Android emulator reaches the machine it runs on.
  return ['127.0.0.1', 'localhost', '10.0.2.2'].map((host) => `http://${host}:${port}`);
}

/** The Expo web dev server, which serves the app from another port than the API's. */
export const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function list(value: string | undefined): string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : undefined;
}

function positive(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new Error(`${name} must be a positive number: ${value}`);
  return number;
}

/** "30/60000": at most 30 in 60,000 ms. */
function rate(name: string, value: string | undefined): RateRule | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
  const max = Number(match?.[1]);
  const windowMs = Number(match?.[2]);
  if (!match || max <= 0 || windowMs <= 0)
    throw new Error(`${name} must be "<count>/<milliseconds>": ${value}`);
  return { max, windowMs };
}

/** The limits that can be set from the environment, each as "<count>/<milliseconds>". */
const RATE_VARIABLES: [keyof ServerLimits, string][] = [
  ['accountLookups', 'BACKEND_LIMIT_ACCOUNT_LOOKUPS'],
  ['codeRequestsPerSource', 'BACKEND_LIMIT_CODES_PER_SOURCE'],
  ['registrations', 'BACKEND_LIMIT_REGISTRATIONS'],
  ['referralRewards', 'BACKEND_LIMIT_REFERRAL_REWARDS'],
  ['chatSendsPerSocket', 'BACKEND_LIMIT_CHAT_SENDS_PER_SOCKET'],
  ['chatSendsPerUser', 'BACKEND_LIMIT_CHAT_SENDS_PER_USER'],
];

/**
 * BACKEND_PUBLIC_URLS (comma list), BACKEND_CORS_ORIGINS (comma list), BACKEND_TOKEN_LIFETIME_HOURS,
 * BACKEND_REQUEST_TIMEOUT_MS, BACKEND_IDLE_TIMEOUT_MS, BACKEND_BODY_LIMIT_BYTES, BACKEND_PAYMENT_KEY_ID and
 * BACKEND_PAYMENT_KEY_SECRET (both or neither), BACKEND_PASSWORD_HASH_COST, BACKEND_TRUST_PROXY ("1"),
 * BACKEND_UPLOAD_QUOTA_MB, BACKEND_UPLOAD_ORPHAN_MINUTES and the limits of RATE_VARIABLES.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsOverrides {
  const overrides: SettingsOverrides = {};
  const limits: Partial<ServerLimits> = {};
  for (const [key, name] of RATE_VARIABLES) {
    const rule = rate(name, env[name]);
    if (rule) limits[key] = rule as never;
  }
  if (Object.keys(limits).length > 0) overrides.limits = limits;
  const cost = positive('BACKEND_PASSWORD_HASH_COST', env.BACKEND_PASSWORD_HASH_COST);
  if (cost !== undefined) overrides.passwordHashCost = cost;
  if (env.BACKEND_TRUST_PROXY !== undefined) overrides.trustProxy = env.BACKEND_TRUST_PROXY.trim() === '1';
  const quota = positive('BACKEND_UPLOAD_QUOTA_MB', env.BACKEND_UPLOAD_QUOTA_MB);
  const orphan = positive('BACKEND_UPLOAD_ORPHAN_MINUTES', env.BACKEND_UPLOAD_ORPHAN_MINUTES);
  if (quota !== undefined || orphan !== undefined) {
    overrides.uploads = {
      ...(quota !== undefined ? { quotaBytesPerUser: Math.floor(quota * 1024 * 1024) } : {}),
      ...(orphan !== undefined ? { orphanLifetimeMs: orphan * MINUTE } : {}),
    };
  }
  const publicUrls = list(env.BACKEND_PUBLIC_URLS);
  if (publicUrls) overrides.publicUrls = publicUrls;
  const corsOrigins = list(env.BACKEND_CORS_ORIGINS);
  if (corsOrigins) overrides.corsOrigins = corsOrigins;
  const hours = positive('BACKEND_TOKEN_LIFETIME_HOURS', env.BACKEND_TOKEN_LIFETIME_HOURS);
  if (hours !== undefined) overrides.tokenLifetimeMs = hours * 60 * MINUTE;
  const requestTimeout = positive('BACKEND_REQUEST_TIMEOUT_MS', env.BACKEND_REQUEST_TIMEOUT_MS);
  if (requestTimeout !== undefined) overrides.requestTimeoutMs = requestTimeout;
  const idle = positive('BACKEND_IDLE_TIMEOUT_MS', env.BACKEND_IDLE_TIMEOUT_MS);
  if (idle !== undefined) overrides.idleTimeoutMs = idle;
  const bodyLimit = positive('BACKEND_BODY_LIMIT_BYTES', env.BACKEND_BODY_LIMIT_BYTES);
  if (bodyLimit !== undefined) overrides.bodyLimitBytes = bodyLimit;
  const keyId = env.BACKEND_PAYMENT_KEY_ID?.trim();
  const keySecret = env.BACKEND_PAYMENT_KEY_SECRET?.trim();
  if (!keyId !== !keySecret)
    throw new Error('BACKEND_PAYMENT_KEY_ID and BACKEND_PAYMENT_KEY_SECRET go together');
  if (keyId && keySecret) overrides.paymentGateway = { keyId, keySecret };
  return overrides;
}
