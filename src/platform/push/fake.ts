/*
 * Stands in for the push service with plain in-memory state. A test sets the public fields to
 * choose what the app is answered, then calls deliver, open or refreshToken to run the registered
 * listeners synchronously. Listeners live in sets, so adding the same function twice registers it
 * once, and a message sent while nobody listens is lost.
 */
import { type PushProjectOptions } from '@/core/config/settings';

import { type PermissionStatus, type PushMessage, type PushService, type Unsubscribe } from './types';

/** A push service a test drives: deliver(), open(), and what the app asked of it. */
export class FakePushService implements PushService {
  token = 'fake-push-token';
  permission: PermissionStatus = 'granted';
  initialMessage: PushMessage | null = null;
  /**
   * While set, initializeApp rejects with this error and records nothing in initialized.
   */
  failInitialize: Error | null = null;
  readonly initialized: { name: string; options: PushProjectOptions }[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  /**
   * Lets a test check that the app removed its foreground listeners.
   */
  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }

  async initializeApp(name: string, options: PushProjectOptions) {
    if (this.failInitialize) throw this.failInitialize;
    this.initialized.push({ name, options });
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  async requestPermission() {
    return this.permission;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  /**
   * Clears the message as it is read, so a second call answers null until a test sets another.
   */
  async getInitialNotification() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    // Keeps the first handler; later ones are ignored.
    this.backgroundHandler ??= handler;
  }

  deliver(message: PushMessage) {
    this.messageListeners.forEach((listener) => listener(message));
  }
  open(message: PushMessage) {
    this.openedListeners.forEach((listener) => listener(message));
  }
  /**
   * The token is replaced before the listeners run, so one that calls getToken already gets the
   * new value.
   */
  refreshToken(token: string) {
    this.token = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }
}
