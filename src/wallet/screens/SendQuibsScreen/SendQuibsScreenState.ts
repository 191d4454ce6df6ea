import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { ownBalances$ } from '@/core/streams/balances';
import { contentCounts } from '@/core/streams/contentCounts';
import { pop } from '@/core/navigation/navigation';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type OverlayHandle } from '@/core/ui/overlay';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';

import { parseGetConverRatioaData } from '../../records/GetConverRatioaData';
import { isSuccess, loadOwnProfile, playGiftSound, request, storedLogo } from '../../shared/walletRequests';

export const ENTER_QUIBS = 'Please enter coins for convert into quorvane points';
export const RATIO_FAILED = 'The conversion ratio could not be loaded.';

/** The creator and the post or reel, as the opener passes them. */
export type QuibsTarget = {
  name: string;
  userId: string;
  profilePic: string;
  type: 'Post' | 'Reel';
  /** The post's or reel's server id. */
  _id: string;
};

export type SendQuibsDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  /** Closes the screen after "Okay". */
  close?: () => void;
};

/** Only a positive whole number of Quibs counts; "-5", "5.5", "0" and "" give nothing. */
export function quibCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * Sending Quibs to a post or reel. The Vorn field shows what the typed number is worth at the
 * server's send ratio; the server alone checks the Quib balance. Opened over a reel, the screen holds
 * the reel's player paused for as long as it is open and plays it again when it closes.
 */
export class SendQuibsScreenState {
  /** The own Vorn balance in decimal digits; '' until the profile has answered. */
  readonly balance$ = new BehaviorSubject<string>('');
  private balanceFollower: Subscription | null = null;
  /** Vorns per Quib (`quibsToVornSend`); 0 until the settings have answered. */
  readonly ratio$ = new BehaviorSubject<number>(0);
  /** The balance or the ratio got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly logoUrl$ = new BehaviorSubject<string>('');
  readonly quibs$ = new BehaviorSubject<string>('');
  /** Quibs × ratio, or '' when the Quib field holds no positive whole number. */
  readonly vorn$ = new BehaviorSubject<string>('');
  readonly sent$ = new BehaviorSubject<boolean>(false);
  readonly sending$ = new BehaviorSubject<boolean>(false);

  private readonly http: AxiosInstance;
  private abort = new AbortController();
  private opening: ReturnType<typeof setTimeout> | null = null;
  private videoControllerListener: Subscription | null = null;

  constructor(
    readonly target: QuibsTarget,
    private readonly player: MediaPlayer | null = null,
    private readonly deps: SendQuibsDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.abort = new AbortController();
    const player = this.player;
    if (player) {
      // Whatever starts the video while this screen is open (the reel page resuming behind it), it
      // is paused again at once.
      this.videoControllerListener = player.status$.subscribe((status) => {
        if (status.state === 'playing') player.pause();
      });
    }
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

  /** Closing: the listener goes and the video plays, whether or not it played when the screen opened. */
  dispose(): void {
    if (this.opening) clearTimeout(this.opening);
    this.opening = null;
    this.abort.abort();
    this.balanceFollower?.unsubscribe();
    this.balanceFollower = null;
    this.videoControllerListener?.unsubscribe();
    this.videoControllerListener = null;
    this.player?.play();
  }

  /** A fresh reading after a send; the balance shown follows it (see `start`). */
  private async refreshBalance(signal: AbortSignal): Promise<void> {
    await loadOwnProfile(this.http, signal);
  }

  private loading(): OverlayHandle {
    return (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
  }

  /** The logo and the own balance, then the send ratio (awaited); a failed profile leaves the ratio unasked. */
  async getSingleUser(): Promise<void> {
    const { signal } = this.abort;
    const dialog = this.loading();
    let loaded = false;
    try {
      this.logoUrl$.next(await storedLogo());
      const profile = await loadOwnProfile(this.http, signal);
      if (signal.aborted) return;
      if (!profile?.data) {
        this.failed$.next(true);
        return;
      }
      this.balance$.next(String(profile.data.result?.wallet ?? 0));
      loaded = true;
    } finally {
      dialog.close();
    }
    if (loaded) await this.getConvertionRatio();
  }

  /** "Try again": the balance, then the send ratio. */
  readonly retry = (): void => {
    if (!this.failed$.getValue()) return;
    this.failed$.next(false);
    void this.getSingleUser();
  };

  async getConvertionRatio(): Promise<void> {
    const { signal } = this.abort;
    const answer = await request(this.http, 'get', '/api/quibs/v1', signal);
    if (signal.aborted) return;
    if (!answer) {
      this.failed$.next(true);
      return;
    }
    if (!isSuccess(answer.status)) {
      print(`Quibs settings answered ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    try {
      const settings = parseGetConverRatioaData(answer.body).data?.result.data;
      this.failed$.next(!settings);
      if (!settings) return;
      this.ratio$.next(settings.quibsToVornSend);
      this.vorn$.next(this.vornFor(this.quibs$.getValue()));
    } catch (error) {
      print('Quibs settings not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
  }

  readonly setQuibs = (text: string): void => {
    this.quibs$.next(text);
    this.vorn$.next(this.vornFor(text));
  };

  private vornFor(text: string): string {
    const count = quibCount(text);
    return count === null ? '' : String(count * this.ratio$.getValue());
  }

  /** "Send Now"; a tap while a send is on its way is dropped. */
  readonly sendNow = async (): Promise<void> => {
    if (this.sending$.getValue()) return;
    const count = quibCount(this.quibs$.getValue());
    if (this.vorn$.getValue() === '' || count === null) {
      AlertUtils.showToast(ENTER_QUIBS);
      return;
    }
    await this.sendQuibs(count);
  };

  /** Only a 200 counts as sent; any other answer, and no answer, shows nothing and keeps the field. */
  async sendQuibs(quibs: number): Promise<void> {
    const { _id: targetId, type } = this.target;
    if (!isValidId(targetId)) {
      print('No valid post or reel id; nothing sent.');
      return;
    }
    if (this.sending$.getValue()) return;
    this.sending$.next(true);
    const { signal } = this.abort;
    const dialog = this.loading();
    let sent = false;
    try {
      const answer = await request(
        this.http,
        'put',
        `/api/post/send/quibs/${pathSegment(targetId)}/v1`,
        signal,
        {
          quibs,
          type,
        },
      );
      if (!answer || signal.aborted) return;
      if (answer.status === 200) sent = true;
      else print(`Quibs send answered ${answer.status}`);
    } finally {
      dialog.close();
      if (!sent) this.sending$.next(false);
    }
    if (!sent) return;
    // The post or reel underneath shows its new total when the user is back on it.
    contentCounts.next({ type, id: targetId, quibs });
    // The spent coins show on every screen that shows the balance.
    void this.refreshBalance(signal);
    await playGiftSound();
    if (!signal.aborted) this.sent$.next(true);
    this.sending$.next(false);
  }

  readonly okay = (): void => {
    this.sent$.next(false);
    (this.deps.close ?? pop)();
  };
}
