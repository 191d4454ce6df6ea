/*
 * Holds what the wallet displays as RxJS subjects and carries out the work behind its buttons.
 * start() attaches the payment session and schedules a network check, after which the packs,
 * ratio, gateway key and payment setup load side by side; balances follow the packs. Each request
 * uses the signal of the current AbortController, and dispose() aborts it, so a late answer
 * changes nothing. Payment results come back as notices, which reload the packs or set a sheet or
 * toast. start() must run before the loads are useful, and it may run again after dispose().
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { settings } from '@/core/config/settings';
import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { ownBalances$ } from '@/core/streams/balances';
import { push } from '@/core/navigation/navigation';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { parseGetConverRatioaData } from '../../records/GetConverRatioaData';
import { parseGetRazerPay } from '../../records/GetRazerPay';
import { parseVornListModel, type VornPack } from '../../records/VornListModel';
import {
  CONFIRMING_PAYMENT,
  walletPayments,
  type PaymentNotice,
  type WalletPayments,
} from '../../payments/WalletPayments';
import { isSuccess, loadOwnProfile, playGiftSound, request } from '../../shared/walletRequests';

export const NO_NETWORK = 'Please check network connection and try again !';
export const CHECK_POINTS = 'Please check your quorvane points';
export const CHOOSE_PACK = 'Please choose QuorvaneCoin Prices to proceed.';
export const TERMS_TITLE = 'Terms & Conditions';
/**
 * Appended directly to the help portal host, so the leading slash is needed.
 */
export const TERMS_PATH = '/pages/terms--condition';

/** A toast the screen shows: the overlay toast, or a system toast in the colours given. */
export type WalletToast = { text: string; background: string; color: string };

/**
 * The screen casts icon to an Ionicons glyph name, so the compiler does not catch a misspelt one.
 * The title doubles as the React key and has to be unique.
 */
export type PaymentMethod = { title: string; icon: string };

/** The six method cards; which one is marked decides nothing. */
export const PAYMENT_METHODS: PaymentMethod[] = [
  { title: ' PayPal', icon: 'logo-paypal' },
  { title: ' Paytm', icon: 'wallet-outline' },
  { title: ' UPI', icon: 'phone-portrait-outline' },
  { title: ' Credit / Debit Card', icon: 'card-outline' },
  { title: ' MaterCard', icon: 'card' },
  { title: ' Wallet', icon: 'wallet' },
];

/** The selected pack; all empty while none is. */
export type Selection = { index: number; price: string; packId: string; storeId: string };
/**
 * Index 0 is also a real position in the list, so code that asks whether a pack is selected must
 * look at the price or an id, not at the index.
 */
const NO_SELECTION: Selection = { index: 0, price: '', packId: '', storeId: '' };

export type Sheet = 'none' | 'methods' | 'failed';

/** Digits only, as a whole number; anything else is null. */
export function enteredPoints(text: string): number | null {
  // Signs, decimals, spaces and an empty entry all fail here: "007" becomes 7, while "-5" and
  // "1.5" give null.
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  // Beyond 9007199254740991 a number can no longer hold every integer exactly, so a longer entry
  // is refused instead of being rounded.
  return Number.isSafeInteger(value) ? value : null;
}

/** The coin preview of an entry: entry × ratio, empty for an empty entry, 0 or no number. */
export function previewFor(text: string, ratio: number): string {
  // "5" at ratio 3 gives "15". Before the ratio has loaded it is 0, and the same entry gives "0"
  // until getConvertionRatio recomputes it.
  const points = enteredPoints(text);
  return points === null || points === 0 ? '' : String(points * ratio);
}

/**
 * Each entry replaces one outside service; whatever is left out falls back to the real one at the
 * place of use.
 */
export type MyWalletDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  checkConnection?: () => Promise<boolean>;
  payments?: () => Promise<WalletPayments>;
  navigate?: typeof push;
};

/**
 * The wallet: both balances, converting Quibs into Vorns, and the Vorn packs with both payment paths.
 * The payments themselves belong to the session (WalletPayments): this state only starts them and
 * shows what they report while the screen is open.
 */
