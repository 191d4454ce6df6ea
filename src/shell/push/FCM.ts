import { services } from '@/core/services';

/** The push-message service object. */
export class FCM {
  async configureNotification(): Promise<void> {
    await services().localNotifications.createChannel({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
    });
  }
}
