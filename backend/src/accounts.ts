import { compare } from 'bcryptjs';

import { identifierKey } from './codes';
import { limiterOf, TOO_MANY_TRIES, tooMany } from './limits';
import { type Store, type UserRecord } from './store';

/** A mobile number as accounts keep it: ten digits, no country code. */
export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

export function usersWithMobile(store: Store, mobile: string): UserRecord[] {
  return store.users.filter((user) => user.mobile !== '' && user.mobile === mobile.trim());
}

export function usersWithEmail(store: Store, email: string): UserRecord[] {
  const wanted = identifierKey(email);
  return store.users.filter((user) => user.email !== '' && user.email === wanted);
}

/**
 * False for an account without a password (or with a hash bcrypt cannot read), never an error. Checked
 * without blocking other requests meanwhile: at a production cost a check takes tens of milliseconds.
 */
export async function passwordMatches(user: UserRecord, password: string): Promise<boolean> {
  if (user.passwordHash === '') return false;
  try {
    return await compare(password, user.passwordHash);
  } catch {
    return false;
  }
}

/**
 * The password check of sign-in and of the password change, with the account's lock: wrong passwords
 * in a row from one source lock the account for that source for a while (429, the right password
 * included); a right one clears the count. Other sources, the owner's, are not locked by a stranger.
 */
export async function checkPassword(
  store: Store,
  user: UserRecord,
  password: string,
  source = 'local',
): Promise<boolean> {
  const limiter = limiterOf(store);
  const key = `password:${user._id}:${source}`;
  const locked = limiter.lockedFor(key);
  if (locked > 0) throw tooMany(TOO_MANY_TRIES, locked);
  // Counted as wrong before the check, so guesses sent all at once meet the lock as sequential ones do.
  const lockedNow = limiter.wrongTry(limiter.rules.wrongPasswords, key);
  if (await passwordMatches(user, password)) {
    limiter.rightTry(key);
    return true;
  }
  if (lockedNow > 0) throw tooMany(TOO_MANY_TRIES, lockedNow);
  return false;
}
