/*
 * Loads the task list, keeps one rewarded and one interstitial ad ready, and asks the server to
 * credit finished tasks. Starting begins both ad loads at once and the connection check a moment
 * later. An ad moves from its slot to the set of showing ads when tapped, and is released on
 * closing, after which the next one loads. A credit answered with a message is toasted and the
 * list is reloaded, so the rows reflect what the server recorded. Disposal releases the ads held
 * and makes late answers and events harmless to the page.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { settings } from '@/core/config/settings';
import { openLink } from '@/core/helpers/openLink';
import { createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { services } from '@/core/services';
import { AlertForm } from '@/core/ui/AlertForm';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { type FullScreenAd, type FullScreenKind } from '@/platform/ads/types';
import { isSuccess, request } from '@/wallet/shared/walletRequests';

import { parseRewardAdd, parseRewardTaskModel, type RewardTask } from './RewardTaskModel';

export const AD_NOT_READY = 'Ad is not ready. Please try again later.';
export const AD_FAILED_TO_SHOW = 'Ad failed to show. Please try again later.';
export const NO_NETWORK = 'Please check network connection and try again !';
export const TASKS_FAILED = 'The tasks could not be loaded.';
/** A kind of ad stops loading after this many failed loads in a row. */
export const MAX_FAILED_LOADS = 3;

export type TaskRows = { ads: RewardTask[]; weekly: RewardTask[] };

/**
 * Replacements for the outside effects, so tests can run without a network check, a browser or
 * real toasts; whatever is left out gets its normal implementation in the constructor.
 */
type Deps = {
  http?: AxiosInstance;
  checkConnection?: () => Promise<boolean>;
  open?: (url: string) => Promise<boolean>;
  toast?: (message: string) => void;
};

/**
 * The one loaded ad waiting to be shown, or null, and the failed loads since the last successful
 * one.
 */
type Slot = { ad: FullScreenAd | null; failedLoads: number };

/**
 * The reward tasks: ad rows play a rewarded ad (the first) or an interstitial (the others), weekly
 * rows open their page; the server decides and records every credit.
 */
