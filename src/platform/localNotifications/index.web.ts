import { type LocalNotification, type LocalNotifications } from './types';

/** The web build records shown notifications so that tests and the dev page can see them. */
export const shownWebNotifications: LocalNotification[] = [];
const tapListeners = new Set<(data: Record<string, string>) => void>();

export const localNotifications: LocalNotifications = {
  async initialize() {},
  async createChannel() {},
  async show(notification) {
    shownWebNotifications.push(notification);
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
};

export function tapWebNotification(data: Record<string, string>) {
  tapListeners.forEach((listener) => listener(data));
}
