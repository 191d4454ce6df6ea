import { type PushMessage, type PushService, type Unsubscribe } from './types';

/**
 * Browsers get no push messages from the real push service. The web build's messages come from the
 * local backend's push feed instead (see webPushFeed), which hands them to `webPushBridge`.
 */
type Listener = (message: PushMessage) => void;

const messageListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let initialMessage: PushMessage | null = null;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

function browserToken(): string {
  const key = 'quorvane.webPushToken';
  const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  if (stored) return stored;
  const token = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  if (typeof localStorage !== 'undefined') localStorage.setItem(key, token);
  return token;
}

export const webPushBridge = {
  /** A message received while the page is visible. */
  foreground(message: PushMessage) {
    messageListeners.forEach((listener) => listener(message));
  },
  /** A message received while the page is hidden: the background handler sees it. */
  background(message: PushMessage) {
    void backgroundHandler?.(message);
  },
  /** A tap on a shown notification. */
  tap(message: PushMessage) {
    if (openedListeners.size === 0) initialMessage = message;
    openedListeners.forEach((listener) => listener(message));
  },
};

export const pushService: PushService = {
  async initializeApp() {},
  async getToken() {
    return browserToken();
  },
  onTokenRefresh(): Unsubscribe {
    return () => {};
  },
  async requestPermission() {
    return 'granted';
  },
  onMessage(listener) {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onNotificationOpenedApp(listener) {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },
  async getInitialNotification() {
    const message = initialMessage;
    initialMessage = null;
    return message;
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler ??= handler;
  },
};
