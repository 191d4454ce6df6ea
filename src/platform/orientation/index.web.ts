import { type OrientationService } from './types';

/** Desktop browsers refuse orientation locks; the layout is portrait anyway. */
export const orientationService: OrientationService = {
  async lockPortraitUp() {},
};
