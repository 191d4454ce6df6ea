import { type PushProjectOptions } from '@/core/config/settings';

/** One push message as the push service hands it over. `data` values are texts. */
export type PushMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
};

export type Unsubscribe = () => void;

export type PermissionStatus = 'granted' | 'denied' | 'provisional' | 'not-determined';

export interface PushService {
  initializeApp(name: string, options: PushProjectOptions): Promise<void>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  requestPermission(): Promise<PermissionStatus>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a notification that brought the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the app, if any (answered once). */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Only the first handler registered in a process takes effect. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
