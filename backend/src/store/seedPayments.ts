import { randomBytes, randomInt } from 'node:crypto';

import { defineTableArea } from './areas';
import { type Store } from './store';
import { type Seed } from './types';

/**
 * What the web test checkout and test store keep on behalf of the payment gateway and the store: a real
 * server asks those services about a payment or a purchase token; this one reads these records instead.
 */

/** A payment the test checkout authorised: what the gateway knows of it. */
export type GatewayPaymentRecord = {
  paymentId: string;
  /** In paise, as the checkout was opened with. */
  amount: number;
  /** The checkout's notes, texts only. */
  notes: Record<string, string>;
  /** The key id the checkout was opened with. */
  key: string;
  captured: boolean;
  createdAt: string;
};

export type StorePurchaseState = 'purchased' | 'pending';

/** A purchase token the test store handed out. */
export type StorePurchaseRecord = {
  productId: string;
  transactionId: string;
  purchaseToken: string;
  state: StorePurchaseState;
  createdAt: string;
};

export type PaymentsTable = {
  gatewayPayments: GatewayPaymentRecord[];
  storePurchases: StorePurchaseRecord[];
};

declare module './types' {
  interface Seed {
    gatewayPayments?: GatewayPaymentRecord[];
    storePurchases?: StorePurchaseRecord[];
  }
  interface StoreTables {
    payments: PaymentsTable;
  }
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of letters and digits, from a cryptographic source: ids and tokens cannot be guessed. */
export function randomAlnum(length: number): string {
  let text = '';
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      // 248 = 4 × 62: the bytes above it are skipped so every character is equally likely.
      if (byte < 248 && text.length < length) text += ALNUM[byte % 62];
    }
  }
  return text;
}

export function newGatewayPayment(
  store: Store,
  amount: number,
  notes: Record<string, string>,
  key: string,
  now: Date,
): GatewayPaymentRecord {
  const payments = store.tables.payments.gatewayPayments;
  let paymentId: string;
  do paymentId = `pay_${randomAlnum(14)}`;
  while (payments.some((payment) => payment.paymentId === paymentId));
  const record = { paymentId, amount, notes, key, captured: false, createdAt: now.toISOString() };
  payments.push(record);
  return record;
}

export function newStorePurchase(
  store: Store,
  productId: string,
  state: StorePurchaseState,
  now: Date,
): StorePurchaseRecord {
  const digits = Array.from({ length: 20 }, () => randomInt(0, 10)).join('');
  const record = {
    productId,
    transactionId: `GPA.${digits}`,
    purchaseToken: randomAlnum(24),
    state,
    createdAt: now.toISOString(),
  };
  store.tables.payments.storePurchases.push(record);
  return record;
}

export const paymentsArea = defineTableArea({
  name: 'payments',
  fromSeed: (seed: Seed): PaymentsTable => ({
    gatewayPayments: seed.gatewayPayments ?? [],
    storePurchases: seed.storePurchases ?? [],
  }),
});
