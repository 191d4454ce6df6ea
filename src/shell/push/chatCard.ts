import { createElement } from 'react';
import { BehaviorSubject } from 'rxjs';

import { logger, print } from '@/core/log/logger';
import { navigatorKey } from '@/core/navigation/navigation';
import { overlay, type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { getSocket } from '@/core/socket/appSocket';
import { CustomNotification } from './CustomNotification';
import { getMediaType } from './mediaLabel';
import { route } from './pushRouting';
import { type PushData } from './pushTargets';
import { onSignOutDismiss } from '@/core/session/signOut';

/** The part of the app-wide socket the quick reply uses. */
export type ReplySocket = {
  readonly connected: boolean;
  timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<unknown> };
  emit(event: string, ...args: unknown[]): unknown;
};

export const REPLY_NOT_SENT = 'Your reply was not sent. Please try again.';
/** A card left alone goes away after a day. */
export const CARD_LIFETIME_MS = 86_400_000;
const ACK_TIMEOUT_MS = 15_000;

let socketSource: () => ReplySocket | null = () => getSocket();

/** The app-wide socket (the one the dashboard connects) unless a test hands another. */
export function setReplySocketSource(source: () => ReplySocket | null): void {
  socketSource = source;
}

export type ChatReplyPayload = { message: string; chatId: string; type: 'message'; latitude: ''; longitude: '' };

const openCards = new Set<ChatNotificationCard>();

function ackStatus(answer: unknown): string {
  const status = answer && typeof answer === 'object' ? (answer as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? ` (status ${status})` : '';
}

/**
 * The in-app card of one chat message that arrived in the foreground. Each card keeps its own reply
 * text, so a second message never wipes what was typed into the first card.
 */
export class ChatNotificationCard {
  readonly reply$ = new BehaviorSubject<string>('');
  readonly name: string;
  readonly preview: string;
  private handle: OverlayHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly data: PushData) {
    this.name = typeof data.name === 'string' ? data.name : '';
    this.preview = getMediaType(typeof data.body === 'string' ? data.body : '');
  }

  get isShown(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(): void {
    if (this.isShown) return;
    this.handle = overlay.insert(() => createElement(CustomNotification, { card: this }));
    this.timer = setTimeout(() => this.dismiss(), CARD_LIFETIME_MS);
    openCards.add(this);
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.handle?.close();
    this.handle = null;
    openCards.delete(this);
  }

  /** A tap on the card ("Open" included): the conversation with the sender. */
  open(): void {
    this.dismiss();
    if (this.data.screen === 'chatPage') route('handleNavigation', this.data);
  }

  setReply(text: string): void {
    this.reply$.next(text);
  }

  /**
   * Sends the reply over the app-wide socket. A blank reply is not sent; without a connected socket
   * the card stays with its text and a toast says so.
   */
  async send(): Promise<void> {
    const message = this.reply$.getValue().trim();
    if (message === '') return;
    const chatId = typeof this.data.chatId === 'string' ? this.data.chatId : '';
    const socket = socketSource();
    if (!socket?.connected || chatId === '') {
      ToastUtils.showCustomToast(REPLY_NOT_SENT);
      return;
    }
    const payload: ChatReplyPayload = { message, chatId, type: 'message', latitude: '', longitude: '' };
    this.dismiss();
    try {
      const ack = await socket.timeout(ACK_TIMEOUT_MS).emitWithAck('sendMessage', payload);
      const stored = ack && typeof ack === 'object' ? (ack as { data?: unknown }).data : undefined;
      if (stored === undefined || stored === null) throw new Error('no stored message in the acknowledgement');
      // The answer may echo the message; only its status is logged.
      socket.emit('new message', stored, (answer: unknown) => logger.debug(`new message acknowledged${ackStatus(answer)}`));
    } catch (error) {
      print('Quick reply failed:', error);
      // Bring the card back with what was typed, so the reply can be sent again.
      this.show();
      ToastUtils.showCustomToast(REPLY_NOT_SENT);
    }
  }
}

/** Lays a new card over whatever screen is showing; earlier cards stay. */
export function showChatCard(data: PushData): ChatNotificationCard | null {
  if (!navigatorKey.isReady()) {
    print('Navigator context is null, cannot display overlay.');
    return null;
  }
  const card = new ChatNotificationCard(data);
  card.show();
  return card;
}

export function shownChatCards(): ChatNotificationCard[] {
  return [...openCards];
}

/** Closes every card, with its timer (sign-out). */
export function dismissAllChatCards(): void {
  for (const card of [...openCards]) card.dismiss();
}

onSignOutDismiss(dismissAllChatCards);
