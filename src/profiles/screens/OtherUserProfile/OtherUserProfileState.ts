import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { settings } from '@/core/config/settings';
import { createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { pop, push } from '@/core/navigation/navigation';
import { parseMyProfileModel, type MyProfileModel } from '@/core/records/MyProfileModel';
import { REPORT_REASONS, ReportFormState } from '@/core/report/ReportFormState';
import { services } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';

import { EMPTY_DISPLAY, profileDisplay, type ProfileDisplay } from '../../common/profileDisplay';
import { type ProfileTab } from '../../common/ProfileParts';
import { getAnswer, isSuccess, type Answer } from '../../common/request';

/** A user is reported for the same reasons as a reel. */
export const USER_REPORT_REASONS = REPORT_REASONS;

export const BLOCKED_USER_TEXT = 'This user is Block by admin';
export const DELETED_USER_TEXT = 'This user is delete them account';
export const LAST_SEEN_DELAY_MS = 2000;
export const PROFILE_FAILED = 'This profile could not be loaded.';

export type OtherUserProfileDeps = {
  http?: AxiosInstance;
  alert?: (message: string, onOk: () => void) => void;
  closePage?: () => void;
  report?: ReportFormState;
};

/** Before the record arrives the counters read "0". */
const INITIAL_DISPLAY: ProfileDisplay = { ...EMPTY_DISPLAY, frens: '0', followers: '0', followings: '0' };

/**
 * Another user's profile: one load per opening (by record id or public id), the follow toggle, the
 * last-seen reveal and the header menu. Actions that need the user wait for a loaded record and use
 * its record id; an error answer never replaces what was loaded.
 */
export class OtherUserProfileState {
  readonly record$ = new BehaviorSubject<MyProfileModel | null>(null);
  readonly display$ = new BehaviorSubject<ProfileDisplay>(INITIAL_DISPLAY);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  /** No record could be had: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly blocked$ = new BehaviorSubject<boolean>(false);
  readonly follow$ = new BehaviorSubject<boolean>(false);
  readonly followBusy$ = new BehaviorSubject<boolean>(false);
  readonly tab$ = new BehaviorSubject<ProfileTab>(0);
  readonly lastSeenBusy$ = new BehaviorSubject<boolean>(false);
  readonly lastSeenShown$ = new BehaviorSubject<boolean>(false);
  readonly report: ReportFormState;

  private readonly http: AxiosInstance;
  private readonly alert: (message: string, onOk: () => void) => void;
  private readonly closePage: () => void;
  private abort = new AbortController();
  private disposed = false;
  private generation = 0;
  private pageClosed = false;
  private lastSeenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly id: string,
    deps: OtherUserProfileDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
    this.alert = deps.alert ?? ((message, onOk) => void AlertUtils.showAlertDialog(null, message, onOk));
    this.closePage = deps.closePage ?? pop;
    this.report = deps.report ?? new ReportFormState({ type: 'User', reasons: USER_REPORT_REASONS });
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    setTimeout(() => {
      if (!this.disposed) void this.getSingleUser(this.id);
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.lastSeenTimer) clearTimeout(this.lastSeenTimer);
    this.lastSeenTimer = null;
    this.lastSeenBusy$.next(false);
    this.report.dispose();
  }

  /** The loaded user's record id; empty until a record has arrived. */
  get serverId(): string {
    return this.display$.getValue().serverId;
  }

  get loaded(): boolean {
    return this.serverId !== '';
  }

  /** Loads the profile; answers the record kept. An id that is not a valid id sends nothing. */
  async getSingleUser(id: string): Promise<MyProfileModel | null> {
    if (!isValidId(id)) {
      print('Profile not opened: the id is not valid');
      return this.record$.getValue();
    }
    const generation = ++this.generation;
    this.loading$.next(true);
    const answer = await getAnswer(this.http, `/api/users/${pathSegment(id)}/v3`, this.abort.signal);
    if (this.disposed || generation !== this.generation) return this.record$.getValue();
    this.loading$.next(false);
    const model = this.understood(answer);
    this.failed$.next(model === null && !this.loaded);
    if (model === null) return this.record$.getValue();
    const result = model.data!.result!;
    this.record$.next(model);
    const display = profileDisplay(result);
    this.display$.next(display);
    this.follow$.next(display.isFollow);
    if (display.isBlocked) {
      this.blocked$.next(true);
      this.alert(BLOCKED_USER_TEXT, () => this.closeOnce());
    }
    if (display.isDeleted) this.alert(DELETED_USER_TEXT, () => this.closeOnce());
    return model;
  }

  /** The answer's model when it carries a user; null (printed) for no answer, an error or a broken record. */
  private understood(answer: Answer | null): MyProfileModel | null {
    if (!answer) return null;
    let model: MyProfileModel;
    try {
      model = parseMyProfileModel(answer.body);
    } catch (error) {
      print('Profile answer not understood:', error instanceof Error ? error.message : String(error));
      return null;
    }
    if (!isSuccess(answer)) {
      print(`Profile load failed with status ${answer.status}`);
      return null;
    }
    const result = model.data?.result;
    if (!result || !result.id || !result.userId) {
      print('Profile answer without a user');
      return null;
    }
    return model;
  }

  /** "Try again" after a failed load. */
  retry(): void {
    if (this.failed$.getValue()) void this.getSingleUser(this.id);
  }

  /** Both alerts close the page; only the first "OK" may, or the second would close the screen below. */
  private closeOnce(): void {
    if (this.pageClosed || this.disposed) return;
    this.pageClosed = true;
    this.closePage();
  }

  /** The follow toggle request; one at a time, and only for a loaded user. */
  async followApi(): Promise<void> {
    if (!this.loaded || this.followBusy$.getValue()) return;
    this.followBusy$.next(true);
    try {
      const answer = await getAnswer(this.http, `/api/users/follow/${pathSegment(this.serverId)}`, this.abort.signal);
      if (this.disposed || !answer) return;
      if (answer.status !== 200) {
        print(`Follow failed with status ${answer.status}`);
        return;
      }
      const following = this.follow$.getValue();
      const display = this.display$.getValue();
      const followers = Math.max(0, Number(display.followers) + (following ? -1 : 1));
      this.display$.next({ ...display, followers: String(followers) });
      this.follow$.next(!following);
    } finally {
      if (!this.disposed) this.followBusy$.next(false);
    }
  }

  /** "Follow" follows at once; "Unfollow" asks first. */
  onFollowPressed(confirm: (onYes: () => void) => void): void {
    if (!this.loaded || this.followBusy$.getValue()) return;
    if (this.follow$.getValue()) confirm(() => void this.followApi());
    else void this.followApi();
  }

  /** The pill: a 2 s spinner, then the time as sent; later taps do nothing. */
  revealLastSeen(): void {
    if (this.lastSeenBusy$.getValue() || this.lastSeenShown$.getValue()) return;
    this.lastSeenBusy$.next(true);
    this.lastSeenTimer = setTimeout(() => {
      this.lastSeenTimer = null;
      if (this.disposed) return;
      this.lastSeenBusy$.next(false);
      this.lastSeenShown$.next(true);
    }, LAST_SEEN_DELAY_MS);
  }

  selectTab(tab: ProfileTab): void {
    this.tab$.next(tab);
  }

  /** The share link of the loaded profile; nothing before the record arrives. */
  async shareProfile(): Promise<void> {
    const userId = this.display$.getValue().userId;
    if (userId === '') return;
    await services().share.shareText({ text: `${settings.shareHost}/user/${userId}`, subject: 'Share Profile!' });
  }

  openReport(): void {
    if (!this.loaded) return;
    this.report.open(this.serverId);
  }

  openMessage(): void {
    if (!this.loaded) return;
    const d = this.display$.getValue();
    push('UserChatScreen', { id: d.serverId, imageUrl: d.picture, name: d.name, uniqueID: d.userId, popularity: d.popularity });
  }

  openGift(): void {
    if (!this.loaded) return;
    const d = this.display$.getValue();
    push('SendGiftScreen', { name: d.name, userId: d.userId, _id: d.serverId, profilePic: d.picture });
  }

  openPopularity(): void {
    if (!this.loaded) return;
    const d = this.display$.getValue();
    push('UserPopularityScreen', { name: d.name, userId: d.userId, _id: d.serverId, profilePic: d.picture, popularity: String(d.popularity) });
  }

  openList(type: 'followers' | 'followings'): void {
    if (!this.loaded) return;
    push('UserLikeList', { id: this.serverId, type });
  }

  /** The viewer's own friends, whoever's profile this is. */
  openFrens(): void {
    if (!this.loaded) return;
    push('MatchesScreen');
  }

  openPicture(): void {
    const picture = this.display$.getValue().picture;
    if (picture !== '') push('TouchImageView', { url: picture });
  }
}
