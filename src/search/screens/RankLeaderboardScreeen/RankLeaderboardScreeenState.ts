import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { helpPortalUrl, HelpPages } from '@/core/webview/helpPortal';

import {
  parseLiderBoardList,
  type LiderBoardList,
  type LoginUser,
  type Prize,
  type PrizeKey,
} from './LiderBoardList';

export const PERIODS = ['This Month  ', 'All Time'] as const;
export type Period = (typeof PERIODS)[number];

/** Rank bands of the monthly prizes, both ends included; other ranks (0 included) have none. */
const BANDS: [from: number, to: number, key: PrizeKey][] = [
  [1, 1, 'firstPrize'],
  [2, 2, 'secondPrize'],
  [3, 3, 'thirdPrize'],
  [4, 10, 'fourToTenPrize'],
  [11, 25, 'elevenToTwentyFivePrize'],
  [26, 50, 'twentySixToFiftyPrize'],
  [51, 75, 'fiftyOneToSeventyFivePrize'],
  [76, 100, 'seventySixToHundredPrize'],
];

export function prizeTier(rank: number): PrizeKey | null {
  return BANDS.find(([from, to]) => rank >= from && rank <= to)?.[2] ?? null;
}

/** Public ids of migrated accounts carry an old suffix; the board shows them without it. */
export function withoutTavrinel(userId: string | null): string {
  return (userId ?? '').split('@tavrinel').join('');
}

export const BOARD_FAILED = 'The leader board could not be loaded.';

type Deps = { http?: AxiosInstance; navigate?: typeof push };

/**
 * The popularity board: all users or the caller's Frens, all time or this month, with an optional
 * search. Only the latest request's answer is applied, and none after the screen has gone.
 */
export class RankLeaderboardScreeenState {
  /** null until the first answer. */
  readonly rows$ = new BehaviorSubject<LoginUser[] | null>(null);
  /** undefined until the first answer. */
  readonly me$ = new BehaviorSubject<LoginUser | null | undefined>(undefined);
  readonly friend$ = new BehaviorSubject<0 | 1>(0);
  readonly searching$ = new BehaviorSubject<boolean>(false);
  readonly monthly$ = new BehaviorSubject<0 | 1>(0);
  readonly period$ = new BehaviorSubject<Period>('All Time');
  readonly searchText$ = new BehaviorSubject<string>('');
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  /** The latest request got no usable answer: the board says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /** The prize dialog's prize, null while closed. */
  readonly prize$ = new BehaviorSubject<Prize | null>(null);
  lastAnswer: LiderBoardList | null = null;
  private readonly http: AxiosInstance;
  private readonly navigate: typeof push;
  private abort = new AbortController();
  private disposed = false;
  private request = 0;

  constructor(deps: Deps = {}) {
    this.http = deps.http ?? createHttp();
    this.navigate = deps.navigate ?? push;
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    void this.getUserList('', 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  async getUserList(search: string, monthly: 0 | 1): Promise<void> {
    const request = ++this.request;
    const query = `search=${encodeURIComponent(search)}&friend=${this.friend$.getValue()}&monthly=${monthly}`;
    let status: number;
    let body: unknown;
    try {
      const response = await this.http.get(`/api/popularity/list/v1?${query}`, {
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      if (!this.abort.signal.aborted)
        print('Error sending request!', error instanceof Error ? error.message : String(error));
      if (request === this.request && !this.disposed) {
        this.refreshing$.next(false);
        this.failed$.next(true);
      }
      return;
    }
    if (this.disposed || request !== this.request) return;
    this.refreshing$.next(false);
    if (status !== 200) {
      print(`Leaderboard failed with status ${status}`);
      this.failed$.next(true);
      return;
    }
    let answer: LiderBoardList;
    try {
      answer = parseLiderBoardList(body);
    } catch (error) {
      print('Leaderboard answer not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
      return;
    }
    this.failed$.next(false);
    this.lastAnswer = answer;
    this.me$.next(answer.data.result.loginUser);
    this.rows$.next(answer.data.result.response);
  }

  /** "Try again": the board as it was asked for last, from its start. */
  retry(): void {
    void this.getUserList(this.searchText$.getValue(), this.monthly$.getValue());
  }

  onRefresh(): void {
    this.searchText$.next('');
    this.refreshing$.next(true);
    void this.getUserList('', this.monthly$.getValue());
  }

  setSearchText(text: string): void {
    this.searchText$.next(text);
  }

  openSearch(): void {
    this.searching$.next(true);
  }

  submitSearch(text: string): void {
    void this.getUserList(text, this.monthly$.getValue());
  }

  closeSearch(): void {
    this.searching$.next(false);
    void this.getUserList('', this.monthly$.getValue());
  }

  chooseFriend(friend: 0 | 1): void {
    this.friend$.next(friend);
    void this.getUserList('', this.monthly$.getValue());
  }

  choosePeriod(period: Period): void {
    const monthly = period === 'All Time' ? 0 : 1;
    this.period$.next(period);
    this.monthly$.next(monthly);
    void this.getUserList('', monthly);
  }

  /** Whether rows and the card offer prizes: the monthly view of an answer with a prize table. */
  get offersPrizes(): boolean {
    return this.monthly$.getValue() === 1 && this.lastAnswer?.data.result.rewards != null;
  }

  /** The prize of a rank's band, when there is one with a name and a picture. */
  prizeFor(rank: number): Prize | null {
    const key = prizeTier(rank);
    const prize = key ? this.lastAnswer?.data.result.rewards?.[key] : null;
    return prize?.name && prize.image ? prize : null;
  }

  showPrize(rank: number): void {
    if (!this.offersPrizes) return;
    const prize = this.prizeFor(rank);
    if (prize) this.prize$.next(prize);
  }

  closePrize(): void {
    this.prize$.next(null);
  }

  async openUser(row: LoginUser): Promise<void> {
    const ownId = await prefs().userId;
    if (row.userId !== null && row.userId === ownId) this.navigate('MyProfileScreen');
    else if (row._id) this.navigate('OtherUserProfile', { id: row._id });
  }

  openRewardHistory(): void {
    this.navigate('RewardHistoryScreen', { text: '' });
  }

  openRules(): void {
    this.navigate('WebViewScreen', { title: 'Rules', url: helpPortalUrl(HelpPages.rules) });
  }
}
