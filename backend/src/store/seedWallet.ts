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

/** A Vorn pack on sale. Money is kept in whole paise; answers carry the price in whole rupees. */
export type VornPackRecord = {
  _id: string;
  vorn: number;
  bonus: number;
  /** A multiple of 100. */
  pricePaise: number;
  /** The store's product id of the pack. */
  appleId: string;
  createdAt: string;
  updatedAt: string;
};

/** One Vorn purchase, by the payment gateway or the store; `status` false when nothing was credited. */
export type PurchaseRecord = {
  _id: string;
  /** Server record id of the buyer. */
  userId: string;
  /** The pack as priced when it was bought. */
  pack: Pick<VornPackRecord, '_id' | 'vorn' | 'bonus' | 'pricePaise'>;
  amountPaise: number;
  via: 'gateway' | 'store';
  /** The gateway's payment id, or the store's purchase token. */
  paymentId: string;
  /** The gateway's order id, or the store's transaction id. */
  orderId: string;
  deviceId: string;
  platform: string;
  paymentType: string;
  status: boolean;
  createdAt: string;
};

export type WalletTable = {
  gifts: GiftRecord[];
  sentGifts: SentGiftRecord[];
  /** Oldest first. */
  ledger: LedgerEntry[];
  quibSettings: QuibSettings;
  /** In display order. */
  packs: VornPackRecord[];
  /** Oldest first. */
  purchases: PurchaseRecord[];
};

declare module './types' {
  interface Seed {
    gifts?: GiftRecord[];
    sentGifts?: SentGiftRecord[];
    ledger?: LedgerEntry[];
    quibSettings?: QuibSettings;
    packs?: VornPackRecord[];
    purchases?: PurchaseRecord[];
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

export const demoPackId = (n: number) => `6650a1b2c3d4e5f6f3${String(n).padStart(6, '0')}`;

/** The store product ids the app always asks the store for; the demo packs are sold under them and one more. */
export const FIXED_STORE_PRODUCTS = ['tavrinel_vorn_one', 'tavrinel_vorn_two', 'tavrinel_vorn_three'] as const;

const PACKS: [vorn: number, bonus: number, rupees: number, appleId: string][] = [
  [100, 5, 99, FIXED_STORE_PRODUCTS[0]],
  [500, 50, 449, FIXED_STORE_PRODUCTS[1]],
  [1000, 150, 849, FIXED_STORE_PRODUCTS[2]],
  [2500, 500, 1999, 'tavrinel_vorn_four'],
];

export function demoPacks(): VornPackRecord[] {
  return PACKS.map(([vorn, bonus, rupees, appleId], index) => ({
    _id: demoPackId(index + 1),
    vorn,
    bonus,
    pricePaise: rupees * 100,
    appleId,
    createdAt: '2024-05-20T08:00:00.000Z',
    updatedAt: '2024-05-20T08:00:00.000Z',
  }));
}

/** Demo's record id (seed.ts `demoAccounts`; not imported: seed.ts imports the table areas). */
const DEMO_USER_ID = '6650a1b2c3d4e5f601000001';

/** Demo bought the first pack through the gateway, and a store purchase of the second stayed pending. */
export function demoPurchases(packs: VornPackRecord[]): PurchaseRecord[] {
  const [first, second] = packs;
  if (!first || !second) return [];
  const priced = ({ _id, vorn, bonus, pricePaise }: VornPackRecord) => ({ _id, vorn, bonus, pricePaise });
  return [
    {
      _id: '6650a1b2c3d4e5f6f4000001',
      userId: DEMO_USER_ID,
      pack: priced(first),
      amountPaise: first.pricePaise,
      via: 'gateway',
      paymentId: 'pay_DemoSeed000001',
      orderId: 'order_DemoSeed000001',
      deviceId: '',
      platform: 'ANDROID',
      paymentType: 'wallet',
      status: true,
      createdAt: '2024-06-02T10:15:00.000Z',
    },
    {
      _id: '6650a1b2c3d4e5f6f4000002',
      userId: DEMO_USER_ID,
      pack: priced(second),
      amountPaise: second.pricePaise,
      via: 'store',
      paymentId: 'demoSeedPendingToken0001',
      orderId: 'GPA.3300-0000-0000-00001',
      deviceId: '',
      platform: 'ANDROID',
      paymentType: 'wallet',
      status: false,
      createdAt: '2024-06-05T18:40:00.000Z',
    },
  ];
}

export const walletArea = defineTableArea({
  name: 'wallet',
  fromSeed: (seed: Seed): WalletTable => ({
    gifts: seed.gifts ?? [],
    sentGifts: seed.sentGifts ?? [],
    ledger: seed.ledger ?? [],
    quibSettings: seed.quibSettings ?? { ...demoQuibSettings(), quibsToVornConvert: 0, quibsToVornSend: 0 },
    packs: seed.packs ?? [],
    purchases: seed.purchases ?? [],
  }),
  addDemoData: (seed) => {
    seed.gifts ??= demoGifts();
    seed.quibSettings ??= demoQuibSettings();
    seed.packs ??= demoPacks();
    seed.purchases ??= demoPurchases(seed.packs);
  },
});
