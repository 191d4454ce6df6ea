import { type AxiosInstance } from 'axios';
import { BehaviorSubject, type Subscription } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { PostActions, SINGLE_POST_POLICY, type PostActionsDeps } from '../../actions';
import { PostViews } from '../../card/PostViews';
import { type PostList } from '../../records/PostListModel';
import { OFFLINE_TOAST } from '../postPages/PagedList';
import { parseSinglePostModel } from './SinglePostModel';

export const NO_POST_FOUND = 'No Post Found';
/** Said on the page when the post did not come (no answer, an error without a reason, an answer that does not fit). */
export const POST_LOAD_FAILED = 'This post could not be loaded.';

export type SinglePostScreenDeps = {
  http?: AxiosInstance;
  isOnline?: () => Promise<boolean>;
  showLoadingDialog?: () => { close(): void };
  /** The alert with one "OK"; answers its handle. */
  showAlert?: (text: string, onOk: () => void) => { close(): void };
  actions?: PostActionsDeps;
};

/** `data.result.reason` of an error answer, or ''. */
function reasonOf(body: unknown): string {
  const reason = (body as { data?: { result?: { reason?: unknown } } } | null)?.data?.result?.reason;
  return typeof reason === 'string' ? reason : '';
}

/**
 * One post by its id (GET /api/post/<id>), on a page of its own. Without a usable id nothing is
 * asked and the page says "No Post Found"; an answer without the post, or an error answer with a
 * reason, shows that text in an alert whose "OK" closes the page. Any other failure says so on the
 * page, with "Try again". A successful hide or delete closes the page too.
 */
export class SinglePostScreenState {
  /** Shown while there is no post. */
  readonly notice$ = new BehaviorSubject<string>(NO_POST_FOUND);
  readonly post$ = new BehaviorSubject<PostList | null>(null);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  /** The last load failed without a reason to show: the page offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /** Bumped when the record was changed in place (the sheet's bookmark), so the card draws it again. */
  readonly revision$ = new BehaviorSubject<number>(0);
  /** The stored public user id, read at the load. */
  readonly ownUserId$ = new BehaviorSubject<string>('');
  readonly actions: PostActions;
  /** The card's view count, once while the page lives (a reload after "Edit" does not count again). */
  readonly views = new PostViews();

  /** The post as the actions' list: a hide or delete that succeeded empties it. */
  private readonly shown$ = new BehaviorSubject<PostList[]>([]);
  private running = false;
  private started = false;
  /** Counts starts, so a load scheduled by an earlier start does not run after a restart. */
  private session = 0;
  private generation = 0;
  private userPic = '';
  private abort = new AbortController();
  private alert: { close(): void } | null = null;
  private subscription: Subscription | null = null;
  private readonly http: AxiosInstance;
  private readonly isOnline: () => Promise<boolean>;
  private readonly showLoadingDialog: () => { close(): void };
  private readonly showAlert: (text: string, onOk: () => void) => { close(): void };

  constructor(
    readonly id: string | undefined,
    /** Closes this page (and only this page). */
    private readonly close: () => void,
    deps: SinglePostScreenDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.isOnline = deps.isOnline ?? (() => ConnectionValidator.check());
    this.showLoadingDialog = deps.showLoadingDialog ?? (() => AlertForm.showDialogBox());
    this.showAlert = deps.showAlert ?? ((text, onOk): OverlayHandle => AlertUtils.showAlertDialog(null, text, onOk));
    this.actions = new PostActions(
      {
        posts$: this.shown$,
        recordsChanged: () => this.revision$.next(this.revision$.getValue() + 1),
        // After "Edit": the post as it now is.
        reloadFirstPage: () => void this.getSinglePost(),
        userPic: () => this.userPic,
      },
      SINGLE_POST_POLICY,
      deps.actions,
    );
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.abort = new AbortController();
    this.actions.start();
    this.subscription = this.shown$.subscribe((shown) => {
      if (this.running && shown.length === 0 && this.post$.getValue() !== null) this.close();
    });
    this.session += 1;
    if (this.started) return;
    this.started = true;
    const session = this.session;
    setTimeout(() => {
      if (session === this.session) void this.initValue();
    }, 0);
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.started = this.post$.getValue() !== null;
    this.generation += 1;
    this.abort.abort();
    this.actions.dispose();
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.alert?.close();
    this.alert = null;
    this.loading$.next(false);
  }

  /** The first load: nothing without a usable id, the offline toast without a network. */
  private async initValue(): Promise<void> {
    if (!this.running) return;
    if (!isValidId(this.id)) {
      print('Single post not loaded: no usable post id');
      return;
    }
    if (!(await this.isOnline().catch(() => false))) {
      if (this.running) ToastUtils.showCustomToast(OFFLINE_TOAST);
      return;
    }
    await this.getSinglePost();
  }

  async getSinglePost(): Promise<void> {
    if (!this.running || !isValidId(this.id)) return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => this.running && generation === this.generation;
    this.loading$.next(true);
    this.failed$.next(false);
    this.notice$.next(NO_POST_FOUND);
    const dialog = this.showLoadingDialog();
    let status: number;
    let body: unknown;
    try {
      const ownUserId = await prefs().userId;
      this.userPic = await prefs().userImage;
      this.ownUserId$.next(ownUserId);
      this.actions.setOwnUserId(ownUserId);
      const response = await this.http.get(`/api/post/${pathSegment(this.id)}`, {
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      if (current()) {
        print('Error sending request!', error instanceof Error ? error.message : String(error));
        this.loadFailed();
      }
      return;
    } finally {
      dialog.close();
      if (current()) this.loading$.next(false);
    }
    if (!current()) return;

    if (status < 200 || status > 299) {
      // A 401 too: this page does not sign the user out.
      print('User Info: ', `status ${status}`);
      const reason = reasonOf(body);
      if (reason === '') {
        this.loadFailed();
        return;
      }
      this.notice$.next(reason);
      this.alertThenClose(reason);
      return;
    }
    let post: PostList | null;
    let message: string | null;
    try {
      const result = parseSinglePostModel(body).data.result;
      post = result.response;
      message = result.message;
    } catch (error) {
      print('Single post answer not understood:', error instanceof Error ? error.message : String(error));
      this.loadFailed();
      return;
    }
    if (post) {
      this.post$.next(post);
      this.shown$.next([post]);
      return;
    }
    this.alertThenClose(message || NO_POST_FOUND);
  }

  /** "Try again" after a failed load. */
  readonly retry = (): void => {
    if (this.loading$.getValue()) return;
    void this.getSinglePost();
  };

  private loadFailed(): void {
    this.notice$.next(POST_LOAD_FAILED);
    this.failed$.next(true);
  }

  private alertThenClose(text: string): void {
    this.alert?.close();
    this.alert = this.showAlert(text, () => {
      this.alert = null;
      if (this.running) this.close();
    });
  }
}
