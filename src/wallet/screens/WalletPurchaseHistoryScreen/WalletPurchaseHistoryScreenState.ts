import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';

import { parsePurchaseHistoryModel, type Purchase } from '../../records/PurchaseHistoryModel';
import { request } from '../../shared/walletRequests';

export const HISTORY_PATH = '/api/history?type=wallet';
export const LOAD_FAILED = 'Error loading data';
export const NO_HISTORY = 'No Purchase History Found';

export type PurchaseHistoryView =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; purchases: Purchase[] };

/** What one row shows of a purchase. */
export type PurchaseRow = { date: string; price: number; total: string | null; orderId: string; status: boolean };

export function purchaseRow(purchase: Purchase): PurchaseRow {
  return {
    date: purchase.dateString ?? 'No Date',
    price: purchase.vornId?.price ?? 0,
    total: purchase.vornId ? String(purchase.vornId.total) : null,
    orderId: purchase.orderId ?? '',
    status: purchase.status ?? false,
  };
}

/**
 * A colour text as the rows give it ("#707070", "707070", "#80707070"): six or seven characters get
 * full opacity in front, the "#" goes, and the rest is alpha, red, green and blue in hexadecimal.
 * Returned as "#RRGGBBAA".
 */
export function hexColor(text: string): string {
  let value = text;
  if (value.length === 6 || value.length === 7) value = `ff${value}`;
  value = value.replace('#', '');
  const argb = Number.parseInt(value, 16);
  if (!Number.isFinite(argb)) return '#000000ff';
  const hex = (argb >>> 0).toString(16).padStart(8, '0').slice(-8);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The user's Vorn purchases; only a readable 200 lists them, any failure says so. */
export class _WalletPurchaseHistoryScreenState {
  readonly view$ = new BehaviorSubject<PurchaseHistoryView>({ status: 'loading' });
  private readonly http: AxiosInstance;
  private abort = new AbortController();

  constructor(deps: { http?: AxiosInstance } = {}) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {
    this.abort = new AbortController();
    const { signal } = this.abort;
    this.view$.next({ status: 'loading' });
    void this.getPurcheseHistoryList().then((purchases) => {
      if (!signal.aborted) this.view$.next(purchases ? { status: 'ready', purchases } : { status: 'failed' });
    });
  }

  dispose(): void {
    this.abort.abort();
  }

  /** The purchases, or null when the list could not be had. */
  async getPurcheseHistoryList(): Promise<Purchase[] | null> {
    const answer = await request(this.http, 'get', HISTORY_PATH, this.abort.signal);
    if (!answer) return null;
    if (answer.status !== 200) {
      print(`Purchase history answered ${answer.status}`);
      return null;
    }
    try {
      return parsePurchaseHistoryModel(answer.body).data?.result ?? [];
    } catch (error) {
      print('Purchase history not understood:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }
}
