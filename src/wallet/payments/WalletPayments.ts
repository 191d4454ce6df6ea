import { type AxiosInstance } from 'axios';
import { BehaviorSubject, Subject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { onSessionEnd } from '@/core/state/sessionEnd';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { type CheckoutOptions, type Payments, type StorePurchase } from '@/platform/payments/types';

import { type VornPack } from '../records/VornListModel';
import { loadOwnProfile, request } from '../shared/walletRequests';

/** The store products the app always asks for; the loaded packs' own product ids follow them. */
export const FIXED_PRODUCT_IDS = ['tavrinel_vorn_one', 'tavrinel_vorn_two', 'tavrinel_vorn_three'];

export const CAPTURE_PATH = '/api/razorpay/capture-payment';
export const RECORD_PATH = '/api/history/create/v2';

/** How long a held purchase waits for the pack list before it is recorded without its pack. */
const PACKS_WAIT_MS = 10_000;

/**
 * Gateway payments the server has not confirmed yet. Kept in the secure store, so neither a sign-out
 * nor a restart loses a payment the user was charged for.
 */
export const PENDING_CAPTURES_KEY = 'PENDING_GATEWAY_CAPTURES';
export const CONFIRMING_PAYMENT = 'Your payment is being confirmed. Your QuorvaneCoin will be added shortly.';

/** A charged gateway payment waiting for its capture: by whom it was paid, so only that user's session captures it. */
export type PendingCapture = { paymentId: string; amount: string; userId: string };

/**
 * How one capture ended: `captured` (200, or 409 when the server had captured it already),
 * `refused` (400: the server will never take it), or `unanswered` (no answer, 5xx or any other
 * status: kept and tried again at the next wallet opening and app start).
 */
export type CaptureOutcome = 'captured' | 'refused' | 'unanswered';

export function captureOutcome(status: number | null): CaptureOutcome {
  if (status === 200 || status === 409) return 'captured';
  if (status === 400) return 'refused';
  return 'unanswered';
}

function isPendingCapture(value: unknown): value is PendingCapture {
  if (!value || typeof value !== 'object') return false;
  const { paymentId, amount, userId } = value as Record<string, unknown>;
  return (
    typeof paymentId === 'string' &&
    paymentId !== '' &&
    typeof amount === 'string' &&
    typeof userId === 'string'
  );
}

/** Reads and changes the kept payments one change at a time. */
let pendingQueue: Promise<unknown> = Promise.resolve();

export async function readPendingCaptures(): Promise<PendingCapture[]> {
  try {
    const text = await prefs().keptValue(PENDING_CAPTURES_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isPendingCapture) : [];
  } catch (error) {
    print('Kept payments not read:', describe(error));
    return [];
  }
}

function changePendingCaptures(change: (list: PendingCapture[]) => PendingCapture[]): Promise<void> {
  const next = pendingQueue.then(async () => {
    const list = change(await readPendingCaptures());
    await prefs().saveKeptValue(PENDING_CAPTURES_KEY, list.length > 0 ? JSON.stringify(list) : null);
  });
  pendingQueue = next.catch((error: unknown) => print('Kept payments not saved:', describe(error)));
  return pendingQueue as Promise<void>;
}

/** What the wallet screen hears from the payments, if it is open. */
export type PaymentNotice =
  /** A capture ended (whatever its answer): the packs and balances are worth reloading. */
  | { kind: 'captured'; ok: boolean }
  /** A charged payment got no confirmation yet: it is kept and captured again later. */
  | { kind: 'confirming' }
  /** The checkout ended without a payment. */
  | { kind: 'failed'; code: number; message: string }
  | { kind: 'externalWallet'; walletName: string }
  | { kind: 'storeError'; message: string }
  /** A store purchase's record ended (whatever its answer). */
  | { kind: 'recorded'; ok: boolean }
  /** The server refused a capture or a record with 400. */
  | { kind: 'refused' };

export type RecordBody = {
  deviceId: string;
  platform: 'ANDROID';
  paymentId: string | null;
  amount: string;
  vornId: string;
  paymentType: 'wallet';
  status: boolean;
};

export type WalletPaymentsDeps = { payments?: Payments; http?: AxiosInstance };

/**
 * Both payment paths of the wallet, for as long as the session lasts: the gateway's handlers, the
 * capture of a gateway payment and the record of a store purchase run here, not in the wallet
 * screen, so a payment that ends after the screen has closed is still captured or recorded, once.
 * Capture and record are never retried on their own. A store purchase is finished (consumed) only
 * once the server has recorded it (200, or 409 when it already had); a pending one never is, and
 * every set-up first records again what the store still holds.
 */
export class WalletPayments {
  readonly notices$ = new Subject<PaymentNotice>();
  /** A checkout is open or its capture runs: "Continue" does nothing meanwhile. */
  readonly busy$ = new BehaviorSubject<boolean>(false);
  /** Captures and records on their way (the screen shows its loading dialog meanwhile). */
  readonly working$ = new BehaviorSubject<number>(0);

  private readonly payments: Payments;
  private readonly http: AxiosInstance;
  private readonly abort = new AbortController();
  private readonly gatewayHandlers: (() => void)[];
  private storeSubscriptions: (() => void)[] = [];
  private packs: VornPack[] | null = null;
  private packsArrived: (() => void)[] = [];
  /** The pack the open checkout sells. */
  private checkoutPack: VornPack | null = null;
  /** Who opened the checkout: the payment is theirs, whichever session its success event finds. */
  private checkoutUserId = '';
  /** Gateway payments captured or being captured, by id. */
  private readonly capturedIds = new Set<string>();
  private resuming: Promise<void> | null = null;
  /** Store purchases being recorded, and those recorded and finished, by token. */
  private readonly recording = new Set<string>();
  private readonly finished = new Set<string>();
  private settingUp: Promise<void> = Promise.resolve();
  private ended = false;

  constructor(
    /** The Authorization value of the session these payments belong to. */
    readonly sessionToken: string,
    deps: WalletPaymentsDeps = {},
  ) {
    this.payments = deps.payments ?? services().payments;
    this.http = deps.http ?? createHttp();
    const { gateway } = this.payments;
    // After the session ended, the open checkout's last event lets the handlers go.
    const last = () => {
      if (this.ended) this.removeGatewayHandlers();
    };
    this.gatewayHandlers = [
      gateway.on('payment.success', (data) => void this.handlerPaymentSuccess(data.paymentId).finally(last)),
      gateway.on('payment.error', (data) => {
        this.handlerErrorFailure(data.code, data.message);
        last();
      }),
      gateway.on('payment.external_wallet', (data) => {
        this.handlerExternalWallet(data.walletName);
        last();
      }),
    ];
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Sign-out: no handler, subscription or connection of this session stays. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.abort.abort();
    // An open checkout may still end in a charge: its success event must still be heard, and kept.
    if (!this.checkoutPack) this.removeGatewayHandlers();
    this.cancelStoreSubscriptions();
    this.payments.store
      .endConnection()
      .catch((error: unknown) => print('Store connection not ended:', describe(error)));
    this.busy$.next(false);
  }

  private removeGatewayHandlers(): void {
    for (const remove of this.gatewayHandlers) remove();
    this.gatewayHandlers.length = 0;
  }

  /** The latest pack list: what records name a store product's pack by, and what the store is asked about. */
  setPacks(packs: VornPack[]): void {
    this.packs = packs;
    const waiting = this.packsArrived;
    this.packsArrived = [];
    for (const resolve of waiting) resolve();
  }

  productIds(): string[] {
    return [...FIXED_PRODUCT_IDS, ...(this.packs ?? []).map((pack) => pack.appleId)];
  }

  // ---- gateway

  /** Opens the gateway's checkout for the pack; ignored while another checkout or its capture runs. */
  async openCheckout(pack: VornPack): Promise<void> {
    if (this.ended || this.busy$.getValue()) return;
    this.busy$.next(true);
    this.checkoutPack = pack;
    try {
      const options = await this.checkoutOptions(pack);
      this.checkoutUserId = options.notes.userId ?? '';
      this.payments.gateway.open(options);
    } catch (error) {
      print('Checkout not opened:', describe(error));
      this.checkoutPack = null;
      this.busy$.next(false);
    }
  }

  /** The user's token stays out of the notes: the gateway and whoever reads its dashboard never see it. */
  async checkoutOptions(pack: VornPack): Promise<CheckoutOptions> {
    const store = prefs();
    const [key, name, contact, email, deviceId, userId] = await Promise.all([
      store.store.getString(StoreKeys.RAZERPAY),
      store.userName,
      store.userMobile,
      store.userEmail,
      store.DeviceToken,
      store.userSId,
    ]);
    return {
      ...(key !== undefined ? { key } : {}),
      amount: pack.price * 100,
      name,
      description: 'Your Plan Amount',
      currency: 'INR',
      notes: {
        deviceId,
        platform: 'ANDROID',
        amount: String(pack.price),
        vornId: pack._id,
        paymentType: 'wallet',
        userId,
      },
      theme: { color: '#3567FF' },
      prefill: { contact, email },
    };
  }

  private async handlerPaymentSuccess(paymentId: string): Promise<void> {
    const pack = this.checkoutPack;
    const userId = this.checkoutUserId;
    this.checkoutPack = null;
    if (!pack) {
      // A repeated event of a payment already on its way, or one of no checkout of this session.
      print('A payment arrived for no open checkout; not captured');
      return;
    }
    if (paymentId !== '' && this.capturedIds.has(paymentId)) return;
    const pending: PendingCapture = { paymentId, amount: String(pack.price), userId };
    // The user has been charged: kept before anything else, so a lost answer or a closed app loses nothing.
    if (paymentId !== '')
      await changePendingCaptures((list) => [
        ...list.filter((each) => each.paymentId !== paymentId),
        pending,
      ]);
    if (this.ended || !(await this.sameSession())) {
      // Signed out or in as someone else meanwhile: the payer's next session captures it.
      this.busy$.next(false);
      void resumePendingCaptures();
      return;
    }
    if (paymentId !== '') this.capturedIds.add(paymentId);
    let outcome: CaptureOutcome = 'unanswered';
    try {
      outcome = await this.capture(pending);
    } finally {
      this.busy$.next(false);
    }
    if (this.ended) return;
    if (outcome === 'unanswered' && paymentId !== '') this.notices$.next({ kind: 'confirming' });
    this.notices$.next({ kind: 'captured', ok: outcome === 'captured' });
    if (outcome === 'captured') void this.setUp();
  }

  /** Captures one payment once; one the server took or refused for good is no longer kept. */
  private async capture(pending: PendingCapture): Promise<CaptureOutcome> {
    const outcome = captureOutcome(
      await this.captureApi({ paymentId: pending.paymentId, amount: pending.amount }),
    );
    if (outcome !== 'unanswered' && pending.paymentId !== '') {
      await changePendingCaptures((list) => list.filter((each) => each.paymentId !== pending.paymentId));
    }
    if (outcome === 'unanswered') this.capturedIds.delete(pending.paymentId);
    return outcome;
  }

  /**
   * Captures again, once each, the kept payments of the signed-in user (at each wallet opening and
   * app start). A run asked for while one runs is that run.
   */
  resumeCaptures(): Promise<void> {
    this.resuming ??= this.resumeOnce().finally(() => {
      this.resuming = null;
    });
    return this.resuming;
  }

  private async resumeOnce(): Promise<void> {
    if (this.ended || !(await this.sameSession())) return;
    const me = await prefs().userSId;
    const mine = (await readPendingCaptures()).filter(
      (each) => each.userId === me && !this.capturedIds.has(each.paymentId),
    );
    let captured = false;
    for (const pending of mine) {
      if (this.ended) return;
      this.capturedIds.add(pending.paymentId);
      const outcome = await this.capture(pending);
      if (outcome === 'captured') captured = true;
      if (outcome === 'unanswered' && !this.ended) this.notices$.next({ kind: 'confirming' });
    }
    if (!captured || this.ended) return;
    this.notices$.next({ kind: 'captured', ok: true });
    // The wallet may be closed: the balances shown elsewhere follow this reading.
    await loadOwnProfile(this.http, this.abort.signal);
  }

  /** POST the capture once; the answer's status, or null without one. */
  private async captureApi(body: { paymentId: string; amount: string }): Promise<number | null> {
    this.working$.next(this.working$.getValue() + 1);
    try {
      const answer = await request(this.http, 'post', CAPTURE_PATH, this.abort.signal, body);
      if (!answer) return null;
      if (answer.status !== 200) print(`Capture answered ${answer.status}`);
      if (answer.status === 400) this.notices$.next({ kind: 'refused' });
      return answer.status;
    } finally {
      this.working$.next(this.working$.getValue() - 1);
    }
  }

  private handlerErrorFailure(code: number, message: string): void {
    this.checkoutPack = null;
    this.busy$.next(false);
    if (this.ended) return;
    this.notices$.next({ kind: 'failed', code, message });
  }

  private handlerExternalWallet(walletName: string): void {
    this.checkoutPack = null;
    this.busy$.next(false);
    if (this.ended) return;
    this.notices$.next({ kind: 'externalWallet', walletName });
  }

  // ---- store

  /** Sets the store up; a set-up asked for while one runs follows it. */
  setUp(): Promise<void> {
    this.settingUp = this.settingUp
      .then(() => this.initPlatformState())
      .catch((error: unknown) => print('Store set-up failed:', describe(error)));
    return this.settingUp;
  }

  private async initPlatformState(): Promise<void> {
    if (this.ended) return;
    const { store } = this.payments;
    try {
      await store.initConnection();
    } catch (error) {
      print('Store connection failed:', describe(error));
      return;
    }
    if (this.ended) return;
    try {
      const held = await store.heldPurchases();
      for (const purchase of held) {
        if (this.ended) return;
        await this.recordPurchase(purchase, await this.packsOrWait());
      }
    } catch (error) {
      print('Held purchases not read:', describe(error));
    }
    if (this.ended) return;
    // A repeated set-up replaces the earlier listeners, so each store event is handled once.
    this.cancelStoreSubscriptions();
    this.storeSubscriptions = [
      store.onPurchaseUpdated((purchase) => void this.onPurchaseUpdated(purchase)),
      store.onPurchaseError((error) => {
        if (!this.ended) this.notices$.next({ kind: 'storeError', message: error.message });
      }),
    ];
    await this.fetchProducts();
  }

  /** Asks the store about every product the packs are sold under; nothing of the answer is kept. */
  async fetchProducts(): Promise<void> {
    try {
      await this.payments.store.fetchProducts(this.productIds());
    } catch (error) {
      print('Store products not fetched:', describe(error));
    }
  }

  async requestPurchase(productId: string): Promise<void> {
    if (this.ended) return;
    try {
      await this.payments.store.requestPurchase(productId);
    } catch (error) {
      print('Store purchase not started:', describe(error));
    }
  }

  private async onPurchaseUpdated(purchase: StorePurchase | null): Promise<void> {
    if (this.ended) return;
    if (!purchase?.purchaseToken) {
      print('A store update without a purchase token; nothing recorded');
      return;
    }
    if (!(await this.sameSession())) return;
    await this.recordPurchase(purchase, this.packs ?? (await this.packsOrWait()));
  }

  /** Records one store purchase, once at a time per token, and finishes it once the server has it. */
  private async recordPurchase(purchase: StorePurchase, packs: VornPack[] | null): Promise<void> {
    const token = purchase.purchaseToken;
    if (!token || this.recording.has(token) || this.finished.has(token)) return;
    this.recording.add(token);
    let ok = false;
    try {
      const status = await this.createPaymentHistory(recordBody(purchase, packs, await prefs().DeviceToken));
      ok = status === 200;
      if ((status === 200 || status === 409) && purchase.purchaseStateAndroid === 'purchased') {
        try {
          await this.payments.store.finish(purchase);
          this.finished.add(token);
        } catch (error) {
          print('Store purchase not finished:', describe(error));
        }
      }
    } finally {
      this.recording.delete(token);
    }
    if (!this.ended) this.notices$.next({ kind: 'recorded', ok });
  }

  /** POST the record; the answer's status, or null without one. */
  private async createPaymentHistory(body: RecordBody): Promise<number | null> {
    this.working$.next(this.working$.getValue() + 1);
    try {
      const answer = await request(this.http, 'post', RECORD_PATH, this.abort.signal, body);
      if (!answer) return null;
      if (answer.status !== 200) print(`Purchase record answered ${answer.status}`);
      if (answer.status === 400) this.notices$.next({ kind: 'refused' });
      return answer.status;
    } finally {
      this.working$.next(this.working$.getValue() - 1);
    }
  }

  private packsOrWait(): Promise<VornPack[] | null> {
    if (this.packs) return Promise.resolve(this.packs);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.packs), PACKS_WAIT_MS);
      this.packsArrived.push(() => {
        clearTimeout(timer);
        resolve(this.packs);
      });
    });
  }

  private cancelStoreSubscriptions(): void {
    for (const cancel of this.storeSubscriptions) cancel();
    this.storeSubscriptions = [];
  }

  /** After a sign-out (or a sign-in as someone else) nothing of this session is sent any more. */
  private async sameSession(): Promise<boolean> {
    const token = await prefs().apiToken;
    if (token === this.sessionToken) return true;
    this.end();
    return false;
  }
}

