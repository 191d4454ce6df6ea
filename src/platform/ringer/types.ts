export type RingerMode = 'silent' | 'vibrate' | 'normal';

/** The device's ringer and the two ways the app signals an arriving message in the foreground. */
export interface RingerService {
  /** The ringer mode now; rejects when the device cannot say. */
  mode(): Promise<RingerMode>;
  vibrate(durationMs: number): void;
  /** Plays the app's notification sound once on a player of its own. */
  playNotificationSound(): void;
}