export class RewardByTaskScreenState {
  readonly rows$ = new BehaviorSubject<TaskRows>({ ads: [], weekly: [] });
  /** The task list got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;
  private readonly checkConnection: () => Promise<boolean>;
  private readonly open: (url: string) => Promise<boolean>;
  private readonly toast: (message: string) => void;
  private readonly slots: Record<FullScreenKind, Slot> = { rewarded: { ad: null, failedLoads: 0 }, interstitial: { ad: null, failedLoads: 0 } };
  /** Ads on screen now, released if the screen closes first. */
  private readonly showing = new Set<FullScreenAd>();
  /**
   * Set by the ad's earned event and read when it closes. It is cleared before each rewarded ad,
   * so one ad's reward can't count for the next.
   */
  private earned = false;
  private abort = new AbortController();
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Deps = {}) {
    this.http = deps.http ?? createHttp();
    this.checkConnection = deps.checkConnection ?? (() => ConnectionValidator.check());
    this.open = deps.open ?? ((url) => openLink(url));
    this.toast = deps.toast ?? ((message) => ToastUtils.showCustomToast(message));
  }

  start(): void {
    this.disposed = false;
    // An aborted signal stays aborted, so starting again needs a new controller or every request
    // would be cancelled at once.
    this.abort = new AbortController();
    this.initAds();
    this.timer = setTimeout(() => void this.checkConnectivityState(), 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
    // Covers ads that are loaded but not shown. Those on screen have already left their slot and
    // are released by the loop below.
    for (const slot of Object.values(this.slots)) {
      slot.ad?.release();
      slot.ad = null;
    }
    for (const ad of this.showing) ad.release();
    this.showing.clear();
  }

  initAds(): void {
    void this.createAd('rewarded');
    void this.createAd('interstitial');
  }

  async checkConnectivityState(): Promise<void> {
    if (await this.checkConnection()) await this.getRewardList();
    else if (!this.disposed) this.toast(NO_NETWORK);
  }

  async getRewardList(): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    const answer = await request(this.http, 'get', '/api/tasks', this.abort.signal);
    // Closed before the disposed check, so the dialog goes away even if the page was left during
    // the request.
    dialog.close();
    if (this.disposed) return;
    if (!answer || !isSuccess(answer.status)) {
      if (answer) print(`Task list failed with status ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    try {
      const tasks = parseRewardTaskModel(answer.body).data?.result ?? [];
      this.failed$.next(false);
      // An empty answer clears the failure flag but keeps the rows already shown.
      if (tasks.length === 0) return;
      // Filtering keeps the server's order, which matters because an ad row's position selects the
      // kind of ad. Tasks of any other type appear in neither list.
      this.rows$.next({
        ads: tasks.filter((task) => task.rewardType === 'reward'),
        weekly: tasks.filter((task) => task.rewardType === 'weekly'),
      });
    } catch (error) {
      print('Task list not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
  }

  /** "Try again" after the task list failed. */
  retry(): void {
    if (this.failed$.getValue()) void this.checkConnectivityState();
  }

  /** Asks the server to credit one task; never repeated on its own. */
  async addReward(taskId: string | null): Promise<void> {
    // Checked before the id goes into the path, so a null or malformed id ends here without a
    // dialog or a request.
    if (!isValidId(taskId)) {
      print('No credit asked: the task has no valid id.');
      return;
    }
    const dialog = AlertForm.showDialogBox();
    const answer = await request(this.http, 'get', `/api/tasks/add-reward/${pathSegment(taskId)}`, this.abort.signal);
    dialog.close();
    // A refused or unanswered credit ends quietly, with no toast and no reload.
    if (this.disposed || !answer || !isSuccess(answer.status)) return;
    let message: string | null | undefined;
    try {
      message = parseRewardAdd(answer.body).data?.result?.message;
    } catch (error) {
      print('Credit answer not understood:', error instanceof Error ? error.message : String(error));
      return;
    }
    if (message == null) return;
    this.toast(message);
    // The fresh list carries the new isViewed value, which is what turns a weekly row from
    // "Follow" to "Followed".
    await this.getRewardList();
  }

  /** A weekly row: its page opens, and a task not yet credited this week is credited at once. */
  tapWeekly(task: RewardTask): void {
    const link = task.link ?? '';
    // Not awaited: the credit below is requested without waiting for the page, and a page that did
    // not open is just logged.
    void this.open(link).then((opened) => {
      if (!opened) print(`Could not launch ${link}`);
    });
    if (task.isViewed !== true) void this.addReward(task._id);
  }

  /** An ad row: the first plays the rewarded ad, every other the interstitial. */
  tapAd(position: number): void {
    if (position === 0) this.showRewardedAd();
    else this.showInterstitialAd();
  }

  /**
   * Fills the slot for one kind and calls itself again after a failure. The promise settles once
   * an ad is loaded, the limit is reached or the state is disposed of.
   */
  async createAd(kind: FullScreenKind): Promise<void> {
    const slot = this.slots[kind];
    const unitId = kind === 'rewarded' ? settings.adUnits.rewarded : settings.adUnits.interstitial;
    try {
      const ad = await services().ads.loadFullScreen(kind, { unitId, ...settings.taskAdRequest });
      // Disposal has already emptied the slots by now, so an ad that arrives late would have no
      // owner and must be released here.
      if (this.disposed) {
        ad.release();
        return;
      }
      slot.ad = ad;
      slot.failedLoads = 0;
    } catch (error) {
      if (this.disposed) return;
      print(`The ${kind} ad did not load:`, error instanceof Error ? error.message : String(error));
      this.toast(AD_NOT_READY);
      slot.ad = null;
      slot.failedLoads += 1;
      // With a limit of 3, the first and second failures load again and the third stops. A success
      // sets the count back to 0, so just failures in a row add up.
      if (slot.failedLoads < MAX_FAILED_LOADS) await this.createAd(kind);
    }
  }

  showRewardedAd(): void {
    const ad = this.slots.rewarded.ad;
    if (!ad) {
      this.toast(AD_NOT_READY);
      return;
    }
    this.earned = false;
    // Emptied before showing, so a second tap can't show the same ad again; the showing set owns
    // it from here on.
    this.slots.rewarded.ad = null;
    this.showing.add(ad);
    // Ends the ad's life on either outcome, closed or failed to show, and loads its successor.
    const finish = () => {
      this.showing.delete(ad);
      ad.release();
      this.earned = false;
      if (!this.disposed) void this.createAd('rewarded');
    };
    ad.show({
      onShowed: () => undefined,
      onEarned: () => {
        this.earned = true;
      },
      onFailedToShow: () => {
        // Disposal has already released this ad, so a late event must not toast, credit or load
        // anything.
        if (this.disposed) return;
        this.toast(AD_FAILED_TO_SHOW);
        finish();
      },
      onDismissed: () => {
        if (this.disposed) return;
        // Only a reward the ad reported as earned is credited, not an ad skipped before its end.
        if (this.earned) void this.addReward(settings.rewardedTaskId);
        // Comes after the credit decision because finish resets the earned flag that the decision
        // reads.
        finish();
      },
    });
  }

  showInterstitialAd(): void {
    const ad = this.slots.interstitial.ad;
    // Unlike the rewarded ad, a missing interstitial makes the tap do nothing, without a toast.
    if (!ad) return;
    this.slots.interstitial.ad = null;
    this.showing.add(ad);
    const finish = () => {
      this.showing.delete(ad);
      ad.release();
      if (!this.disposed) void this.createAd('interstitial');
    };
    ad.show({
      onShowed: () => undefined,
      onEarned: () => undefined,
      onFailedToShow: () => {
        if (this.disposed) return;
        this.toast(AD_NOT_READY);
        finish();
      },
      onDismissed: () => {
        if (this.disposed) return;
        // An interstitial has no earned step here, so closing it is what asks for the credit,
        // under its own task id from the settings.
        void this.addReward(settings.interstitialTaskId);
        finish();
      },
    });
  }
}
