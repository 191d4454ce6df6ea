/*
 * Runs the permission request behind the screen and turns its outcome into a close call or a
 * return to idle. The system calls and the navigation come in through the dependencies, so the
 * class itself touches neither. start() must run before enable(), because a finished request is
 * ignored unless the state is live.
 */
import { BehaviorSubject } from 'rxjs';

import { popWithResult } from '@/core/navigation/navigation';
import { print } from '@/core/log/logger';

import { NotificationPermissionHelper } from './NotificationPermissionHelper';

export type NotificationPermissionDeps = {
  requestPermission: () => Promise<boolean>;
  openSettings: () => void;
  /** Closes the screen, handing the answer to the route page. */
  close: (granted: boolean) => void;
};

/** The notification-permission screen: one request at a time, and an answer only for a grant or "continue without". */
export class NotificationPermissionScreenState {
  readonly busy$ = new BehaviorSubject<boolean>(false);
  /**
   * True between start() and dispose(); enable() reads it after its wait.
   */
  private live = false;

  constructor(private readonly deps: NotificationPermissionDeps) {}

  start(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
  }

  async enable(): Promise<void> {
    // A second press during a pending request ends here, so two requests never overlap.
    if (this.busy$.getValue()) return;
    this.busy$.next(true);
    let granted = false;
    try {
      // A rejection leaves granted false, so a failure is treated like a refusal: the screen stays
      // open.
      granted = await this.deps.requestPermission();
    } catch (error) {
      print('Notification permission request failed', error);
    }
    // dispose() may have run during the wait; closing now could pop a different screen.
    if (!this.live) return;
    this.busy$.next(false);
    if (granted) this.deps.close(true);
  }

  openSettings(): void {
    this.deps.openSettings();
  }

  continueWithout(): void {
    this.deps.close(false);
  }
}

export function defaultNotificationPermissionDeps(resultKey: string | undefined): NotificationPermissionDeps {
  return {
    requestPermission: () => NotificationPermissionHelper.requestPermission(),
    openSettings: () => NotificationPermissionHelper.openSettings(),
    close: (granted) => popWithResult(granted, resultKey),
  };
}
