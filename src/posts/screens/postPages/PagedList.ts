import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type ScrollController } from '@/core/ui/ScrollController';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { mergeById } from '../../records/mergeById';

export const OFFLINE_TOAST = 'Please check network connection and try again !';

/** What one answer holds: the rows to show, and how many records the page had (0 is the end). */
export type ListPage<T> = { items: T[]; records: number };

export type PagedListOptions<T> = {
  /** Names the list in log lines. */
  name: string;
  /** The request of one page; it throws when the page's own id cannot go into a path. */
  path: (page: number) => string;
  /**
   * The rows of an answer body, or null when the answer has no list (nothing changes). Throws when
   * the body does not fit the list's record.
   */
  readPage: (body: unknown) => ListPage<T> | null;
  /** After an empty page the end of the list asks for nothing more; without it every arrival asks again. */
  stopsAtEmptyPage: boolean;
  /** The modal "Please wait.." dialog stands over the page while a page loads. */
  loadingDialog: boolean;
  /** The connectivity check before the first load, and the toast that says the device is offline. */
  offlineToast: 'overlay' | 'plain' | null;
  /** The scroll view whose end loads the next page. */
  scroll: ScrollController;
  /** Rows with the same id are shown once: a later page's repeat of a shown row is dropped. */
  idOf?: (item: T) => string | null | undefined;
};

export type PagedListDeps = {
  http?: AxiosInstance;
  isOnline?: () => Promise<boolean>;
  showLoadingDialog?: () => { close(): void };
};

/**
 * One list loaded page by page (`skip` is the page number): page 1 replaces, later pages are
 * appended, the scroll view's end asks for the next page. One load runs at a time; a page-1 load
 * (after a delete or an edit) starts a new generation, and the answer of a load it overtook is
 * dropped. A failed answer, or one that does not fit, is printed and ends the load: the list and the
 * page counter stay, `failed$` tells the page to say so, and `retry` asks for the same page again.
 */
export class PagedList<T> {
  readonly items$ = new BehaviorSubject<T[]>([]);
  /** Until the first load has ended, however it ended. */
  readonly firstLoad$ = new BehaviorSubject<boolean>(true);
  /** A later page is on its way. */
  readonly loadingMore$ = new BehaviorSubject<boolean>(false);
  /** The last load failed (no answer, an error answer, or one that does not fit); cleared by the next load. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /** The stored public user id, read again at every load. */
  readonly ownUserId$ = new BehaviorSubject<string>('');

  /** The page the next load at the end asks for. */
  page = 1;
  /** False after an empty page, on lists that stop there. */
  hasMore = true;

  private loading = false;
  private generation = 0;
  private running = false;
  private startedLoad = false;
  /** Counts starts, so a first load scheduled by an earlier start does not run after a restart. */
  private session = 0;
  protected abort = new AbortController();
  private removeScrollListener: (() => void) | null = null;
  private readonly http: AxiosInstance;
  private readonly isOnline: () => Promise<boolean>;
  private readonly showLoadingDialog: () => { close(): void };

  constructor(
    private readonly options: PagedListOptions<T>,
    deps: PagedListDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.isOnline = deps.isOnline ?? (() => ConnectionValidator.check());
    this.showLoadingDialog = deps.showLoadingDialog ?? (() => AlertForm.showDialogBox());
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.abort = new AbortController();
    this.removeScrollListener = this.options.scroll.addListener(() => {
      if (this.options.scroll.atEnd) this.loadMore();
    });
    this.session += 1;
    if (this.startedLoad) return;
    this.startedLoad = true;
    const session = this.session;
    // After the first frame, as every page does.
    setTimeout(() => {
      if (session === this.session) void this.firstLoad();
    }, 0);
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.abort.abort();
    this.removeScrollListener?.();
    this.removeScrollListener = null;
    // Whatever was on its way no longer owns the list; a restart loads page 1 again.
    this.generation += 1;
    this.loading = false;
    this.startedLoad = false;
    this.loadingMore$.next(false);
  }

  private async firstLoad(): Promise<void> {
    if (!this.running) return;
    const toast = this.options.offlineToast;
    if (toast !== null && !(await this.isOnline().catch(() => false))) {
      if (!this.running) return;
      if (toast === 'overlay') ToastUtils.showCustomToast(OFFLINE_TOAST);
      else AlertUtils.showToast(OFFLINE_TOAST);
      this.firstLoad$.next(false);
      return;
    }
    await this.getPage(1);
  }

  /** The end of the scroll view was reached. */
  readonly loadMore = (): void => {
    if (!this.running || this.loading || this.firstLoad$.getValue()) return;
    if (this.options.stopsAtEmptyPage && !this.hasMore) return;
    void this.getPage(this.page);
  };

  /** The page's "Try again": the page that failed, page 1 while nothing is shown. */
  readonly retry = (): void => {
    if (!this.running || this.loading) return;
    void this.getPage(this.items$.getValue().length === 0 ? 1 : this.page);
  };

  /** Read at the start of every load, before the request. */
  protected async beforeLoad(): Promise<void> {}

  /** Loads one page: page 1 replaces the list (and may overtake a later page on its way), later pages append. */
  async getPage(page: number): Promise<void> {
    if (!this.running) return;
    if (page > 1 && this.loading) return;
    if (page <= 1) {
      page = 1;
      this.hasMore = true;
    }
    this.generation += 1;
    const generation = this.generation;
    const current = () => this.running && generation === this.generation;
    this.loading = true;
    this.failed$.next(false);
    if (page > 1) this.loadingMore$.next(true);
    let failed = true;
    const dialog = this.options.loadingDialog ? this.showLoadingDialog() : null;
    const { name } = this.options;
    try {
      this.ownUserId$.next(await prefs().userId);
      await this.beforeLoad();
      const response = await this.http.get(this.options.path(page), {
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      if (!current()) return;
      if (response.status < 200 || response.status > 299) {
        print(
          `${name}: ${response.status === 400 ? 'bad request' : 'error answer'}`,
          `status ${response.status}`,
        );
        return;
      }
      let read: ListPage<T> | null;
      try {
        read = this.options.readPage(response.data);
      } catch (error) {
        print(`${name} answer not understood:`, error instanceof Error ? error.message : String(error));
        return;
      }
      if (read === null) {
        print(`${name} answer without a list`);
        return;
      }
      failed = false;
      print(`${name} page ${page}: ${read.records} records`);
      if (read.records === 0) {
        if (this.options.stopsAtEmptyPage) this.hasMore = false;
        // An empty first page means there is nothing to show, whatever was shown before.
        if (page === 1 && this.items$.getValue().length > 0) this.items$.next([]);
        return;
      }
      const shown = page === 1 ? [] : this.items$.getValue();
      const { idOf } = this.options;
      this.items$.next(idOf ? mergeById(shown, read.items, idOf) : [...shown, ...read.items]);
      this.page = page + 1;
    } catch (error) {
      if (current()) print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog?.close();
      if (generation === this.generation) {
        if (this.running) this.failed$.next(failed);
        this.loading = false;
        this.loadingMore$.next(false);
        this.firstLoad$.next(false);
      }
    }
  }
}
