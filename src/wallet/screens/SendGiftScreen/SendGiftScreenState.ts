import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { ownBalances$ } from '@/core/streams/balances';
import { pop } from '@/core/navigation/navigation';
import { AlertForm } from '@/core/ui/AlertForm';
import { type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { parseContactUsModel } from '@/core/records/ContactUsModel';

import { parseGiftListModel, type Gift } from '../../records/GiftListModel';
import {
  isSuccess,
  loadOwnProfile,
  playGiftSound,
  request,
  storedLogo,
  wholeNumber,
} from '../../shared/walletRequests';

export const SELECT_GIFT_FIRST = 'Please select gift first';
export const SELECT_GIFT = 'Please Select Gift';
export const ADD_QUANTITY = 'Please Add Quantity';
export const NOT_ENOUGH_COINS = "You don't have enough QuorvaneCoin Points";
export const GIFTS_FAILED = 'The gifts could not be loaded.';

/** The receiver, as the opener passes it. */
export type GiftReceiver = { name: string; userId: string; _id: string; profilePic: string };

export type SendGiftDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  /** Closes the screen after "Okay". */
  close?: () => void;
};

/** The order as the server takes it: the quantity is a text of digits. */
export type GiftOrder = { giftId: string; quantity: string; giftedTo: string };

/**
 * The gift catalogue for one receiver. The total is always quantity × the chosen gift's price:
 * choosing a gift starts again at quantity "1", and "-" stops at 0, so the balance check and the
 * order always agree. Every balance shown is the server's; nothing here changes it.
 */
export class SendGiftScreenState {
  readonly catalogue$ = new BehaviorSubject<Gift[]>([]);
  /** The balance or the catalogue got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly quantity$ = new BehaviorSubject<string>('1');
  /** `_id` of the chosen gift; '' while none is chosen. */
  readonly chosenGift$ = new BehaviorSubject<string>('');
  /** The own Vorn balance in decimal digits; '' until the profile has answered. */
  readonly balance$ = new BehaviorSubject<string>('');
  private balanceFollower: Subscription | null = null;
  readonly total$ = new BehaviorSubject<number>(0);
  readonly logoUrl$ = new BehaviorSubject<string>('');
  /** The success dialog is up. */
  readonly sent$ = new BehaviorSubject<boolean>(false);
  readonly sending$ = new BehaviorSubject<boolean>(false);

