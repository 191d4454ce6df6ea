import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { type OverlayHandle } from '@/core/ui/overlay';

import { openUserRow } from '../../common/openUser';
import { getAnswer, isSuccess } from '../../common/request';
import { parseFollowFollowingUsersModel, type FollowUser } from '../../records/FollowFollowingUsersModel';

export type FollowListType = 'followers' | 'followings';

/** "followers" reads Followers Users, "followings" Followings Users. */
export function followListTitle(type: string): string {
  return `${type.replace('f', 'F')} Users`;
}

/** Said when the first page could not be had. */
export function followListFailedText(type: string): string {
  return type === 'followings' ? 'The followed users could not be loaded.' : 'The followers could not be loaded.';
}

export type UserLikeListDeps = { http?: AxiosInstance; showDialog?: () => OverlayHandle };

/**
 * The followers or followings of one user, a page at a time (`skip` is the page number). The next
 * page is asked for when the list is scrolled to its exact end; the page number moves only on
 * success, and the first empty page ends paging.
 */
export class UserLikeListState {
  readonly rows$ = new BehaviorSubject<FollowUser[]>([]);
  readonly loaded$ = new BehaviorSubject<boolean>(false);
  /** The first page got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  page = 1;
  hasMore = true;
  private loading = false;
  private ownUserId = '';
  private ownId = '';
  private abort = new AbortController();
  private disposed = false;
  private readonly http: AxiosInstance;
  private readonly showDialog: () => OverlayHandle;

  constructor(
    readonly sId: string,
    readonly type: FollowListType,
    deps: UserLikeListDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.showDialog = deps.showDialog ?? (() => AlertForm.showDialogBox());
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    setTimeout(() => {
      if (!this.disposed) void this.getUserLikeList(this.page);
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  async getUserLikeList(page: number): Promise<void> {
    if (!isValidId(this.sId) || this.loading) return;
    this.loading = true;
    const dialog = this.showDialog();
    let understood = false;
    try {
      this.ownUserId = await prefs().userId;
      this.ownId = await prefs().user_ID;
      const answer = await getAnswer(this.http, `/api/users/user/${this.type}/${pathSegment(this.sId)}/v2?skip=${page}`, this.abort.signal);
      if (this.disposed || !answer) return;
      if (!isSuccess(answer)) {
        print(`Follow list failed with status ${answer.status}`);
        return;
      }
      let rows: FollowUser[];
      try {
        rows = parseFollowFollowingUsersModel(answer.body).data.result;
      } catch (error) {
        print('Follow list answer not understood:', error instanceof Error ? error.message : String(error));
        return;
      }
      understood = true;
      if (rows.length === 0) this.hasMore = false;
      else {
        this.rows$.next(page === 1 ? rows : [...this.rows$.getValue(), ...rows]);
        this.page = page + 1;
      }
    } finally {
      this.loading = false;
      dialog.close();
      // A later page that fails keeps the rows shown; only an empty list says so.
      if (!this.disposed) this.failed$.next(!understood && this.rows$.getValue().length === 0);
      if (!this.disposed) this.loaded$.next(true);
    }
  }

  /** "Try again" after the first page failed. */
  retry(): void {
    if (this.failed$.getValue()) void this.getUserLikeList(this.page);
  }

  /** Every scroll change: exactly at the end, with more to come, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (Math.round(offset) >= Math.round(maxExtent) && this.hasMore && !this.loading) void this.getUserLikeList(this.page);
  }

  open(row: FollowUser): void {
    openUserRow(row, { userId: this.ownUserId, id: this.ownId });
  }
}
