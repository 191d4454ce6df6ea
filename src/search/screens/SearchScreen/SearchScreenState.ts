import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { popToDashboard } from '@/accounts/screens/FaceVerificationScreen/popToDashboard';
import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { type RouteName } from '@/core/navigation/routes';
import { parseCommonModel } from '@/core/records/common';
import { parseMyProfileModel, type RecentSearch } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertForm } from '@/core/ui/AlertForm';
import { ScrollController } from '@/core/ui/ScrollController';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { type MediaPlayer } from '@/platform/mediaPlayer/types';
import { BOOKMARKS_POLICY, PostActions, type PostActionsDeps, type PostListPolicy } from '@/posts/actions';
import { type PostList } from '@/posts/records/PostListModel';
import { parseReelHomePageModel, type Reel } from '@/reels/api/records';

import { SearchClient, SEARCH_TABS, type Answer, type SearchTab } from '../../api/searchClient';
import {
  parseSearchHashTagModel,
  parseSearchPeopleModel,
  parseSearchPostModel,
  type HashTagData,
  type UserDataS,
} from '../../records/searchRecords';

/** How long the People tab waits after the last key before it searches. */
export const PEOPLE_DEBOUNCE_MS = 2000;

/**
 * The post results' actions: the cards' taps change no record and failures show nothing; the sheet
 * holds "Delete" above "Report" on the user's own post and "Report" alone on others; a delete loads
 * page 1 again.
 */
export const SEARCH_POST_POLICY: PostListPolicy = { ...BOOKMARKS_POLICY };

/** Runs an action once, `delayMs` after the last call. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

type TabItems = { 1: UserDataS; 2: HashTagData; 3: PostList; 4: PostList; 5: PostList; 6: Reel };
type Lists = { [T in SearchTab]: BehaviorSubject<TabItems[T][] | null> };
type Flags = Record<SearchTab, boolean>;

const noFlags = (): Flags => ({ 1: false, 2: false, 3: false, 4: false, 5: false, 6: false });

export type SearchScreenDeps = {
  http?: AxiosInstance;
  push?: (name: RouteName, params?: object) => void;
  /** Settles once the pushed screen has gone. */
  pushForResult?: (name: RouteName, params?: object) => Promise<unknown>;
  /** Back to the dashboard already open, on its Profile tab. */
  toDashboard?: () => void;
  customToast?: (text: string) => void;
  /** The modal loading dialog; answers its closer. */
  showLoader?: () => { close(): void };
  actions?: PostActionsDeps;
};

/**
 * The search screen: six result tabs over one filter endpoint, and the recent searches shown until
 * the field is first used. Every fetch belongs to one search (its tab, its text, its start from page
 * 1): the answers of a search that a newer one replaced are dropped and never move the page, and one
 * next-page fetch runs at a time.
 */
export class SearchScreenState {
  /** 0 shows the recent searches; 1 to 6 the result tab. */
  readonly tab$ = new BehaviorSubject<number>(0);
  readonly text$ = new BehaviorSubject<string>('');
  /** Each tab's results; null until the tab's first answer was delivered. */
  readonly lists: Lists = {
    1: new BehaviorSubject<UserDataS[] | null>(null),
    2: new BehaviorSubject<HashTagData[] | null>(null),
    3: new BehaviorSubject<PostList[] | null>(null),
    4: new BehaviorSubject<PostList[] | null>(null),
    5: new BehaviorSubject<PostList[] | null>(null),
    6: new BehaviorSubject<Reel[] | null>(null),
  };
  readonly firstLoading$ = new BehaviorSubject<Flags>(noFlags());
  readonly moreLoading$ = new BehaviorSubject<Flags>(noFlags());
  /** Each tab's latest first page got no usable answer: the tab says so and offers to ask again. */
  readonly failed$ = new BehaviorSubject<Flags>(noFlags());
  /** The text (trimmed) each tab's shown results were searched with; null before any. */
  readonly resultTexts$ = new BehaviorSubject<Record<SearchTab, string | null>>({
    1: null,
    2: null,
    3: null,
    4: null,
    5: null,
    6: null,
  });
  /** The recent searches could not be had. */
  readonly recentFailed$ = new BehaviorSubject<boolean>(false);
  readonly recent$ = new BehaviorSubject<RecentSearch[]>([]);
  readonly recentLoading$ = new BehaviorSubject<boolean>(false);
  /** The signed-in user's public id, '' until the own profile has loaded. */
  readonly ownUserId$ = new BehaviorSubject<string>('');
  /** The post list shown by the Post tab, for the post actions. */
  readonly posts$ = new BehaviorSubject<PostList[]>([]);
  readonly revision$ = new BehaviorSubject<number>(0);
  readonly scroll = new ScrollController();
  readonly debouncer = new Debouncer(PEOPLE_DEBOUNCE_MS);
  readonly actions: PostActions;

