import { type AxiosInstance } from 'axios';

import { createHttp } from '@/core/http/http';
import { pathSegment } from '@/core/http/pathSegment';
import { sendSigned, type Answer } from '@/core/http/signedRequest';

export type { Answer } from '@/core/http/signedRequest';

/** The six result tabs, by their tab value. */
export const SEARCH_TABS = ['People', '#Tags', 'Post', 'Audio', 'Video', 'Short'] as const;
export type SearchTab = 1 | 2 | 3 | 4 | 5 | 6;

/** The query keys of each tab's form, in the order they are sent (each flag "0" or "1"). */
const FORM_KEYS: Record<SearchTab, [string, string][]> = {
  1: [['people', '1'], ['tags', '0'], ['posts', '0'], ['videos', '0']],
  2: [['people', '0'], ['tags', '1'], ['posts', '0'], ['videos', '0']],
  3: [['people', '0'], ['tags', '0'], ['posts', '1'], ['videos', '0']],
  4: [['people', '0'], ['tags', '0'], ['posts', '0'], ['videos', '0'], ['reel', '0'], ['audio', '1']],
  5: [['people', '0'], ['tags', '0'], ['posts', '0'], ['videos', '1']],
  6: [['people', '0'], ['tags', '0'], ['posts', '0'], ['videos', '0'], ['reel', '1']],
};

/**
 * The address of one search page: `skip` is the page (from 1), `search` the trimmed text (without any
 * "#" for the #Tags tab), percent-encoded as a query value.
 */
export function filterListPath(tab: SearchTab, page: number, text: string): string {
  const trimmed = text.trim();
  const search = tab === 2 ? trimmed.replace(/#/g, '') : trimmed;
  const query: [string, string][] = [['skip', String(page)], ...FORM_KEYS[tab], ['search', search]];
  return `/api/post/filter/list?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The search screen's requests, each with the stored token; answers of a closed screen are cancelled. */
export class SearchClient {
  constructor(
    private readonly http: AxiosInstance = createHttp(),
    private readonly signal: () => AbortSignal | undefined = () => undefined,
  ) {}

  private send(method: 'GET' | 'POST', path: () => string): Promise<Answer> {
    return sendSigned(this.http, { method, path, signal: this.signal() });
  }

  filter(tab: SearchTab, page: number, text: string): Promise<Answer> {
    return this.send('GET', () => filterListPath(tab, page, text));
  }

  /** The own profile record, which carries the recent searches. */
  profile(ownRecordId: string): Promise<Answer> {
    return this.send('GET', () => `/api/users/${pathSegment(ownRecordId)}`);
  }

  removeRecent(id: string): Promise<Answer> {
    return this.send('POST', () => `/api/users/recent/${pathSegment(id)}`);
  }

  clearRecent(): Promise<Answer> {
    return this.send('POST', () => '/api/users/recent');
  }
}
