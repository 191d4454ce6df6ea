import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { parseMyProfileModel, type Setting } from '@/core/records/MyProfileModel';
import { services } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { type OverlayHandle } from '@/core/ui/overlay';

import { signOut as defaultSignOut, type SignOutOptions } from '@/core/session/signOut';
import { emitUserOfflineAndWait, emitUserOnline, ensureConnected, getSocket } from '@/core/socket/appSocket';
import { parseSettingModel } from './SettingModel';

export const SETTINGS_UPDATED = 'Settings update successfully';
/** Shown when an update did not go through for another reason than a refusal the server explains. */
export const SETTINGS_NOT_UPDATED = 'Settings could not be updated. Please try again.';

/** A sign-out or account deletion the server did not confirm. */
export const SESSION_END_FAILED = 'Could not complete the request. Please try again.';

export const TWO_STEP_TITLE = 'Alert';
export const twoStepMessage = (enable: boolean): string =>
  `Are you sure you want to \n${enable ? 'Enable' : 'Disable'} two step authentication?`;
export const LOGOUT_TITLE = 'Confirm Exit';
export const LOGOUT_MESSAGE = 'Are you sure you want to Logout?';
export const DELETE_TITLE = 'DELETE ACCOUNT';
export const DELETE_MESSAGE =
  'Are you certain you want to delete your account?\nYour data will be completely erased from the server within 2 working days.';

export type SettingFlags = {
  twoStepAuthentication: boolean;
  newMessages: boolean;
  newVisitors: boolean;
  inviteToRoom: boolean;
  newPopularity: boolean;
  vornShow: boolean;
  giftShow: boolean;
  profileLikeShow: boolean;
  /** Kept on the device ("SHOWNOTI"), never sent. */
  showNotifications: boolean;
};

export type NotificationFlag = Exclude<keyof SettingFlags, 'twoStepAuthentication'>;

export const defaultFlags = (): SettingFlags => ({
  twoStepAuthentication: false,
  newMessages: true,
  newVisitors: true,
  inviteToRoom: true,
  newPopularity: true,
  vornShow: true,
  giftShow: true,
  profileLikeShow: true,
  showNotifications: true,
});

export type SettingDialog = { kind: 'twoStep'; enable: boolean } | { kind: 'logout' } | { kind: 'delete' };

export type SettingStatus = 'loading' | 'ready' | 'failed';

/** The age range sent back: 0 means unset (18 and 100), and the top is capped at 100. */
export function ageRange(minAge: number, maxAge: number): { start: number; end: number } {
  const start = minAge === 0 ? 18 : minAge;
  const end = maxAge > 100 ? 100 : maxAge === 0 ? 100 : maxAge;
  return { start, end };
}

export type ReverseGeocode = (position: { latitude: number; longitude: number }) => Promise<{ locality: string; country: string } | null>;

export type SettingScreenDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  signOut?: (options: SignOutOptions) => Promise<void>;
  /** Turns the stored filter position into a place name; the device's geocoder unless given. */
  reverseGeocode?: ReverseGeocode;
  /** Removes the app's temporary files once the session has ended; the temporary folder's contents unless given. */
  clearTemporaryFiles?: () => Promise<void>;
  socket?: {
    exists(): boolean;
    ensureConnected(): void;
    emitOffline(id: string): Promise<void>;
    emitOnline(id: string): void;
  };
};

const deviceGeocoder: ReverseGeocode = ({ latitude, longitude }) => services().location.reverseGeocode(latitude, longitude);
const clearTemporaryDirectory = (): Promise<void> => services().files.clearTemporaryDirectory();

const appSocket: NonNullable<SettingScreenDeps['socket']> = {
  exists: () => getSocket() !== null,
  ensureConnected,
  emitOffline: (id) => emitUserOfflineAndWait(id),
  emitOnline: emitUserOnline,
};

/**
 * The settings page. The user's preferences live on the server and are read from the own profile;
 * nothing can be switched or applied until they have loaded, so a failed or unfinished load can never
 * send the defaults over the user's settings. Logout and deletion end in the one sign-out path.
 */
export class SettingScreenState {
  readonly status$ = new BehaviorSubject<SettingStatus>('loading');
  readonly flags$ = new BehaviorSubject<SettingFlags>(defaultFlags());
  readonly applying$ = new BehaviorSubject<boolean>(false);
  readonly dialog$ = new BehaviorSubject<SettingDialog | null>(null);
  readonly leaving$ = new BehaviorSubject<boolean>(false);

  /** Sent back as loaded with every "Apply"; the page has no control for them. */
  location = '';
  showMe = '';
  age = { start: 18, end: 100 };
  private recordId: string | null = null;

