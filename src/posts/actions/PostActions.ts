import { type AxiosInstance } from 'axios';
import { type BehaviorSubject, type Subscription } from 'rxjs';

import { downloadMedia, type DownloadOutcome, type DownloadTexts } from '@/core/download';
import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { type RouteName } from '@/core/navigation/routes';
import { ReportFormState, type ConfirmOutcome } from '@/core/report/ReportFormState';
import { sendReport, type Report, type ReportResult } from '@/core/report/reportClient';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';

import { postCommentCounts, type CommentCountChange } from '../comments/postCommentCounts';
import { type PostList } from '../records/PostListModel';
import { isOwnPost, setPostBookmarked, setPostLiked } from '../records/postRules';
import {
  POST_ACTION_REQUESTS,
  resultMessage,
  sendPostAction,
  type PostActionAnswer,
  type PostActionName,
} from './postActionRequests';
import { type PostListPolicy, type RecordMenuEntry } from './policies';

export const HIDE_DONE_TOAST = 'Successfully hide post!';
export const REPORT_ERROR_TOAST = 'Error reporting post';
export const REPORT_NETWORK_TOAST = 'Network error occurred';

/** What a page lends the actions: its shown list and how it loads page 1 again. */
export type PostListHost = {
  /** The list as shown; hide and delete take the post out of it. */
  readonly posts$: BehaviorSubject<PostList[]>;
  /** A record was changed in place: the cards draw it again. */
  recordsChanged(): void;
  /** Loads page 1 again (the list is replaced when it arrives). */
  reloadFirstPage(): void;
  /** The signed-in user's picture, for the composer "Edit" opens. */
  userPic(): string;
};

export type PostActionsDeps = {
  http?: AxiosInstance;
  toast?: (text: string, color?: string) => void;
  push?: (name: RouteName, params?: object) => void;
  /** Settles once the pushed screen has gone, however it went. */
  pushForResult?: (name: RouteName, params?: object) => Promise<unknown>;
  download?: (url: string, texts: DownloadTexts) => Promise<DownloadOutcome>;
  sendReport?: (report: Report) => Promise<ReportResult>;
};

/** One entry of the options sheet as drawn. */
export type RecordMenuItem = { entry: RecordMenuEntry; label: string; tone: 'brand' | 'amber' };

const LABELS: Record<Exclude<RecordMenuEntry, 'bookmark'>, string> = {
  delete: 'Delete',
  edit: 'Edit',
  report: 'Report',
  download: 'Download',
  hide: 'Hide Post',
};

/**
 * The post actions of one page: the card handlers (like, unlike, share, bookmark and its removal,
 * profile and popularity taps) and the options sheet's actions (delete, edit, report, bookmark,
 * download, hide). Every page uses this one class; its policy says how the page's list reacts.
 */
export class PostActions {
  /** The page's report form: the reason and the text stay between openings until a report is sent. */
  readonly report: ReportFormState;
  private readonly http: AxiosInstance;
  private readonly toast: (text: string, color?: string) => void;
  private readonly push: (name: RouteName, params?: object) => void;
  private readonly pushForResult: (name: RouteName, params?: object) => Promise<unknown>;
  private readonly download: (url: string, texts: DownloadTexts) => Promise<DownloadOutcome>;
  private abort = new AbortController();
  private commentCounts: Subscription | null = null;
  /** The stored public user id, as read when the page last asked. */
  private ownUserId = '';

  constructor(
    private readonly host: PostListHost,
    readonly policy: PostListPolicy,
    deps: PostActionsDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.toast = deps.toast ?? ((text, color) => AlertUtils.showToast(text, color));
    this.push = deps.push ?? ((name, params) => (push as (n: RouteName, p?: object) => void)(name, params));
    this.pushForResult =
      deps.pushForResult ??
      ((name, params) => (pushForResult as (n: RouteName, p?: object) => Promise<unknown>)(name, params));
    this.download = deps.download ?? ((url, texts) => downloadMedia(url, texts));
    const send = deps.sendReport ?? ((report: Report) => sendReport(report, this.http));
    this.report = new ReportFormState({
      type: 'Post',
      reasons: policy.reportReasons,
      toast: (text) => this.toast(text),
      send: async (report) => {
        const result = await send(report);
        if (policy.showsErrorToasts && result.status === 'refused' && result.httpStatus === 400)
          this.toast(REPORT_ERROR_TOAST);
        if (policy.showsErrorToasts && result.status === 'failed') this.toast(REPORT_NETWORK_TOAST);
        return result;
      },
    });
  }

