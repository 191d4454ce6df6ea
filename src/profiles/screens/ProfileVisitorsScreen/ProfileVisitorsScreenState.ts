import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { getAnswer, type Answer } from '../../common/request';
import { parseProfileVisitoryModel, type VisitorRecord, type VisitorUser } from '../../records/ProfileVisitoryModel';

export const VISITORS_FAILED = 'Your profile visitors could not be loaded.';

export const SORT_LABELS = ['New to old', 'Old to new'] as const;
export type SortLabel = (typeof SORT_LABELS)[number];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm MMM dd yyyy" on the 12-hour clock without a marker, in the time as sent (no local conversion). */
export function visitTime(date: Date | null): string {
  if (!date) return '';
  const hours = date.getUTCHours() % 12 === 0 ? 12 : date.getUTCHours() % 12;
  return `${two(hours)}:${two(date.getUTCMinutes())} ${MONTHS[date.getUTCMonth()]} ${two(date.getUTCDate())} ${date.getUTCFullYear()}`;
}

/** What one tile shows: the visits come newest first. */
export type VisitorTile = {
  key: string;
  visitor: VisitorUser | null;
  count: number;
  firstVisit: string;
  lastVisit: string;
};

export function visitorTile(record: VisitorRecord): VisitorTile | null {
  const visits = record.profileVisitList;
  if (visits.length === 0) return null;
  const newest = visits[0]!;
  const oldest = visits[visits.length - 1]!;
  return {
    key: record.id ?? newest.id ?? '',
    visitor: newest.visitorUser[0] ?? null,
    count: visits.length,
    firstVisit: visitTime(oldest.createdAtDate ?? oldest.createdAt),
    lastVisit: visitTime(newest.createdAtDate ?? newest.createdAt),
  };
}

/**
 * Who visited the signed-in user's profile, a page at a time, newest (sort 0) or oldest (sort 1)
 * first. The overlay and the refresh end on every outcome; an answer for a sort or a refresh that has
 * since been replaced is dropped.
 */
export class ProfileVisitorsScreenState {
  readonly tiles$ = new BehaviorSubject<VisitorTile[]>([]);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  readonly sortLabel$ = new BehaviorSubject<SortLabel>('New to old');
  readonly sort$ = new BehaviorSubject<0 | 1>(0);
  /** The first page got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  page = 1;
  hasMore = true;
  private generation = 0;
  private abort = new AbortController();
  private disposed = false;
  private readonly http: AxiosInstance;

  constructor(deps: { http?: AxiosInstance } = {}) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    void this.getData(1, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  async getData(page: number, sort: 0 | 1): Promise<void> {
    const generation = page === 1 ? ++this.generation : this.generation;
    this.loading$.next(true);
    const answer = await getAnswer(this.http, `/api/popularity/visitors/users/v1?skip=${page}&sort=${sort}`, this.abort.signal);
    if (this.disposed || generation !== this.generation) return;
    this.loading$.next(false);
    this.refreshing$.next(false);
    const records = this.records(answer);
    // A first page that failed over an empty list says so; over shown tiles they stay.
    if (page === 1) this.failed$.next(records === null && this.tiles$.getValue().length === 0);
    if (records === null) return;
    if (records.length === 0) {
      this.hasMore = false;
      if (page === 1) this.tiles$.next([]);
      return;
    }
    const tiles = records.map(visitorTile).filter((tile): tile is VisitorTile => tile !== null);
    this.tiles$.next(page === 1 ? tiles : [...this.tiles$.getValue(), ...tiles]);
    this.page = page + 1;
  }

  private records(answer: Answer | null): VisitorRecord[] | null {
    if (!answer) return null;
    if (answer.status !== 200) {
      print(`Visitors page failed with status ${answer.status}`);
      return null;
    }
    try {
      return parseProfileVisitoryModel(answer.body).data.result.response;
    } catch (error) {
      print('Visitors answer not understood:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** "Try again" after the first page failed. */
  retry(): void {
    if (this.failed$.getValue()) void this.getData(1, this.sort$.getValue());
  }

  get loading(): boolean {
    return this.loading$.getValue();
  }

  /** Exactly at the end, with more to come and nothing loading: the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (Math.round(offset) >= Math.round(maxExtent) && this.hasMore && !this.loading) void this.getData(this.page, this.sort$.getValue());
  }

  onRefresh(): void {
    this.refreshing$.next(true);
    this.page = 1;
    this.hasMore = true;
    void this.getData(1, this.sort$.getValue());
  }

  chooseSort(label: SortLabel): void {
    const sort = label === 'Old to new' ? 1 : 0;
    this.sortLabel$.next(label);
    this.hasMore = true;
    this.page = 1;
    this.sort$.next(sort);
    void this.getData(1, sort);
  }

  async open(tile: VisitorTile): Promise<void> {
    const visitorId = tile.visitor?.id;
    if (!visitorId) return;
    const ownId = await prefs().user_ID;
    if (ownId === visitorId) push('MyProfileScreen');
    else push('OtherUserProfile', { id: visitorId });
  }
}
