import { BehaviorSubject } from 'rxjs';

import { type AudioStatus } from './types';

export const IDLE_STATUS: AudioStatus = { state: 'idle', position: 0, duration: null };

/**
 * The address a player is given for a post's `src`: http(s) addresses as they are (a network
 * source), local files as file:// addresses (a file source). Anything else (content:, javascript:,
 * data:, a bare name) is refused.
 */
export function audioSourceUri(src: string): string {
  const text = src.trim();
  if (/^https?:\/\/[^\s]+$/i.test(text)) return text;
  if (/^file:\/\/\/[^\s]*$/i.test(text)) return text;
  // The browser's picked and recorded files are in-memory objects of this page.
  if (/^blob:https?:\/\/[^\s]+$/i.test(text)) return text;
  if (text.startsWith('/') && !text.startsWith('//')) return `file://${encodeURI(text)}`;
  throw new Error('Not a playable audio address');
}

/** Status bookkeeping shared by the adapters: publishes only real changes. */
export class StatusHolder {
  readonly subject = new BehaviorSubject<AudioStatus>(IDLE_STATUS);

  get value(): AudioStatus {
    return this.subject.getValue();
  }

  update(change: Partial<AudioStatus>): void {
    const current = this.value;
    const next: AudioStatus = { ...current, ...change };
    if (next.state !== 'error') delete next.error;
    if (
      next.state === current.state &&
      next.position === current.position &&
      next.duration === current.duration &&
      next.error === current.error
    ) {
      return;
    }
    this.subject.next(next);
  }
}
