import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { appClock, type Clock } from '@/core/helpers/clock';
import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { parseRewardModel, type RewardModel, type WinnerUser } from './RewardModel';

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const FIRST_YEAR = 2022;

/** "march" or "MARCH" is 3; anything that is no month name is 0. */
export function monthToDecimal(name: string): number {
  const proper = name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
  return MONTHS.indexOf(proper) + 1;
}

/** The handle shown under a winner's name: "@" and the public id without its first "@tavrinel". */
export function winnerHandle(userId: string | null): string {
  return `@${(userId ?? '').replace('@tavrinel', '')}`;
}

/** The prize line of the winner at 1-based position p: coin prizes carry the unit, the others do not. */
export function prizeText(position: number, name: string | null): string {
  const text = name ?? '';
  return position === 1 || position === 2 || position === 4 ? text : `${text} QUORVANE COIN`;
}

export type Choosers = {
  /** What the month chooser offers. */
  months: string[];
  years: string[];
  month: string;
  year: string;
};

/**
 * The choosers on opening: the month before today's. In January that is December of last year, and
 * this year is not offered at all, since it has no finished month yet.
 */
export function openingChoosers(today: Date): Choosers {
  const year = today.getFullYear();
  const month = today.getMonth();
  const lastYear = month === 0 ? year - 1 : year;
  const years: string[] = [];
  for (let each = FIRST_YEAR; each <= lastYear; each++) years.push(String(each));
  if (month === 0) return { months: [...MONTHS], years, month: 'December', year: String(year - 1) };
  return { months: MONTHS.slice(0, month), years, month: MONTHS[month - 1]!, year: String(year) };
}

type Deps = { http?: AxiosInstance; clock?: Clock; navigate?: typeof push };

export const REWARD_HISTORY_FAILED = 'The reward history could not be loaded.';

/**
 * A finished month's reward winners. Only a readable 200 answer replaces the rows, only the answer
 * to the latest choice is applied, and none once the screen has gone.
 */
export class RewardHistoryScreenState {
  readonly choosers$: BehaviorSubject<Choosers>;
  /** null until an answer has been accepted. */
  readonly answer$ = new BehaviorSubject<RewardModel | null>(null);
  /** The latest choice got no usable answer: the screen says so and offers to try again; the rows shown stay. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /** The month and year the accepted answer belongs to, so rows of another month can say whose they are. */
  readonly shownFor$ = new BehaviorSubject<{ month: string; year: string } | null>(null);
  private readonly http: AxiosInstance;
  private readonly clock: Clock;
  private readonly navigate: typeof push;
  private abort = new AbortController();
  private disposed = false;
  private request = 0;

  constructor(deps: Deps = {}) {
    this.http = deps.http ?? createHttp();
    this.clock = deps.clock ?? appClock;
    this.navigate = deps.navigate ?? push;
    this.choosers$ = new BehaviorSubject(openingChoosers(this.clock.now()));
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    const { month, year } = this.choosers$.getValue();
    void this.getList(month, year);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  chooseYear(year: string): void {
    const today = this.clock.now();
    const current = this.choosers$.getValue();
    const next: Choosers =
      year === String(today.getFullYear()) && today.getMonth() > 0
        ? {
            ...current,
            year,
            months: MONTHS.slice(0, today.getMonth()),
            month: MONTHS[today.getMonth() - 1]!,
          }
        : { ...current, year, months: [...MONTHS] };
    this.choosers$.next(next);
    void this.getList(next.month, year);
  }

  chooseMonth(month: string): void {
    const next = { ...this.choosers$.getValue(), month };
    this.choosers$.next(next);
    void this.getList(month, next.year);
  }

  get winners(): WinnerUser[] {
    return this.answer$.getValue()?.data.result?.response?.winnerUsers ?? [];
  }

  async getList(month: string, year: string): Promise<void> {
    const request = ++this.request;
    let status: number;
    let body: unknown;
    try {
      const response = await this.http.get(
        `/api/popularity/reward/history/${monthToDecimal(month)}/${encodeURIComponent(year)}/v1`,
        {
          headers: await authHeaders(),
          signal: this.abort.signal,
        },
      );
      status = response.status;
      body = response.data;
    } catch (error) {
      if (!this.abort.signal.aborted)
        print('Error sending request!', error instanceof Error ? error.message : String(error));
      if (!this.disposed && request === this.request) this.failed$.next(true);
      return;
    }
    if (this.disposed || request !== this.request) return;
    if (status !== 200) {
      print(`Reward history failed with status ${status}`);
      this.failed$.next(true);
      return;
    }
    try {
      this.answer$.next(parseRewardModel(body));
      this.shownFor$.next({ month, year });
      this.failed$.next(false);
    } catch (error) {
      print('Reward history not understood:', error instanceof Error ? error.message : String(error));
      this.failed$.next(true);
    }
  }

  /** "Try again" for the month and year chosen. */
  retry(): void {
    const { month, year } = this.choosers$.getValue();
    void this.getList(month, year);
  }

  async openWinner(winner: WinnerUser): Promise<void> {
    const ownId = await prefs().userId;
    if (winner.userData.userId !== null && winner.userData.userId === ownId) this.navigate('MyProfileScreen');
    else if (winner.userData._id) this.navigate('OtherUserProfile', { id: winner.userData._id });
  }
}