/** The record of a store purchase; the pack is the one sold under the purchase's product, not the selection. */
export function recordBody(purchase: StorePurchase, packs: VornPack[] | null, deviceId: string): RecordBody {
  const pack = (packs ?? []).find((each) => each.appleId === purchase.productId);
  return {
    deviceId,
    platform: 'ANDROID',
    paymentId: purchase.purchaseToken,
    amount: pack ? String(pack.price) : '',
    vornId: pack ? pack._id : '',
    paymentType: 'wallet',
    status: purchase.purchaseStateAndroid === 'purchased',
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let current: WalletPayments | null = null;

/**
 * The payments of the signed-in session, made on first use. A session that has ended (another token
 * stored, or none) gets a fresh one.
 */
export async function walletPayments(deps?: WalletPaymentsDeps): Promise<WalletPayments> {
  const token = await prefs().apiToken;
  if (current && !current.isEnded && current.sessionToken === token) return current;
  current?.end();
  current = new WalletPayments(token, deps);
  onSessionEnd(endWalletPayments);
  return current;
}

/** The kept payments of whoever is signed in now, captured once each; nothing without a session. */
export async function resumePendingCaptures(deps?: WalletPaymentsDeps): Promise<void> {
  if ((await prefs().apiToken) === '') return;
  if ((await readPendingCaptures()).length === 0) return;
  await (await walletPayments(deps)).resumeCaptures();
}

/** Ends the session's payments (sign-out). */
export function endWalletPayments(): void {
  current?.end();
  current = null;
}
