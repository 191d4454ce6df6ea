/*
 * Loads what an invitation earns and carries out the actions of the refer page. A load runs from
 * start through one GET request to the parser, and ends by updating either the view or the failure
 * flag. Disposal aborts the request and stops later updates, while copying, sharing and opening
 * the history work independently of the load.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { settings } from '@/core/config/settings';
import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { AlertForm } from '@/core/ui/AlertForm';
import { isSuccess, request, storedLogo } from '@/wallet/shared/walletRequests';

import { parseRewardData } from './RewardData';

/** The text "Invite Now" shares: the store listing and the refer code, exactly as passed. */
export function invitationText(referCode: string, storeListingUrl: string = settings.storeListingUrl): string {
  return `check out this Application:  ${storeListingUrl}\nHere is my REFERCODE: ${referCode}`;
}

export type EarnView = { coins: string; popularity: string; logo: string };

export const EARN_FAILED = 'The invitation rewards could not be loaded.';

/** The refer code, copying and sharing it, and what an invitation earns. */
export class ReferAndEarnScreenState {
  readonly view$ = new BehaviorSubject<EarnView>({ coins: '', popularity: '', logo: '' });
  /** The rewards got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;
  /**
   * Replaced on every start, because an aborted controller can't be used again.
   */
  private abort = new AbortController();
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly referCode: string,
    deps: { http?: AxiosInstance } = {},
  ) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    // Deferred to a later turn of the event loop, so a dispose that follows at once cancels the
    // load before any dialog or request.
    this.timer = setTimeout(() => void this.getEarnData(), 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  async getEarnData(): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    const logo = await storedLogo();
    const answer = await request(this.http, 'get', '/api/users/invites-earn', this.abort.signal);
    // Closed before the disposed check, so leaving the page during the request does not strand the
    // dialog.
    dialog.close();
    if (this.disposed) return;
    if (!answer || !isSuccess(answer.status)) {
      if (answer) print(`Invite reward failed with status ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    try {
      // Parsing comes before the flag is cleared, so an unreadable answer goes to the catch block
      // with the view untouched.
      const result = parseRewardData(answer.body).data?.result;
      this.failed$.next(false);
      const current = this.view$.getValue();
      // A null figure keeps its previous text, while zero counts as a value: 50 and null give "50"
      // and the old popularity.
      this.view$.next({
        logo,
        coins: result?.vornes != null ? String(result.vornes) : current.coins,
        popularity: result?.popularity != null ? String(result.popularity) : current.popularity,
      });
    } catch (error) {
      print('Invite reward not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
  }

  /** "Try again" after the rewards failed. */
  retry(): void {
    // Does nothing unless the last finished load failed.
    if (this.failed$.getValue()) void this.getEarnData();
  }

  /** Copies the code; nothing is shown either way. */
  async copyCode(): Promise<void> {
    try {
      await services().clipboard.setText(this.referCode);
    } catch (error) {
      print('Refer code not copied:', error instanceof Error ? error.message : String(error));
    }
  }

  async inviteNow(): Promise<void> {
    await services().share.shareText({ text: invitationText(this.referCode) });
  }

  openHistory(): void {
    push('InviteScreen');
  }
}
