import { io, type Socket } from 'socket.io-client';

import { settings } from '@/core/config/settings';
import { localNotifications } from '@/platform/localNotifications';
import { secureStore } from '@/platform/secureStore';

import { type PushMessage, type PushService, type Unsubscribe } from './types';

/**
 * Browsers get no messages from the real push service. The web build takes them from the local
 * backend's push feed instead: a socket.io connection to the namespace "/__push" of the socket host,
 * opened with the signed-in session's token (and this browser's push token), on which the backend's
 * dev/test call POST /__control/push delivers
 *   { mode: 'foreground' | 'background' | 'tap', message: { messageId, data, notification? } }.
 * The feed follows the session: it reconnects when the stored token changes and closes at sign-out.
 */

type Listener = (message: PushMessage) => void;
type Delivery = { mode: 'foreground' | 'background' | 'tap'; message: PushMessage };

const messageListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let initialMessage: PushMessage | null = null;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

/** What the feed delivered, for the dev page and the browser tests. */
export const webPushLog: { deliveries: Delivery[]; shown: { title: string; body: string }[] } = { deliveries: [], shown: [] };
if (settings.testHooks) (globalThis as { __quorvanePush?: typeof webPushLog }).__quorvanePush = webPushLog;

const TOKEN_KEY = 'quorvane.webPushToken';
const SESSION_CHECK_MS = 1000;

function browserToken(): string {
  const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const token = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  if (typeof localStorage !== 'undefined') localStorage.setItem(TOKEN_KEY, token);
  return token;
}

export const webPushBridge = {
  /** A message received while the page is visible. */
  foreground(message: PushMessage) {
    messageListeners.forEach((listener) => listener(message));
  },
  /** A message received while the app is "in the background": the handler runs and the system shows it. */
  background(message: PushMessage) {
    void backgroundHandler?.(message);
    const title = message.notification?.title ?? message.data.title ?? '';
    const body = message.notification?.body ?? message.data.body ?? '';
    webPushLog.shown.push({ title, body });
    void localNotifications.show({ title, body, data: message.data });
  },
  /** A tap on a shown notification; before anyone listens it is the message that opened the app. */
  tap(message: PushMessage) {
    if (openedListeners.size === 0) {
      initialMessage = message;
      return;
    }
    openedListeners.forEach((listener) => listener(message));
  },
};

const seen = new Set<string>();

function deliver(delivery: Delivery): void {
  const { mode, message } = delivery;
  if (!message || typeof message !== 'object' || typeof message.data !== 'object' || message.data === null) return;
  // A feed that reconnects may be handed a queued message again.
  if (message.messageId) {
    if (seen.has(message.messageId)) return;
    seen.add(message.messageId);
  }
  webPushLog.deliveries.push(delivery);
  if (mode === 'foreground') webPushBridge.foreground(message);
  else if (mode === 'background') webPushBridge.background(message);
  else if (mode === 'tap') webPushBridge.tap(message);
}

const feed = {
  started: false,
  token: null as string | null,
  socket: null as Socket | null,
};

async function followSession(): Promise<void> {
  const token = await secureStore.get('API_TOKEN').catch(() => null);
  if (token !== feed.token) {
    feed.socket?.disconnect();
    feed.socket = null;
    feed.token = token;
    if (token) feed.socket = openFeed(token);
    return;
  }
  // Refused or dropped connections are not retried by the client itself.
  if (feed.socket && !feed.socket.connected && !feed.socket.active) feed.socket.connect();
}

function openFeed(token: string): Socket {
  const socket = io(`${settings.socketHost}/__push`, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token, pushToken: browserToken() },
  });
  socket.on('push', (delivery: Delivery, ack?: (received: boolean) => void) => {
    deliver(delivery);
    ack?.(true);
  });
  return socket;
}

function startFeed(): void {
  if (feed.started || typeof window === 'undefined') return;
  feed.started = true;
  void followSession();
  setInterval(() => void followSession(), SESSION_CHECK_MS);
}

export const pushService: PushService = {
  async initializeApp() {
    startFeed();
  },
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
    startFeed();
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onNotificationOpenedApp(listener) {
    startFeed();
    openedListeners.add(listener);
    // A tap that came in before anyone listened, and that the start-up did not take as the launching
    // message (the feed may connect after the start-up asked), goes to the first listener instead.
    setTimeout(() => {
      const held = initialMessage;
      if (!held || !openedListeners.has(listener)) return;
      initialMessage = null;
      listener(held);
    }, 0);
    return () => openedListeners.delete(listener);
  },
  async getInitialNotification() {
    startFeed();
    const message = initialMessage;
    initialMessage = null;
    return message;
  },
  setBackgroundMessageHandler(handler) {
    startFeed();
    backgroundHandler ??= handler;
  },
};
