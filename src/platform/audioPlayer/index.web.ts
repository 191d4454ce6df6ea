/*
 * Plays sound through a hidden HTML audio element, one per player, and reports it as a stream of
 * statuses. Commands act on the element, while both the commands and the element's events feed one
 * StatusHolder, so a state that arrives from both sides is published once. Seconds from the
 * element become milliseconds here. Releasing a player clears its element field, and the commands
 * then return without doing anything.
 */
import { type Observable } from 'rxjs';

import { audioSourceUri, StatusHolder } from './shared';
import { type AudioPlayer, type AudioPlayerService, type AudioStatus } from './types';

/**
 * The browser's audio element. Each player's element is kept in the page (hidden, marked
 * data-audio-player) so the browser tests can read its position.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly holder = new StatusHolder();
  private element: HTMLAudioElement | null;
  private readonly detach: () => void;

  constructor() {
    const element = document.createElement('audio');
    element.preload = 'metadata';
    element.setAttribute('data-audio-player', '');
    element.style.display = 'none';
    document.body.appendChild(element);
    this.element = element;
    const on = (name: string, handler: () => void) => {
      element.addEventListener(name, handler);
      return () => element.removeEventListener(name, handler);
    };
    // Each entry registers its handler at once and keeps the function that removes it, which is
    // what detach later runs.
    const offs = [
      on('loadedmetadata', () =>
        this.holder.update({
          duration: this.durationMs(),
          state: this.status.state === 'loading' ? 'ready' : this.status.state,
        }),
      ),
      on('durationchange', () => this.holder.update({ duration: this.durationMs() })),
      on('timeupdate', () => this.holder.update({ position: Math.round(element.currentTime * 1000) })),
      on('playing', () => this.holder.update({ state: 'playing' })),
      on('pause', () => {
        // Reaching the end also fires pause, with ended already true, so completion is not shown
        // as paused. The state test keeps the late pause event of stop() from turning "ready" into
        // "paused".
        if (!element.ended && this.status.state === 'playing') this.holder.update({ state: 'paused' });
      }),
      on('ended', () =>
        this.holder.update({ state: 'completed', position: this.durationMs() ?? this.status.position }),
      ),
      on('error', () =>
        this.holder.update({ state: 'error', error: `media error ${element.error?.code ?? ''}`.trim() }),
      ),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  get status$(): Observable<AudioStatus> {
    return this.holder.subject;
  }

  get status(): AudioStatus {
    return this.holder.value;
  }

  load(src: string): void {
    const element = this.element;
    if (!element) return;
    // A refused address throws before the element or the status is touched.
    element.src = audioSourceUri(src);
    element.setAttribute('data-src', src);
    element.load();
    this.holder.update({ state: 'loading', position: 0, duration: null });
  }

  play(): void {
    const element = this.element;
    if (!element || !element.paused) return;
    if (element.ended) element.currentTime = 0;
    // Published before the browser answers; a rejected play() then replaces it with "error".
    this.holder.update({ state: 'playing' });
    element.play().catch((error: unknown) => {
      this.holder.update({ state: 'error', error: error instanceof Error ? error.name : 'play refused' });
    });
  }

  pause(): void {
    const element = this.element;
    if (!element || element.paused) return;
    element.pause();
    this.holder.update({ state: 'paused' });
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
    // Without a source there is nothing to be ready for, so a player that was never loaded stays
    // idle.
    this.holder.update({ state: element.src ? 'ready' : 'idle', position: 0 });
  }

  seek(positionMs: number): void {
    if (!this.element) return;
    this.element.currentTime = positionMs / 1000;
    this.holder.update({ position: positionMs });
  }

  release(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    // The handlers come off before the teardown below, so the events it causes cannot change the
    // last status.
    this.detach();
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  private durationMs(): number | null {
    const seconds = this.element?.duration;
    // The element's duration is NaN before metadata and Infinity for an endless stream; both
    // become null. 12.3456 seconds becomes 12346.
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds * 1000)
      : null;
  }
}

export const audioPlayerService: AudioPlayerService = {
  create: () => new HtmlAudioPlayer(),
};
