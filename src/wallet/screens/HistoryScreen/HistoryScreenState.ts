import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { logger, print } from '@/core/log/logger';

import { type HistoryData, parseHistoryModel } from './HistoryModel';

/** The client takes a page of this many entries as full: a further page may exist. */
export const FULL_PAGE = 10;
/** A pull waits this long before it asks again. */
export const REFRESH_DELAY_MS = 2000;

export type LedgerKind = 'quibs' | 'vorns';

const PATHS: Record<LedgerKind, string> = {
  quibs: '/api/quibs/user/quibs/history/v1',
  vorns: '/api/vornes/user/vornes/history/v1',
};
const FAILED: Record<LedgerKind, [status: string, error: string]> = {
  quibs: ['Failed to fetch Quibs data. Status code: ', 'Error fetching Quibs data: '],
  vorns: ['Failed to fetch Vorns data: ', 'Error fetching Vorns data: '],
};

/** `failed`: the latest first page got no usable answer (the tab says so and offers to try again). */
export type LedgerView = { entries: HistoryData[]; loading: boolean; firstLoad: boolean; refreshing: boolean; failed: boolean };

export const LEDGER_FAILED = 'The activity log could not be loaded.';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * "d MMMM yyyy, h:mm a" of an ISO date and time, read as the server wrote it: a UTC time stays UTC,
 * whatever the device's zone. An absent or unreadable text gives "".
 */
export function formatDate(text: string | null): string {
  const parsed = text !== null && ISO_DATE_TIME.test(text) ? new Date(/[Zz]|[+-]\d{2}:?\d{2}$/.test(text) ? text : `${text}Z`) : null;
  if (!parsed || Number.isNaN(parsed.getTime())) {
    print('Error formatting date: ', `not a date: ${String(text)}`);
    return '';
  }
  const hour = parsed.getUTCHours();
  const minutes = String(parsed.getUTCMinutes()).padStart(2, '0');
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${parsed.getUTCDate()} ${MONTH_NAMES[parsed.getUTCMonth()]} ${parsed.getUTCFullYear()}, ${clock}`;
}

class Ledger {
  readonly view$ = new BehaviorSubject<LedgerView>({ entries: [], loading: false, firstLoad: true, refreshing: false, failed: false });
  nextPage = 1;
  morePages = true;
  constructor(readonly kind: LedgerKind) {}
  set(change: Partial<LedgerView>): void {
    this.view$.next({ ...this.view$.getValue(), ...change });
  }
}

type Deps = { http?: AxiosInstance; refreshDelayMs?: number };

/** The two ledgers of the coin activity log, each paged on as its list reaches its end. */
export class HistoryScreenState {
  readonly quibs = new Ledger('quibs');
  readonly vorns = new Ledger('vorns');
  private readonly http: AxiosInstance;
  private readonly refreshDelayMs: number;
  private abort = new AbortController();
  private disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Deps = {}) {
    this.http = deps.http ?? createHttp();
    this.refreshDelayMs = deps.refreshDelayMs ?? REFRESH_DELAY_MS;
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.initializeData();
    }, 0);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  ledger(kind: LedgerKind): Ledger {
    return kind === 'quibs' ? this.quibs : this.vorns;
  }

  /** The Quib ledger first, then the Vorn one, whatever the first's outcome. */
  async initializeData(): Promise<void> {
    this.quibs.nextPage = 1;
    this.vorns.nextPage = 1;
    await this.fetchPage(this.quibs, 1);
    await this.fetchPage(this.vorns, 1);
  }

  /** The list stands at its end: ask for the next page, unless one is loading or paging is over. */
  onScrollEnd(kind: LedgerKind): void {
    const ledger = this.ledger(kind);
    if (ledger.view$.getValue().loading) return;
    void this.fetchPage(ledger, ledger.nextPage);
  }

  /** "Try again" after a failed first page. */
  retry(kind: LedgerKind): void {
    const ledger = this.ledger(kind);
    if (!ledger.view$.getValue().failed) return;
    ledger.morePages = true;
    void this.fetchPage(ledger, 1);
  }

  /** A pull: after the delay, page 1 replaces the rows and paging starts over. */
  refresh(kind: LedgerKind): Promise<void> {
    const ledger = this.ledger(kind);
    ledger.set({ refreshing: true });
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.fetchPage(ledger, 1, true).then(() => {
          if (!this.disposed) ledger.set({ refreshing: false });
          resolve();
        });
      }, this.refreshDelayMs);
      this.timers.add(timer);
    });
  }

  private async fetchPage(ledger: Ledger, page: number, replace = false): Promise<void> {
    const shown = ledger.view$.getValue();
    if (this.disposed || shown.loading || (!ledger.morePages && !replace)) return;
    ledger.set({ loading: true, ...(page === 1 && !replace ? { firstLoad: true } : {}) });
    const [statusLine, errorLine] = FAILED[ledger.kind];
    let read = false;
    try {
      const response = await this.http.get(`${PATHS[ledger.kind]}?page=${page}`, {
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      if (this.disposed) return;
      if (response.status < 200 || response.status > 299) {
        logger.warning(`${errorLine}status ${response.status}`);
      } else if (response.status !== 200) {
        logger.warning(`${statusLine}${response.status}`);
      } else {
        const entries = parseHistoryModel(response.data).data?.result?.data ?? [];
        read = true;
        if (replace) {
          ledger.set({ entries });
          ledger.nextPage = 2;
          ledger.morePages = entries.length >= FULL_PAGE;
        } else if (entries.length > 0) {
          ledger.set({ entries: [...ledger.view$.getValue().entries, ...entries] });
          ledger.nextPage += 1;
          ledger.morePages = entries.length >= FULL_PAGE;
        } else {
          ledger.morePages = false;
        }
      }
    } catch (error) {
      if (!this.disposed) logger.warning(`${errorLine}${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (!this.disposed) ledger.set({ loading: false, ...(page === 1 ? { firstLoad: false, failed: !read } : {}) });
    }
  }
}
