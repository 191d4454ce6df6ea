import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp, authHeaders } from '@/core/http/http';
import { isValidId } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { AlertForm } from '@/core/ui/AlertForm';
import { type OverlayHandle } from '@/core/ui/overlay';

import { parseGiftReceiveList, parseTopFansList, type Fan, type Gifts } from './popularityRecords';

export type PopularityParams = RootStackParamList['UserPopularityScreen'];
export type FanTab = 'top' | 'recent';

/** The header's count: a decimal integer as given, anything else 0. */
export function popularityCount(text: string): number {
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** Callers pass texts; anything missing (a push message without a key) is the empty text, "0" for the count. */
export function popularityParams(params: Partial<Record<keyof PopularityParams, unknown>> | undefined): PopularityParams {
  const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback);
  return {
    name: text(params?.name),
    userId: text(params?.userId),
    _id: text(params?._id),
    profilePic: text(params?.profilePic),
    popularity: text(params?.popularity, '0'),
  };
}

export const POPULARITY_FAILED = 'The popularity could not be loaded.';

type Deps = { http?: AxiosInstance; showDialog?: () => OverlayHandle };

/**
 * One user's received gifts and fans. The gifts load first; the fans of the selected tab follow,
 * each under its own loading dialog. Only the latest fan request's answer is applied, and nothing
 * after the screen has gone.
 */
export class UserPopularityScreenState {
  readonly gifts$ = new BehaviorSubject<Gifts[]>([]);
  readonly fans$ = new BehaviorSubject<Fan[]>([]);
  readonly tab$ = new BehaviorSubject<FanTab>('top');
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  /** The gifts could not be had: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly count: number;
  private readonly http: AxiosInstance;
  private readonly showDialog: () => OverlayHandle;
  private readonly dialogs = new Set<OverlayHandle>();
  private abort = new AbortController();
  private disposed = false;
  private fanRequest = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly params: PopularityParams,
    deps: Deps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.showDialog = deps.showDialog ?? (() => AlertForm.showDialogBox());
    this.count = popularityCount(params.popularity);
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.timer = setTimeout(() => void this.load(), 0);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.abort.abort();
    for (const dialog of this.dialogs) dialog.close();
    this.dialogs.clear();
  }

  /** The gifts, then the fans of the selected tab (not awaited). */
  async load(): Promise<void> {
    const body = await this.get('/api/gifts/list/');
    if (this.disposed) return;
    if (body === undefined) {
      this.refreshing$.next(false);
      this.failed$.next(true);
      return;
    }
    try {
      const gifts = parseGiftReceiveList(body).data?.result?.gifts;
      if (gifts) this.gifts$.next(gifts);
      this.failed$.next(false);
    } catch (error) {
      print('Gift list not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
    void this.loadFans(this.tab$.getValue());
  }

  /** "Try again" after a failed load. */
  retry(): void {
    if (this.failed$.getValue()) void this.load();
  }

  onRefresh(): void {
    this.refreshing$.next(true);
    void this.load();
  }

  chooseTab(tab: FanTab): void {
    this.tab$.next(tab);
    void this.loadFans(tab);
  }

  openLeaderboard(): void {
    push('RankLeaderboardScreeen');
  }

  private async loadFans(tab: FanTab): Promise<void> {
    const request = ++this.fanRequest;
    const body = await this.get(tab === 'top' ? '/api/users/top-fans/' : '/api/users/recent-fans/');
    if (this.disposed || request !== this.fanRequest) return;
    this.refreshing$.next(false);
    if (body === undefined) return;
    try {
      const fans = parseTopFansList(body).data?.result;
      if (fans) this.fans$.next(fans);
    } catch (error) {
      print('Fan list not understood:', error instanceof Error ? error.message : String(error));
    }
  }

  /** One GET under the loading dialog; the body of a 2xx answer, else undefined (printed). */
  private async get(base: string): Promise<unknown> {
    const id = this.params._id;
    // Push data hands the id over: an id that cannot stand in a path is never sent.
    if (!isValidId(id)) {
      print('Popularity: no valid user id');
      return undefined;
    }
    const dialog = this.showDialog();
    this.dialogs.add(dialog);
    try {
      const response = await this.http.get(`${base}${encodeURIComponent(id)}`, {
        headers: await authHeaders(),
        signal: this.abort.signal,
        validateStatus: () => true,
      });
      if (response.status >= 200 && response.status < 300) return response.data;
      print(`Popularity request failed with status ${response.status}`);
      return undefined;
    } catch (error) {
      if (!this.abort.signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
      return undefined;
    } finally {
      dialog.close();
      this.dialogs.delete(dialog);
    }
  }
}
