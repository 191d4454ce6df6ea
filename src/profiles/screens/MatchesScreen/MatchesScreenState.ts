/*
 * Loads the friends list page by page and publishes rows, paging progress and failure as streams
 * for the screen. start() reads the signed-in user's ids, loads page 1 and only then lets
 * scrolling ask for more; dispose() aborts the running request and blocks late results. Page 1 and
 * later pages share one method but have separate guards, because page 1 shows a dialog and reports
 * failure while later pages only show a footer.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { type OverlayHandle } from '@/core/ui/overlay';

import { openUserRow } from '../../common/openUser';
import { getAnswer, isSuccess } from '../../common/request';
import { parseFollowFollowingUsersModel, type FollowUser } from '../../records/FollowFollowingUsersModel';

/** Scrolling to within this distance of the end asks for the next page. */
export const MATCHES_LOAD_DISTANCE = 200;

export const FRENS_FAILED = 'Your frens could not be loaded.';

export type MatchesDeps = { http?: AxiosInstance; showDialog?: () => OverlayHandle };

/** The signed-in user's friends, whoever's profile opened the list; page 1 under the wait dialog. */
export class MatchesScreenState {
  readonly rows$ = new BehaviorSubject<FollowUser[]>([]);
  readonly loadingMore$ = new BehaviorSubject<boolean>(false);
  /** Page 1 got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /**
   * The page to ask for next, not the last one loaded: it becomes 2 once page 1 has brought rows.
   */
  page = 1;
  hasMore = true;
  /** Paging by scroll starts once page 1 has been answered. */
  private listening = false;
  private firstLoading = false;
  private ownUserId = '';
  private ownId = '';
  /**
   * Created here as well as in start(), so a load called without start() also has a signal to
   * pass.
   */
  private abort = new AbortController();
  private disposed = false;
  private readonly http: AxiosInstance;
  private readonly showDialog: () => OverlayHandle;

  constructor(deps: MatchesDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.showDialog = deps.showDialog ?? (() => AlertForm.showDialogBox());
  }

  start(): void {
    this.disposed = false;
    // An aborted controller stays aborted, so starting again after dispose() needs a new one.
    this.abort = new AbortController();
    setTimeout(() => {
      // dispose() may have run before the timer fired; then nothing is loaded.
      if (this.disposed) return;
      void (async () => {
        // The ids are read before the load, so they are in place by the time a row can be tapped
        // and open() compares against them.
        this.ownUserId = await prefs().userId;
        this.ownId = await prefs().user_ID;
        await this.getBestMatchList(1);
        this.listening = true;
      })();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.listening = false;
    this.abort.abort();
  }

  async getBestMatchList(page: number): Promise<void> {
    let dialog: OverlayHandle | null = null;
    if (page === 1) {
      if (this.firstLoading) return;
      this.firstLoading = true;
      dialog = this.showDialog();
    } else {
      // Scroll events arrive in quick succession; this keeps a page from being requested twice and
      // stops asking after an empty page.
      if (this.loadingMore$.getValue() || !this.hasMore) return;
      this.loadingMore$.next(true);
    }
    // Stays false on each early return and on a throw, so the finally block can tell a usable
    // answer from all the other outcomes.
    let understood = false;
    try {
      const answer = await getAnswer(this.http, `/api/users/frens/list/v1?skip=${page}`, this.abort.signal);
      if (this.disposed || !answer) return;
      if (!isSuccess(answer)) {
        print('GET FOLLOW LIST ERROR: ', `Status: ${answer.status}`);
        return;
      }
      let rows: FollowUser[];
      try {
        rows = parseFollowFollowingUsersModel(answer.body).data.result;
      } catch (error) {
        print('GET FOLLOW LIST ERROR: ', error instanceof Error ? error.message : String(error));
        return;
      }
      understood = true;
      this.rows$.next(page === 1 ? [...rows] : [...this.rows$.getValue(), ...rows]);
      // An empty page marks the end of the list. A failed page gets here neither, so page and
      // hasMore keep their values and the next scroll near the end asks for the same page again.
      if (rows.length > 0) this.page = page + 1;
      this.hasMore = rows.length > 0;
    } finally {
      dialog?.close();
      if (page === 1 && !this.disposed) this.failed$.next(!understood);
      // Cleared even after dispose(), since a flag left true would make each later load of page 1
      // return at once.
      if (page === 1) this.firstLoading = false;
      else if (!this.disposed) this.loadingMore$.next(false);
    }
  }

  /** "Try again" after page 1 failed. */
  retry(): void {
    if (this.failed$.getValue()) void this.getBestMatchList(1);
  }

  onScroll(offset: number, maxExtent: number): void {
    if (!this.listening || !this.hasMore || this.loadingMore$.getValue()) return;
    if (offset >= maxExtent - MATCHES_LOAD_DISTANCE) void this.getBestMatchList(this.page);
  }

  open(row: FollowUser): void {
    openUserRow(row, { userId: this.ownUserId, id: this.ownId });
  }
}
