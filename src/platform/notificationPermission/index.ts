/*
 * Answers the permission questions on the device from two sources: expo-notifications for the
 * system permission and Firebase Messaging for the push one, each mapped to the app's own words.
 */
import { Linking } from 'react-native';

import * as Notifications from 'expo-notifications';

import { AuthorizationStatus, getMessaging, hasPermission } from '@react-native-firebase/messaging';

import { type PermissionStatus } from '../push/types';
import { type NotificationPermissionAccess, type RuntimePermission } from './types';

function runtime(status: string): RuntimePermission {
  // Any status other than the two named ones reads as 'undetermined'.
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export const notificationPermissionAccess: NotificationPermissionAccess = {
  async runtimeStatus() {
    return runtime((await Notifications.getPermissionsAsync()).status);
  },
  async requestRuntime() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async pushAuthorization(): Promise<PermissionStatus> {
    const status = await hasPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    if (status === AuthorizationStatus.DENIED) return 'denied';
    // Reached for NOT_DETERMINED and for any status not named above.
    return 'not-determined';
  },
  async requestLocalNotifications() {
    // expo-notifications is also the local-notification facility; on Android its request is the
    // same runtime permission.
    await Notifications.requestPermissionsAsync();
  },
  async openSettings() {
    // Not awaited: the method resolves without waiting for the settings page to open.
    void Linking.openSettings();
  },
};
