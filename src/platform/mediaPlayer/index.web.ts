import { settings } from '@/core/config/settings';

import { msOf, ratioOf, StatusHolder } from './shared';
import { type MediaPlayer, type MediaPlayerService, type PlayerOptions, type PlayerSource } from './types';

/** How often the position is reported while playing; the element's own timeupdate comes only every 250 ms. */
const POSITION_TICK_MS = 100;

/**
 * The browser: one HTML video element per player, drawn by MediaPlayerView where it is mounted.
 * Browsers refuse sound before the user has touched the page; playback then goes on muted.
 */
export class WebMediaPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement;
  private readonly holder = new StatusHolder();
  private readonly listeners: [string, () => void][] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private wantsPlay = false;
  private released = false;

  constructor() {
    const element = document.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.controls = false;
    element.disablePictureInPicture = true;
    Object.assign(element.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
      backgroundColor: 'transparent',
    });
    this.element = element;
    livePlayers.add(this);

    const on = (name: string, handler: () => void) => {
      element.addEventListener(name, handler);
      this.listeners.push([name, handler]);
    };
    on('loadedmetadata', () =>
      this.holder.patch({
        duration: msOf(element.duration),
        aspectRatio: ratioOf(element.videoWidth, element.videoHeight),
      }),
    );
    on('canplay', () => {
      if (this.holder.value.state === 'loading') this.holder.patch({ state: 'ready' });
      if (this.wantsPlay && element.paused) this.startElement();
    });
    on('playing', () => {
      this.holder.patch({ state: 'playing' });
      this.startTicker();
    });
    on('waiting', () => {
      if (this.wantsPlay) this.holder.patch({ state: 'loading' });
    });
    on('pause', () => {
      this.stopTicker();
      if (!element.ended) this.holder.patch({ state: 'paused', position: this.position() });
    });
    on('ended', () => {
      this.stopTicker();
      this.holder.patch({ state: 'ended', position: this.position() });
    });
    on('timeupdate', () => this.holder.patch({ position: this.position() }));
    on('error', () => {
      this.stopTicker();
      this.holder.patch({ state: 'error', error: element.error?.message || `media error ${element.error?.code ?? ''}` });
    });
  }

  /** Shows the picture inside `host` (MediaPlayerView's node). */
  attach(host: HTMLElement, fit: 'contain' | 'cover'): void {
    if (this.released) return;
    this.element.style.objectFit = fit;
    host.appendChild(this.element);
  }

  /** Takes the picture out of `host`; the element keeps its buffer for the next view. */
  detach(host: HTMLElement): void {
    if (this.element.parentNode === host) host.removeChild(this.element);
  }

  get status$() {
    return this.holder.status$;
  }

  get status() {
    return this.holder.value;
  }

  private position(): number {
    return msOf(this.element.currentTime) ?? 0;
  }

  private startTicker(): void {
    if (this.ticker) return;
    this.ticker = setInterval(() => this.holder.patch({ position: this.position() }), POSITION_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private startElement(): void {
    const attempt = this.element.play();
    attempt?.catch((error: unknown) => {
      if (this.released || !this.wantsPlay) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.element.muted) {
        this.element.muted = true;
        this.startElement();
        return;
      }
      // An AbortError only means a pause or a new source came first.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.holder.patch({ state: 'error', error: error instanceof Error ? error.message : String(error) });
      }
    });
  }

  load(source: PlayerSource, options: PlayerOptions = {}): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.element.loop = options.loop ?? false;
    this.element.muted = options.muted ?? false;
    this.holder.patch({ state: 'loading', position: 0, duration: null, aspectRatio: null });
    this.element.src = source.uri;
    this.element.load();
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (!this.element.paused && !this.element.ended) return;
    if (this.element.ended) this.element.currentTime = 0;
    if (this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.startElement();
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    if (!this.element.paused) this.element.pause();
  }

  seek(positionMs: number): void {
    if (this.released) return;
    const target = Math.max(0, positionMs);
    this.element.currentTime = target / 1000;
    this.holder.patch({ position: target, ...(this.holder.value.state === 'ended' ? { state: 'paused' } : {}) });
  }

  setLoop(loop: boolean): void {
    if (!this.released) this.element.loop = loop;
  }

  setMuted(muted: boolean): void {
    if (!this.released) this.element.muted = muted;
  }

  /** Screens get players as route arguments; what a placeholder prints of one is its state. */
  toJSON(): { player: string; state: string } {
    return { player: 'MediaPlayer', state: this.status.state };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    this.stopTicker();
    this.listeners.forEach(([name, handler]) => this.element.removeEventListener(name, handler));
    this.element.pause();
    // Dropping the source frees the decoder at once instead of whenever the element is collected.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.holder.close();
    livePlayers.delete(this);
  }
}

/** Players made and not released: whether their video elements are on the page or not. */
const livePlayers = new Set<WebMediaPlayer>();

type MediaHooks = typeof globalThis & {
  __quorvaneMedia?: { live: () => { src: string; paused: boolean; currentTime: number; attached: boolean }[] };
};

// The browser tests count the live players and read what each is doing.
if (settings.testHooks) {
  (globalThis as MediaHooks).__quorvaneMedia = {
    live: () =>
      [...livePlayers].map(({ element }) => ({
        src: element.currentSrc || element.src,
        paused: element.paused,
        currentTime: element.currentTime,
        attached: element.isConnected,
      })),
  };
}

export const mediaPlayerService: MediaPlayerService = {
  create: () => new WebMediaPlayer(),
};
