/** The sounds bundled with the app, by their asset path. */
export type AssetSoundName = 'Audio/giftsound2.wav' | 'Audio/msgsend.wav';

export const GIFT_SOUND: AssetSoundName = 'Audio/giftsound2.wav';
/** The chime after a post or a short went out. */
export const SENT_SOUND: AssetSoundName = 'Audio/msgsend.wav';

/** Short sounds from the app's own assets, each played once on a player of its own. */
export interface AssetSoundService {
  /** Resolves once playback has started; rejects when it cannot start. */
  play(name: AssetSoundName): Promise<void>;
}
