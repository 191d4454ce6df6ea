import { defineTableArea } from './areas';
import { makeUser } from './seed';
import { defaultProfileSettings, extraDemoUsers } from './seedProfiles';
import { type Seed } from './types';

export type SignInChecks = {
  /** Record id → until when (ms) a right password lets a two-step account ask for its code. */
  passwordChecked: Map<string, number>;
  /**
   * Record id of a deleted account → until when (ms) a re-activation asked for it stands: a sign-in with
   * the right password or code before then brings the account back; otherwise it stays deleted.
   */
  reactivations: Map<string, number>;
  /** Record id of a deleted account → until when (ms) its right password, just given, lets a re-activation take effect at once. */
  deletedProofs: Map<string, number>;
};

declare module './types' {
  interface StoreTables {
    signIn: SignInChecks;
  }
}

/** An account with two-step sign-in on: the password first, then a code. */
export const twoStepDemoAccount = {
  _id: '6650a1b2c3d4e5f601000020',
  userId: 'QV100020',
  name: 'Kavya Rao',
  email: 'twostep@quorvane.test',
  mobile: '9812300020',
  password: 'Demo@1234',
} as const;

/**
 * The accounts the sign-in flows are tried with, beside the two demo accounts. The blocked and the
 * deleted one come with the demo profiles; the deleted one can be re-activated.
 */
export const signInDemoAccounts = {
  twoStep: twoStepDemoAccount,
  blocked: extraDemoUsers.blocked,
  deleted: extraDemoUsers.deleted,
} as const;

export const signInArea = defineTableArea({
  name: 'signIn',
  fromSeed: (_seed: Seed): SignInChecks => ({ passwordChecked: new Map(), reactivations: new Map(), deletedProofs: new Map() }),
  addDemoData: (seed) => {
    if (seed.users.some((user) => user._id === twoStepDemoAccount._id)) return;
    seed.users.push(
      makeUser({
        ...twoStepDemoAccount,
        createdAt: '2024-05-28T11:00:00.000Z',
        profile: {
          status: true,
          gender: 'Female',
          dob: '19-07-1996',
          isMobileVerified: true,
          isEmailVerified: true,
          settings: { ...defaultProfileSettings(), twoStepAuthentication: true },
        },
      }),
    );
  },
});
