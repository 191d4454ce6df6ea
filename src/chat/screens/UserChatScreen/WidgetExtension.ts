import { Keyboard } from 'react-native';
import { BehaviorSubject, filter, firstValueFrom, Subject, type Subscription } from 'rxjs';

import { openLink } from '@/core/helpers/openLink';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type AudioPlayer, type AudioStatus } from '@/platform/audioPlayer/types';

import { type MessageData } from '../../records/chatModel';
import { bubbleContent, isLinkText, replyStartFor } from './bubbleRules';
import { type UserChatScreenState } from './UserChatScreenState';

/** How long a bubble stays lit after the jump to it. */
export const HIGHLIGHT_MS = 2000;
export const COPIED = 'Copied';

/** The playback of one voice note as its row shows it. */
export type VoiceNote = { isPlaying: boolean; positionMs: number; durationMs: number };
export const IDLE_NOTE: VoiceNote = { isPlaying: false, positionMs: 0, durationMs: 0 };

/** A scroll of the message list that brings the item at `index` to the middle. */
export type JumpRequest = { index: number; id: string };

export type WidgetExtensionDeps = {
  /** Opens an address outside the app; web pages only, the platform asked first. */
  openLink?: (url: string) => Promise<boolean>;
};

/**
 * What the bubbles of a conversation do beyond drawing: voice-note playback, the jump to a quoted
 * message, the answer a swipe starts, and the taps on texts, pictures, videos and places.
 *
 * The playing note and the lit bubble are kept by message id, so messages that arrive meanwhile (at
 * the top of the list) do not move either mark onto another message. All notes share one player,
 * made at the first play and released when the conversation closes.
 */
export class WidgetExtension {
  /** The id of the voice note playing, null for none. */
  readonly playingId$ = new BehaviorSubject<string | null>(null);
  /** Playback of the notes played so far, by message id; a note not in it has not played yet. */
  readonly voiceNotes$ = new BehaviorSubject<ReadonlyMap<string, VoiceNote>>(new Map());
  /** The id of the bubble lit after a jump, null for none. */
  readonly highlightId$ = new BehaviorSubject<string | null>(null);
  readonly jumps$ = new Subject<JumpRequest>();

  private player: AudioPlayer | null = null;
  private playerStatus: Subscription | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = true;
  private readonly openLinkWith: (url: string) => Promise<boolean>;

