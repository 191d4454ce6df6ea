import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';

import { parseShortCatagoryModel, type ShortCatagory } from '../ShortCatagoryModel';

export type ReelsCategoriesDeps = {
  http: AxiosInstance;
  openCategory: (args: RootStackParamList['HashTagandCatagoryReelList']) => void;
};

/**
 * Every reel category, from one request when the screen opens. `categories$` is null until the
 * answer has come; any failure is printed, leaves the grid empty and sets `failed$`, so the screen
 * says so and offers `retry`.
 */
export class ReelsCategoriesState {
  readonly categories$ = new BehaviorSubject<ShortCatagory[] | null>(null);
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;
  private readonly openCategory: ReelsCategoriesDeps['openCategory'];
  private abort = new AbortController();
  private disposed = false;

  constructor(deps: Partial<ReelsCategoriesDeps> = {}) {
    this.http = deps.http ?? createHttp();
    this.openCategory = deps.openCategory ?? ((args) => push('HashTagandCatagoryReelList', args));
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    if (this.categories$.getValue() === null) void this.getCatagoryList();
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  async getCatagoryList(): Promise<void> {
    const { signal } = this.abort;
    let next: ShortCatagory[] = [];
    let failed = true;
    let answer: { status: number; data: unknown };
    try {
      answer = await this.http.get('/api/reel/category/list', { headers: await authHeaders(), signal });
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
      answer = { status: 0, data: null };
    }
    if (answer.status === 200) {
      try {
        next = parseShortCatagoryModel(answer.data).data.result.response;
        failed = false;
      } catch (error) {
        print('Categories answer not understood:', error);
      }
    } else if (answer.status !== 0) {
      print('User Info: ', answer.data);
    }
    if (this.disposed || signal.aborted) return;
    // Only a 200 fills the grid; anything else leaves it empty.
    this.failed$.next(failed);
    this.categories$.next(next);
  }

  /** "Try again" after a failed load: the waiting card until the answer. */
  readonly retry = (): void => {
    if (this.disposed || this.categories$.getValue() === null) return;
    this.failed$.next(false);
    this.categories$.next(null);
    void this.getCatagoryList();
  };

  /** A tap on a tile: that category's reels. */
  readonly open = (category: ShortCatagory): void => {
    this.openCategory({ type: 'category', categoryId: category._id ?? '', categoryName: category.name ?? '' });
  };
}
