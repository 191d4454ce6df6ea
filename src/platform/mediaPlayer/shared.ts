import { BehaviorSubject, type Observable } from 'rxjs';

import { type PlayerStatus } from './types';

export const initialPlayerStatus = (): PlayerStatus => ({
  state: 'idle',
  position: 0,
  duration: null,
  aspectRatio: null,
});

/**
 * The status half every adapter shares: the last status, changed by patches, and the stream of it.
 * Patches after release are dropped, so late platform events cannot reach a released player's listeners.
 */
export class StatusHolder {
  private readonly subject = new BehaviorSubject<PlayerStatus>(initialPlayerStatus());
  private closed = false;

  get status$(): Observable<PlayerStatus> {
    return this.subject;
  }

  get value(): PlayerStatus {
    return this.subject.getValue();
  }

  patch(changes: Partial<PlayerStatus>): void {
    if (this.closed) return;
    const current = this.subject.getValue();
    const next: PlayerStatus = { ...current, ...changes };
    if (next.state !== 'error') delete next.error;
    if (
      next.state === current.state &&
      next.position === current.position &&
      next.duration === current.duration &&
      next.aspectRatio === current.aspectRatio &&
      next.error === current.error
    ) {
      return;
    }
    this.subject.next(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** A width / height that can stand as an aspect ratio, or null. */
export function ratioOf(width: number | undefined, height: number | undefined): number | null {
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  return width / height;
}

/** Seconds from a platform player as whole milliseconds; NaN and infinity (live streams) give null. */
export function msOf(seconds: number | undefined): number | null {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return null;
  return Math.round(seconds * 1000);
}
