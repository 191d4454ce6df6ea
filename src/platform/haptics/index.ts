import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import { type HapticsService } from './types';

export const hapticsService: HapticsService = {
  async lightImpact() {
    try {
      await impactAsync(ImpactFeedbackStyle.Light);
    } catch {
      // Haptics off in the system settings, or no vibrator: a tick is never worth an error.
    }
  },
};
