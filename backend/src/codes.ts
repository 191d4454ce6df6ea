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
 * counted per account (or identifier) and purpose across every code it is sent, with a lock after too
 * many. A code itself is thrown away after MAX_WRONG_CODES wrong tries.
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

function triesKey(key: string, purpose: CodePurpose): string {
  return `${purpose}\n${key}`;
}

function lockKey(key: string, purpose: CodePurpose, accountId: string | null | undefined): string {
  return `code:${purpose}:${accountId ?? key}`;
}

/**
 * A fresh code for the identifier, in place of its last one for the same purpose. `accountId` is the
 * account the code is for, when there is one: its requests are counted together whatever identifier
 * named it. Throws the 429 once the limit is reached.
 */
export function issueCode(store: Store, identifier: string, purpose: CodePurpose, accountId?: string | null): void {
  const key = identifierKey(identifier);
  const limiter = limiterOf(store);
  const counted = [`send:${key}`, ...(accountId ? [`send-account:${accountId}`] : [])];
  const wait = limiter.takeAll(limiter.rules.codeRequests, counted);
  if (wait > 0) throw tooMany(TOO_MANY_CODES, wait);
  store.tables.accountChecks.wrongAttempts.delete(triesKey(key, purpose));
  store.issueCode(key, purpose);
}

/**
 * Checks and, on a match, uses up the identifier's code for the purpose; never trusts anything but the
 * code itself. Throws the 429 while the account (or identifier) is locked for this purpose.
 */
export function checkCode(
  store: Store,
  identifier: string,
  code: string,
  purpose: CodePurpose,
  accountId?: string | null,
): CodeCheck {
  const key = identifierKey(identifier);
  const limiter = limiterOf(store);
  const lock = lockKey(key, purpose, accountId);
  const locked = limiter.lockedFor(lock);
  if (locked > 0) throw tooMany(TOO_MANY_TRIES, locked);

  const tries = store.tables.accountChecks.wrongAttempts;
  const record = store.codeFor(key, purpose);
  if (record && Date.now() - record.createdAt > CODE_LIFETIME_MS) {
    store.dropCode(key, purpose);
    tries.delete(triesKey(key, purpose));
    return 'expired';
  }
  if (record && store.useCode(key, code, purpose)) {
    tries.delete(triesKey(key, purpose));
    limiter.rightTry(lock);
    return 'ok';
  }
  if (record) {
    const attempts = (tries.get(triesKey(key, purpose)) ?? 0) + 1;
    if (attempts >= MAX_WRONG_CODES) {
      // Too many guesses: the code is gone and a new one has to be asked for.
      store.dropCode(key, purpose);
      tries.delete(triesKey(key, purpose));
    } else {
      tries.set(triesKey(key, purpose), attempts);
    }
  }
  const lockedNow = limiter.wrongTry(limiter.rules.wrongCodes, lock);
  if (lockedNow > 0) {
    store.dropCode(key, purpose);
    throw tooMany(TOO_MANY_TRIES, lockedNow);
  }
  return 'wrong';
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
