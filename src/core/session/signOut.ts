import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { navigatorKey, pushAndRemoveAll } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { endSession } from '@/core/state/sessionEnd';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { tutorialTurn } from '@/core/ui/coachmark/tutorialTurn';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { overlay, type OverlayHandle } from '@/core/ui/overlay';

import { disconnectSocket, emitUserOfflineAndWait } from '@/core/socket/appSocket';

/** Shown when a feed or the own profile answers 401: the token was replaced by a sign-in elsewhere. */
export const SESSION_TAKEN_MESSAGE =
  'Some one login with your account, if you not then change your password and login again';

export type SignOutOptions = {
  /** The server refused the session (blocked, deleted, token rejected); only changes what is printed. */
  forced?: boolean;
  /** Send "user offline" and wait briefly for its acknowledgement before the connection is closed. */
  emitOffline?: boolean;
  /** The id "user offline" carries; the stored "_ID" when not given. */
  offlineId?: string;
  /** Runs after the socket is closed and before the store is cleared (the 401 path deletes the temporary files). */
  beforeClear?: () => Promise<void>;
  /**
   * A blocking "Alert" shown once the store is empty; the splash screen opens only after its "OK".
   * Without one the splash screen opens at once.
   */
  alert?: string;
};

let running: Promise<void> | null = null;
/** The alert of an ended session, waiting for its "OK". */
let waitingAlert: OverlayHandle | null = null;
/** Gives back the tutorials' turn a sign-out holds; a sign-out whose alert went another way leaves it here. */
let heldTurn: (() => void) | null = null;

/** Leftovers owned by the composing layer (the quick-reply cards), cleared with the old session's dialogs. */
const dismissers = new Set<() => void>();

/** Registers what `signOut` clears with the old session's dialogs; the returned function takes it back. */
export function onSignOutDismiss(dismiss: () => void): () => void {
  dismissers.add(dismiss);
  return () => dismissers.delete(dismiss);
}


/**
 * The one way a session ends, asked for by the user or forced by the server. In this order:
 * "user offline" when asked, the socket closed and dropped (the next dashboard connects with the
 * next token), the caller's own cleanup, the store emptied (awaited), the old session's live values
 * reset, its dialogs closed, the caller's alert when it gives one, and then (at once, or on the
 * alert's "OK") the navigation stack replaced by a single splash screen, so no screen of the old
 * session stays mounted with its timers, requests and presence.
 *
 * The promise settles once the session has ended (with the alert on screen when there is one). A
 * sign-out asked for while one runs, or while its alert waits for "OK", joins it: the old screens
 * behind the alert answer 401 to everything they still send, and each of those must not bring a
 * second alert or a second splash screen.
 */
export function signOut(options: SignOutOptions = {}): Promise<void> {
  if (running) return running;
  if (waitingAlert?.isOpen) return Promise.resolve();
  running = run(options).finally(() => {
    running = null;
  });
  return running;
}

/** The full sign-out of a 401 in the feeds and on the own profile. */
export function signOutUnauthorized(
  beforeClear: () => Promise<void> = () => services().files.clearTemporaryDirectory(),
  offlineId?: string,
): Promise<void> {
  return signOut({
    forced: true,
    emitOffline: true,
    beforeClear,
    alert: SESSION_TAKEN_MESSAGE,
    ...(offlineId === undefined ? {} : { offlineId }),
  });
}

async function run(options: SignOutOptions): Promise<void> {
  print(options.forced ? 'Signing out: the server refused the session' : 'Signing out');
  // The store is about to lose the tutorials' "seen" keys: no screen of the old session may start
  // its tour now (over the alert, or over the splash screen while the old screens unmount). The next
  // session's dashboard takes the turn back.
  heldTurn?.();
  const release = tutorialTurn.hold();
  const releaseTurn = () => {
    release();
    if (heldTurn === releaseTurn) heldTurn = null;
  };
  heldTurn = releaseTurn;
  try {
    await endTheSession(options);
  } catch (error) {
    releaseTurn();
    throw error;
  }
}

async function endTheSession(options: SignOutOptions): Promise<void> {
  if (options.emitOffline) {
    const id = options.offlineId ?? (await prefs().user_ID);
    await emitUserOfflineAndWait(id);
  }
  disconnectSocket();
  // What outlives screens (the wallet's payments) ends with the session.
  endSession((error) => print('Session cleanup failed', error));
  if (options.beforeClear) {
    try {
      await options.beforeClear();
    } catch (error) {
      print('Sign-out cleanup failed', error);
    }
  }
  try {
    await prefs().clearPreference();
  } catch (error) {
    print('Could not clear the store', error);
  }
  // The store no longer holds a count; the badge must not show the old user's.
  StreamUtil.messageCount.next(0);
  StreamUtil.chatUserId.next('');
  // The old session's toast goes with its timer.
  ToastUtils.dismiss();
  // Quick-reply cards of the old session go with their timers, not just off the screen.
  for (const dismiss of dismissers) {
    try {
      dismiss();
    } catch (error) {
      print('Sign-out cleanup failed', error);
    }
  }
  overlay.clear();
  if (options.alert === undefined) {
    openSplash();
    return;
  }
  waitingAlert = AlertUtils.showAlertDialog(null, options.alert, () => {
    waitingAlert = null;
    openSplash();
  });
}

/** A new session has begun (its dashboard started): the tutorials held back by the last sign-out may run. */
export function tutorialsOfNewSession(): void {
  heldTurn?.();
}

function openSplash(): void {
  // Before the navigator exists there is no old screen to remove, and it starts on the splash screen.
  if (navigatorKey.isReady()) pushAndRemoveAll('SplashTimerScreen');
}

type TestHooks = typeof globalThis & { __quorvaneSignOut?: (options?: SignOutOptions) => Promise<void> };

// The browser tests sign out through this; the drawer has no sign-out row (the settings screen has).
if (settings.testHooks) (globalThis as TestHooks).__quorvaneSignOut = signOut;
