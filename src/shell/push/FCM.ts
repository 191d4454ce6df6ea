import { APP_NAME, settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { scaffoldMessengerKey } from '@/core/ui/snackBar';
import { type PushMessage, type PushService, type Unsubscribe } from '@/platform/push/types';

import { showChatCard } from './chatCard';
import { getMediaType } from './mediaLabel';
import { fetchNotificationPicture } from './notificationPicture';
import { handleNavigation } from './pushRouting';
import { type PushData } from './pushTargets';

/** The one channel every notification of the app is shown on. */
export const NOTIFICATION_CHANNEL = { id: 'fcm_fallback_notification_channel', name: 'Miscellaneous', description: '' };
/** Each new notification replaces the one before it. */
export const NOTIFICATION_ID = '1';
export const SNACK_BAR_MS = 5000;
const VIBRATE_MS = 500;

export type SilentMode = 'silent' | 'vibrate' | 'normal' | 'unknown';

// Per push service (one in the app; a new fake per test): configured once, listened to once.
const configured = new WeakMap<PushService, Promise<void>>();
const foregroundListeners = new WeakMap<PushService, Unsubscribe>();

/**
 * Messages the push service hands over while the app is not in front. The notification the user
 * sees then is the system's own; nothing is shown from here.
 */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {
  try {
    await services().push.initializeApp(APP_NAME, settings.pushProject);
  } catch (error) {
    print('Error handling background message:', error);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The app's push-message service: channel, permission, token, and what a message shows. */
export class FCM {
  channel: typeof NOTIFICATION_CHANNEL | null = null;

  /** Safe to call any number of times: the work runs once per push service. */
  async configureNotification(): Promise<void> {
    const pushService = services().push;
    let run = configured.get(pushService);
    if (!run) {
      run = this.configure(pushService);
      configured.set(pushService, run);
      // A failed run may be tried again by a later call.
      run.catch(() => configured.delete(pushService));
    }
    await run;
    this.channel = NOTIFICATION_CHANNEL;
  }

  private async configure(pushService: PushService): Promise<void> {
    // The first background handler registered in a process is the one in force.
    pushService.setBackgroundMessageHandler(onBackgroundMessage);
    await services().localNotifications.createChannel(NOTIFICATION_CHANNEL);
    await this._requestPushNotificationPermission(pushService);
    // Listening from start-up on, rather than from the route page's first pass, so no foreground
    // message of the splash seconds is lost; the route page's own call then finds it in place.
    this.setNotifications();
  }

  async _requestPushNotificationPermission(pushService: PushService = services().push): Promise<void> {
    const status = await pushService.requestPermission();
    print(status === 'granted' ? 'User granted permission' : 'User declined or has not accepted permission');
    try {
      this._setToken(await pushService.getToken());
    } catch (error) {
      print('Push token unavailable:', error);
    }
    pushService.onTokenRefresh((token) => this._setToken(token));
  }

  _setToken(token: string): void {
    // Never the token itself.
    print(token ? 'Push token received' : 'Push token empty');
  }

  /**
   * Installs the foreground listener. The route page calls this on each of its passes; only the
   * first call per push service subscribes, so a message never rings or shows twice.
   */
  setNotifications(): void {
    const pushService = services().push;
    pushService.setBackgroundMessageHandler(onBackgroundMessage);
    if (foregroundListeners.has(pushService)) return;
    foregroundListeners.set(
      pushService,
      pushService.onMessage((message) => {
        void this.onForegroundMessage(message);
      }),
    );
  }

  async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      // The settings screen's switch for in-app banners; absent counts as on.
      const showBanners = (await prefs().store.getBool(StoreKeys.SHOWNOTI)) ?? true;
      if (StreamUtil.isAppInBackground.getValue()) {
        await this.showNotification(message);
        return;
      }
      this.signal(await this.checkDeviceSilentMode());
      if (data.screen === 'chatPage' && text(data.id) !== '' && data.id === StreamUtil.chatUserId.getValue()) return;
      if (!showBanners) return;
      if (data.screen === 'chatPage') {
        showChatCard(data);
        return;
      }
      this.showCustomSnackBar(message, data);
    } catch (error) {
      print('Push message not shown:', error);
    }
  }

  private signal(mode: SilentMode): void {
    const ringer = services().ringer;
    if (mode === 'silent') return;
    if (mode === 'vibrate') {
      ringer.vibrate(VIBRATE_MS);
      return;
    }
    // After the current frame, independently of the banner.
    setTimeout(() => ringer.playNotificationSound(), 0);
  }

  async checkDeviceSilentMode(): Promise<SilentMode> {
    try {
      return await services().ringer.mode();
    } catch {
      return 'unknown';
    }
  }

  /** The local notification of a message that arrived while the app was not in front. */
  async showNotification(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      // Shown without a picture when there is none, or when it cannot be fetched.
      const picture = await fetchNotificationPicture(text(data.image));
      const title = message.notification?.title ?? text(data.title);
      await services().localNotifications.show({
        id: NOTIFICATION_ID,
        title,
        body: getMediaType(text(data.body)),
        ...(picture ? { imageUrl: picture } : {}),
        sound: true,
        vibrate: true,
      });
    } catch (error) {
      print('Notification Open', error);
    }
  }

  /** The message card high on the screen; "Open" routes the message and leaves the card up. */
  showCustomSnackBar(_message: PushMessage, data: PushData): void {
    scaffoldMessengerKey.showSnackBar({
      title: text(data.title),
      body: getMediaType(text(data.body)),
      action: { label: 'Open', onPressed: () => this._handleNavigation(data) },
      durationMs: SNACK_BAR_MS,
    });
  }

  _getMediaType(body: string | null | undefined): string {
    return getMediaType(body);
  }

  _handleNavigation(data: PushData): void {
    handleNavigation(data);
  }
}
