import { type AxiosInstance } from 'axios';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';

import { settings } from '@/core/config/settings';
import { createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { parseMyProfileModel, type MyProfileModel } from '@/core/records/MyProfileModel';
import { k_m_b_generator } from '@/core/helpers/formatting';
import { services } from '@/core/services';
import { ownBalances$, publishOwnBalances } from '@/core/streams/balances';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AudioManager } from '@/posts';
import { SESSION_TAKEN_MESSAGE, signOut } from '@/core/session/signOut';
import { ensureConnected } from '@/core/socket/appSocket';

import { EMPTY_DISPLAY, profileDisplay, type ProfileDisplay } from '../../common/profileDisplay';
import { type ProfileTab } from '../../common/ProfileParts';
import { getAnswer, isSuccess } from '../../common/request';

export const OWN_PROFILE_FAILED = 'Your profile could not be loaded.';
export const BLOCKED_ACCOUNT_TEXT = 'You are block by admin\nkindly contact to admin to unblock your account';
export { SESSION_TAKEN_MESSAGE };

export type MyProfileDeps = {
  http?: AxiosInstance;
  /** Ends the session; the alert shows once the store is empty, and its "OK" opens the splash. */
  endSession?: (how: 'blocked' | 'taken', offlineId: string) => Promise<void>;
  /** The tutorial check, run after each successful load. */
  onLoaded?: () => void;
  stopAudio?: () => Promise<void>;
};

async function endSession(how: 'blocked' | 'taken', offlineId: string): Promise<void> {
  const files = services().files;
  await signOut({
    forced: true,
    emitOffline: true,
    // A blocked account's "user offline" carries the id read again now; a taken-over one the id of the load.
    ...(how === 'taken' ? { offlineId } : {}),
    beforeClear:
      how === 'blocked'
        ? () => files.clearTemporaryDirectory()
        : async () => {
            void files
              .clearTemporaryDirectory()
              .catch((error: unknown) => print('Could not delete the temporary files', error));
          },
    alert: how === 'blocked' ? BLOCKED_ACCOUNT_TEXT : SESSION_TAKEN_MESSAGE,
  });
}

/** The menu's entries, in order. */
export const MENU_ENTRIES = [
  'Invite & Earn',
  'My Bookmarks Post',
  'Recharge Wallet',
  'Coin Activity Log',
  'Profile Visitors',
  'Rank Leader Board',
  'Reward List',
  'Share Profile',
] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/**
 * The signed-in user's own profile: loaded afresh on every open, on pull-to-refresh and after a saved
 * edit. A later answer supersedes an earlier one; a failed load keeps what is shown. 400 (blocked)
 * and 401 (signed in elsewhere) end the session.
 */
export class MyProfileScreenState {
  readonly record$ = new BehaviorSubject<MyProfileModel | null>(null);
  readonly display$ = new BehaviorSubject<ProfileDisplay>(EMPTY_DISPLAY);
  readonly loading$ = new BehaviorSubject<boolean>(false);
  readonly refreshing$ = new BehaviorSubject<boolean>(false);
  /** No record could be had: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly tab$ = new BehaviorSubject<ProfileTab>(0);
  readonly menuOpen$ = new BehaviorSubject<boolean>(false);
  /** After each successful load, with a zero delay: the screen runs the tutorial check. */
  readonly loaded$ = new Subject<void>();

  private readonly http: AxiosInstance;
  private readonly endSession: NonNullable<MyProfileDeps['endSession']>;
  private readonly stopAudio: () => Promise<void>;
  private readonly onLoaded: () => void;
  private abort = new AbortController();
  private disposed = false;
  private generation = 0;
  private ending = false;
  private balanceFollower: Subscription | null = null;

