import { hashSync } from 'bcryptjs';

import { defineTableArea } from './areas';
import { type Seed, type UserRecord } from './types';

/** What a successful code check allows afterwards: a registration, or one password reset. */
export type CodeGrant = { userId: string | null; expiresAt: number };

export type AccountChecks = {
  /** Identifier (lower-case e-mail or mobile digits) → its registration grant. */
  registration: Map<string, CodeGrant>;
  /** Identifier → the password reset its code check allowed. */
  passwordReset: Map<string, CodeGrant>;
  /** Purpose and code key → wrong codes tried against the current code of that purpose. */
  wrongAttempts: Map<string, number>;
};

declare module './types' {
  interface StoreTables {
    accountChecks: AccountChecks;
  }
}

/**
 * A demo account that only shows up beside the demo user (a chat partner, a post author, a
 * notification sender): no e-mail, no mobile and no password, so nobody can sign in with it.
 */
export function passwordlessUser(
  identity: { _id: string; userId: string; name: string },
  profile: UserRecord['profile'],
): UserRecord {
  return {
    _id: identity._id,
    userId: identity.userId,
    name: identity.name,
    email: '',
    mobile: '',
    countryCode: '+91',
    passwordHash: '',
    isDeleted: false,
    isBlocked: false,
    createdAt: '2024-05-20T08:00:00.000Z',
    profile,
  };
}

/** A third demo account that signed up by e-mail and has verified neither its e-mail nor a mobile number. */
export const unverifiedDemoAccount = {
  _id: '6650a1b2c3d4e5f601000003',
  userId: 'QV100003',
  name: 'Neha Sharma',
  email: 'neha@quorvane.test',
  password: 'Demo@1234',
} as const;

function unverifiedUser(): UserRecord {
  const { password, ...fields } = unverifiedDemoAccount;
  return {
    ...fields,
    mobile: '',
    countryCode: '+91',
    // Same low cost as the other demo accounts: the seed is built for every test backend.
    passwordHash: hashSync(password, 4),
    isDeleted: false,
    isBlocked: false,
    createdAt: '2024-05-26T08:15:00.000Z',
    profile: { gender: 'Female', dob: '12-04-1998', isEmailVerified: false, isMobileVerified: false },
  };
}

export const accountChecksArea = defineTableArea({
  name: 'accountChecks',
  fromSeed: (_seed: Seed): AccountChecks => ({
    registration: new Map(),
    passwordReset: new Map(),
    wrongAttempts: new Map(),
  }),
  addDemoData: (seed) => {
    if (!seed.users.some((user) => user._id === unverifiedDemoAccount._id)) seed.users.push(unverifiedUser());
  },
});
