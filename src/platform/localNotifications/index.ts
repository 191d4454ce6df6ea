/*
 * Shows local notifications through expo-notifications. `initialize` sets how they appear while
 * the app is in the foreground, `createChannel` registers the Android channel and remembers its
 * id, and `show` posts to the remembered channel, so the channel should exist before the first
 * `show`.
 */
import * as Notifications from 'expo-notifications';

import { type LocalNotifications } from './types';

let channelId = 'default';

export const localNotifications: LocalNotifications = {
  async initialize() {
    // The small icon comes from the app config's notification icon (ic_launcher by default).
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async createChannel(channel) {
    // Stored before the await, so a `show` that starts while the channel is still being created
    // already targets the new id.
    channelId = channel.id;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      sound: 'default',
    });
  },
  async show(notification) {
    // A trigger with only a channel delivers at once. Sound and vibration are on unless the flag
    // is exactly `false`; leaving it out keeps them.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.data ?? {},
        sound: notification.sound === false ? false : 'default',
        vibrate: notification.vibrate === false ? undefined : [0, 250, 250, 250],
        ...(notification.imageUrl
          ? { attachments: [{ identifier: 'image', url: notification.imageUrl, type: 'image' }] }
          : {}),
      },
      trigger: { channelId },
    });
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const raw = response.notification.request.content.data ?? {};
      const data: Record<string, string> = {};
      // Listeners are promised text values, so a number 5 arrives as "5".
      for (const [key, value] of Object.entries(raw)) data[key] = String(value);
      listener(data);
    });
    return () => subscription.remove();
  },
};
