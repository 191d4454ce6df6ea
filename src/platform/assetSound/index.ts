/*
 * Plays a bundled sound on a fresh player. The promise follows the start of playback, while the
 * player's life is separate: a finish, a failed start or the timeout frees it, whichever comes
 * first, and later ones do nothing.
 */
import { createAudioPlayer } from 'expo-audio';

import { assetSoundSources } from './sources';
import { type AssetSoundService } from './types';

/** A sound that never finishes (or never starts) still gives its player back after this long. */
const RELEASE_AFTER_MS = 15000;

export const assetSoundService: AssetSoundService = {
  play(name) {
    return new Promise<void>((resolve, reject) => {
      const player = createAudioPlayer(assetSoundSources[name]);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        clearTimeout(safety);
        subscription?.remove();
        player.remove();
      };
      const safety = setTimeout(release, RELEASE_AFTER_MS);
      const subscription = player.addListener?.(
        'playbackStatusUpdate',
        (status: { playing?: boolean; didJustFinish?: boolean }) => {
          if (status.playing) resolve();
          if (status.didJustFinish) release();
        },
      );
      // Starts only after subscribing, so the first playing status is not missed and release()
      // finds the subscription already set.
      try {
        player.play();
      } catch (error) {
        release();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
};
