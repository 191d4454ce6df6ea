import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { SENT_SOUND } from '@/platform/assetSound/types';
import { withTimeLimit } from '@/platform/location/types';

/** The longest wait for the chime to start before the app moves on without it. */
export const SENT_SOUND_WAIT_MS = 2000;

/**
 * The chime after a post or a short went out: waits until it has started (it goes on playing over
 * the next screen), never longer than SENT_SOUND_WAIT_MS; a sound that cannot start is only logged.
 */
export async function playSentSound(): Promise<void> {
  try {
    await withTimeLimit(services().assetSound.play(SENT_SOUND), SENT_SOUND_WAIT_MS, 'the sound did not start in time');
  } catch (error) {
    print('Sent sound not played:', error instanceof Error ? error.message : String(error));
  }
}
