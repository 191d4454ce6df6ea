import { type AssetSoundName, type AssetSoundService } from './types';

/** How the next sound goes: starts at once, fails to start, or never starts. */
export type FakeSoundOutcome = 'start' | 'fail' | 'hang';

export class FakeAssetSoundService implements AssetSoundService {
  readonly played: AssetSoundName[] = [];
  next: FakeSoundOutcome = 'start';

  play(name: AssetSoundName): Promise<void> {
    this.played.push(name);
    if (this.next === 'fail') return Promise.reject(new Error('cannot start'));
    if (this.next === 'hang') return new Promise<void>(() => undefined);
    return Promise.resolve();
  }
}
