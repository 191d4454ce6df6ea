/**
 * Contract for holding the screen upright; a resolved promise doesn't prove a lock, since the
 * browser adapter does nothing.
 */
export interface OrientationService {
  lockPortraitUp(): Promise<void>;
}
