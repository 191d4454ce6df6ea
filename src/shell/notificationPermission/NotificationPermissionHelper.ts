import { services } from '@/core/services';

const allowed = (status: string) => status === 'granted' || status === 'provisional';

/** Asks for, reads and opens the settings of the notification permission. */
export const NotificationPermissionHelper = {
  /** Asks the push service, then the system; true when notifications are allowed afterwards. */
  async requestPermission(): Promise<boolean> {
    const { push, notificationPermission } = services();
    const status = await push.requestPermission();
    // The local-notification facility asks too; its answer is not used.
    await notificationPermission.requestLocalNotifications();
    if (allowed(status)) return true;
    return notificationPermission.requestRuntime();
  },

  /** True when notifications are allowed now; never asks the user. */
  async isNotificationEnabled(): Promise<boolean> {
    const { notificationPermission } = services();
    if ((await notificationPermission.runtimeStatus()) === 'granted') return true;
    return allowed(await notificationPermission.pushAuthorization());
  },

  /** Opens this app's page in the system settings and returns at once. */
  openSettings(): void {
    void services().notificationPermission.openSettings();
  },
};
