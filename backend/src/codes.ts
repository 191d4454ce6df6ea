import { limiterOf, TOO_MANY_CODES, TOO_MANY_TRIES, tooMany } from './limits';
import { type Store } from './store';
import { type CodeGrant } from './store/seedAccounts';

/**
 * One-time codes of sign-in, registration, contact verification and password recovery. The store keeps
 * one code per identifier and purpose (a new one replaces the last of that purpose only); this adds what
 * a code check needs on top: a lifetime, limits, and the grants a successful check hands out (a
 * registration or one password reset). Codes are six random digits and never travel in an answer: the
 * dev server prints them and tests read lastCode().
 *
 * Limits (429): codes sent to one number or address, and to one account, within a window; wrong codes
 * counted per account (or identifier), purpose and source across every code it is sent, with a lock of
 * that source after too many. A source loses a code after MAX_WRONG_CODES wrong tries of its own.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_CODES = 5;
export const GRANT_LIFETIME_MS = 15 * 60 * 1000;

export type CodePurpose = 'register' | 'reset' | 'login' | `contact:${string}`;
export type CodeCheck = 'ok' | 'wrong' | 'expired';

export const INVALID_OTP = 'Invalid OTP';
export const EXPIRED_OTP = 'OTP has expired, please request a new one';
export const OTP_SENT = 'OTP sent successfully';

/** The form in which codes and grants are keyed: e-mail addresses in lower case, no blanks around. */
export function identifierKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

function triesKey(key: string, purpose: CodePurpose, source: string): string {
  return `${purpose}\n${key}\n${source}`;
}

function lockKey(
  key: string,
  purpose: CodePurpose,
  accountId: string | null | undefined,
  source: string,
): string {
  return `code:${purpose}:${accountId ?? key}:${source}`;
}

/** Where a request comes from (limits.ts `sourceOf`); calls made outside a request count as one source. */
export type CodeSource = string;
const NO_SOURCE = 'local';

/**
 * A fresh code for the identifier, in place of its last one for the same purpose. `accountId` is the
 * account the code is for, when there is one: its requests are counted together whatever identifier
 * named it. Counted per identifier and source, per identifier from all sources (a higher ceiling), and
 * per source whatever it names. Throws the 429 once a limit is reached.
 */
export function issueCode(
  store: Store,
  identifier: string,
  purpose: CodePurpose,
  accountId?: string | null,
  source: CodeSource = NO_SOURCE,
): void {
  const key = identifierKey(identifier);
  const limiter = limiterOf(store);
  const counted = [`send:${key}:${source}`, ...(accountId ? [`send-account:${accountId}:${source}`] : [])];
  const everyone = [`send-all:${accountId ?? key}`];
  const wait = Math.max(
    limiter.takeAll(limiter.rules.codeRequests, counted),
    limiter.takeAll(limiter.rules.codeRequestsPerIdentifier, everyone),
    limiter.takeAll(limiter.rules.codeRequestsPerSource, [`send-source:${source}`]),
  );
  if (wait > 0) throw tooMany(TOO_MANY_CODES, wait);
  store.tables.accountChecks.wrongAttempts.delete(triesKey(key, purpose, source));
  store.issueCode(key, purpose);
}

/**
 * Checks and, on a match, uses up the identifier's code for the purpose; never trusts anything but the
 * code itself. Wrong codes count per source: the source that guesses too often is locked (429, its
 * own right code included) and loses the code it guessed at, while the code stays good for every other
 * source, so a stranger's guesses never lock the owner out.
 */
export function checkCode(
  store: Store,
  identifier: string,
  code: string,
  purpose: CodePurpose,
  accountId?: string | null,
  source: CodeSource = NO_SOURCE,
): CodeCheck {
  const key = identifierKey(identifier);
  const limiter = limiterOf(store);
  const lock = lockKey(key, purpose, accountId, source);
  const locked = limiter.lockedFor(lock);
  if (locked > 0) throw tooMany(TOO_MANY_TRIES, locked);

  const tries = store.tables.accountChecks.wrongAttempts;
  const tryKey = triesKey(key, purpose, source);
  const record = store.codeFor(key, purpose);
  if (record && Date.now() - record.createdAt > CODE_LIFETIME_MS) {
    store.dropCode(key, purpose);
    tries.delete(tryKey);
    return 'expired';
  }
  if (record && !burnt(store, key, purpose, source, record) && store.useCode(key, code, purpose)) {
    tries.delete(tryKey);
    limiter.rightTry(lock);
    return 'ok';
  }
  if (record) {
    const attempts = (tries.get(tryKey) ?? 0) + 1;
    tries.set(tryKey, attempts);
    // Too many guesses from this source: the code is gone for it, and it has to ask for a new one.
    if (attempts >= MAX_WRONG_CODES) burn(store, key, purpose, source, record);
  }
  const lockedNow = limiter.wrongTry(limiter.rules.wrongCodes, lock);
  if (lockedNow > 0) {
    burn(store, key, purpose, source, record);
    throw tooMany(TOO_MANY_TRIES, lockedNow);
  }
  return 'wrong';
}

type IssuedCode = NonNullable<ReturnType<Store['codeFor']>>;

/** Codes a source may no longer use, by source, identifier and purpose. */
const burntCodes = new WeakMap<Store, Map<string, IssuedCode>>();

function burntKey(key: string, purpose: CodePurpose, source: string): string {
  return `${purpose}\n${key}\n${source}`;
}

function burn(
  store: Store,
  key: string,
  purpose: CodePurpose,
  source: string,
  issued: IssuedCode | undefined,
): void {
  if (issued === undefined) return;
  let map = burntCodes.get(store);
  if (!map) {
    map = new Map();
    burntCodes.set(store, map);
  }
  map.set(burntKey(key, purpose, source), issued);
  store.tables.accountChecks.wrongAttempts.delete(triesKey(key, purpose, source));
  // Forgotten with the code: a new code is new for every source.
  for (const [entry, code] of map) if (Date.now() - code.createdAt > CODE_LIFETIME_MS) map.delete(entry);
}

function burnt(store: Store, key: string, purpose: CodePurpose, source: string, issued: IssuedCode): boolean {
  return burntCodes.get(store)?.get(burntKey(key, purpose, source)) === issued;
}

export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): string {
  return check === 'expired' ? EXPIRED_OTP : INVALID_OTP;
}

export function grant(grants: Map<string, CodeGrant>, identifier: string, userId: string | null): void {
  grants.set(identifierKey(identifier), { userId, expiresAt: Date.now() + GRANT_LIFETIME_MS });
}

/** A grant that has not lapsed, or null; `takeGrant` uses it up. */
export function peekGrant(grants: Map<string, CodeGrant>, identifier: string): CodeGrant | null {
  const key = identifierKey(identifier);
  const found = grants.get(key);
  if (!found) return null;
  if (found.expiresAt < Date.now()) {
    grants.delete(key);
    return null;
  }
  return found;
}

export function takeGrant(grants: Map<string, CodeGrant>, identifier: string): void {
  grants.delete(identifierKey(identifier));
}