export class _MyWalletScreenState {
  /**
   * An empty string means not read yet, which is different from "0": convert and the shared
   * balance stream both do nothing while it is empty.
   */
  readonly coinBalance$ = new BehaviorSubject<string>('');
  readonly pointBalance$ = new BehaviorSubject<string>('');
  readonly points$ = new BehaviorSubject<string>('');
  readonly preview$ = new BehaviorSubject<string>('');
  readonly ratio$ = new BehaviorSubject<number>(0);
  readonly converted$ = new BehaviorSubject<boolean>(false);
  readonly packs$ = new BehaviorSubject<VornPack[]>([]);
  readonly selection$ = new BehaviorSubject<Selection>(NO_SELECTION);
  readonly methodIndex$ = new BehaviorSubject<number>(0);
  readonly sheet$ = new BehaviorSubject<Sheet>('none');
  /** A checkout or its capture is running. */
  readonly paying$ = new BehaviorSubject<boolean>(false);
  readonly toast$ = new BehaviorSubject<WalletToast | null>(null);

  private readonly http: AxiosInstance;
  private abort = new AbortController();
  private disposed = false;
  private opening: ReturnType<typeof setTimeout> | null = null;
  private payments: WalletPayments | null = null;
  /**
   * Resolves to null when the payments cannot be loaded, so code awaiting it needs a null check
   * instead of a catch.
   */
  private paymentsReady: Promise<WalletPayments | null> = Promise.resolve(null);
  private subscriptions: Subscription[] = [];
  private paymentDialog: OverlayHandle | null = null;
  /**
   * Blocks a second conversion while one is in flight, so a double tap does not send two requests.
   */
  private converting = false;

