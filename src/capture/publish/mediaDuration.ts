import { print } from '@/core/log/logger';
import { services } from '@/core/services';

/** How long a player may take to report the length of a picked file. */
export const DURATION_WAIT_MS = 8000;

/**
 * The length of a local video or audio file in seconds, read from a player opened on it and then
 * released; null when the player fails or says nothing within the wait.
 */
export function mediaDuration(path: string, kind: 'video' | 'audio', waitMs: number = DURATION_WAIT_MS): Promise<number | null> {
  if (path === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    const player = kind === 'video' ? services().mediaPlayer.create() : services().audioPlayer.create();
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The subscription may not exist yet when the first status already carries the length.
      setTimeout(() => {
        subscription?.unsubscribe();
        player.release();
      }, 0);
      resolve(value);
    };
    const timer = setTimeout(() => {
      print(`No length reported for ${kind}`);
      finish(null);
    }, waitMs);
    const subscription: { unsubscribe(): void } | undefined = (player.status$ as import('rxjs').Observable<{ state: string; duration: number | null }>).subscribe((status) => {
      if (status.duration !== null && status.duration > 0) finish(status.duration / 1000);
      else if (status.state === 'error') finish(null);
    });
    try {
      if (kind === 'video') services().mediaPlayer && (player as ReturnType<ReturnType<typeof services>['mediaPlayer']['create']>).load({ uri: path });
      else (player as ReturnType<ReturnType<typeof services>['audioPlayer']['create']>).load(path);
    } catch (error) {
      print('Length could not be read:', error);
      finish(null);
    }
  });
}
