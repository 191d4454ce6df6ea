import { Share } from 'react-native';

import { print } from '@/core/log/logger';
import { navigatorKey, push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { type PushMessage, type PushService, type Unsubscribe } from '@/platform/push/types';

import { pushTarget, type PushData, type PushRouter, type PushTarget } from './pushTargets';

/**
 * The routers of tapped push messages. Every one pushes its target on top of the screens already
 * open; nothing is replaced. The decisions themselves live in pushTargets.
 */

/** Opens a target on the app's navigator. */
export function openTarget(target: PushTarget): void {
  if (target.kind === 'share') {
    Share.share({ message: target.text }).catch((error: unknown) => print('Share failed:', error));
    return;
  }
  // The union keeps each name with its own params; the navigator's overloads cannot see that.
  (push as (name: string, params?: object) => void)(target.name, target.params ?? undefined);
}

/** Routes `data` for `router`; false when the router knows no target for it. */
export function route(router: PushRouter, data: PushData | null | undefined): boolean {
  const target = pushTarget(router, data);
  if (!target) return false;
  openTarget(target);
  return true;
}

const openedSubscriptions = new WeakMap<PushService, Unsubscribe>();

/**
 * Taps that bring the app back from the background. Subscribes once per push service, however often
 * the app object mounts; the subscription lasts as long as the process.
 */
export async function checkNavigation(): Promise<void> {
  const pushService = services().push;
  if (openedSubscriptions.has(pushService)) return;
  openedSubscriptions.set(
    pushService,
    pushService.onNotificationOpenedApp((message) => {
      void routeOpenedMessage(message);
    }),
  );
}

async function routeOpenedMessage(message: PushMessage): Promise<void> {
  try {
    const signedIn = await prefs().isLoggedIn;
    if (!navigatorKey.isReady()) return;
    if (!signedIn) {
      push('LoginScreen');
      return;
    }
    route('checkNavigation', message.data);
  } catch (error) {
    print('Push tap not routed:', error);
  }
}

let launch: { service: PushService; message: Promise<PushMessage | null>; routed: boolean } | null = null;

/**
 * The message whose tap started the app. The push service hands it out once, and both the start-up
 * and the dashboard need it, so it is asked for once and kept here.
 */
export function launchMessage(): Promise<PushMessage | null> {
  const pushService = services().push;
  if (launch?.service !== pushService) {
    launch = {
      service: pushService,
      message: pushService.getInitialNotification().catch((error: unknown) => {
        print('Launch message unavailable:', error);
        return null;
      }),
      routed: false,
    };
  }
  return launch.message;
}

/**
 * The dashboard's start: routes the launching message. Only once per process, so a dashboard opened
 * again after a sign-out does not reopen a screen from an old tap.
 */
export async function checkNotification(): Promise<void> {
  const message = await launchMessage();
  if (!message || !launch || launch.routed) return;
  launch.routed = true;
  route('checkNotification', message.data);
}

/** The snack bar's "Open". Does nothing before the navigator is up. */
export function handleNavigation(data: PushData): void {
  if (!navigatorKey.isReady()) return;
  route('handleNavigation', data);
}

/** Test helper: forget the launching message and the tap subscriptions' bookkeeping. */
export function resetPushRoutingForTesting(): void {
  launch = null;
}
