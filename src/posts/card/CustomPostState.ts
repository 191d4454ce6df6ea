import { isAxiosError, type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { openLink } from '@/core/helpers/openLink';
import { authHeaders, createHttp } from '@/core/http/http';
import { pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { shareFeedback } from '@/platform/share/links';
import { type ShareResult } from '@/platform/share/types';

import { AudioManager, type PostAudioManager } from '../audio/AudioManager';
import { type CreatedByUserDetails, type PostList } from '../records/PostListModel';
import { isOwnPost, totalQuibsCount } from '../records/postRules';
import { mapLink, postShareLink } from './postCardText';
import { PostViews } from './PostViews';

/** The eight things a card hands to its page; the page binds the post (and the row) itself. */
export type CustomPostCallbacks = {
  onProfileTap: () => void;
  onAddBookmark: () => void;
  onOpenMenu: () => void;
  onRemoveBookmark: () => void;
  onLike: () => void;
  onDislike: () => void;
  onShare: () => void;
  onPopularityTap: () => void;
};

export type CustomPostDeps = {
  http?: AxiosInstance;
  navigate?: typeof push;
  audio?: PostAudioManager;
  ipAddress?: () => Promise<string>;
  openUrl?: (url: string) => Promise<boolean>;
  /** The current time, for the time badge. */
  now?: () => number;
  /** The list's view counts; a card standing alone counts its own. */
  views?: PostViews;
};

/** The kinds of post with a media block (and so a badge, gift button, heart and taps). */
export function hasMediaBlock(type: string | null | undefined): type is 'image' | 'video' | 'audio' {
  return type === 'image' || type === 'video' || type === 'audio';
}

/**
 * One card's own state: the follow toggle and the view count it sends itself, the like and
 * bookmark display it changes at once, and the screens it opens.
 */
export class CustomPostState {
  readonly likeFlag$ = new BehaviorSubject<number>(0);
  readonly likeCount$ = new BehaviorSubject<number>(0);
  readonly bookmarkFlag$ = new BehaviorSubject<number>(0);
  readonly totalQuibs$ = new BehaviorSubject<number>(0);
  readonly heart$ = new BehaviorSubject<boolean>(false);
  readonly following$ = new BehaviorSubject<boolean>(false);
  readonly viewCount$ = new BehaviorSubject<number>(0);
  /** The signed-in user's public id, read once; '' until then. */
  readonly ownUserId$ = new BehaviorSubject<string>('');

  private following = false;
  private started = false;
  private live = false;
  private client: AxiosInstance | null;
  private readonly navigate: typeof push;
  private readonly audio: PostAudioManager;
  private readonly ipAddress: (() => Promise<string>) | undefined;
  private viewsOfList: PostViews | undefined;
  private viewSubscription: Subscription | null = null;
  /** The record's values as last shown, so a sync shows only what changed in the record since. */
  private synced: { post: PostList; likePost: number; likeCounts: number; bookmarkPost: number } | null =
    null;
  private readonly openUrl: (url: string) => Promise<boolean>;
  /** The current time, for the time badge. */
  readonly now: () => number;

  constructor(
    private post: PostList,
    private creator: CreatedByUserDetails | null,
    private callbacks: CustomPostCallbacks,
    ownUserId: string | undefined,
    deps: CustomPostDeps = {},
  ) {
    this.client = deps.http ?? null;
    this.navigate = deps.navigate ?? push;
    this.audio = deps.audio ?? AudioManager;
    this.ipAddress = deps.ipAddress;
    this.viewsOfList = deps.views;
    this.openUrl =
      deps.openUrl ?? ((url) => openLink(url, { checkFirst: true, failureLog: 'Could not open the map.' }));
    this.now = deps.now ?? Date.now;
    if (ownUserId !== undefined) this.ownUserId$.next(ownUserId);
    this.syncFromRecord(post);
  }

  /** Made at the first request: most cards scroll past without one. */
  private get http(): AxiosInstance {
    this.client ??= createHttp();
    return this.client;
  }

  /** The list's view counts, or the card's own. */
  private get views(): PostViews {
    this.viewsOfList ??= new PostViews({ http: this.client ?? undefined, ipAddress: this.ipAddress });
    return this.viewsOfList;
  }

  /** Once per card: the following flag and the view count come from the record only here. */
  start(): void {
    this.live = true;
    void this.audio.stopCurrent();
    this.viewSubscription?.unsubscribe();
    this.viewSubscription = this.views.counts$.subscribe(({ postId, views }) => {
      if (postId === this.post._id) this.viewCount$.next(views);
    });
    if (this.started) return;
    this.started = true;
    const isFollwed = this.creator?.isFollwed;
    if (isFollwed != null) this.setFollowing(isFollwed === 1);
    this.viewCount$.next(this.post.views ?? 0);
    if (this.ownUserId$.getValue() === '') {
      void prefs()
        .userId.then((id) => this.ownUserId$.next(id))
        .catch(() => undefined);
    }
  }

  dispose(): void {
    this.live = false;
    this.viewSubscription?.unsubscribe();
    this.viewSubscription = null;
    void this.audio.stopCurrent();
  }

  /**
   * Every build: the record's like and bookmark values are shown where they changed since the card
   * last took them (the page's own change, or an answer it wrote), so a change of one leaves what
   * the card did to the other as it is. Another record (a recycled card) is shown whole.
   */
  syncFromRecord(post: PostList, creator: CreatedByUserDetails | null = this.creator): void {
    this.post = post;
    this.creator = creator;
    const values = {
      post,
      likePost: post.likePost === 1 ? 1 : 0,
      likeCounts: post.likeCounts ?? 0,
      bookmarkPost: post.bookmarkPost === 1 ? 1 : 0,
    };
    const last = this.synced?.post === post ? this.synced : null;
    this.synced = values;
    if (last === null || last.likePost !== values.likePost) setIfChanged(this.likeFlag$, values.likePost);
    if (last === null || last.likeCounts !== values.likeCounts)
      setIfChanged(this.likeCount$, values.likeCounts);
    if (last === null || last.bookmarkPost !== values.bookmarkPost)
      setIfChanged(this.bookmarkFlag$, values.bookmarkPost);
    setIfChanged(this.totalQuibs$, totalQuibsCount(post));
  }

  /** The page's latest callbacks; nothing is drawn again for them. */
  setCallbacks(callbacks: CustomPostCallbacks): void {
    this.callbacks = callbacks;
  }

  get isOwn(): boolean {
    return isOwnPost(this.post, this.ownUserId$.getValue());
  }

  // ---- like, heart and bookmark ----

  /** The Like action and, with `heart`, a double tap on the media. */
  readonly toggleLike = (heart = false): void => {
    if (this.likeFlag$.getValue() === 0) {
      this.likeFlag$.next(1);
      this.likeCount$.next(this.likeCount$.getValue() + 1);
      if (heart) this.heart$.next(true);
      this.callbacks.onLike();
    } else {
      this.likeFlag$.next(0);
      this.likeCount$.next(Math.max(0, this.likeCount$.getValue() - 1));
      this.callbacks.onDislike();
    }
  };

  /** The heart has popped: it fades out. */
  readonly heartDone = (): void => {
    this.heart$.next(false);
  };

  readonly toggleBookmark = (): void => {
    if (this.bookmarkFlag$.getValue() !== 0) {
      this.callbacks.onRemoveBookmark();
      this.bookmarkFlag$.next(0);
    } else {
      this.callbacks.onAddBookmark();
      this.bookmarkFlag$.next(1);
    }
  };

  // ---- follow ----

  get canFollow(): boolean {
    return !!this.creator?._id;
  }

  /** GET /api/users/follow/<author>: a 200 flips the flag; anything else leaves it. */
  readonly followApi = async (): Promise<void> => {
    const id = this.creator?._id;
    if (!id) return;
    try {
      const response = await this.http.get(`/api/users/follow/${pathSegment(id)}`, {
        headers: await authHeaders(),
      });
      if (response.status === 200) {
        if (this.live) this.setFollowing(!this.following);
      } else {
        print('User Info: ', response.data);
      }
    } catch (error) {
      print('Error sending request!', describe(error));
    }
  };

  private setFollowing(value: boolean): void {
    this.following = value;
    this.following$.next(value);
  }

  // ---- views ----

  /** Counts the view once per card (once per list, where the list keeps the counts). */
  readonly countView = (): Promise<void> => this.views.count(this.post);

  // ---- screens, sheets and links ----

  private readonly open: typeof push = (name, ...args) => {
    void this.audio.stopCurrent();
    this.navigate(name, ...args);
  };

  readonly openImage = (): void => {
    this.open('TouchImageView', { url: this.post.src ?? '' });
  };

  readonly openVideo = (): void => {
    this.open('VideoScreen', { url: this.post.src ?? '', type: 'post', postId: this.post._id ?? '' });
  };

  readonly openLikers = (): void => {
    if (!this.post._id) return;
    this.open('PostUserLikeList', { postId: this.post._id });
  };

  readonly openComments = async (): Promise<void> => {
    const postId = this.post._id;
    if (!postId) return;
    const ownId = await prefs().userId.catch(() => '');
    const authorId = this.post.createdByUserDetails?.userId;
    this.open('CommentScreen', { postId, isMyPost: ownId !== '' && authorId === ownId });
  };

  readonly openTag = (tag: string): void => {
    if (tag === '') return;
    this.open('HashTagPostList', { tag });
  };

  readonly sendPopularity = (): void => {
    const author = this.creator;
    this.open('SendGiftScreen', {
      name: author?.name ?? '',
      userId: author?.userId ?? '',
      _id: author?._id ?? '',
      profilePic: author?.profilePic ?? '',
    });
  };

  readonly sendQuibs = (): void => {
    const author = this.creator;
    this.open('SendQuibsScreen', {
      name: author?.name ?? '',
      userId: author?.userId ?? '',
      profilePic: author?.profilePic ?? '',
      type: 'Post',
      _id: this.post._id ?? '',
    });
  };

  /** Share: the page's callback first, then the share sheet with the post's link. */
  readonly share = async (): Promise<void> => {
    this.callbacks.onShare();
    const link = postShareLink(this.post.createdByUserDetails?.userId, this.post._id);
    const result: ShareResult = link
      ? await services().share.shareText({ text: link, subject: 'Share Post!' })
      : { status: 'failed', reason: 'the post has no link' };
    if (result.status === 'failed') print('Share sheet failed:', result.reason);
    // The sheet is its own answer; a copied link or a failure is said in a toast.
    const said = shareFeedback(result);
    if (said) AlertUtils.showToast(said);
  };

  readonly openMap = async (): Promise<void> => {
    const link = mapLink(this.post.lat, this.post.long);
    if (!link || !(await this.openUrl(link))) print('Could not open the map.');
  };
}

function setIfChanged<T>(subject: BehaviorSubject<T>, value: T): void {
  if (subject.getValue() !== value) subject.next(value);
}

function describe(error: unknown): string {
  if (isAxiosError(error)) return error.message;
  return error instanceof Error ? error.message : String(error);
}
