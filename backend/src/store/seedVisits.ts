import { defineTableArea } from './areas';
import { demoAccounts } from './seed';

/** One opening of someone's profile by another signed-in user. */
export type ProfileVisitRecord = {
  _id: string;
  /** Record id of the user who looked. */
  visitor: string;
  /** Record id of the profile that was opened. */
  profileId: string;
  /** ISO 8601. */
  createdAt: string;
};

declare module './types' {
  interface Seed {
    profileVisits?: ProfileVisitRecord[];
  }
  interface StoreTables {
    profileVisits: ProfileVisitRecord[];
  }
}

/** Ravi looked at the demo user's profile three times. */
// A function, not a constant: this file and seed.ts import each other.
export function seededVisits(): ProfileVisitRecord[] {
  const { demo, ravi } = demoAccounts;
  return [
    { _id: '6650a1b2c3d4e5f6090000a1', visitor: ravi._id, profileId: demo._id, createdAt: '2024-06-02T08:15:00.000Z' },
    { _id: '6650a1b2c3d4e5f6090000a2', visitor: ravi._id, profileId: demo._id, createdAt: '2024-06-03T19:40:00.000Z' },
    { _id: '6650a1b2c3d4e5f6090000a3', visitor: ravi._id, profileId: demo._id, createdAt: '2024-06-05T14:05:00.000Z' },
  ];
}

/** When Ravi was last seen, for his profile's "Last seen". */
export const RAVI_LAST_SEEN = '2024-06-05T14:10:00.000Z';

export const profileVisitsArea = defineTableArea({
  name: 'profileVisits',
  fromSeed: (seed): ProfileVisitRecord[] => seed.profileVisits ?? [],
  addDemoData: (seed) => {
    seed.profileVisits = [...(seed.profileVisits ?? []), ...seededVisits()];
    const ravi = seed.users.find((user) => user._id === demoAccounts.ravi._id);
    if (ravi && typeof ravi.profile.lastScreenTime !== 'string') ravi.profile.lastScreenTime = RAVI_LAST_SEEN;
  },
});
