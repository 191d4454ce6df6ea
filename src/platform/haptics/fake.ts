/*
 * Counts light impacts instead of vibrating, for tests to read.
 */
import { type HapticsService } from './types';

export class FakeHaptics implements HapticsService {
  ticks = 0;
  async lightImpact() {
    this.ticks += 1;
  }
}