  /** With the page's start: answers from now on reach the list. */
  start(): void {
    if (this.abort.signal.aborted) this.abort = new AbortController();
    this.commentCounts?.unsubscribe();
    this.commentCounts = postCommentCounts.subscribe((change) => this.commentCountChanged(change));
  }

  /** Leaving the page: answers still on their way change nothing, and the report dialog closes. */
  dispose(): void {
    this.abort.abort();
    this.commentCounts?.unsubscribe();
    this.commentCounts = null;
    this.report.dispose();
  }

  /** Comments were added or deleted on the comment page: the post's record takes the new count. */
  private commentCountChanged({ postId, delta }: CommentCountChange): void {
    let changed = false;
    for (const post of this.host.posts$.getValue()) {
      if (post._id !== postId) continue;
      post.commentsCounts = Math.max(0, (post.commentsCounts ?? 0) + delta);
      changed = true;
    }
    if (changed) this.host.recordsChanged();
  }

  /** The page read the stored public user id (own posts are told by it). */
  setOwnUserId(id: string): void {
    this.ownUserId = id;
  }

  private async run(action: PostActionName, post: PostList): Promise<PostActionAnswer> {
    let answer = await sendPostAction(this.http, action, post._id, this.abort.signal);
    if (
      action === 'bookmark' &&
      this.policy.bookmarkAcceptsAny2xx &&
      answer.outcome === 'refused' &&
      answer.status >= 200 &&
      answer.status <= 299
    ) {
      answer = { outcome: 'done', status: answer.status, body: answer.body };
    }
    if (answer.outcome === 'refused' && answer.status === 400 && this.policy.showsErrorToasts) {
      this.toast(POST_ACTION_REQUESTS[action].errorToast);
    }
    if (answer.outcome === 'done' && this.policy.recordFollowsAnswers && !this.abort.signal.aborted) {
      keepInStep(action, post);
    }
    return answer;
  }

  private flag(post: PostList, change: () => void): void {
    if (!this.policy.updatesRecord) return;
    change();
    this.host.recordsChanged();
  }

  // The card's callbacks.

  readonly onLike = (post: PostList): Promise<PostActionAnswer> => {
    this.flag(post, () => setPostLiked(post, true));
    return this.run('like', post);
  };

  readonly onDislike = (post: PostList): Promise<PostActionAnswer> => {
    this.flag(post, () => setPostLiked(post, false));
    return this.run('unlike', post);
  };

  /** The card opens the share sheet itself; this counts the share. */
  readonly onShare = (post: PostList): Promise<PostActionAnswer> => this.run('share', post);

  readonly onAddBookmark = (post: PostList): Promise<PostActionAnswer> => {
    this.flag(post, () => setPostBookmarked(post, true));
    return this.bookmarkRequest(post, true);
  };

  readonly onRemoveBookmark = (post: PostList): Promise<PostActionAnswer> => {
    this.flag(post, () => setPostBookmarked(post, false));
    return this.bookmarkRequest(post, false);
  };

  private async bookmarkRequest(post: PostList, bookmarked: boolean): Promise<PostActionAnswer> {
    const answer = await this.run(bookmarked ? 'bookmark' : 'removeBookmark', post);
    if (answer.outcome === 'done' && this.policy.bookmarkFollowsAnswer && !this.abort.signal.aborted) {
      setPostBookmarked(post, bookmarked);
      this.host.recordsChanged();
    }
    return answer;
  }

  /** The own profile for the user's own post, else the author's profile by their server id. */
  readonly onProfileTap = (post: PostList): void => {
    const author = post.createdByUserDetails;
    if (isOwnPost(post, this.ownUserId)) {
      this.push('MyProfileScreen');
      return;
    }
    if (author?._id) this.push('OtherUserProfile', { id: author._id });
  };