  constructor(deps: MyProfileDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.endSession = deps.endSession ?? endSession;
    this.onLoaded = deps.onLoaded ?? (() => undefined);
    this.stopAudio = deps.stopAudio ?? (() => AudioManager.stopCurrent());
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    ensureConnected();
    // The coins and points follow every fresh reading of the balances, from whichever screen (a
    // top-up, conversion, gift or Quibs sent while this page stays alive in the dashboard).
    this.balanceFollower?.unsubscribe();
    this.balanceFollower = ownBalances$.subscribe((balances) => {
      const shown = this.display$.getValue();
      if (!balances || this.record$.getValue() === null) return;
      const coins = String(balances.wallet);
      const pointsText = k_m_b_generator(balances.quibs);
      if (shown.coins !== coins || shown.pointsText !== pointsText)
        this.display$.next({ ...shown, coins, pointsText });
    });
    setTimeout(() => {
      if (!this.disposed) void this.getSingleUser();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.balanceFollower?.unsubscribe();
    this.balanceFollower = null;
    void this.stopAudio().catch(() => undefined);
  }

  /** Loads the profile and applies it; answers the screen's record. */
  async getSingleUser(): Promise<MyProfileModel | null> {
    const generation = ++this.generation;
    this.loading$.next(true);
    const id = await prefs().user_ID;
    if (!isValidId(id)) {
      print('Own profile not loaded: no stored id');
      this.finish(generation);
      return this.record$.getValue();
    }
    const answer = await getAnswer(this.http, `/api/users/${pathSegment(id)}/v2`, this.abort.signal);
    if (this.disposed || generation !== this.generation) return this.record$.getValue();
    if (!answer) return this.fail(generation);
    if (!isSuccess(answer)) {
      if (answer.status === 400 || answer.status === 401) {
        this.finish(generation);
        void this.endOnce(answer.status === 400 ? 'blocked' : 'taken', id);
        return this.record$.getValue();
      }
      print(`Own profile load failed with status ${answer.status}`);
      return this.fail(generation);
    }
    let model: MyProfileModel;
    try {
      model = parseMyProfileModel(answer.body);
    } catch (error) {
      print('Own profile answer not understood:', error instanceof Error ? error.message : String(error));
      return this.fail(generation);
    }
    const result = model.data?.result;
    if (!result) {
      print('Own profile answer without a record');
      return this.fail(generation);
    }
    this.record$.next(model);
    this.failed$.next(false);
    const display = profileDisplay(result);
    this.display$.next(display);
    publishOwnBalances({ wallet: result.wallet, quibs: result.quibs });
    const store = prefs();
    await store.saveUserId(display.userId);
    await store.savekycStatus(result.kycStatus);
    await store.isVerify(display.pictureVerified);
    if (this.disposed || generation !== this.generation) return model;
    this.finish(generation);
    setTimeout(() => {
      if (this.disposed) return;
      this.onLoaded();
      this.loaded$.next();
    }, 0);
    return model;
  }

  /** A load without a usable record: what is shown stays; with nothing shown the screen says so. */
  private fail(generation: number): MyProfileModel | null {
    if (generation === this.generation && !this.loaded) this.failed$.next(true);
    this.finish(generation);
    return this.record$.getValue();
  }

  /** "Try again" after a failed load. */
  retry(): void {
    if (this.failed$.getValue()) void this.getSingleUser();
  }

  private finish(generation: number): void {
    if (generation !== this.generation) return;
    this.loading$.next(false);
    this.refreshing$.next(false);
  }

  private async endOnce(how: 'blocked' | 'taken', id: string): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    await this.endSession(how, id);
  }

  /** Pull-to-refresh: starts a load and answers at once. */
  onRefresh(): void {
    this.refreshing$.next(true);
    void this.getSingleUser();
  }

  get loaded(): boolean {
    return this.record$.getValue() !== null;
  }

  selectTab(tab: ProfileTab): void {
    this.tab$.next(tab);
  }

  private leave(): void {
    void this.stopAudio().catch(() => undefined);
  }

  /** The edit form opens only over a loaded record; a save (result true) reloads. */
  async openEdit(): Promise<void> {
    this.leave();
    if (!this.loaded) return;
    const result = await pushForResult('EditProfileScreen');
    if (result === true && !this.disposed) await this.getSingleUser();
  }

  openPicture(): void {
    this.leave();
    const picture = this.display$.getValue().picture;
    if (picture !== '') push('TouchImageView', { url: picture });
  }

  openFrens(): void {
    this.leave();
    push('MatchesScreen');
  }

  openList(type: 'followers' | 'followings'): void {
    this.leave();
    const id = this.display$.getValue().serverId;
    if (id === '') return;
    push('UserLikeList', { id, type });
  }

  openPopularity(): void {
    this.leave();
    const d = this.display$.getValue();
    if (d.serverId === '') return;
    push('UserPopularityScreen', {
      name: d.name,
      userId: d.userId,
      _id: d.serverId,
      profilePic: d.picture,
      popularity: String(d.popularity),
    });
  }

  /** The create menu's choices; they leave the post audio alone. */
  openCreatePost(): void {
    push('CreatePostScreen', { userPic: this.display$.getValue().picture });
  }

  openCamera(): void {
    push('CameraPage', { mode: 'normal' });
  }

  openSettings(): void {
    push('SettingScreen');
  }

  /** A menu entry: the first seven open their screen over the open menu; "Share Profile" closes it first. */
  async chooseMenuEntry(entry: MenuEntry): Promise<void> {
    this.leave();
    const d = this.display$.getValue();
    switch (entry) {
      case 'Invite & Earn':
        push('ReferAndEarnScreen', { referCode: d.referCode });
        return;
      case 'My Bookmarks Post':
        push('MyBookMarkScreen');
        return;
      case 'Recharge Wallet':
        push('MyWalletScreen');
        return;
      case 'Coin Activity Log':
        push('HistoryScreen');
        return;
      case 'Profile Visitors':
        push('ProfileVisitorsScreen');
        return;
      case 'Rank Leader Board':
        push('RankLeaderboardScreeen');
        return;
      case 'Reward List':
        push('RewardHistoryScreen', { text: '' });
        return;
      case 'Share Profile':
        this.menuOpen$.next(false);
        if (d.userId === '') return;
        await services().share.shareText({
          text: `${settings.shareHost}/user/${d.userId}`,
          subject: 'Share Profile!',
        });
    }
  }
}

/** "SHOWPROFGUID": the tutorial is still to be shown; absent counts as true. */
export const tutorialFlag = {
  async pending(): Promise<boolean> {
    return (await prefs().store.getBool(StoreKeys.SHOWPROFGUID)) !== false;
  },
  done(): Promise<void> {
    return prefs().store.setBool(StoreKeys.SHOWPROFGUID, false);
  },
};
