import { type PermissionStatus } from '../push/types';
import { type NotificationPermissionAccess, type RuntimePermission } from './types';

function browserPermission(): RuntimePermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'granted'
    ? 'granted'
    : Notification.permission === 'denied'
      ? 'denied'
      : 'undetermined';
}

/** The browser's Notification permission stands for both the system and the push permission. */
export const notificationPermissionAccess: NotificationPermissionAccess = {
  async runtimeStatus() {
    return browserPermission();
  },
  async requestRuntime() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async pushAuthorization(): Promise<PermissionStatus> {
    const status = browserPermission();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'not-determined';
  },
  async requestLocalNotifications() {},
  // Browsers have no settings page a site can open.
  async openSettings() {},
};
