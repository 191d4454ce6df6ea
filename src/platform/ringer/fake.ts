import { type RingerMode, type RingerService } from './types';

export class FakeRingerService implements RingerService {
  /** The mode to answer, or an error to reject with. */
  next: RingerMode | Error = 'normal';
  readonly vibrations: number[] = [];
  sounds = 0;

  async mode() {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  vibrate(durationMs: number) {
    this.vibrations.push(durationMs);
  }
  playNotificationSound() {
    this.sounds += 1;
  }
}
