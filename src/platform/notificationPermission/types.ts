import { type PermissionStatus } from '../push/types';

export type RuntimePermission = 'granted' | 'denied' | 'undetermined';

/** The permission checks beside the push service's own request. None of them asks unless its name says so. */
export interface NotificationPermissionAccess {
  /** The system's notification permission (Android 13's runtime permission), read without asking. */
  runtimeStatus(): Promise<RuntimePermission>;
  /** Shows the system's permission question; true when granted. */
  requestRuntime(): Promise<boolean>;
  /** The push service's notification settings, read without asking. */
  pushAuthorization(): Promise<PermissionStatus>;
  /** The local-notification facility's own request; its answer is not used. */
  requestLocalNotifications(): Promise<void>;
  /** Opens this app's page in the system settings and returns at once. */
  openSettings(): Promise<void>;
}
