import { type Observable } from 'rxjs';

import { print } from '@/core/log/logger';
import { services } from '@/core/services';

/** How long a player may take to report the length of a picked file. */
export const DURATION_WAIT_MS = 8000;

type LengthSource = {
  status$: Observable<{ state: string; duration: number | null }>;
  open(): void;
  release(): void;
};

function sourceFor(path: string, kind: 'video' | 'audio'): LengthSource {
  if (kind === 'video') {
    const player = services().mediaPlayer.create();
    return {
      status$: player.status$,
      open: () => player.load({ uri: path }, { muted: true }),
      release: () => player.release(),
    };
  }
  const player = services().audioPlayer.create();
  return { status$: player.status$, open: () => player.load(path), release: () => player.release() };
}

/**
 * What a player opened on a local video or audio file says of it: its length in seconds; "unreadable"
 * when the player cannot decode it (a damaged file, or not a media file at all); null when it says
 * nothing within the wait.
 */
export async function readMediaLength(
  path: string,
  kind: 'video' | 'audio',
  waitMs: number = DURATION_WAIT_MS,
): Promise<number | null | 'unreadable'> {
  if (path === '') return null;
  const length = await lengthFrom(path, kind, waitMs);
  // A sound player that refuses the address (the browser's blob: files) leaves it to the video player.
  if (length === 'refused' && kind === 'audio') {
    const again = await lengthFrom(path, 'video', waitMs);
    return again === 'refused' ? null : again;
  }
  return length === 'refused' ? null : length;
}

/** The length of a local video or audio file in seconds; null when it cannot be read. */
export async function mediaDuration(
  path: string,
  kind: 'video' | 'audio',
  waitMs: number = DURATION_WAIT_MS,
): Promise<number | null> {
  const length = await readMediaLength(path, kind, waitMs);
  return typeof length === 'number' ? length : null;
}

function lengthFrom(
  path: string,
  kind: 'video' | 'audio',
  waitMs: number,
): Promise<number | null | 'refused' | 'unreadable'> {
  return new Promise((resolve) => {
    const source = sourceFor(path, kind);
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (value: number | null | 'refused' | 'unreadable') => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // Released on the next turn: the first status may arrive while subscribing.
      setTimeout(() => {
        subscription.unsubscribe();
        source.release();
      }, 0);
      resolve(value);
    };
    timer = setTimeout(() => {
      print(`No length reported for the ${kind}`);
      finish(null);
    }, waitMs);
    const subscription = source.status$.subscribe((status) => {
      if (status.duration !== null && status.duration > 0) finish(status.duration / 1000);
      else if (status.state === 'error') finish('unreadable');
    });
    try {
      source.open();
    } catch (error) {
      print('Length could not be read:', error);
      finish('refused');
    }
  });
}
