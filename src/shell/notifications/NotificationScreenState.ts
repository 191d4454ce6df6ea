import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { parseCommonModel } from '@/core/records/common';
import { parseMyProfileModel } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertForm } from '@/core/ui/AlertForm';
import { showSystemToast, ToastUtils } from '@/core/ui/ToastUtils';

import { getMediaType } from '../push/mediaLabel';
import { route } from '../push/pushRouting';
import { parseNotificationModel, type NotificationModel, type NotificationResult } from './NotificationModel';

/** A later page with fewer entries than this is the last one. */
export const NOTIFICATION_PAGE_SIZE = 10;
/** Scrolling to within this many pixels of the end asks for the next page. */
export const LOAD_MORE_DISTANCE = 100;
export const ADMIN_SENDER = 'Admin Official';

export type NotificationListStatus = 'loading' | 'ready' | 'failed';
export type NotificationBannerView = { image: string; link: string };

/** What one row shows. */
export type NotificationRowView = {
  key: string;
  picture: string;
  title: string;
  text: string;
  time: string;
  /** The user a "Follow" row follows back; null when the row has no follow button. */
  followUserId: string | null;
  isFollowing: boolean;
};

type Answer = { status: number; body: unknown } | null;

/**
 * The notification centre: pages of 10 asked for by `page`, pull-to-refresh, follow back and
 * "Clear all". The page counter moves only once a page has arrived, so a page that failed is asked
 * for again by the next scroll; an answer that arrives after a refresh started is dropped.
 */
export class NotificationScreenState {
  readonly notifications$ = new BehaviorSubject<NotificationResult[]>([]);
  readonly status$ = new BehaviorSubject<NotificationListStatus>('loading');
  readonly loadingMore$ = new BehaviorSubject<boolean>(false);
  readonly moreFailed$ = new BehaviorSubject<boolean>(false);
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  readonly banner$ = new BehaviorSubject<NotificationBannerView>({ image: '', link: '' });
  /** Ids the own profile follows, as loaded when the screen opened. */
  readonly followings$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** Follow states changed on this screen; they win over the loaded followings. */
  readonly followStates$ = new BehaviorSubject<ReadonlyMap<string, boolean>>(new Map());

  /** The last page that arrived. */
  page = 0;
  hasMore = true;
  private generation = 0;
  private abort = new AbortController();
  private disposed = false;
  private readonly followsInFlight = new Set<string>();

