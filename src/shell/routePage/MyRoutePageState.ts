import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { push, pushForResult } from '@/core/navigation/navigation';
import { services as appServices, type Services } from '@/core/services';
import { prefs as appPrefs, type SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { devToast } from '@/core/ui/devToast';
import { type Position, withPositionTimeout, withTimeLimit } from '@/platform/location/types';

import { appLinks, pushShareTarget, type AppLinkReader } from '../links/appLinks';
import { type ShareLink } from '../links/shareLinks';
import { NotificationPermissionHelper } from '../notificationPermission/NotificationPermissionHelper';
import { FCM } from '../push/FCM';

export const LOCATION_LIMIT_MS = 10000;
/** The push token and the device id are asked for with a limit too, so the route decision always comes. */
export const DEVICE_VALUE_LIMIT_MS = 5000;

export type RoutePageNavigator = {
  /** Replaces the route page itself. */
  replace(name: 'LoginScreen' | 'Dashboard'): void;
  pushDashboard(): void;
  pushTarget(link: ShareLink, ownUserId: string): void;
  /** Opens the notification-permission screen and answers what it closed with. */
  askNotificationPermission(): Promise<unknown>;
};

export type RoutePageDeps = {
  navigator: RoutePageNavigator;
  services?: () => Pick<Services, 'push' | 'device' | 'location'>;
  prefs?: () => SharedPreferenceHelper;
  links?: Pick<AppLinkReader, 'takeLaunchLink' | 'holdLaterLinks' | 'parse'>;
  isNotificationEnabled?: () => Promise<boolean>;
  /** Installs the foreground push handling (not awaited). */
  setNotifications?: () => void;
  toast?: (text: string) => void;
};

export const defaultRoutePageNavigator = (
  replace: (name: 'LoginScreen' | 'Dashboard') => void,
): RoutePageNavigator => ({
  replace,
  pushDashboard: () => push('Dashboard'),
  pushTarget: pushShareTarget,
  askNotificationPermission: () => pushForResult('NotificationPermissionScreen'),
});

// The permission helper's check is built alongside this page; until it is there the permission
// counts as enabled, which is what the helper answers when notifications are allowed.
const permissionHelper = NotificationPermissionHelper as typeof NotificationPermissionHelper & {
  isNotificationEnabled?: () => Promise<boolean>;
};
const defaultIsNotificationEnabled = async (): Promise<boolean> =>
  permissionHelper.isNotificationEnabled ? permissionHelper.isNotificationEnabled() : true;

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180). */
export function normalisePosition(position: Position): Position {
  const latitude = Math.min(90, Math.max(-90, position.latitude));
  let longitude = position.longitude;
  if (!(longitude >= -180 && longitude < 180)) {
    const shifted = (longitude + 180) % 360;
    longitude = (shifted < 0 ? shifted + 360 : shifted) - 180;
  }
  return { latitude, longitude };
}

/**
 * The route page: prepares the device (push token, device id, notification permission, one location
 * fix), then opens sign-in or the dashboard, and over the dashboard the screen of the share link that
 * launched the app. The decision rests on the stored "IS_LOGGED_IN" alone.
 */
export class MyRoutePageState {
  /** The last fix, once one succeeded. */
  readonly position$ = new BehaviorSubject<Position | null>(null);
  linkKind = '';
  linkId = '';
  linkText = '';
  private readonly deps: Required<Omit<RoutePageDeps, 'navigator'>> & { navigator: RoutePageNavigator };
  private shown = false;
  private started = false;
  private releaseLinks: (() => void) | null = null;
  private linksRead: Promise<void> = Promise.resolve();
  /** Settles when the route decision has been made (or dropped because the page went away). */
  done: Promise<void> = Promise.resolve();

  constructor(deps: RoutePageDeps) {
    this.deps = {
      services: appServices,
      prefs: appPrefs,
      links: appLinks,
      isNotificationEnabled: defaultIsNotificationEnabled,
      setNotifications: () => new FCM().setNotifications(),
      toast: (text) => ToastUtils.showCustomToast(text),
      ...deps,
    };
  }

  start(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    // Later links that arrive before the decision are this page's; afterwards the app object's.
    this.releaseLinks = this.deps.links.holdLaterLinks((url) => {
      print(url);
      if (!this.shown) return;
      this.linkText = url;
      this.getDynamicLink();
    });
    this.linksRead = this.initValue().catch((error: unknown) => print('linkData error', error));
    this.done = this.stateManage().finally(() => this.release());
  }

