import { type HapticsService } from './types';

/** Browsers have no haptic engine worth the name; the tick is left out. */
export const hapticsService: HapticsService = {
  async lightImpact() {},
};
