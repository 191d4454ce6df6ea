export interface HapticsService {
  /** The light tick of a key press; a device without a vibrator does nothing. */
  lightImpact(): Promise<void>;
}