  dispose(): void {
    this.shown = false;
    this.release();
  }

  private release(): void {
    this.releaseLinks?.();
    this.releaseLinks = null;
  }

  async initValue(): Promise<void> {
    const url = await this.deps.links.takeLaunchLink();
    if (!url) return;
    print(url);
    if (!this.shown) return;
    this.linkText = url;
    this.getDynamicLink();
  }

  getDynamicLink(): void {
    if (this.linkText === '') return;
    const link = this.deps.links.parse(this.linkText);
    if (!link) return;
    if (link.kind === 'user') devToast('Deep linking calling from time_splash 222...', this.deps.toast);
    this.linkKind = link.kind;
    this.linkId = link.id;
    print(this.linkKind);
  }

  async stateManage(): Promise<void> {
    const { prefs, navigator } = this.deps;
    const services = this.deps.services();

    const token = await this.guarded('Push token', () => services.push.getToken());
    try {
      this.deps.setNotifications();
    } catch (error) {
      print('Push notifications setup error:', error);
    }
    const deviceId = await this._getId();
    if (token) await this.guarded('Saving push token', () => prefs().save_DeviceToken(token));
    if (deviceId) await this.guarded('Saving device id', () => prefs().save_DeviceID(deviceId));

    const enabled = await this.guarded('Notification permission', () => this.deps.isNotificationEnabled());
    if (enabled === false && this.shown) {
      const answer = await navigator.askNotificationPermission();
      const result =
        answer === true
          ? true
          : await this.guarded('Notification permission', () => this.deps.isNotificationEnabled());
      print(`Notification permission enabled: ${String(result ?? false)}`);
    }

    await this._getUserLocation();

    if (!this.shown) return;
    // The launch link is read at once (the reader gives up on it after 5 s); the decision must not run ahead of it.
    await this.linksRead;
    const signedIn = await this.guarded('Sign-in flag', () => prefs().isLoggedIn);
    if (!this.shown) return;
    if (signedIn !== true) {
      navigator.replace('LoginScreen');
      return;
    }
    const link = this.currentLink();
    if (link) {
      StreamUtil.posterShowed.next(1);
      const ownUserId =
        link.kind === 'user' ? ((await this.guarded('User id', () => prefs().userId)) ?? '') : '';
      if (!this.shown) return;
      navigator.pushDashboard();
      navigator.pushTarget(link, ownUserId);
      return;
    }
    StreamUtil.dashboardBottomSubject.next(0);
    navigator.replace('Dashboard');
  }

  /** The device id, or null when there is none or the service fails. */
  async _getId(): Promise<string | null> {
    return this.guarded('Device id', () => this.deps.services().device.getId());
  }

  async _getUserLocation(): Promise<void> {
    const { location } = this.deps.services();
    const { prefs } = this.deps;
    let position: Position;
    try {
      if (!(await location.isServiceEnabled())) {
        print('Location services disabled; continuing without location');
        return;
      }
      let permission = await location.checkPermission();
      if (permission !== 'granted') permission = await location.requestPermission();
      if (permission === 'denied-forever') {
        print('Location permission permanently denied; continuing without location');
        return;
      }
      if (permission !== 'granted') {
        print('Location permission denied; continuing without location');
        return;
      }
      await prefs().save_logoImage();
      const fix = await withPositionTimeout(
        location.getCurrentPosition({ accuracy: 'medium', timeoutMs: LOCATION_LIMIT_MS }),
        LOCATION_LIMIT_MS,
      );
      position = normalisePosition(fix);
    } catch (error) {
      print('Location fetch error:', error);
      return;
    }
    try {
      this.position$.next(position);
      await prefs().saveLatitude(position.latitude);
      await prefs().saveLongitude(position.longitude);
    } catch (error) {
      print('Location fetch error:', error);
    }
  }

  private currentLink(): ShareLink | null {
    if (this.linkKind !== 'post' && this.linkKind !== 'short' && this.linkKind !== 'user') return null;
    return { kind: this.linkKind, id: this.linkId };
  }

  /** The value of `work`, or null when it fails or passes the limit; the decision goes on either way. */
  private async guarded<T>(what: string, work: () => Promise<T>): Promise<T | null> {
    try {
      return await withTimeLimit(work(), DEVICE_VALUE_LIMIT_MS, `${what} took too long`);
    } catch (error) {
      print(`${what} failed:`, error);
      return null;
    }
  }
}
