/*
 * Loads the invite list in one request and publishes rows, a refreshing flag and a failed flag for
 * the screen. `start` schedules the first load, and pulls and retries run the same getUserList.
 * `dispose` cancels what is pending, and a late answer then changes none of the streams.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { AlertForm } from '@/core/ui/AlertForm';
import { isSuccess, request } from '@/wallet/shared/walletRequests';

import { type InviteResult, parseInviteHistoryListModel } from './InviteHistoryListModel';

export const INVITES_FAILED = 'The invite history could not be loaded.';

/** The people who joined with the signed-in user's refer code; the whole list in one answer. */
export class InviteScreenState {
  readonly rows$ = new BehaviorSubject<InviteResult[]>([]);
  readonly refreshing$ = new BehaviorSubject(false);
  /** The list got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;
  private abort = new AbortController();
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: { http?: AxiosInstance } = {}) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.disposed = false;
    // An aborted controller stays aborted, so a start after `dispose` needs a new one.
    this.abort = new AbortController();
    this.timer = setTimeout(() => void this.getUserList(), 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  onRefresh(): void {
    this.refreshing$.next(true);
    void this.getUserList();
  }

  async getUserList(): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    const answer = await request(this.http, 'get', '/api/users/invites', this.abort.signal);
    // Closing comes before the disposed check, so the dialog also goes away when the screen was
    // left during the request.
    dialog.close();
    if (this.disposed) return;
    // Cleared ahead of the status check, so the pull spinner stops on failure as well.
    this.refreshing$.next(false);
    if (!answer || !isSuccess(answer.status)) {
      if (answer) print(`Invite history failed with status ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    try {
      const rows = parseInviteHistoryListModel(answer.body).data?.result;
      // A missing list keeps the earlier rows and still counts as success; an empty list replaces
      // them.
      if (rows) this.rows$.next(rows);
      this.failed$.next(false);
    } catch (error) {
      print('Invite history not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
  }
}
