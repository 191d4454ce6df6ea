/*
 * Keeps notifications in memory for tests: what is shown, created or passed to `initialize` is
 * recorded, and `tap` plays the user by calling the `onTap` listeners synchronously.
 */
import { type LocalNotification, type LocalNotifications } from './types';

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: { id: string; name: string; description: string }[] = [];
  initializedWith: { androidSmallIcon: string } | null = null;
  failInitialize: Error | null = null;
  private readonly tapListeners = new Set<(data: Record<string, string>) => void>();

  async initialize(options: { androidSmallIcon: string }) {
    // Thrown before the options are stored, so after a failure `initializedWith` keeps its earlier
    // value.
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = options;
  }
  async createChannel(channel: { id: string; name: string; description: string }) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  onTap(listener: (data: Record<string, string>) => void) {
    // A set holds a function once, however often it is added.
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  tap(data: Record<string, string>) {
    this.tapListeners.forEach((listener) => listener(data));
  }
}
