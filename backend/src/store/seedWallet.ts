import { mediaPath } from '../web';
import { defineTableArea } from './areas';
import { type Store } from './store';
import { type Seed, type UserRecord } from './types';

/** One gift of the catalogue: `vorn` is the price of one, `popularity` what one adds to the receiver. */
export type GiftRecord = {
  _id: string;
  name: string;
  vorn: number;
  popularity: number;
  /** A path under this backend, made absolute per request. */
  giftImg: string;
  createdAt: string;
  updatedAt: string;
};

/** One order of gifts, kept for the receiver's list of received gifts. */
export type SentGiftRecord = {
  _id: string;
  giftId: string;
  /** Server record ids of the buyer and the receiver. */
  giftedBy: string;
  giftedTo: string;
  quantity: number;
  /** What the order cost and what it added, as priced when it was made. */
  vorn: number;
  popularity: number;
  createdAt: string;
};

/** The balance a ledger entry moved: Vorns (`wallet`), Quibs (`quibs`) or the receiver's popularity. */
export type LedgerUnit = 'vorn' | 'quib' | 'popularity';

export type LedgerEntry = {
  _id: string;
  /** Server record id of the user whose balance moved. */
  userId: string;
  unit: LedgerUnit;
  /** How much moved, always positive; `isCredited` tells the direction. */
  amount: number;
  message: string;
  createdAt: string;
  isCredited: boolean;
};

/** The conversion settings GET /api/quibs/v1 answers. */
export type QuibSettings = {
  _id: string;
  /** Vorns given for one converted Quib. */
  quibsToVornConvert: number;
  /** Vorns the creator gets for one Quib sent to a post or reel. */
  quibsToVornSend: number;
  createdBy: string;
  updatedBy: string;
  key: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
};

export type WalletTable = {
  gifts: GiftRecord[];
  sentGifts: SentGiftRecord[];
  /** Oldest first. */
  ledger: LedgerEntry[];
  quibSettings: QuibSettings;
};

declare module './types' {
  interface Seed {
    gifts?: GiftRecord[];
    sentGifts?: SentGiftRecord[];
    ledger?: LedgerEntry[];
    quibSettings?: QuibSettings;
  }
  interface StoreTables {
    wallet: WalletTable;
  }
}

/** The balances a user record keeps in its profile. */
export type BalanceKey = 'wallet' | 'quibs' | 'popularity';

const UNIT_OF: Record<BalanceKey, LedgerUnit> = { wallet: 'vorn', quibs: 'quib', popularity: 'popularity' };

export function balanceOf(user: UserRecord, key: BalanceKey): number {
  const value = user.profile[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/**
 * Moves one balance and writes its ledger entry. Callers check everything first (a short balance
 * included), so an order either changes every balance it names or none.
 */
export function moveBalance(store: Store, user: UserRecord, key: BalanceKey, delta: number, message: string, now: Date): void {
  if (delta === 0) return;
  user.profile[key] = balanceOf(user, key) + delta;
  store.tables.wallet.ledger.push({
    _id: store.newId(),
    userId: user._id,
    unit: UNIT_OF[key],
    amount: Math.abs(delta),
    message,
    createdAt: now.toISOString(),
    isCredited: delta > 0,
  });
}

export const demoGiftId = (n: number) => `6650a1b2c3d4e5f6f1${String(n).padStart(6, '0')}`;

const CATALOGUE: [name: string, vorn: number, popularity: number][] = [
  ['Rose', 10, 10],
  ['Heart', 20, 25],
  ['Chocolate', 30, 35],
  ['Teddy', 50, 60],
  ['Crown', 100, 120],
  ['Ring', 200, 250],
  ['Rocket', 500, 600],
  ['Castle', 1000, 1300],
];

export function demoGifts(): GiftRecord[] {
  return CATALOGUE.map(([name, vorn, popularity], index) => ({
    _id: demoGiftId(index + 1),
    name,
    vorn,
    popularity,
    giftImg: mediaPath(`gift${index + 1}.png`),
    createdAt: '2024-05-20T08:00:00.000Z',
    updatedAt: '2024-05-20T08:00:00.000Z',
  }));
}

export function demoQuibSettings(): QuibSettings {
  return {
    _id: '6650a1b2c3d4e5f6f2000001',
    quibsToVornConvert: 3,
    quibsToVornSend: 2,
    createdBy: 'admin',
    updatedBy: 'admin',
    key: 'quibs',
    createdAt: '2024-05-20T08:00:00.000Z',
    updatedAt: '2024-05-20T08:00:00.000Z',
    __v: 0,
  };
}

export const walletArea = defineTableArea({
  name: 'wallet',
  fromSeed: (seed: Seed): WalletTable => ({
    gifts: seed.gifts ?? [],
    sentGifts: seed.sentGifts ?? [],
    ledger: seed.ledger ?? [],
    quibSettings: seed.quibSettings ?? { ...demoQuibSettings(), quibsToVornConvert: 0, quibsToVornSend: 0 },
  }),
  addDemoData: (seed) => {
    seed.gifts ??= demoGifts();
    seed.quibSettings ??= demoQuibSettings();
  },
});