  constructor(private readonly deps: MyWalletDeps = {}) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.disposed = false;
    // An aborted controller cannot be used again, so a restart needs a new one.
    this.abort = new AbortController();
    this.paymentsReady = (this.deps.payments ?? (() => walletPayments()))().then(
      (payments) => {
        // The screen closed while the payments were loading. Attaching now would add subscriptions
        // after dispose() had already cleared them.
        if (this.disposed) return payments;
        // Runs before the promise resolves, so whoever awaits paymentsReady finds the notices
        // already connected.
        this.attach(payments);
        return payments;
      },
      (error: unknown) => {
        print('Payments not available:', error instanceof Error ? error.message : String(error));
        return null;
      },
    );
    // Once this screen has its own reading, every fresh one (from any screen) replaces it.
    this.subscriptions.push(
      ownBalances$.subscribe((balances) => {
        if (!balances || this.disposed || this.coinBalance$.getValue() === '') return;
        this.coinBalance$.next(String(balances.wallet));
        this.pointBalance$.next(String(balances.quibs));
      }),
    );
    // Deferred by one timer turn, so a start() followed immediately by dispose() sends no request
    // and opens no dialog.
    this.opening = setTimeout(() => {
      this.opening = null;
      void this._checkConnectivityState();
    }, 0);
  }

  /** The session's payments go on: a payment that ends after this screen has closed is still captured. */
  dispose(): void {
    this.disposed = true;
    if (this.opening) clearTimeout(this.opening);
    this.opening = null;
    this.abort.abort();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.paymentDialog?.close();
    this.paymentDialog = null;
    this.payments = null;
  }

  private attach(payments: WalletPayments): void {
    this.payments = payments;
    this.subscriptions.push(
      payments.notices$.subscribe((notice) => this.onNotice(notice)),
      payments.busy$.subscribe((busy) => this.paying$.next(busy)),
      payments.working$.subscribe((count) => {
        // Several jobs share one dialog: a count going 0, 1, 2, 1, 0 opens it once and closes it
        // once.
        if (count > 0 && !this.paymentDialog) this.paymentDialog = this.loading();
        if (count === 0) {
          this.paymentDialog?.close();
          this.paymentDialog = null;
        }
      }),
    );
  }

  private onNotice(notice: PaymentNotice): void {
    if (this.disposed) return;
    switch (notice.kind) {
      case 'captured':
      case 'recorded':
        // Reloading the packs brings the balances along, since getVornList ends with a profile
        // request. It also moves the selection back to the first pack.
        void this.getVornList();
        break;
      case 'failed':
        this.sheet$.next('failed');
        void this.getVornList();
        break;
      case 'externalWallet':
        this.toast$.next({
          text: `EXTERNAL_WALLET: ${notice.walletName}`,
          background: '#E0E0E0',
          color: '#212121',
        });
        break;
      case 'storeError':
        this.toast$.next({ text: notice.message, background: '#F44336', color: '#FFFFFF' });
        break;
      case 'refused':
        ToastUtils.showCustomToast('ERROR');
        break;
      case 'confirming':
        ToastUtils.showCustomToast(CONFIRMING_PAYMENT);
        break;
    }
  }

  private loading(): OverlayHandle {
    return (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
  }

  /** The network check, then the four opening loads at once. */
  async _checkConnectivityState(): Promise<void> {
    const online = await (this.deps.checkConnection ?? (() => ConnectionValidator.check()))();
    if (this.disposed) return;
    if (!online) {
      ToastUtils.showCustomToast(NO_NETWORK);
      return;
    }
    // None of the four waits for another, so a slow or failed one does not hold up the rest.
    void this.initPlatformState();
    void this.getVornList();
    void this.getRazerPayKeys();
    void this.getConvertionRatio();
  }

  async initPlatformState(): Promise<void> {
    // The network check may finish before the payment session is loaded, so this waits for it and
    // gives up quietly if there is none.
    const payments = await this.paymentsReady;
    if (!payments || this.disposed) return;
    // Gateway payments charged earlier but not confirmed yet are captured first, once each.
    void payments.resumeCaptures();
    await payments.setUp();
  }

  /** The packs; a successful list selects its first pack and reloads the balances. */
  async getVornList(): Promise<void> {
    // Captured before the first await because start() replaces the controller; a late answer is
    // then judged by the one its request began with.
    const { signal } = this.abort;
    const dialog = this.loading();
    let packs: VornPack[] | null = null;
    try {
      const answer = await request(this.http, 'get', '/api/vornes', signal);
      // Early returns inside the try still pass through finally, so the loading dialog closes on
      // every path.
      if (!answer || signal.aborted) return;
      if (!isSuccess(answer.status)) {
        print(`Pack list answered ${answer.status}`);
        return;
      }
      try {
        packs = parseVornListModel(answer.body).data?.result ?? null;
        if (!packs) print('Pack list without packs');
      } catch (error) {
        print('Pack list not understood:', error instanceof Error ? error.message : String(error));
      }
    } finally {
      dialog.close();
    }
    // A failed or unreadable list leaves the current packs, selection and balances as they were.
    if (!packs || this.disposed) return;
    this.packs$.next(packs);
    // Must follow the line above, since selectPack looks the index up in packs$. An empty list
    // ends with no selection.
    this.selectPack(0);
    const payments = await this.paymentsReady;
    if (payments) {
      // fetchProducts takes no argument, so the packs have to be handed over first.
      payments.setPacks(packs);
      void payments.fetchProducts();
    }
    if (!this.disposed) await this.getSingleUser();
  }

  readonly selectPack = (index: number): void => {
    const pack = this.packs$.getValue()[index];
    this.selection$.next(
      pack ? { index, price: String(pack.price), packId: pack._id, storeId: pack.appleId } : NO_SELECTION,
    );
  };

  readonly selectMethod = (index: number): void => this.methodIndex$.next(index);

  /** The balances; only a profile answer changes them. */
  readonly getSingleUser = async (): Promise<void> => {
    const { signal } = this.abort;
    const dialog = this.loading();
    try {
      const profile = await loadOwnProfile(this.http, signal);
      // Without profile data the last known balances stay on screen.
      if (!profile?.data || signal.aborted) return;
      // A profile that lacks the amount counts as 0, so the balance turns into "0" and no longer
      // reads as missing.
      this.coinBalance$.next(String(profile.data.result?.wallet ?? 0));
      this.pointBalance$.next(String(profile.data.result?.quibs ?? 0));
    } finally {
      dialog.close();
    }
  };

  async getConvertionRatio(): Promise<void> {
    const { signal } = this.abort;
    const answer = await request(this.http, 'get', '/api/quibs/v1', signal);
    if (!answer || signal.aborted) return;
    if (!isSuccess(answer.status)) {
      print(`Quibs settings answered ${answer.status}`);
      return;
    }
    try {
      const ratio = parseGetConverRatioaData(answer.body).data?.result.data?.quibsToVornConvert;
      if (ratio === undefined) return;
      this.ratio$.next(ratio);
      // Points may have been typed before the ratio arrived, so their preview is worked out again.
      this.preview$.next(previewFor(this.points$.getValue(), ratio));
    } catch (error) {
      print('Quibs settings not understood:', error instanceof Error ? error.message : String(error));
    }
  }

  /** The gateway's public key id, kept under "RAZERPAY" for the checkout. */
  async getRazerPayKeys(): Promise<void> {
    const { signal } = this.abort;
    const answer = await request(this.http, 'get', '/api/razorpay/get/v1', signal);
    if (!answer || signal.aborted || answer.status !== 200) return;
    try {
      const keyId = parseGetRazerPay(answer.body).data?.result?.response?.keyId;
      // An empty or absent key id does not overwrite one stored earlier.
      if (keyId) await prefs().store.setString(StoreKeys.RAZERPAY, keyId);
    } catch (error) {
      print('Gateway key not understood:', error instanceof Error ? error.message : String(error));
    }
  }

  readonly setPoints = (text: string): void => {
    // The text is kept as typed, valid or not; the verdict waits until Convert is pressed.
    this.points$.next(text);
    this.preview$.next(previewFor(text, this.ratio$.getValue()));
  };

  /** "Convert": refused with a toast when the entry is no number or more than the balance. */
  readonly convert = async (): Promise<void> => {
    const balance = this.pointBalance$.getValue();
    if (balance === '' || this.converting) return;
    const points = enteredPoints(this.points$.getValue());
    // The full balance may be converted: with 340 points, 340 passes and 341 is refused.
    if (points === null || Number(balance) < points) {
      AlertUtils.showToast(CHECK_POINTS);
      return;
    }
    await this.convertQuibs(points);
  };

  async convertQuibs(quibs: number): Promise<void> {
    const { signal } = this.abort;
    // Set before the first await, so a second press in the same moment already sees it.
    this.converting = true;
    const dialog = this.loading();
    let converted = false;
    try {
      const answer = await request(this.http, 'post', '/api/quibs/convert/v1', signal, {
        type: 'quibsToVornConvert',
        quibs,
      });
      if (!answer || signal.aborted) return;
      if (answer.status === 200) converted = true;
      else print(`Conversion answered ${answer.status}`);
    } finally {
      dialog.close();
      // Reset in finally, so a failed request does not leave Convert blocked.
      this.converting = false;
    }
    if (!converted) return;
    // Fresh balances at once, here and on every screen that shows them.
    void this.getSingleUser();
    await playGiftSound();
    // The screen may have closed while the sound call was awaited.
    if (!this.disposed) this.converted$.next(true);
  }

  /** "Okay" of the success dialog: fresh balances, both fields cleared. */
  readonly okay = (): void => {
    this.converted$.next(false);
    void this.getSingleUser();
    this.points$.next('');
    this.preview$.next('');
  };

  /** "Continue": the payment sheet for the selected pack; nothing while a checkout or its capture runs. */
  readonly continue = (): void => {
    // The sheet check also covers the failure sheet, which has to be closed before a new payment
    // can begin.
    if (this.paying$.getValue() || this.sheet$.getValue() !== 'none') return;
    if (this.selection$.getValue().price === '') {
      ToastUtils.showCustomToast(CHOOSE_PACK);
      return;
    }
    this.sheet$.next('methods');
  };

  readonly closeSheet = (): void => this.sheet$.next('none');

  /** "Razor Pay": the gateway's checkout for the selected pack. */
  readonly openCheckout = (): void => {
    this.sheet$.next('none');
    const pack = this.selectedPack();
    // With no matching pack or no payment session, the press only closes the sheet.
    if (pack && this.payments) void this.payments.openCheckout(pack);
  };

  /** "Google Pay": the store's purchase of the selected pack. */
  readonly requestPurchase = (): void => {
    this.sheet$.next('none');
    const { storeId } = this.selection$.getValue();
    if (storeId !== '' && this.payments) void this.payments.requestPurchase(storeId);
  };

  private selectedPack(): VornPack | null {
    const { index, packId } = this.selection$.getValue();
    const pack = this.packs$.getValue()[index];
    // Index and id must both match, so if the list changes, a different pack at the same position
    // is not charged by mistake.
    return pack && pack._id === packId ? pack : null;
  }

  readonly openHistory = (): void => (this.deps.navigate ?? push)('WalletPurchaseHistoryScreen');

  readonly openTerms = (): void =>
    (this.deps.navigate ?? push)('WebViewScreen', {
      title: TERMS_TITLE,
      url: `${settings.helpPortalHost}${TERMS_PATH}`,
    });

  readonly openNotifications = (): void => (this.deps.navigate ?? push)('NotificationScreen');
}