  /** The number of the next page to ask for. */
  page = 1;
  more = true;

  private readonly client: SearchClient;
  private readonly push: (name: RouteName, params?: object) => void;
  private readonly pushForResult: (name: RouteName, params?: object) => Promise<unknown>;
  private readonly toDashboard: () => void;
  private readonly customToast: (text: string) => void;
  private readonly showLoader: () => { close(): void };
  private abort = new AbortController();
  private running = false;
  /** Bumped by every search from page 1: the shared page number follows only the newest. */
  private search = 0;
  /** Each tab's newest search: a tab's list takes the answers of that search only. */
  private readonly tabSearch: Record<SearchTab, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0 };
  private nextPageRunning = false;
  /** Which search each tab's running fetch belongs to, so only its own end clears the flag. */
  private readonly firstOwner: Partial<Record<SearchTab, number>> = {};
  private readonly moreOwner: Partial<Record<SearchTab, number>> = {};
  private recentLoad = 0;
  private playerWatch: Subscription | null = null;
  private fieldTouched = false;
  private readonly subscriptions: Subscription[] = [];
  private removeScrollListener: (() => void) | null = null;

  constructor(
    readonly player: MediaPlayer | null = null,
    deps: SearchScreenDeps = {},
  ) {
    const http = deps.http ?? createHttp();
    this.client = new SearchClient(http, () => this.abort.signal);
    this.push = deps.push ?? ((name, params) => (push as (n: RouteName, p?: object) => void)(name, params));
    this.pushForResult =
      deps.pushForResult ??
      ((name, params) => (pushForResult as (n: RouteName, p?: object) => Promise<unknown>)(name, params));
    this.toDashboard = deps.toDashboard ?? popToDashboard;
    this.customToast = deps.customToast ?? ((text) => ToastUtils.showCustomToast(text));
    this.showLoader = deps.showLoader ?? (() => AlertForm.showDialogBox());
    this.actions = new PostActions(
      {
        posts$: this.posts$,
        recordsChanged: () => this.revision$.next(this.revision$.getValue() + 1),
        // A delete from the Post or the Audio tab loads that tab's page 1 again.
        reloadFirstPage: () => {
          const tab = this.tab$.getValue();
          if (tab === 3 || tab === 4) this.startSearch(tab);
        },
        userPic: () => '',
      },
      SEARCH_POST_POLICY,
      { http, ...deps.actions },
    );
  }

  get tabs(): readonly string[] {
    return SEARCH_TABS;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    if (this.abort.signal.aborted) this.abort = new AbortController();
    this.actions.start();
    this.subscriptions.push(this.ownUserId$.subscribe((id) => this.actions.setOwnUserId(id)));
    this.subscriptions.push(this.lists[3].subscribe((posts) => this.posts$.next(posts ?? [])));
    this.subscriptions.push(
      this.posts$.subscribe((posts) => {
        // The actions took a deleted post out of the shown list.
        const held = this.lists[3].getValue();
        if (held !== null && posts !== held) this.lists[3].next(posts);
      }),
    );
    // A list too short to scroll never reaches an end; nor does one that was hidden (its extent drops to 0).
    this.removeScrollListener = this.scroll.addListener((position) => {
      if (position.maxExtent > 0 && this.scroll.atEnd) this.nextPage();
    });
    // The first load runs once the screen is up.
    setTimeout(() => {
      if (this.running) void this.loadRecent();
    }, 0);
  }

  /** Closing: no timer, no list, and the reel's video plays again. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.abort.abort();
    this.debouncer.cancel();
    this.actions.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.removeScrollListener?.();
    this.removeScrollListener = null;
    for (const tab of [1, 2, 3, 4, 5, 6] as const) this.lists[tab].next(null);
    this.playerWatch?.unsubscribe();
    this.playerWatch = null;
    this.player?.play();
  }

  // The field.

  /** The field gained focus or was tapped: the first time, the People results replace the recent view. */
  onFieldFocus(): void {
    this.onFieldChange();
    if (this.tab$.getValue() !== 0) return;
    this.tab$.next(1);
    this.startSearch(1);
  }

  onTextChange(text: string): void {
    this.text$.next(text);
    this.onFieldChange();
    // A People search still waiting when the user has moved to another tab is not run.
    if (this.tab$.getValue() === 1)
      this.debouncer.run(() => {
        if (this.tab$.getValue() === 1) this.startSearch(1);
      });
  }

  /** The keyboard's action key. */
  onSubmit(): void {
    const tab = this.tab$.getValue();
    if (tab === 0) return;
    this.debouncer.cancel();
    this.startSearch(tab as SearchTab);
  }

  /** A chip, the selected one included: its first page again. */
  onTabTap(tab: SearchTab): void {
    // The tapped tab's search replaces a People search still waiting for the typing to stop.
    this.debouncer.cancel();
    this.tab$.next(tab);
    this.startSearch(tab);
  }

  /** From the first change of the field, the reel's video is kept paused while the screen is open. */
  private onFieldChange(): void {
    if (this.fieldTouched || !this.player) return;
    this.fieldTouched = true;
    const player = this.player;
    this.playerWatch = player.status$.subscribe((status) => {
      if (status.state === 'playing' && this.running) player.pause();
    });
  }

  // Fetching.

  private startSearch(tab: SearchTab): void {
    if (!this.running) return;
    this.search += 1;
    this.tabSearch[tab] = this.search;
    this.page = 1;
    this.more = true;
    this.nextPageRunning = false;
    void this.fetch(tab, 1, this.search);
  }

  /** The end of the shown list: the current tab's next page, one at a time. */
  nextPage(): void {
    const tab = this.tab$.getValue();
    if (tab === 0 || !this.more || this.nextPageRunning || !this.running) return;
    if (this.firstLoading$.getValue()[tab as SearchTab]) return;
    this.nextPageRunning = true;
    void this.fetch(tab as SearchTab, this.page, this.search);
  }

  private setFlag(subject: BehaviorSubject<Flags>, tab: SearchTab, value: boolean): void {
    subject.next({ ...subject.getValue(), [tab]: value });
  }

  private async fetch(tab: SearchTab, page: number, search: number): Promise<void> {
    const first = page === 1;
    const owners = first ? this.firstOwner : this.moreOwner;
    const flags = first ? this.firstLoading$ : this.moreLoading$;
    owners[tab] = search;
    this.setFlag(flags, tab, true);
    const text = this.text$.getValue();
    const answer = await this.client.filter(tab, page, text);
    if (!this.running) return;
    if (owners[tab] === search) this.setFlag(flags, tab, false);
    if (!first && search === this.search) this.nextPageRunning = false;
    // An answer of a search this tab has since replaced never shows.
    if (search !== this.tabSearch[tab]) return;
    // The shared page number and more-pages follow the newest search only.
    const newest = search === this.search;
    const items = this.readPage(tab, answer);
    // A failure says so over what the tab lists; the rows stay.
    if (first) this.setFlag(this.failed$, tab, items === null);
    if (items === null) return;
    if (first) this.resultTexts$.next({ ...this.resultTexts$.getValue(), [tab]: text.trim() });
    if (items.length === 0) {
      if (first) this.lists[tab].next([]);
      if (newest) this.more = false;
      return;
    }
    const held = first ? [] : (this.lists[tab].getValue() ?? []);
    if (tab === 6) numberReels(held as Reel[], items as Reel[], page);
    (this.lists[tab] as BehaviorSubject<unknown[] | null>).next([...held, ...items]);
    if (newest) this.page = page + 1;
  }

  /** The page's items, or null when there was no usable answer (nothing changes then). */
  private readPage(tab: SearchTab, answer: Answer): unknown[] | null {
    if (!answer) return null;
    if (answer.status < 200 || answer.status >= 300) {
      print(`Search answered ${answer.status}`);
      return null;
    }
    try {
      switch (tab) {
        case 1:
          return parseSearchPeopleModel(answer.body).data.result.response;
        case 2:
          return parseSearchHashTagModel(answer.body).data.result.response;
        case 6:
          return parseReelHomePageModel(answer.body).data.result.response;
        default:
          return parseSearchPostModel(answer.body).data.result.response;
      }
    } catch (error) {
      print('Search answer not read:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  // Recent searches.

  async loadRecent(): Promise<void> {
    const load = ++this.recentLoad;
    this.recentLoading$.next(true);
    const answer = await this.client.profile(await prefs().user_ID);
    if (!this.running || load !== this.recentLoad) return;
    this.recentLoading$.next(false);
    const result = this.readRecent(answer);
    this.recentFailed$.next(result === null);
    if (result === null) return;
    this.ownUserId$.next(result.userId);
    this.recent$.next(result.recentSearches);
  }

  /** The own record with its recent searches, or null (printed, a 400's words shown) when there is none. */
  private readRecent(answer: Answer) {
    if (!answer) return null;
    let model;
    try {
      model = parseMyProfileModel(answer.body);
    } catch (error) {
      print('Profile answer not read:', error instanceof Error ? error.message : String(error));
      return null;
    }
    if (answer.status < 200 || answer.status >= 300) {
      const message = model.data?.message;
      if (answer.status === 400 && message) this.customToast(message);
      return null;
    }
    const result = model.data?.result;
    if (!result || result.userId == null || result.recentSearches == null) return null;
    return { userId: result.userId, recentSearches: result.recentSearches };
  }

  /** The remove control of one entry. */
  removeRecent(entry: RecentSearch): Promise<void> {
    return this.removal(() => this.client.removeRecent(entry.id));
  }

  /** "Clear All", sent even when the list is empty. */
  clearRecent(): Promise<void> {
    return this.removal(() => this.client.clearRecent());
  }

  private async removal(send: () => Promise<Answer>): Promise<void> {
    const loader = this.showLoader();
    let answer: Answer;
    try {
      answer = await send();
    } finally {
      loader.close();
    }
    if (!this.running || !answer) return;
    if (answer.status >= 200 && answer.status < 300) {
      await this.loadRecent();
      return;
    }
    if (answer.status !== 400) return;
    try {
      const message = parseCommonModel(answer.body).data?.result?.message;
      if (message) this.customToast(message);
    } catch (error) {
      print('Removal answer not read:', error instanceof Error ? error.message : String(error));
    }
  }

  /** A recent entry's avatar (reload false) or name line (reload true). */
  async openRecent(entry: RecentSearch, reload: boolean): Promise<void> {
    const own = entry.userId !== '' && entry.userId === this.ownUserId$.getValue();
    const target: [RouteName, object | undefined] = own
      ? ['MyProfileScreen', undefined]
      : ['OtherUserProfile', { id: entry.id }];
    if (!reload) {
      this.push(...target);
      return;
    }
    await this.pushForResult(...target);
    setTimeout(() => {
      if (this.running) void this.loadRecent();
    }, 0);
  }

  // Result taps.

  openPerson(person: UserDataS): void {
    const own = person.userId != null && person.userId !== '' && person.userId === this.ownUserId$.getValue();
    if (own) this.push('MyProfileScreen');
    else if (person._id) this.push('OtherUserProfile', { id: person._id });
  }

  openTag(tag: HashTagData): void {
    this.push('HashTagPostList', { tag: tag.hashTag ?? '' });
  }

  openVideo(post: PostList): void {
    this.push('VideoScreen', { url: post.src ?? '', type: 'post', postId: post._id ?? '' });
  }

  /** The pager on a copy of the reels, going on after the last page loaded. */
  openReel(position: number): void {
    const reels = this.lists[6].getValue() ?? [];
    if (position < 0 || position >= reels.length) return;
    const lastPage = reels[reels.length - 1]?.page ?? 1;
    this.push('ReelsPageAdFree', {
      type: 'filter',
      startIndex: position,
      searchText: this.text$.getValue().trim(),
      page: lastPage,
      reels: [...reels],
      count: reels.length,
    });
  }

  /** A post author: the own profile tab of the dashboard, else their profile; nothing without an author. */
  readonly onAuthorTap = (post: PostList): void => {
    const author = post.createdByUserDetails;
    if (!author?._id) return;
    const own = author.userId != null && author.userId !== '' && author.userId === this.ownUserId$.getValue();
    if (own) {
      StreamUtil.dashboardBottomSubject.next(4);
      this.toDashboard();
      return;
    }
    this.push('OtherUserProfile', { id: author._id });
  };
}

/**
 * Numbers a page of reels on from those held: their position over all pages loaded (from 0) and the
 * page that brought them, whatever the answer said.
 */
export function numberReels(held: Reel[], page: Reel[], pageNumber: number): void {
  let base = -1;
  if (pageNumber > 1 && held.length > 0) base = held[held.length - 1]!.index ?? held.length - 1;
  page.forEach((reel, k) => {
    reel.index = base + k + 1;
    reel.page = pageNumber;
  });
}