  readonly onPopularityTap = (post: PostList): void => {
    const author = post.createdByUserDetails;
    if (!author?._id) return;
    this.push('UserPopularityScreen', {
      name: author.name ?? '',
      userId: author.userId ?? '',
      _id: author._id,
      profilePic: author.profilePic ?? '',
      popularity: String(author.popularity ?? 0),
    });
  };

  // The options sheet.

  /** Reads the stored public user id again and answers the sheet's entries for the post. */
  async menuFor(post: PostList): Promise<RecordMenuItem[]> {
    this.ownUserId = await prefs().userId;
    const own = isOwnPost(post, this.ownUserId);
    const entries = own ? this.policy.menu.own : this.policy.menu.others;
    return entries.map((entry) => {
      if (entry === 'bookmark') {
        const label = (post.bookmarkPost ?? 0) !== 0 ? 'Remove Bookmark' : 'Bookmark';
        return { entry, label, tone: 'amber' };
      }
      return { entry, label: LABELS[entry], tone: own || entry === 'report' ? 'brand' : 'amber' };
    });
  }

  /** "Bookmark" / "Remove Bookmark" of the sheet: the flag follows at once whatever the page's policy. */
  readonly toggleBookmark = (post: PostList): Promise<PostActionAnswer> => {
    const bookmarked = (post.bookmarkPost ?? 0) !== 0;
    setPostBookmarked(post, !bookmarked);
    this.host.recordsChanged();
    return this.bookmarkRequest(post, !bookmarked);
  };

  /** Hide (after its confirmation): the post leaves the list by its id once the server agreed. */
  readonly hidePost = async (post: PostList): Promise<PostActionAnswer> => {
    const answer = await this.run('hide', post);
    if (answer.outcome === 'done') {
      this.removeFromList(post._id);
      if (this.policy.confirmsHide) this.toast(HIDE_DONE_TOAST, Colors.brandBlue);
    } else if (answer.outcome === 'refused' && this.policy.hideRefusalText !== 'none') {
      const message = resultMessage(answer.body, this.policy.hideRefusalText);
      if (message !== '') this.toast(message);
    }
    return answer;
  };

  /** Delete (after its confirmation): as hide, without a toast. */
  readonly deletePost = async (post: PostList): Promise<PostActionAnswer> => {
    const answer = await this.run('delete', post);
    if (answer.outcome === 'done') this.removeFromList(post._id);
    return answer;
  };

  /** "Edit": the composer with this post; page 1 again once it has closed, whatever it returned. */
  readonly editPost = async (post: PostList): Promise<void> => {
    await this.pushForResult('CreatePostScreen', { userPic: this.host.userPic(), post });
    if (this.policy.reloadsAfterEdit && !this.abort.signal.aborted) this.host.reloadFirstPage();
  };

  /** "Report": the report dialog for this post. */
  readonly openReport = (post: PostList): void => {
    this.report.open(post._id ?? '');
  };

  /** YES of the report dialog. */
  readonly confirmReport = (): Promise<ConfirmOutcome> => this.report.confirm();

  /** "Download": the post's media into the download folder. */
  readonly downloadPost = (post: PostList): Promise<DownloadOutcome> =>
    this.download(post.src ?? '', this.policy.downloadTexts);

  private removeFromList(postId: string | null): void {
    if (this.abort.signal.aborted || !postId) return;
    const posts = this.host.posts$.getValue();
    const next = posts.filter((candidate) => candidate._id !== postId);
    if (next.length !== posts.length) this.host.posts$.next(next);
    if (this.policy.reloadsAfterRemove) this.host.reloadFirstPage();
    print(`Post ${postId} taken out of the list`);
  }
}

/** The record after an action the server took: what the card already shows. */
function keepInStep(action: PostActionName, post: PostList): void {
  if (action === 'like') setPostLiked(post, true);
  else if (action === 'unlike') setPostLiked(post, false);
  else if (action === 'bookmark') setPostBookmarked(post, true);
  else if (action === 'removeBookmark') setPostBookmarked(post, false);
}
