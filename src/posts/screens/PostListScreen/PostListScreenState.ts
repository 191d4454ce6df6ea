import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { services } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { signOutUnauthorized } from '@/core/session/signOut';

import { HOME_FEED_POLICY, PostActions, showRecordDialogue, type PostActionsDeps } from '../../actions';
import { AudioManager } from '../../audio/AudioManager';
import { PostViews } from '../../card/PostViews';
import { mergeById } from '../../records/mergeById';
import { parsePostListModel, type PostList } from '../../records/PostListModel';
import {
  isOwnPost,
  postForLog,
  postPopularityLabel,
  setPostBookmarked,
  setPostLiked,
} from '../../records/postRules';
import { feedPagePath, PAGES_KEPT } from './feedRows';

export const OFFLINE_TOAST = 'Please check network connection and try again !';
export const LOAD_ERROR_TOAST = 'Error loading posts';
/** The pull-to-refresh spinner stays this long; the reload starts when it closes. */
export const REFRESH_WAIT_MS = 1000;

/**
 * What the feed's cards ask of the page, each with the post (the record shown, changed in place) and
 * its index in the list. The post-action layer replaces these; until then the defaults change the
 * record at once, as the actions will.
 */
export type PostListHandlers = {
  onProfileTap: (post: PostList, index: number) => void;
  onAddBookmark: (post: PostList, index: number) => void;
  onRemoveBookmark: (post: PostList, index: number) => void;
  onLike: (post: PostList, index: number) => void;
  onDislike: (post: PostList, index: number) => void;
  onShare: (post: PostList, index: number) => void;
  onPopularityTap: (post: PostList, index: number) => void;
  onOpenMenu: (post: PostList, index: number) => void;
};

export type PostListScreenDeps = {
  http?: AxiosInstance;
  /** The connectivity check before the first load. */
  isOnline?: () => Promise<boolean>;
  /** The forced sign-out of a 401. */
  signOutUnauthorized?: () => Promise<void>;
  navigate?: typeof push;
  /** The device's public address, for the view counts. */
  ipAddress?: () => Promise<string>;
  /** The post actions' own client, navigation and toasts. */
  actions?: PostActionsDeps;
};

/**
 * The home feed: pages of 25 from GET /api/post/list/v3, at most five pages kept (pages 5, 10, ...
 * replace the list), pull-to-refresh, and the forced sign-out on 401. Every page-1 load starts a new
 * generation; an answer of an older generation is dropped, so a page that was under way when a
 * refresh began cannot land on the fresh list.
 */
export class PostListScreenState {
  readonly posts$ = new BehaviorSubject<PostList[]>([]);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  /** Bumped whenever a record of the list was changed in place, so the cards draw it again. */
  readonly revision$ = new BehaviorSubject<number>(0);
  /** The stored public user id, read again at every page request. */
  readonly ownUserId$ = new BehaviorSubject<string>('');
  /** The feed's view counts: a post counts once, however often its row scrolls by or is recycled. */
  readonly views: PostViews;

  /** The next page to ask for. */
  page = 1;
  /** False after an empty page: only page-1 loads go on. */
  hasMore = true;
  handlers: PostListHandlers;
  /** The home feed's post actions; `handlers` binds the cards to them. */
  readonly actions: PostActions;
  /** The signed-in user's picture, for the composer "Edit" opens; the screen keeps it current. */
  private userPic = '';

  private generation = 0;
  private abort = new AbortController();
  private disposed = false;
  private running = false;
  private subscriptions: Subscription[] = [];
  private readonly http: AxiosInstance;
  private readonly isOnline: () => Promise<boolean>;
  private readonly signOut: () => Promise<void>;
  private readonly navigate: typeof push;

  constructor(deps: PostListScreenDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.isOnline = deps.isOnline ?? (() => ConnectionValidator.check());
    this.signOut = deps.signOutUnauthorized ?? (() => signOutUnauthorized());
    this.navigate = deps.navigate ?? push;
    this.views = new PostViews({ ipAddress: deps.ipAddress });
    this.actions = new PostActions(
      {
        posts$: this.posts$,
        recordsChanged: () => this.recordsChanged(),
        reloadFirstPage: () => void this.getPostList(1),
        userPic: () => this.userPic,
      },
      HOME_FEED_POLICY,
      deps.actions,
    );
    this.ownUserId$.subscribe((id) => this.actions.setOwnUserId(id));
    this.handlers = this.actionHandlers();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.disposed = false;
    this.abort = new AbortController();
    this.actions.start();
    void services()
      .ads.initialize()
      .catch((error: unknown) =>
        print('Ads did not start', error instanceof Error ? error.message : String(error)),
      );
    // Leaving the Home tab stops the post audio.
    this.subscriptions = [
      StreamUtil.dashboardBottomSubject.subscribe((tab) => {
        if (tab !== 0) void AudioManager.stopCurrent();
      }),
    ];
    const startedList = this.posts$.getValue().length > 0;
    setTimeout(() => {
      if (this.disposed || startedList) return;
      void this.isOnline().then((online) => {
        if (this.disposed) return;
        if (!online) ToastUtils.showCustomToast(OFFLINE_TOAST);
        else void this.getPostList(1);
      });
    }, 0);
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
    this.abort.abort();
    this.actions.dispose();
    this.generation += 1;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.loading$.next(false);
    void AudioManager.stopCurrent();
  }

