/*
 * Holds notification permissions as plain fields that a test sets, and logs each method call by
 * name in `calls`, in order.
 */
import { type PermissionStatus } from '../push/types';
import { type NotificationPermissionAccess, type RuntimePermission } from './types';

export class FakeNotificationPermissionAccess implements NotificationPermissionAccess {
  runtime: RuntimePermission = 'undetermined';
  /** What the system question answers when shown. */
  grantOnRequest = false;
  push: PermissionStatus = 'not-determined';
  readonly calls: string[] = [];

  async runtimeStatus() {
    this.calls.push('runtimeStatus');
    return this.runtime;
  }
  async requestRuntime() {
    this.calls.push('requestRuntime');
    // The answer sticks: a later runtimeStatus() gives 'granted' or 'denied' accordingly, while
    // `push` stays as it was set.
    this.runtime = this.grantOnRequest ? 'granted' : 'denied';
    return this.grantOnRequest;
  }
  async pushAuthorization() {
    this.calls.push('pushAuthorization');
    return this.push;
  }
  async requestLocalNotifications() {
    this.calls.push('requestLocalNotifications');
  }
  async openSettings() {
    this.calls.push('openSettings');
  }
}
