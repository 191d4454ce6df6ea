/*
 * Records a portrait lock in `locked`, or rejects with `failLock` and leaves it unchanged.
 */
import { type OrientationService } from './types';

export class FakeOrientationService implements OrientationService {
  locked = false;
  failLock: Error | null = null;
  async lockPortraitUp() {
    if (this.failLock) throw this.failLock;
    this.locked = true;
  }
}
