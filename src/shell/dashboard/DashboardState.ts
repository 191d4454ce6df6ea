import { createRef } from 'react';
import { AppState, type AppStateStatus, type View } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { parseMyProfileModel, type MyProfileModel } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { checkNotification } from '../push/pushRouting';
import { signOut, type SignOutOptions } from '@/core/session/signOut';
import { sessionStarted } from '@/core/state/sessionStart';
import {
  connectSocket,
  emitUserOffline,
  emitUserOnline,
  getSocket,
  type PresenceBinding,
} from '@/core/socket/appSocket';

export const NO_NETWORK_MESSAGE = 'Please check network connection and try again !';

export const TAB_COUNT = 5;

/** Answers of the own-profile load after which the account may not be used any more, word for word. */
const REFUSED_SESSIONS: readonly { status: number; message: string }[] = [
  { status: 400, message: 'You are blocked by Admin' },
  { status: 400, message: 'Account does not exist' },
  { status: 403, message: 'JWT token seems malfunctioned, requested user not found' },
];

/** What the drawer and the bottom bar show; the defaults stand until the own profile has loaded. */
export type DashboardFields = {
  name: string;
  /** Picture address for the bottom bar. */
  image: string;
  /** Public id shown after "ID: ". */
  id: string;
  frensCount: string;
  friendcount: string;
  sId: string;
  uniqueid: string;
  popularity: string;
  imageUrl: string;
  banner: string;
  bannerLink: string;
  followers: string;
  following: string;
  appVersion: string;
};

export const defaultDashboardFields = (): DashboardFields => ({
  name: 'user',
  image: '',
  id: '',
  frensCount: '',
  friendcount: '',
  sId: '',
  uniqueid: '',
  popularity: '0',
  imageUrl: '',
  banner: '',
  bannerLink: '',
  followers: '0',
  following: '0',
  appVersion: 'Unknown',
});

export type DrawerSide = 'start' | 'end';

export type PageMove = { index: number; animate: boolean };

/** Moves the dashboard's page view: the bottom bar jumps, the tab subject animates. */
export class PageController {
  readonly moves$ = new Subject<PageMove>();
  private current = 0;

  get page(): number {
    return this.current;
  }
  jumpToPage(index: number): void {
    this.current = index;
    this.moves$.next({ index, animate: false });
  }
  animateToPage(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.moves$.next({ index, animate: true });
  }
}

type LifecycleSource = {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

export type DashboardDeps = {
  checkConnection: () => Promise<boolean>;
  checkNotification: () => Promise<void>;
  signOut: (options: SignOutOptions) => Promise<void>;
  connectSocket: (binding: PresenceBinding, options?: { signal?: AbortSignal }) => Promise<unknown>;
  appState: LifecycleSource;
  appVersion: () => string;
};

function platformAppVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? 'Unknown';
}

const defaultDeps = (): DashboardDeps => ({
  checkConnection: () => ConnectionValidator.check(),
  checkNotification,
  signOut,
  connectSocket,
  appState: AppState,
  appVersion: platformAppVersion,
});

/**
 * The signed-in shell: the five tabs, the drawer's data, the own-profile load that can end a refused
 * session, and the user's presence on the app-wide socket while the dashboard lives. The start poster
 * and the coach marks run beside it (DashboardIntro), reading its anchors, tab and foreground flag.
 */
export class DashboardState {
  readonly fields$ = new BehaviorSubject<DashboardFields>(defaultDashboardFields());
  readonly currentPage$ = new BehaviorSubject<number>(0);
  /** The side the drawer is open on, or null. */
  readonly drawer$ = new BehaviorSubject<DrawerSide | null>(null);
  readonly pageController = new PageController();

  // Anchors of the coach marks: the views put these refs on themselves.
  readonly drawerButtonKey = createRef<View>();
  readonly searchKey = createRef<View>();
  readonly createPostKey = createRef<View>();
  readonly reelTabKey = createRef<View>();
  readonly profileTabKey = createRef<View>();
  isForeground = true;
  readonly httpClient = createHttp();

  /** The stored record id ("_ID"), read at the connectivity check. */
  private recordId = '';
  private readonly deps: DashboardDeps;
  private subscriptions: Subscription[] = [];
  private lifecycle: { remove(): void } | null = null;
  private lastLifecycleState: AppStateStatus = 'active';
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private abort = new AbortController();
  private disposed = false;
  private openingTab = true;
  /** The client this dashboard connected; presence is emitted only while it is still the app's socket. */
  private ownSocket: unknown = null;

  constructor(deps: Partial<DashboardDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get sId(): string {
    return this.fields$.getValue().sId;
  }

  /**
   * The id the presence emits carry. The profile's `_id` is the same record id as the stored "_ID";
   * before the profile has arrived the stored one stands in, so no emit goes out with an empty id.
   */
  presenceId(): string {
    return this.sId || this.recordId;
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.lastLifecycleState = this.deps.appState.currentState ?? 'active';
    this.lifecycle = this.deps.appState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.currentPage$.next(0);

    void this.run('checkNotification', this.deps.checkNotification());
    void this.run('App version', this.getAppVersion());
    sessionStarted((error) => print('Session start work failed:', error instanceof Error ? error.message : String(error)));
    // After the start sequence, on a later turn of the event loop.
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      void this.run('Connectivity check', this.checkConnectivityState());
    }, 0);