  private readonly http: AxiosInstance;
  private readonly socket: NonNullable<SettingScreenDeps['socket']>;
  private readonly reverseGeocode: ReverseGeocode;
  private readonly clearTemporaryFiles: () => Promise<void>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private alive = false;

  constructor(private readonly deps: SettingScreenDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.socket = deps.socket ?? appSocket;
    this.reverseGeocode = deps.reverseGeocode ?? deviceGeocoder;
    this.clearTemporaryFiles = deps.clearTemporaryFiles ?? clearTemporaryDirectory;
  }

  start(): void {
    this.alive = true;
    if (this.socket.exists()) this.socket.ensureConnected();
    if (this.status$.getValue() !== 'ready') this.timer = setTimeout(() => void this.getSingleUser(), 0);
  }

  dispose(): void {
    this.alive = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  get isReady(): boolean {
    return this.status$.getValue() === 'ready';
  }

  readonly retry = (): void => {
    void this.getSingleUser();
  };

  private showLoading(): OverlayHandle {
    return (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
  }

  /** Loads the own profile and fills the page; answers the settings read, or null. */
  async getSingleUser(): Promise<Setting | null> {
    this.status$.next('loading');
    const dialog = this.showLoading();
    let settings: Setting | null = null;
    let loaded = false;
    try {
      const id = await prefs().user_ID;
      this.recordId = id;
      if (!isValidId(id)) throw new Error('no record id stored');
      const response = await this.http.get(`/api/users/${pathSegment(id)}`, { headers: await authHeaders() });
      const model = parseMyProfileModel(response.data);
      if (response.status >= 200 && response.status <= 299 && model.data?.result) {
        settings = model.data.result.settings;
        loaded = true;
      } else {
        print(`Settings load answered ${response.status}`);
      }
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog.close();
    }
    if (!this.alive) return settings;
    if (!loaded) {
      this.status$.next('failed');
      return null;
    }
    await this.fill(settings);
    if (this.alive) this.status$.next('ready');
    return settings;
  }

  private async fill(settings: Setting | null): Promise<void> {
    const store = prefs();
    const showNotifications = (await store.store.getBool(StoreKeys.SHOWNOTI)) ?? true;
    const defaults = defaultFlags();
    // A record without settings, or with some flags missing, shows the defaults for those.
    this.flags$.next({
      newMessages: settings?.newMessages ?? defaults.newMessages,
      twoStepAuthentication: settings?.twoStepAuthentication ?? defaults.twoStepAuthentication,
      newVisitors: settings?.newVisitors ?? defaults.newVisitors,
      inviteToRoom: settings?.inviteToRoom ?? defaults.inviteToRoom,
      newPopularity: settings?.newPopularity ?? defaults.newPopularity,
      vornShow: settings?.vornShow ?? defaults.vornShow,
      giftShow: settings?.giftShow ?? defaults.giftShow,
      showNotifications,
      profileLikeShow: settings?.profileLikeShow ?? defaults.profileLikeShow,
    });
    this.location = settings?.location ?? '';
    const [latitude, longitude] = await Promise.all([store.userLatitudeFilter, store.userLongitudeFilter]);
    if (latitude !== 0.0) {
      try {
        const place = await this.reverseGeocode({ latitude, longitude });
        if (place) this.location = `${place.locality}, ${place.country}`;
      } catch (error) {
        print('Reverse geocoding failed', error instanceof Error ? error.message : String(error));
      }
    }
    this.showMe = settings?.showMe ?? '';
    this.age = ageRange(settings?.minAge ?? 0, settings?.maxAge ?? 0);
  }

  /** A notification switch: only the page changes until "Apply". */
  setFlag(flag: NotificationFlag, value: boolean): void {
    if (!this.isReady) return;
    this.flags$.next({ ...this.flags$.getValue(), [flag]: value });
  }

  /** The two-step switch asks first. */
  requestTwoStep(enable: boolean): void {
    if (!this.isReady) return;
    this.dialog$.next({ kind: 'twoStep', enable });
  }

  requestLogout(): void {
    this.dialog$.next({ kind: 'logout' });
  }

  requestDelete(): void {
    this.dialog$.next({ kind: 'delete' });
  }

  /** "YES" or "NO" in the open dialog. */
  async answerDialog(yes: boolean): Promise<void> {
    const dialog = this.dialog$.getValue();
    this.dialog$.next(null);
    if (!dialog || !yes) return;
    if (dialog.kind === 'twoStep') await this.applyTwoStep(dialog.enable);
    else if (dialog.kind === 'logout') await this.logout();
    else await this.deleteAccount();
  }

  /** The twelve keys "Apply" sends, in the order the server takes them. */
  applyBody(): Record<string, boolean | string> {
    const flags = this.flags$.getValue();
    return {
      twoStepAuthentication: flags.twoStepAuthentication,
      newMessages: flags.newMessages,
      newVisitors: flags.newVisitors,
      inviteToRoom: flags.inviteToRoom,
      newPopularity: flags.newPopularity,
      vornShow: flags.vornShow,
      giftShow: flags.giftShow,
      profileLikeShow: flags.profileLikeShow,
      location: this.location,
      showMe: this.showMe,
      minAge: String(Math.round(this.age.start)),
      maxAge: String(Math.round(this.age.end)),
    };
  }

  /** "Apply": the device flag first (not awaited), then the server's. Refused until loaded or while one runs. */
  async apply(): Promise<boolean> {
    if (!this.isReady || this.applying$.getValue()) return false;
    this.applying$.next(true);
    void prefs()
      .store.setBool(StoreKeys.SHOWNOTI, this.flags$.getValue().showNotifications)
      .catch((error: unknown) => print('Could not store SHOWNOTI', error instanceof Error ? error.message : String(error)));
    try {
      return await this.updateSetting(this.applyBody());
    } finally {
      this.applying$.next(false);
    }
  }

  private async applyTwoStep(enable: boolean): Promise<void> {
    const before = this.flags$.getValue().twoStepAuthentication;
    this.flags$.next({ ...this.flags$.getValue(), twoStepAuthentication: enable });
    const ok = await this.updateSetting({ twoStepAuthentication: enable });
    // The switch acts at once, so it must not show a value the server did not take.
    if (!ok && this.alive) this.flags$.next({ ...this.flags$.getValue(), twoStepAuthentication: before });
  }

  /** One settings update; answers whether the server took it. */
  async updateSetting(body: Record<string, boolean | string>): Promise<boolean> {
    try {
      const response = await this.http.put('/api/settings', body, { headers: await authHeaders() });
      if (response.status >= 200 && response.status <= 299) {
        parseSettingModel(response.data);
        AlertUtils.showToast(SETTINGS_UPDATED);
        return true;
      }
      if (response.status === 400) {
        const message = parseSettingModel(response.data).data?.result?.message ?? '';
        ToastUtils.showCustomToast(message || SETTINGS_NOT_UPDATED);
        return false;
      }
      ToastUtils.showCustomToast(SETTINGS_NOT_UPDATED);
      return false;
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
      ToastUtils.showCustomToast(SETTINGS_NOT_UPDATED);
      return false;
    }
  }

  private async presenceId(): Promise<string> {
    return this.recordId ?? (await prefs().user_ID);
  }

  private async logout(): Promise<void> {
    const id = await this.presenceId();
    if (this.socket.exists()) await this.socket.emitOffline(id);
    await this.logoutAPICall(id);
  }

  private async deleteAccount(): Promise<void> {
    const id = await this.presenceId();
    if (this.socket.exists()) await this.socket.emitOffline(id);
    await this.deleteAccountapi(id);
  }

  async logoutAPICall(presenceId: string): Promise<boolean> {
    return this.endSession(presenceId, async () => {
      const userId = await prefs().user_ID;
      return this.http.post('/api/auth/logout', { userId }, { headers: await authHeaders() });
    });
  }

  async deleteAccountapi(presenceId: string): Promise<boolean> {
    return this.endSession(presenceId, async () => this.http.delete('/api/auth/delete/my/profile/v2', { headers: await authHeaders() }));
  }

  /**
   * Runs the logout or deletion request. On 200 the session ends through the one sign-out path (socket
   * closed, temporary files removed, store cleared, stack replaced by the splash screen); otherwise the
   * user stays signed in here, and the "user offline" sent before is taken back.
   */
  private async endSession(presenceId: string, request: () => Promise<{ status: number }>): Promise<boolean> {
    if (this.leaving$.getValue()) return false;
    this.leaving$.next(true);
    const dialog = this.showLoading();
    let status: number | null = null;
    try {
      status = (await request()).status;
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog.close();
    }
    if (status === 200) {
      await (this.deps.signOut ?? defaultSignOut)({ beforeClear: this.clearTemporaryFiles });
      return true;
    }
    if (status !== null) print(`Sign-out request answered ${status}`);
    // The user stays signed in here, and must know the request did not go through.
    ToastUtils.showCustomToast(SESSION_END_FAILED);
    this.leaving$.next(false);
    if (this.socket.exists()) this.socket.emitOnline(presenceId);
    return false;
  }
}
