import { type Store } from './store';
import { type CodeGrant } from './store/seedAccounts';

/**
 * One-time codes of sign-in, registration, contact verification and password recovery. The store keeps
 * the latest code per identifier (a new code replaces the previous one, whatever it was for); this adds
 * what a code check needs on top: a purpose, a lifetime, a limit on wrong tries, and the grants a
 * successful check hands out (a registration or one password reset). Codes are six random digits and
 * never travel in an answer: the dev server prints them and tests read lastCode().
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

/** A fresh code for the identifier; the wrong tries against its previous code no longer count. */
export function issueCode(store: Store, identifier: string, purpose: CodePurpose): void {
  store.tables.accountChecks.wrongAttempts.delete(identifierKey(identifier));
  store.issueCode(identifierKey(identifier), purpose);
}

/** Checks and, on a match, uses up the identifier's code; never trusts anything but the code itself. */
export function checkCode(store: Store, identifier: string, code: string, purpose: CodePurpose): CodeCheck {
  const key = identifierKey(identifier);
  const wrongAttempts = store.tables.accountChecks.wrongAttempts;
  const record = store.codes.get(key);
  if (!record || record.purpose !== purpose) return 'wrong';
  if (Date.now() - record.createdAt > CODE_LIFETIME_MS) {
    store.codes.delete(key);
    return 'expired';
  }
  if (store.useCode(key, code, purpose)) {
    wrongAttempts.delete(key);
    return 'ok';
  }
  const attempts = (wrongAttempts.get(key) ?? 0) + 1;
  if (attempts >= MAX_WRONG_CODES) {
    // Too many guesses: the code is gone and a new one has to be asked for.
    store.codes.delete(key);
    wrongAttempts.delete(key);
  } else {
    wrongAttempts.set(key, attempts);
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