    // The subject replays its value: the dashboard opens on the tab last selected.
    this.openingTab = true;
    this.subscriptions.push(StreamUtil.dashboardBottomSubject.subscribe((value) => this.showTab(value)));
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.lifecycle?.remove();
    this.lifecycle = null;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    if (this.ownsSocket()) emitUserOffline(this.presenceId());
  }

  /**
   * A later dashboard replaces the app's socket; an earlier one still below it must not report
   * presence over the new connection.
   */
  private ownsSocket(): boolean {
    return this.ownSocket !== null && getSocket() === this.ownSocket;
  }

  private showTab(value: number): void {
    if (this.disposed || !Number.isInteger(value) || value < 0 || value >= TAB_COUNT) return;
    this.currentPage$.next(value);
    // The value replayed at start puts the page view straight on that tab; later ones slide there.
    if (this.openingTab) this.pageController.jumpToPage(value);
    else this.pageController.animateToPage(value);
    this.openingTab = false;
  }

  /** The page view arrived on a page. */
  onPageChanged(index: number): void {
    if (this.currentPage$.getValue() === index) return;
    this.currentPage$.next(index);
    StreamUtil.dashboardBottomSubject.next(index);
  }

  /** The drawer button (start side) and the Home tab's drawer icon (end side). */
  openDrawer(side: DrawerSide): void {
    this.drawer$.next(side);
    void (async () => {
      const [name, id] = await Promise.all([prefs().userName, prefs().userId]);
      if (!this.disposed) this.patch({ name, id });
    })();
  }

  closeDrawer(): void {
    this.drawer$.next(null);
  }

  async checkConnectivityState(): Promise<void> {
    const online = await this.deps.checkConnection();
    if (this.disposed) return;
    if (!online) {
      ToastUtils.showCustomToast(NO_NETWORK_MESSAGE);
      return;
    }
    const recordId = await prefs().user_ID;
    if (this.disposed) return;
    if (!isValidId(recordId)) {
      print('No usable user record id is stored; the profile and the socket are not loaded');
      return;
    }
    this.recordId = recordId;
    void this.run('Own profile', this.getSingleUser());
    void this.run('Socket', this.socketIOConfig(recordId));
  }

  async socketIOConfig(recordId: string): Promise<void> {
    const client = await this.deps.connectSocket(
      {
        recordId,
        presenceId: () => this.presenceId(),
        isOwnUser: (userId) => userId !== '' && (userId === this.sId || userId === this.recordId),
      },
      { signal: this.abort.signal },
    );
    if (client && !this.disposed) this.ownSocket = client;
  }

  async getAppVersion(): Promise<void> {
    const stored = await prefs().store.getInt(StoreKeys.MESSAGE_COUNT);
    if (this.disposed) return;
    StreamUtil.messageCount.next(stored ?? 0);
    this.patch({ appVersion: this.deps.appVersion() });
  }

  /**
   * Loads the own profile into the drawer's fields and stores the coin balance and the picture
   * flag. Answers the parsed model, or null when the request failed in transport, the answer
   * could not be read or the dashboard is gone.
   */
  async getSingleUser(): Promise<MyProfileModel | null> {
    const { signal } = this.abort;
    let response;
    try {
      response = await this.httpClient.get(`/api/users/${pathSegment(this.recordId)}`, {
        headers: await authHeaders(),
        signal,
      });
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error);
      return null;
    }
    if (signal.aborted) return null;

    if (response.status < 200 || response.status >= 300) {
      await this.onRefusedProfile(response.status, response.data);
      return null;
    }

    let model: MyProfileModel;
    try {
      model = parseMyProfileModel(response.data);
    } catch (error) {
      // The drawer keeps its defaults; nothing of a profile that cannot be read is stored.
      print('The own profile could not be read', error);
      return null;
    }
    const result = model.data?.result;
    if (!result) {
      print('The own profile answer holds no profile');
      return model;
    }
    this.patch({
      image: result.profilePic ?? '',
      imageUrl: result.profilePic ?? '',
      frensCount: result.frensCount === null ? '0' : String(result.frensCount),
      friendcount: String(result.friendCount),
      sId: result.id ?? '',
      uniqueid: result.userId ?? '',
      popularity: String(result.popularity),
      followers: String(result.followers.length),
      following: String(result.followings.length),
      banner: result.banner?.image ?? '',
      bannerLink: result.banner?.link ?? '',
    });
    const [id, name] = await Promise.all([prefs().userId, prefs().userName]);
    if (signal.aborted) return model;
    this.patch({ id, name });
    await prefs().saveWallet(String(result.wallet));
    await prefs().isVerify(result.isProfilePicVerified);
    return model;
  }

  /** The server's own words on an error answer decide whether the session ends here. */
  private async onRefusedProfile(status: number, body: unknown): Promise<void> {
    const message = dataMessage(body);
    const refused = REFUSED_SESSIONS.some((entry) => entry.status === status && entry.message === message);
    if (!refused) return;
    await this.deps.signOut({ forced: true });
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    switch (state) {
      case 'active':
        this.isForeground = true;
        if (previous !== 'active' && this.ownsSocket()) emitUserOnline(this.presenceId());
        break;
      case 'inactive':
        if (previous === 'active' && this.ownsSocket()) emitUserOffline(this.presenceId());
        break;
      case 'background':
        // Android and the browser report no inactive step on the way out: leaving goes straight here.
        this.isForeground = false;
        if (previous === 'active' && this.ownsSocket()) emitUserOffline(this.presenceId());
        break;
      default:
        break;
    }
  }

  private patch(next: Partial<DashboardFields>): void {
    this.fields$.next({ ...this.fields$.getValue(), ...next });
  }

  private async run(label: string, work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (error) {
      print(`${label} failed`, error);
    }
  }
}

function dataMessage(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const data = (body as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' ? message : null;
}
