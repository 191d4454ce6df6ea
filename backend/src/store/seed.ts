import { hashSync } from 'bcryptjs';

import { addDemoProfiles } from './seedProfiles';
import { tableAreas } from './tables';
import { type Seed, type UserRecord } from './types';

/** Low bcrypt cost on purpose: every test backend hashes nothing, but sign-in checks still run bcrypt. */
export const PASSWORD_HASH_COST = 4;

export const DEMO_PASSWORD = 'Demo@1234';

export const demoAccounts = {
  demo: {
    _id: '6650a1b2c3d4e5f601000001',
    userId: 'QV100001',
    name: 'Demo User',
    email: 'demo@quorvane.test',
    mobile: '9876543210',
    password: DEMO_PASSWORD,
  },
  ravi: {
    _id: '6650a1b2c3d4e5f601000002',
    userId: 'QV100002',
    name: 'Ravi Kumar',
    email: 'ravi@quorvane.test',
    mobile: '9123456780',
    password: DEMO_PASSWORD,
  },
} as const;

let demoPasswordHash: string | undefined;

export function hashPassword(password: string): string {
  return hashSync(password, PASSWORD_HASH_COST);
}

export function makeUser(
  fields: Pick<UserRecord, '_id' | 'userId' | 'name'> & Partial<UserRecord> & { password?: string },
): UserRecord {
  const { password, ...rest } = fields;
  return {
    email: '',
    mobile: '',
    countryCode: '+91',
    passwordHash:
      password === undefined ? '' : password === DEMO_PASSWORD ? demoHash() : hashPassword(password),
    isDeleted: false,
    isBlocked: false,
    createdAt: '2024-05-24T10:00:00.000Z',
    profile: {},
    ...rest,
  };
}

/** The demo seed: the two demo accounts, the splash images, and whatever each table area adds. */
export function createDemoSeed(): Seed {
  const { demo, ravi } = demoAccounts;
  const seed: Seed = {
    users: [
      makeUser({ ...demo, createdAt: '2024-05-24T10:00:00.000Z' }),
      makeUser({ ...ravi, createdAt: '2024-05-25T09:30:00.000Z' }),
    ],
    splash: { logo: '/static/logo.png', splash: '/static/splash.png' },
  };
  for (const area of tableAreas) area.addDemoData?.(seed);
  addDemoProfiles(seed, makeUser, DEMO_PASSWORD);
  return seed;
}

/** A seed with no accounts and no extra data, for tests that build their own world. */
export function createEmptySeed(): Seed {
  return { users: [], splash: { logo: '/static/logo.png', splash: '/static/splash.png' } };
}

// Hashing once per process keeps a suite of many test backends fast.
function demoHash(): string {
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD);
  return demoPasswordHash;
}
