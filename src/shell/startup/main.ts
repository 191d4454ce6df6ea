import { ErrorUtils } from 'react-native';

import { APP_NAME, settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { type PushMessage } from '@/platform/push/types';

import { NotificationPermissionHelper } from '../notificationPermission/NotificationPermissionHelper';
import { FCM } from '../push/FCM';
import { launchMessage } from '../push/pushRouting';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

async function _initializeFirebase(): Promise<void> {
  try {
    await services().push.initializeApp(APP_NAME, settings.pushProject);
    print('Firebase initialized successfully');
  } catch (error) {
    print(`Firebase initialization error: ${errorText(error)}`);
  }
}

async function _initializeLocalNotifications(): Promise<void> {
  try {
    await services().localNotifications.initialize({ androidSmallIcon: 'ic_launcher' });
    print('Local notifications initialized successfully');
  } catch (error) {
    print(`Local notifications initialization error: ${errorText(error)}`);
  }
}

async function _configureFirebaseMessaging(): Promise<void> {
  try {
    await new FCM().configureNotification();
    print('Firebase messaging configured successfully');
  } catch (error) {
    print(`Firebase messaging configuration error: ${errorText(error)}`);
  }
}

async function _configureApp(): Promise<void> {
  try {
    print('Configuring app services...');
    await _initializeLocalNotifications();
    await _configureFirebaseMessaging();
    print('App services configured successfully');
  } catch (error) {
    print(`Error configuring app: ${errorText(error)}`);
  }
}

/** Runs when a message arrives with no screen alive; it brings the push project up itself first. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await services().push.initializeApp(APP_NAME, settings.pushProject);
    print(`Background message handled: ${message.messageId ?? ''}`);
  } catch (error) {
    print(`Error handling background message: ${errorText(error)}`);
  }
}

async function _setupNotifications(): Promise<void> {
  try {
    await NotificationPermissionHelper.requestPermission();
    services().push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    // Read through the router: the push service answers the launching message only once.
    const initial = await launchMessage();
    // Only printed here: the tap itself is routed once the app is up.
    if (initial) print(`App opened from notification: ${JSON.stringify(Object.keys(initial.data))}`);
  } catch (error) {
    print(`Notification setup error: ${errorText(error)}`);
  }
}

async function _initializeMobileAds(): Promise<void> {
  try {
    const version = await services().ads.initialize();
    await services().ads.setTestDeviceIds(settings.testDeviceIds);
    print(`Mobile Ads initialized: ${version}`);
  } catch (error) {
    print(`Mobile Ads initialization error: ${errorText(error)}`);
  }
}

function installErrorHooks(): void {
  const previous = ErrorUtils?.getGlobalHandler?.();
  ErrorUtils?.setGlobalHandler?.((error, isFatal) => {
    print(`Platform Error: ${errorText(error)}`);
    print(`Stack Trace: ${stackOf(error)}`);
    // Fatal errors still reach the platform's own handler; others are reported as handled.
    if (isFatal) previous?.(error, isFatal);
  });
}

/**
 * The start-up steps in their fixed order. Each step reports its own failure and the next one runs,
 * so the app always reaches its first screen.
 */
export async function main(runApp: () => void): Promise<void> {
  installErrorHooks();
  try {
    await _initializeFirebase();
    await _configureApp();
    await _setupNotifications();
    await _initializeMobileAds();
    await services().orientation.lockPortraitUp();
    runApp();
  } catch (error) {
    print(`Critical error during app initialization: ${errorText(error)}`);
    print(`Stack trace: ${stackOf(error)}`);
    runApp();
  }
}