  constructor(
    private readonly chat: UserChatScreenState,
    deps: WidgetExtensionDeps = {},
  ) {
    this.openLinkWith = deps.openLink ?? ((url) => openLink(url, { checkFirst: true }));
  }

  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.playerStatus?.unsubscribe();
    this.playerStatus = null;
    this.player?.release();
    this.player = null;
    if (this.playingId$.getValue() !== null) this.updateNote(this.playingId$.getValue()!, { isPlaying: false });
    this.playingId$.next(null);
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.highlightId$.next(null);
  }

  // ---- Voice notes ----

  /** The play button of a voice note: stops the note playing, and starts this one unless it was that one. */
  playAudio(message: MessageData): void {
    const id = message.id;
    if (!id || this.disposed) return;
    const playing = this.playingId$.getValue();
    if (playing !== null) {
      this.player?.stop();
      this.updateNote(playing, { isPlaying: false, positionMs: 0 });
      this.playingId$.next(null);
    }
    if (playing === id) return;
    const player = this.sharedPlayer();
    // Set first: the player's events from here on belong to this note.
    this.playingId$.next(id);
    this.updateNote(id, { positionMs: 0 });
    try {
      // A note started again begins at its start.
      player.load(message.message ?? '');
      player.play();
    } catch (error) {
      print('Voice note could not be played:', error);
      this.updateNote(id, { isPlaying: false });
      this.playingId$.next(null);
    }
  }

  /** The slider of a voice note: seeks the note playing; the others begin at their start anyway. */
  seekAudio(message: MessageData, positionMs: number): void {
    const id = message.id;
    if (!id || id !== this.playingId$.getValue() || !this.player) return;
    const whole = Math.max(0, Math.round(positionMs));
    this.player.seek(whole);
    this.updateNote(id, { positionMs: whole });
  }

  private sharedPlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = services().audioPlayer.create();
    this.player = player;
    this.playerStatus = player.status$.subscribe((status) => this.onPlayerStatus(status));
    return player;
  }

  private onPlayerStatus(status: AudioStatus): void {
    const id = this.playingId$.getValue();
    if (id === null) return;
    if (status.state === 'completed') {
      this.updateNote(id, { isPlaying: false, positionMs: 0 });
      this.playingId$.next(null);
      return;
    }
    if (status.state === 'error') {
      print(`Voice note stopped: ${status.error ?? 'error'}`);
      this.updateNote(id, { isPlaying: false, positionMs: 0 });
      this.playingId$.next(null);
      return;
    }
    const change: Partial<VoiceNote> = { positionMs: Math.round(status.position) };
    if (status.duration !== null) change.durationMs = Math.round(status.duration);
    if (status.state === 'playing') change.isPlaying = true;
    else if (status.state === 'paused') change.isPlaying = false;
    this.updateNote(id, change);
  }

  private updateNote(id: string, change: Partial<VoiceNote>): void {
    const notes = this.voiceNotes$.getValue();
    const current = notes.get(id) ?? IDLE_NOTE;
    const next = { ...current, ...change };
    if (next.isPlaying === current.isPlaying && next.positionMs === current.positionMs && next.durationMs === current.durationMs && notes.has(id)) {
      return;
    }
    this.voiceNotes$.next(new Map(notes).set(id, next));
  }

  // ---- The jump to a quoted message ----

  /**
   * Scrolls to the quoted message, loading older pages (with the older-page loading of the list, so
   * a page is never asked for twice) until it is loaded or none is left; the list lights it once
   * the scroll is done. Without a connection the list's own "No Internet Connection" shows.
   */
  async searchMSG(messageId: string): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      const index = this.chat.messageList$.getValue().findIndex((item) => item.id === messageId);
      if (index >= 0) {
        this.jumps$.next({ index, id: messageId });
        return;
      }
      const outcome = await this.chat.loadmore();
      if (outcome === 'busy') {
        // A scroll load is on its way: its page may hold the message.
        await firstValueFrom(this.chat.isLoadingMore$.pipe(filter((loading) => !loading)));
        continue;
      }
      if (outcome !== 'loaded') return;
    }
  }

  /** The list has scrolled to the jumped-to message: it turns grey for 2 seconds. */
  jumpArrived(messageId: string): void {
    if (this.disposed) return;
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightId$.next(messageId);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      this.highlightId$.next(null);
    }, HIGHLIGHT_MS);
  }

  // ---- Gestures ----

  /** A swipe on a bubble: the reply bar opens with the message's preview. The typing item and day headers start nothing. */
  swipeToReply(message: MessageData): void {
    const reply = replyStartFor(message);
    if (reply) this.chat.startReply(reply.replyMessageId, reply.replyText, reply.replyType);
  }

  /** A double tap: a text goes to the clipboard; other kinds ignore it. */
  async copyText(message: MessageData): Promise<void> {
    if (message.type !== 'message') return;
    try {
      await services().clipboard.setText(message.message ?? '');
      AlertUtils.showToast(COPIED);
    } catch (error) {
      print('Text could not be copied:', error);
    }
  }

  /** A tap on the content of a bubble. Voice notes react only to their play button. */
  async openContent(message: MessageData): Promise<void> {
    const url = message.message ?? '';
    switch (bubbleContent(message)) {
      case 'text':
        // The whole text goes to the opener, which opens only a web address.
        if (isLinkText(message.message)) await this.openLinkWith(url);
        return;
      case 'location': {
        const store = prefs().store;
        // The map viewer shares these keys with the place picker; they are emptied before it opens.
        await Promise.all([
          store.setString(StoreKeys.selectSendLat, ''),
          store.setString(StoreKeys.selectSendLong, ''),
          store.setString(StoreKeys.selectSendAddress, ''),
        ]);
        if (!this.disposed) push('GoogleMapScreen', { latitude: message.latitude ?? '', longitude: message.longitude ?? '' });
        return;
      }
      case 'video':
        Keyboard.dismiss();
        // No type and no post id: a chat video counts no view.
        push('VideoScreen', { url, type: '', postId: '' });
        return;
      case 'picture':
        Keyboard.dismiss();
        push('TouchImageView', { url });
        return;
      default:
        return;
    }
  }
}