  constructor(private readonly http: AxiosInstance = createHttp()) {}

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    void this.getSingleUser();
    // After a zero delay, as the screen's first frame is drawn.
    setTimeout(() => {
      if (!this.disposed) void this.getNotificationList();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
  }

  private async get(path: string): Promise<Answer> {
    return this.send('GET', path);
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    try {
      const response = await this.http.request({
        method,
        url: path,
        data: body,
        headers: await authHeaders(),
        signal: this.abort.signal,
      });
      return { status: response.status, body: response.data };
    } catch (error) {
      if (!this.abort.signal.aborted) print('Error sending request!', error);
      return null;
    }
  }

  /** Parses a list answer; a 400 shows the server's words. Null when there is no usable page. */
  private readPage(answer: Answer): NotificationModel | null {
    if (!answer) return null;
    let model: NotificationModel;
    try {
      model = parseNotificationModel(answer.body);
    } catch (error) {
      print('Notifications answer not understood:', error);
      return null;
    }
    if (answer.status >= 200 && answer.status < 300) return model;
    if (answer.status === 400) ToastUtils.showCustomToast(model.data?.message ?? model.message ?? '');
    else print(`Notifications page failed with status ${answer.status}`);
    return null;
  }

  private takeBanner(model: NotificationModel): void {
    const banner = model.data?.banner;
    if (banner) this.banner$.next({ image: banner.image ?? '', link: banner.link ?? '' });
  }

  /** Page 1, replacing the list (the opening, a refresh, after "Clear all"). */
  async getNotificationList(): Promise<void> {
    const generation = ++this.generation;
    this.loadingMore$.next(false);
    this.moreFailed$.next(false);
    const dialog = AlertForm.showDialogBox();
    let answer: Answer;
    try {
      answer = await this.get('/api/notifications?page=1');
    } finally {
      dialog.close();
    }
    if (this.disposed || generation !== this.generation) return;
    const model = this.readPage(answer);
    if (model) {
      const rows = model.data?.result ?? [];
      this.page = 1;
      this.hasMore = rows.length > 0;
      this.takeBanner(model);
      this.notifications$.next(rows);
      this.status$.next('ready');
      print(`Notifications page 1: ${rows.length} entries`);
    } else if (this.notifications$.getValue().length === 0) {
      this.status$.next('failed');
    }
    this.refreshing$.next(false);
  }

  /** The next page, appended. At most one in flight; nothing once the last page has come. */
  async getNotificationListadd(): Promise<void> {
    if (this.loadingMore$.getValue() || !this.hasMore || this.status$.getValue() !== 'ready') return;
    const generation = this.generation;
    const next = this.page + 1;
    this.loadingMore$.next(true);
    this.moreFailed$.next(false);
    const answer = await this.get(`/api/notifications?page=${next}`);
    if (this.disposed || generation !== this.generation) return;
    const model = this.readPage(answer);
    if (model) {
      const rows = model.data?.result ?? [];
      this.page = next;
      if (rows.length < NOTIFICATION_PAGE_SIZE) this.hasMore = false;
      this.takeBanner(model);
      this.notifications$.next([...this.notifications$.getValue(), ...rows]);
      print(`Notifications page ${next}: ${rows.length} entries`);
    } else {
      // The counter stays: the next scroll (or the retry row) asks for the same page again.
      this.moreFailed$.next(true);
    }
    this.loadingMore$.next(false);
    this.refreshing$.next(false);
  }

  /** The scroll listener: near the end with more to come, the next page. */
  pagination(offset: number, maxScrollExtent: number): void {
    if (this.hasMore && !this.loadingMore$.getValue() && offset >= maxScrollExtent - LOAD_MORE_DISTANCE) {
      void this.getNotificationListadd();
    }
  }

  /** The list reached its end by itself (a short first page, or a fling). */
  readonly onEndReached = (): void => {
    // After a failure only a scroll or the retry row asks again, so a server that is down is not
    // asked in a loop while the list sits at its end.
    if (this.hasMore && !this.loadingMore$.getValue() && !this.moreFailed$.getValue()) void this.getNotificationListadd();
  };

  /** Pull-down: start again from page 1. */
  async onRefresh(): Promise<void> {
    this.refreshing$.next(true);
    this.notifications$.next([]);
    this.page = 0;
    this.hasMore = true;
    await this.getNotificationList();
  }

  readonly retry = (): void => {
    if (this.status$.getValue() === 'failed') {
      this.status$.next('loading');
      void this.getNotificationList();
    } else {
      void this.getNotificationListadd();
    }
  };

  /** The own profile, for the follow buttons' labels. */
  async getSingleUser(): Promise<void> {
    const ownId = await prefs().user_ID;
    if (!isValidId(ownId)) return;
    const answer = await this.get(`/api/users/${pathSegment(ownId)}`);
    if (this.disposed) return;
    this.refreshing$.next(false);
    if (!answer) return;
    try {
      const profile = parseMyProfileModel(answer.body);
      // An error answer is kept too: it has no followings, so every button reads "Follow Back".
      const ids = (profile.data?.result?.followings ?? []).map((user) => user.id).filter((id): id is string => !!id);
      this.followings$.next(new Set(ids));
    } catch (error) {
      print('Own profile not understood:', error);
    }
  }

  isFollowing(userId: string): boolean {
    return this.followStates$.getValue().get(userId) ?? this.followings$.getValue().has(userId);
  }

  /** The follow button: the backend toggles; the label follows the new state. */
  async toggleFollow(userId: string): Promise<void> {
    if (!isValidId(userId) || this.followsInFlight.has(userId)) return;
    this.followsInFlight.add(userId);
    const current = this.isFollowing(userId);
    try {
      const answer = await this.get(`/api/users/follow/${pathSegment(userId)}`);
      if (this.disposed) return;
      if (answer && (answer.status === 200 || answer.status === 201)) {
        const states = new Map(this.followStates$.getValue());
        states.set(userId, !current);
        this.followStates$.next(states);
      } else {
        print('Follow toggle error: ', answer ? `status ${answer.status}` : 'no answer');
      }
    } finally {
      this.followsInFlight.delete(userId);
    }
  }

  /** "YES" of the "Clear all" dialog. */
  async clearAll(): Promise<void> {
    if (this.notifications$.getValue().length === 0) {
      showSystemToast('Nothing to Clear');
      return;
    }
    await this.deleteAllNotification({ type: 'all' });
  }

  async deleteAllNotification(body: { type: 'all' }): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    let answer: Answer;
    try {
      answer = await this.send('POST', '/api/notifications/deleteNofitication', body);
    } finally {
      dialog.close();
    }
    if (this.disposed || !answer) return;
    let reply;
    try {
      reply = parseCommonModel(answer.body);
    } catch (error) {
      print('Clear all answer not understood:', error);
      return;
    }
    if (answer.status >= 200 && answer.status < 300) {
      this.page = 0;
      this.hasMore = true;
      await this.getNotificationList();
      return;
    }
    print(`Clear all failed with status ${answer.status}`);
    if (answer.status === 400) ToastUtils.showCustomToast(reply.data?.result?.message ?? '');
  }

  rowView(item: NotificationResult, index: number): NotificationRowView {
    const target = item.fromUser?.id || item.payload?.data?.id || '';
    const showFollow = (item.title ?? '').toLowerCase() === 'follow' && target !== '';
    return {
      key: item.id ?? `row-${index}`,
      picture: item.image ?? item.fromUser?.profilePic ?? '',
      title: item.title ?? '',
      text: getMediaType(item.message ?? ''),
      time: item.dateString ?? '',
      followUserId: showFollow ? target : null,
      isFollowing: showFollow ? this.isFollowing(target) : false,
    };
  }

  /**
   * A tap on a row: nothing without a sender; the admin's notices open their dialog (answered
   * 'admin'); everything else opens what its payload names, if anything.
   */
  onRowTap(item: NotificationResult): 'admin' | 'opened' | 'nothing' {
    if (!item.fromUser) return 'nothing';
    if (item.fromUser.name === ADMIN_SENDER) return 'admin';
    const data = item.payload?.data;
    if (!data) return 'nothing';
    print(`Notification tapped: ${data.screen ?? ''}`);
    return route('notificationCentre', data) ? 'opened' : 'nothing';
  }
}