  /** Asks for one page and merges it: page 1 replaces, pages 5, 10, ... replace, the rest append. */
  async getPostList(page: number): Promise<void> {
    if (page === 1) this.generation += 1;
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.loading$.next(true);
    let status: number;
    let body: unknown;
    try {
      this.ownUserId$.next(await prefs().userId);
      const path = feedPagePath(page);
      print(`Post list request: ${path} (page ${page})`);
      const response = await this.http.get(path, { headers: await authHeaders(), signal: this.abort.signal });
      status = response.status;
      body = response.data;
    } catch (error) {
      if (current()) {
        print('Error sending request!', error instanceof Error ? error.message : String(error));
        this.loading$.next(false);
        // No answer (offline, or past the time limit): said as a failed load, pull-to-refresh tries again.
        AlertUtils.showToast(LOAD_ERROR_TOAST);
      }
      return;
    }
    // A newer page-1 load (or leaving the screen) owns the list and the loading flag now.
    if (!current()) return;

    if (status === 401) {
      this.loading$.next(false);
      await this.signOut();
      return;
    }
    if (status === 400) {
      this.loading$.next(false);
      AlertUtils.showToast(LOAD_ERROR_TOAST);
      return;
    }
    if (status < 200 || status > 299) {
      this.loading$.next(false);
      print(`User Info: status ${status}`);
      AlertUtils.showToast(LOAD_ERROR_TOAST);
      return;
    }

    let posts: PostList[] | null;
    try {
      posts = parsePostListModel(body).data?.result?.response ?? null;
    } catch (error) {
      print('Post list answer not understood:', error instanceof Error ? error.message : String(error));
      this.loading$.next(false);
      AlertUtils.showToast(LOAD_ERROR_TOAST);
      return;
    }
    this.loading$.next(false);
    if (posts === null) {
      print('Post list answer without a list');
      AlertUtils.showToast(LOAD_ERROR_TOAST);
      return;
    }
    print(`Post list page ${page}: ${posts.length} posts`);
    if (posts.length === 0) {
      this.hasMore = false;
      return;
    }
    posts.forEach((post) => print(postForLog(post)));
    const replaces = page === 1 || page % PAGES_KEPT === 0;
    // By id: a post that a new one pushed onto the next page is shown (and keyed) once.
    this.posts$.next(mergeById(replaces ? [] : this.posts$.getValue(), posts, (post) => post._id));
    if (page === 1) this.hasMore = true;
    this.page = page + 1;
  }

  /** The end of the list was reached. */
  readonly loadMore = (): void => {
    if (this.loading$.getValue() || !this.hasMore || this.disposed) return;
    void this.getPostList(this.page);
  };

  /** Pull-to-refresh: the spinner for a second, then page 1 whatever the flags say. */
  readonly refresh = async (): Promise<void> => {
    this.refreshing$.next(true);
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    this.refreshing$.next(false);
    if (this.disposed) return;
    // A list loaded afresh is new cards: they count their views again.
    this.views.forget();
    void this.getPostList(1);
  };

  /** The author's popularity label the card shows. */
  popularityLabel(post: PostList): string {
    return postPopularityLabel(post.createdByUserDetails);
  }

  setUserPic(userPic: string): void {
    this.userPic = userPic;
  }

  /**
   * The list reports the rows at least half on screen (the ad rows and the empty foot say null).
   * While another tab is shown the feed is off screen, whatever its list reports.
   */
  rowsOnScreen(posts: readonly (PostList | null)[]): void {
    if (StreamUtil.dashboardBottomSubject.getValue() !== 0) return;
    for (const post of posts) if (post) this.views.seen(post);
  }

  /** The page tells the cards a record changed in place. */
  recordsChanged(): void {
    this.revision$.next(this.revision$.getValue() + 1);
  }

  /** Takes a post out of the list (hidden or deleted). */
  removePost(postId: string): void {
    const posts = this.posts$.getValue();
    const next = posts.filter((post) => post._id !== postId);
    if (next.length !== posts.length) this.posts$.next(next);
  }

  /** The cards' callbacks, each running the post action of the same name. */
  private actionHandlers(): PostListHandlers {
    const actions = this.actions;
    return {
      onLike: (post) => void actions.onLike(post),
      onDislike: (post) => void actions.onDislike(post),
      onShare: (post) => void actions.onShare(post),
      onAddBookmark: (post) => void actions.onAddBookmark(post),
      onRemoveBookmark: (post) => void actions.onRemoveBookmark(post),
      onProfileTap: (post) => actions.onProfileTap(post),
      onPopularityTap: (post) => actions.onPopularityTap(post),
      onOpenMenu: (post) => void showRecordDialogue(post, actions),
    };
  }

  private defaultHandlers(): PostListHandlers {
    const changed = (change: () => void) => {
      change();
      this.recordsChanged();
    };
    return {
      onLike: (post) => changed(() => setPostLiked(post, true)),
      onDislike: (post) => changed(() => setPostLiked(post, false)),
      onAddBookmark: (post) => changed(() => setPostBookmarked(post, true)),
      onRemoveBookmark: (post) => changed(() => setPostBookmarked(post, false)),
      onShare: () => {},
      onOpenMenu: () => {},
      onProfileTap: (post) => {
        const author = post.createdByUserDetails;
        if (isOwnPost(post, this.ownUserId$.getValue())) {
          StreamUtil.dashboardBottomSubject.next(4);
          return;
        }
        if (author?._id) this.navigate('OtherUserProfile', { id: author._id });
      },
      onPopularityTap: (post) => {
        const author = post.createdByUserDetails;
        if (!author?._id) return;
        this.navigate('UserPopularityScreen', {
          name: author.name ?? '',
          userId: author.userId ?? '',
          _id: author._id,
          profilePic: author.profilePic ?? '',
          popularity: String(author.popularity ?? 0),
        });
      },
    };
  }
}
