/*
 * Adapts Firebase messaging to the app's own push interface. Incoming messages, whether received
 * in the foreground, tapped or handled in the background, pass through one conversion before a
 * listener sees them. The only state kept here is a flag that limits background handler
 * registration to once.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { type PermissionStatus, type PushMessage, type PushService } from './types';

/**
 * Takes the message type from the parameter of onMessage's listener, so it follows the library.
 */
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/**
 * Missing data becomes an empty object, and a missing notification stays undefined. The image
 * address is read from the Android part only.
 */
function toMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Keeps the promise that data values are texts: an object { a: 1 } becomes the text {"a":1},
    // while strings pass unchanged.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId,
    data,
    notification: message.notification
      ? {
          title: message.notification.title,
          body: message.notification.body,
          imageUrl: message.notification.android?.imageUrl,
        }
      : undefined,
  };
}

let backgroundHandlerSet = false;

export const pushService: PushService = {
  async initializeApp(name, options) {
    // Makes repeated calls harmless: an app already registered under this name is kept, and the
    // new options are not applied to it.
    if (getApps().some((app) => app.name === name)) return;
    await initializeApp(
      {
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        databaseURL: '',
      },
      name,
    );
  },
  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  async requestPermission(): Promise<PermissionStatus> {
    const status = await requestPermission(getMessaging());
    switch (status) {
      case AuthorizationStatus.AUTHORIZED:
        return 'granted';
      case AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case AuthorizationStatus.DENIED:
        return 'denied';
      // Any other status counts as not yet decided.
      default:
        return 'not-determined';
    }
  },
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    // The flag outlives single calls, so the first handler stays in place for as long as this
    // module is loaded.
    if (backgroundHandlerSet) return;
    backgroundHandlerSet = true;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },
};
