import { type AxiosInstance } from 'axios';
import { BehaviorSubject, Subject } from 'rxjs';

import { authHeaders, createHttp, serverMessage } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { logger, print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { parseMyProfileModel, type MyProfileModelResult } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { Colors } from '@/core/theme/colors';
import { showSystemToast, ToastUtils } from '@/core/ui/ToastUtils';

import { parseCommentGetModel, type CommentGetModel, type CommentReply, type CommentResponse, type CommentUser } from './CommentGetModel';
import { type CommentThread, type CommentUserBody, type Request } from './commentThreads';

export type LoadMode = 'Replay' | 'Pagination';

/** The input takes at most this many characters. */
export const COMMENT_MAX_LENGTH = 100;
/** A new comment is followed by the reload after this pause (the server indexes it meanwhile). */
export const RELOAD_AFTER_CREATE_MS = 1000;
/** The handle text taken out of a reply's author label when that reply is answered. */
export const HANDLE_TEXT = '@tavrinel';

export const TEXTS = {
  created: 'Successfully',
  deleted: 'Successfully Deleted',
  profileFailed: 'Your profile could not be loaded.',
} as const;

type Answer = { status: number; body: unknown } | null;

const isLiked = (flag: number | null) => flag === 1;
const isSuccess = (answer: Answer, statuses: readonly number[]): answer is { status: number; body: unknown } =>
  answer !== null && statuses.includes(answer.status);

/**
 * One comment thread (a post's or a reel's, as `thread` says) with one level of replies: pages asked
 * for by number, a comment or reply written, likes toggled at once, deletes for those with the
 * right. Records are changed in place and the list re-emitted, so the rows redraw.
 *
 * The waiting cover is held by every request that shows it and goes when the last one ends, however
 * it ends. Only one page load runs at a time: a load-more while a load runs is ignored, and a reload
 * supersedes a load-more whose answer then is dropped.
 */
export class CommentScreenState {
  /** Null until the first load starts ("No Comments"); a reload empties it at once. */
  readonly commentList$ = new BehaviorSubject<CommentResponse[] | null>(null);
  readonly text$ = new BehaviorSubject('');
  readonly replyName$ = new BehaviorSubject('');
  readonly replyUser$ = new BehaviorSubject<CommentUser | null>(null);
  readonly isLoading$ = new BehaviorSubject(false);
  readonly isLoadMore$ = new BehaviorSubject(false);
  /** The last reload got no usable page: the list offers another try. */
  readonly loadFailed$ = new BehaviorSubject(false);
  /**
   * The viewer is known, so Send can work: the own profile arrived, or it could not be had and what
   * sign-in stored (record id, name, picture) stands in for it.
   */
  readonly profileReady$ = new BehaviorSubject(false);
  /** Neither the own profile nor a stored identity: the screen says so and offers to try again. */
  readonly profileFailed$ = new BehaviorSubject(false);
  /** The field should take the focus. */
  readonly focusRequests$ = new Subject<void>();
  /** The list should scroll back to its top. */
  readonly scrollToTop$ = new Subject<void>();

  isReply = false;
  page = 1;
  hasMore = true;
  commentModel: CommentGetModel | null = null;
  myProfile: MyProfileModelResult | null = null;
  myUserId = '';
  /** The comment whose replies were opened last: they open again after every reload. */
  expandedId: string | null = null;

  private storedRecordId = '';
  private storedName = '';
  private storedPicture = '';
  private covers = 0;
  private pageLoads = 0;
  private generation = 0;
  private profileLoading = false;
  private abort = new AbortController();
  protected disposed = false;

  constructor(
    readonly thread: CommentThread,
    /** The post's or reel's `_id`. */
    readonly targetId: string,
    /** The viewer owns the post or reel, and so may delete any top-level comment on it. */
    readonly isMine: boolean,
    private readonly http: AxiosInstance = createHttp(),
  ) {}

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    void this.getSingleUser();
    void this.getCommentAPI(1, 'Replay');
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.generation++;
  }

  // ---- requests ----

  private async send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Answer> {
    try {
      const response = await this.http.request({
        method,
        url: path,
        data: body,
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      if (response.status < 200 || response.status >= 300) print(`User Info: ${method} ${path.split('?')[0]} answered ${response.status}`);
      return { status: response.status, body: response.data };
    } catch (error) {
      if (!this.abort.signal.aborted) print('Error sending request!', error);
      return null;
    }
  }

  /** Shows the waiting cover until the answer is released; covers overlap, the last release hides it. */
  private cover(): () => void {
    this.covers++;
    this.isLoading$.next(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.covers = Math.max(0, this.covers - 1);
      if (this.covers === 0) this.isLoading$.next(false);
    };
  }

  private emitList(): void {
    const list = this.commentList$.getValue();
    if (list) this.commentList$.next([...list]);
  }

  // ---- the viewer ----

  async getSingleUser(): Promise<void> {
    if (this.profileLoading) return;
    this.profileLoading = true;
    try {
      const store = prefs();
      [this.myUserId, this.storedRecordId, this.storedName, this.storedPicture] = await Promise.all([
        store.userId,
        store.user_ID,
        store.userName,
        store.userImage,
      ]);
      if (this.disposed) return;
      if (!isValidId(this.storedRecordId)) {
        this.profileFailed$.next(!this.profileReady$.getValue());
        return;
      }
      const answer = await this.send('GET', `/api/users/${pathSegment(this.storedRecordId)}`);
      if (this.disposed) return;
      if (!answer) {
        this.useStoredViewer();
        return;
      }
      let result: MyProfileModelResult | null = null;
      try {
        result = parseMyProfileModel(answer.body).data?.result ?? null;
      } catch (error) {
        print('Own profile not understood:', error);
      }
      if (answer.status >= 200 && answer.status < 300 && result) {
        this.myProfile = result;
        this.profileFailed$.next(false);
        this.profileReady$.next(true);
        return;
      }
      if (answer.status === 400) ToastUtils.showCustomToast(serverMessage(answer.body));
      this.useStoredViewer();
    } finally {
      this.profileLoading = false;
    }
  }

  /** The own profile could not be had: Send goes on with what sign-in stored. */
  private useStoredViewer(): void {
    print('Own profile unavailable; the stored name and picture stand in');
    this.profileFailed$.next(false);
    this.profileReady$.next(true);
  }

  /** The retry of a failed look-up of the viewer. */
  readonly retryProfile = (): void => {
    this.profileFailed$.next(false);
    void this.getSingleUser();
  };

  /** The viewer as the request bodies carry it: the loaded profile, else what sign-in stored. */
  private viewer(): CommentUserBody | null {
    const profile = this.myProfile;
    if (profile?.id) return { userId: profile.id, name: profile.name ?? '', profilePic: profile.profilePic ?? '' };
    if (!isValidId(this.storedRecordId)) return null;
    return { userId: this.storedRecordId, name: this.storedName, profilePic: this.storedPicture };
  }

  private viewerRecordId(): string | null {
    return this.myProfile?.id ?? (isValidId(this.storedRecordId) ? this.storedRecordId : null);
  }

  // ---- pages ----

  async getCommentAPI(page: number, mode: LoadMode): Promise<void> {
    if (mode === 'Pagination' && (this.pageLoads > 0 || !this.hasMore)) return;
    const generation = mode === 'Replay' ? ++this.generation : this.generation;
    this.pageLoads++;
    const release = mode === 'Replay' ? this.cover() : () => undefined;
    if (mode === 'Pagination') this.isLoadMore$.next(true);
    else this.loadFailed$.next(false);
    if (page === 1) this.commentList$.next([]);
    if (mode === 'Replay' && !this.myProfile) void this.getSingleUser();
    let answer: Answer;
    try {
      answer = await this.send('GET', this.thread.list(this.targetId, page));
    } finally {
      release();
      this.pageLoads--;
      if (mode === 'Pagination') this.isLoadMore$.next(false);
    }
    // A reload started meanwhile (or the screen went away): this answer is out of date.
    if (generation !== this.generation || this.disposed) return;

    let model: CommentGetModel | null = null;
    if (answer && answer.status === 200) {
      try {
        model = parseCommentGetModel(answer.body);
      } catch (error) {
        print('Comment page not understood:', error);
      }
    }
    if (!model) {
      // The counter stays, so the next scroll or the retry asks for the same page again.
      if (mode === 'Replay') this.loadFailed$.next(true);
      return;
    }
    this.commentModel = model;
    const comments = model.data.result.response;
    logger.debug(`Comment page ${page} (${mode}): ${comments.length} comments`);
    if (comments.length === 0) {
      logger.warning(`Comment page ${page} is empty`);
      this.hasMore = false;
      return;
    }
    if (mode === 'Replay') {
      this.hasMore = true;
      for (const comment of comments) comment.isShowReply = comment._id !== null && comment._id === this.expandedId;
      this.commentList$.next(comments);
      this.scrollToTop$.next();
      this.page = 2;
    } else {
      this.commentList$.next([...(this.commentList$.getValue() ?? []), ...comments]);
      this.page = page + 1;
    }
  }

  /** The list's scroll position changed: at the end (as the thread's rule says) the next page. */
  _loadmore(pixels: number, maxScrollExtent: number): void {
    if (!this.hasMore) return;
    // The browser reports fractions of a pixel; one pixel off is still the end.
    const atEnd = maxScrollExtent - pixels <= 1;
    const wanted = this.thread.loadMore === 'atEnd' ? atEnd : atEnd && pixels > 1;
    if (wanted) void this.getCommentAPI(this.page, 'Pagination');
  }

  /** Pull to refresh, and the retry of a failed reload. */
  readonly refresh = (): void => {
    void this.getCommentAPI(1, 'Replay');
  };

  // ---- writing ----

  setText(text: string): void {
    this.text$.next(text.slice(0, COMMENT_MAX_LENGTH));
  }

  canSend(): boolean {
    const text = this.text$.getValue().trim();
    return text !== '' && this.profileReady$.getValue() && this.viewer() !== null && !this.isLoading$.getValue();
  }

  /** The round send button: a reply while a reply target is chosen, else a comment. */
  async onSendPressed(): Promise<void> {
    if (!this.canSend()) return;
    const text = this.text$.getValue().trim();
    const target = this.replyUser$.getValue();
    if (this.isReply && target?.userId && target.parentCommentId) {
      await this.commentReply(text, target, target.parentCommentId);
    } else {
      await this.creatCommentAPI(text);
    }
  }

  async creatCommentAPI(text: string): Promise<void> {
    const user = this.viewer();
    if (!user) return;
    const release = this.cover();
    try {
      const request = this.thread.create(this.targetId, user, text);
      const answer = await this.send('POST', request.path, request.body);
      if (isSuccess(answer, this.thread.createdStatuses)) this.thread.countChanged?.(this.targetId, 1);
      if (this.disposed || !isSuccess(answer, this.thread.createdStatuses)) return;
      await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_CREATE_MS));
      if (this.disposed) return;
      void this.getCommentAPI(1, 'Replay');
      this.text$.next('');
      showSystemToast(TEXTS.created, Colors.black);
    } finally {
      release();
    }
  }

  async commentReply(text: string, target: CommentUser, parentCommentId: string): Promise<void> {
    const user = this.viewer();
    if (!user || !target.userId) return;
    const release = this.cover();
    // The mode ends as the request starts; a failed request brings it back, so a retry goes to the
    // same person rather than out as a top-level comment under a hint that still names them.
    this.isReply = false;
    try {
      const request = this.thread.reply({
        targetId: this.targetId,
        user,
        comment: text,
        mention: { userId: target.userId, name: target.name ?? '', profilePic: target.profilePic ?? '' },
        commentId: parentCommentId,
      });
      const answer = await this.send('POST', request.path, request.body);
      if (isSuccess(answer, this.thread.repliedStatuses)) this.thread.countChanged?.(this.targetId, 1);
      if (this.disposed) return;
      if (!isSuccess(answer, this.thread.repliedStatuses)) {
        if (this.replyUser$.getValue() === target && this.replyName$.getValue() !== '') this.isReply = true;
        return;
      }
      // The new reply shows under its comment without another tap.
      this.expandedId = parentCommentId;
      void this.getCommentAPI(1, 'Replay');
      this.replyName$.next('');
      this.replyUser$.next(null);
      this.text$.next('');
      showSystemToast(TEXTS.created, Colors.black);
    } finally {
      release();
    }
  }

  /** "Reply" under a top-level comment. */
  replyToComment(comment: CommentResponse): void {
    this.chooseReplyTarget(comment.user, comment._id, comment.user.id ?? comment.user.name ?? '');
  }

  /** "Reply" under a reply: the reply goes under the same top-level comment, addressed to its author. */
  replyToReply(comment: CommentResponse, reply: CommentReply): void {
    const label = (reply.user.id ?? reply.user.name ?? '').split(HANDLE_TEXT).join('');
    this.chooseReplyTarget(reply.user, comment._id, label);
  }

  private chooseReplyTarget(user: CommentUser, commentId: string | null, label: string): void {
    // Without the user's account id or the comment's id the reply could not be addressed.
    if (!isValidId(user.userId) || !isValidId(commentId)) return;
    this.isReply = true;
    user.parentCommentId = commentId;
    this.replyName$.next(label);
    this.replyUser$.next(user);
    this.text$.next('');
    this.focusRequests$.next();
  }

  /** The close button at the end of the field: back to a comment; the typed text stays. */
  cancelReply(): void {
    this.replyName$.next('');
    this.isReply = false;
    this.replyUser$.next(null);
  }

  /** The field took the focus. */
  onInputFocus(): void {
    // Nothing for posts; the reel thread pauses its video.
  }

  // ---- likes ----

  toggleCommentLike(comment: CommentResponse): void {
    const user = this.viewer();
    if (!user || !isValidId(comment._id)) return;
    const like = !isLiked(comment.isLikeComment);
    void this.fire(this.thread.likeComment(like, this.targetId, comment._id, user));
    comment.isLikeComment = like ? 1 : 0;
    comment.likeCount = Math.max(0, (comment.likeCount ?? 0) + (like ? 1 : -1));
    this.emitList();
  }

  toggleReplyLike(comment: CommentResponse, reply: CommentReply): void {
    const user = this.viewer();
    if (!user || !isValidId(comment._id) || !isValidId(reply._id)) return;
    const like = !isLiked(reply.isLikeCommentReply);
    void this.fire(this.thread.likeReply(like, this.targetId, comment._id, reply._id, user));
    reply.isLikeCommentReply = like ? 1 : 0;
    reply.likeCount = Math.max(0, reply.likeCount + (like ? 1 : -1));
    this.emitList();
  }

  private async fire(request: Request): Promise<void> {
    const answer = await this.send('PUT', request.path, request.body);
    if (answer) logger.debug(`Like answered ${answer.status}`);
  }

  // ---- replies shown ----

  showReplies(comment: CommentResponse): void {
    comment.isShowReply = true;
    this.expandedId = comment._id;
    this.emitList();
  }

  hideReplies(comment: CommentResponse): void {
    comment.isShowReply = false;
    // A hidden thread stays hidden after the next reload.
    if (this.expandedId === comment._id) this.expandedId = null;
    this.emitList();
  }

  // ---- deleting ----

  /** The comment's author, or the post's (reel's) owner. */
  canDeleteComment(comment: CommentResponse): boolean {
    const me = this.viewerRecordId();
    return isValidId(comment._id) && me !== null && (comment.user.userId === me || this.isMine);
  }

  /** Only the reply's author; the owner has no say over replies. */
  canDeleteReply(comment: CommentResponse, reply: CommentReply): boolean {
    const me = this.viewerRecordId();
    return isValidId(comment._id) && isValidId(reply._id) && me !== null && reply.user.userId === me;
  }

  async deleteComment(comment: CommentResponse): Promise<void> {
    if (!this.canDeleteComment(comment)) return;
    // The comment goes with its replies.
    await this.remove(this.thread.deleteComment(comment._id as string), 1 + comment.commentReply.length);
  }

  async deleteReplyComment(comment: CommentResponse, reply: CommentReply): Promise<void> {
    if (!this.canDeleteReply(comment, reply)) return;
    await this.remove(this.thread.deleteReply(comment._id as string, reply._id as string), 1);
  }

  private async remove(path: string, removed: number): Promise<void> {
    const release = this.cover();
    try {
      const answer = await this.send('DELETE', path);
      if (isSuccess(answer, this.thread.deletedStatuses)) this.thread.countChanged?.(this.targetId, -removed);
      if (this.disposed || !isSuccess(answer, this.thread.deletedStatuses)) return;
      void this.getCommentAPI(1, 'Replay');
      showSystemToast(TEXTS.deleted, Colors.black);
    } finally {
      release();
    }
  }

  // ---- profiles ----

  /** A tap on an author's picture or label. */
  openProfile(user: CommentUser): void {
    if (user.id !== null && user.id === this.myUserId) push('MyProfileScreen');
    else if (isValidId(user.userId)) push('OtherUserProfile', { id: user.userId });
  }
}
