import { mediaPath } from '../web';
import { defineTableArea } from './areas';
import { extraDemoUsers } from './seedProfiles';
import { demoGiftId, type SentGiftRecord } from './seedWallet';
import { type Seed, type UserRecord } from './types';

/** One prize of the monthly table: a title (coin prizes are named by their amount) and a picture. */
export type PrizeRecord = { name: string; image: string };

/** The prize of each rank band, the same every month unless a test seeds another table. */
export type PrizeTable = {
  firstPrize: PrizeRecord;
  secondPrize: PrizeRecord;
  thirdPrize: PrizeRecord;
  fourToTenPrize: PrizeRecord;
  elevenToTwentyFivePrize: PrizeRecord;
  twentySixToFiftyPrize: PrizeRecord;
  fiftyOneToSeventyFivePrize: PrizeRecord;
  seventySixToHundredPrize: PrizeRecord;
};

export type PrizeKey = keyof PrizeTable;

/** Rank bands, inclusive at both ends. */
export const PRIZE_BANDS: [from: number, to: number, key: PrizeKey][] = [
  [1, 1, 'firstPrize'],
  [2, 2, 'secondPrize'],
  [3, 3, 'thirdPrize'],
  [4, 10, 'fourToTenPrize'],
  [11, 25, 'elevenToTwentyFivePrize'],
  [26, 50, 'twentySixToFiftyPrize'],
  [51, 75, 'fiftyOneToSeventyFivePrize'],
  [76, 100, 'seventySixToHundredPrize'],
];

export function prizeKeyOf(rank: number): PrizeKey | undefined {
  return PRIZE_BANDS.find(([from, to]) => rank >= from && rank <= to)?.[2];
}

export type PopularityTable = {
  prizes: PrizeTable;
  /** Orders from before this server started; new orders go to the wallet's `sentGifts`. */
  pastGifts: SentGiftRecord[];
};

declare module './types' {
  interface Seed {
    prizes?: PrizeTable;
    pastGifts?: SentGiftRecord[];
  }
  interface StoreTables {
    popularity: PopularityTable;
  }
}

export function demoPrizes(): PrizeTable {
  const prize = (name: string, picture: number): PrizeRecord => ({ name, image: mediaPath(`gift${picture}.png`) });
  return {
    firstPrize: prize('Smart Phone', 8),
    secondPrize: prize('Smart Watch', 7),
    thirdPrize: prize('1000', 6),
    fourToTenPrize: prize('500', 5),
    elevenToTwentyFivePrize: prize('250', 4),
    twentySixToFiftyPrize: prize('100', 3),
    fiftyOneToSeventyFivePrize: prize('50', 2),
    seventySixToHundredPrize: prize('25', 1),
  };
}

/** A ranked account whose public id carries the old handle suffix, as migrated accounts still do. */
export const tavrinelUser = {
  _id: '6650a1b2c3d4e5f601000030',
  userId: 'meera@tavrinel',
  name: 'Meera Das',
} as const;

// The two demo accounts of seed.ts (which imports the table areas, so not imported here).
const demo = { _id: '6650a1b2c3d4e5f601000001' };
const ravi = { _id: '6650a1b2c3d4e5f601000002' };
const { priya, arjun } = extraDemoUsers;

/** Who gave what to whom in each month: [sender, receiver, gift number, quantity]. */
const MONTHLY: [string, string, number, number][] = [
  [ravi._id, tavrinelUser._id, 5, 2],
  [priya._id, arjun._id, 4, 3],
  [ravi._id, demo._id, 2, 1],
  [arjun._id, priya._id, 1, 2],
  [tavrinelUser._id, demo._id, 1, 1],
];

function monthStart(year: number, month: number): number {
  return Date.UTC(year, month, 1);
}

/**
 * Gifts over the current month and the thirteen before it, dated relative to `now`, so the monthly
 * board and every listed month of the reward history have winners whatever day the server starts.
 */
export function demoPopularityGifts(now: number): SentGiftRecord[] {
  const today = new Date(now);
  const orders: SentGiftRecord[] = [];
  for (let back = 13; back >= 0; back -= 1) {
    const start = monthStart(today.getUTCFullYear(), today.getUTCMonth() - back);
    const end = Math.min(monthStart(today.getUTCFullYear(), today.getUTCMonth() - back + 1), now);
    MONTHLY.forEach(([giftedBy, giftedTo, gift, base], index) => {
      // Months differ a little so the winners' order is not the same every month.
      const quantity = base + ((back + index) % 3);
      const at = start + Math.floor(((end - start) * (index + 1)) / (MONTHLY.length + 2));
      const popularity = [10, 25, 35, 60, 120, 250, 600, 1300][gift - 1]!;
      const vorn = [10, 20, 30, 50, 100, 200, 500, 1000][gift - 1]!;
      orders.push({
        _id: `6650a1b2c3d4e5f6f3${String(back * 10 + index).padStart(6, '0')}`,
        giftId: demoGiftId(gift),
        giftedBy,
        giftedTo,
        quantity,
        vorn: vorn * quantity,
        popularity: popularity * quantity,
        createdAt: new Date(at).toISOString(),
      });
    });
  }
  return orders;
}

function tavrinelRecord(): UserRecord {
  return {
    ...tavrinelUser,
    email: 'meera@quorvane.test',
    mobile: '9812300030',
    countryCode: '+91',
    passwordHash: '',
    isDeleted: false,
    isBlocked: false,
    createdAt: '2024-05-26T10:00:00.000Z',
    profile: { status: true, gender: 'Female', profilePic: '/static/logo.png', popularity: 2600, wallet: 0, quibs: 0 },
  };
}

export const popularityArea = defineTableArea({
  name: 'popularity',
  fromSeed: (seed: Seed): PopularityTable => ({ prizes: seed.prizes ?? demoPrizes(), pastGifts: seed.pastGifts ?? [] }),
  addDemoData: (seed) => {
    seed.prizes ??= demoPrizes();
    if (!seed.users.some((user) => user._id === tavrinelUser._id)) seed.users.push(tavrinelRecord());
    seed.pastGifts ??= demoPopularityGifts(Date.now());
  },
});

/** Every gift order the server knows: the seeded past ones, then those sent since it started. */
export function allGiftOrders(tables: { popularity: PopularityTable; wallet: { sentGifts: SentGiftRecord[] } }): SentGiftRecord[] {
  return [...tables.popularity.pastGifts, ...tables.wallet.sentGifts];
}