  private unitPrice = 0;
  private readonly http: AxiosInstance;
  private abort = new AbortController();
  private opening: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly receiver: GiftReceiver,
    private readonly deps: SendGiftDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.abort = new AbortController();
    this.quantity$.next('1');
    // After a zero delay, as the screen's first frame is drawn.
    // Once this screen has its own reading, later ones (from any screen) replace it.
    this.balanceFollower?.unsubscribe();
    this.balanceFollower = ownBalances$.subscribe((balances) => {
      if (balances && this.balance$.getValue() !== '') this.balance$.next(String(balances.wallet));
    });
    this.opening = setTimeout(() => {
      this.opening = null;
      void this.getSingleUser();
    }, 0);
  }

  dispose(): void {
    if (this.opening) clearTimeout(this.opening);
    this.opening = null;
    this.abort.abort();
    this.balanceFollower?.unsubscribe();
    this.balanceFollower = null;
  }

  /** A fresh reading after a send; the balance shown follows it (see `start`). */
  private async refreshBalance(signal: AbortSignal): Promise<void> {
    await loadOwnProfile(this.http, signal);
  }

  private loading(): OverlayHandle {
    return (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
  }

  /** The logo, then the own balance; the catalogue is asked for only once the profile has answered. */
  async getSingleUser(): Promise<void> {
    const { signal } = this.abort;
    const dialog = this.loading();
    let loaded = false;
    try {
      this.logoUrl$.next(await storedLogo());
      const profile = await loadOwnProfile(this.http, signal);
      const result = profile?.data?.result;
      if (signal.aborted) return;
      if (!result) {
        this.failed$.next(true);
        return;
      }
      this.balance$.next(String(result.wallet));
      loaded = true;
    } finally {
      dialog.close();
    }
    if (loaded) void this.getGiftList();
  }

  /** "Try again": the balance, then the catalogue. */
  readonly retry = (): void => {
    if (!this.failed$.getValue()) return;
    this.failed$.next(false);
    void this.getSingleUser();
  };

  async getGiftList(): Promise<void> {
    const { signal } = this.abort;
    const dialog = this.loading();
    try {
      const answer = await request(this.http, 'get', '/api/gifts', signal);
      if (signal.aborted) return;
      if (!answer) {
        this.failed$.next(true);
        return;
      }
      if (!isSuccess(answer.status)) {
        print(`Gift list answered ${answer.status}`);
        this.failed$.next(true);
        return;
      }
      const gifts = parseGiftListModel(answer.body).data?.result;
      if (gifts) this.catalogue$.next(gifts);
      this.failed$.next(!gifts);
    } catch (error) {
      print('Gift list not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    } finally {
      dialog.close();
    }
  }

  readonly chooseGift = (gift: Gift): void => {
    if (!gift._id) return;
    this.chosenGift$.next(gift._id);
    this.unitPrice = gift.vorn;
    this.setQuantity(1);
  };

  readonly plus = (): void => {
    if (this.chosenGift$.getValue() === '') {
      ToastUtils.showCustomToast(SELECT_GIFT_FIRST);
      return;
    }
    this.setQuantity(this.quantity() + 1);
  };

  readonly minus = (): void => {
    this.setQuantity(Math.max(0, this.quantity() - 1));
  };

  private quantity(): number {
    return wholeNumber(this.quantity$.getValue()) ?? 0;
  }

  private setQuantity(quantity: number): void {
    this.quantity$.next(String(quantity));
    this.total$.next(this.chosenGift$.getValue() === '' ? 0 : quantity * this.unitPrice);
  }

  /** "Send Now": the checks in their order, each failure with its toast; a tap while an order is on its way is dropped. */
  readonly sendNow = async (): Promise<void> => {
    if (this.sending$.getValue()) return;
    const giftId = this.chosenGift$.getValue();
    const total = this.total$.getValue();
    if (giftId === '') {
      ToastUtils.showCustomToast(SELECT_GIFT);
      return;
    }
    if (total === 0) {
      ToastUtils.showCustomToast(ADD_QUANTITY);
      return;
    }
    // No balance yet (the profile did not load): nothing to check against, so nothing is sent.
    const balance = wholeNumber(this.balance$.getValue());
    if (balance === null) return;
    if (balance < total) {
      ToastUtils.showCustomToast(NOT_ENOUGH_COINS);
      return;
    }
    await this.sendGift({ giftId, quantity: this.quantity$.getValue(), giftedTo: this.receiver._id });
  };

  async sendGift(body: GiftOrder): Promise<void> {
    if (this.sending$.getValue()) return;
    this.sending$.next(true);
    const { signal } = this.abort;
    const dialog = this.loading();
    let sent = false;
    try {
      const answer = await request(this.http, 'post', '/api/gifts/send', signal, body);
      dialog.close();
      if (!answer || signal.aborted) return;
      if (isSuccess(answer.status)) {
        readOrder(answer.body);
        sent = true;
      } else if (answer.status === 400) {
        const message = readOrder(answer.body)?.data?.result?.message ?? '';
        if (message !== '') ToastUtils.showCustomToast(message);
      } else {
        print(`Gift order answered ${answer.status}`);
      }
    } finally {
      dialog.close();
      if (!sent) this.sending$.next(false);
    }
    if (!sent) return;
    // The spent coins show on every screen that shows the balance.
    void this.refreshBalance(signal);
    // Still "sending" while the sound starts: a tap in that moment must not order again.
    await playGiftSound();
    if (!signal.aborted) this.sent$.next(true);
    this.sending$.next(false);
  }

  /** "Okay" of the success dialog: the dialog goes, then the screen. */
  readonly okay = (): void => {
    this.sent$.next(false);
    (this.deps.close ?? pop)();
  };
}

function readOrder(body: unknown) {
  try {
    return parseContactUsModel(body);
  } catch (error) {
    print('Gift order answer not understood:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
