import { print } from '@/core/log/logger';
import { getSocket } from '@/core/socket/appSocket';

import { type MessageKind } from '../records/chatModel';

/** The chat events, spelt letter for letter as the server knows them. */
export const ChatEvent = {
  createChat: 'createChat',
  joinChat: 'join chat',
  showMessage: 'show message',
  getMessage: 'getMessage',
  sendMessage: 'sendMessage',
  newMessage: 'new message',
  startTyping: 'start typing',
  stopTyping: 'stop typing',
  messageSeen: 'message seen',
  blockUnblockChat: 'blockunblock chat',
  getChatList: 'getChatList',
  messageReceived: 'message recieved',
  typingStarted: 'typing started',
  typingStopped: 'typing stopped',
  doubleTick: 'double tick',
  messageShowed: 'message showed',
  chatBlockedUnblocked: 'chat blockedunblocked',
  totalChatCount: 'totalchatcount',
  newMessageChatList: 'newmessage chatlist',
} as const;

export type CreateChatPayload = { id: string };
export type ShowMessagePayload = { userId: string; chatId: string };
export type GetMessagePayload = { id: string; skip: number; limit: number };
export type TypingPayload = { chatId: string; userId: string };
export type MessageSeenPayload = { messageId: string; chat: [string, string] };
export type GetChatListPayload = { skip: number; limit: number; search: string };
/** `message`, `chatId` and `type` always come first, in this order; then the keys of the kind sent. */
export type SendMessagePayload = {
  message: string;
  chatId: string;
  type: MessageKind;
  latitude?: string;
  longitude?: string;
  replyMessageId?: string;
  thumbnail?: string;
};

/** How long an acknowledged event waits for its answer. */
export const ACK_TIMEOUT_MS = 15_000;

type Listener = (...args: any[]) => void;

/** The part of the app-wide Socket.IO client the chat screens use. */
export type ChatSocketClient = {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown };
};

export type SocketSource = () => ChatSocketClient | null;

/**
 * One screen's use of the app-wide socket. The screen never creates, connects or closes it: without
 * a socket every emit and every registration is skipped. The listeners a screen registers are
 * remembered, so `release` removes exactly those and leaves the shell's and the other screens' alone.
 */
export class ChatSocket {
  private registered: { client: ChatSocketClient; event: string; listener: Listener }[] = [];

  constructor(private readonly source: SocketSource = getSocket) {}

  get isAvailable(): boolean {
    return this.source() !== null;
  }

  on(event: string, listener: Listener): void {
    const client = this.source();
    if (!client) return;
    client.on(event, listener);
    this.registered.push({ client, event, listener });
  }

  /** An event without an acknowledgement. */
  emit(event: string, payload: unknown): boolean {
    const client = this.source();
    if (!client) return false;
    client.emit(event, payload);
    return true;
  }

  /** An event that asks for an acknowledgement whose content is not used. */
  emitAcknowledged(event: string, payload: unknown): boolean {
    const client = this.source();
    if (!client) return false;
    client.emit(event, payload, () => undefined);
    return true;
  }

  /**
   * An event with its acknowledgement. `onAnswer` runs once: with the server's answer, or with
   * `timedOut` true when none came within `timeoutMs`. Nothing runs when there is no socket.
   */
  request(
    event: string,
    payload: unknown,
    onAnswer: (answer: unknown, timedOut: boolean) => void,
    timeoutMs: number = ACK_TIMEOUT_MS,
  ): boolean {
    const client = this.source();
    if (!client) return false;
    client.timeout(timeoutMs).emit(event, payload, (error: unknown, answer: unknown) => {
      if (error) print(`No answer to ${event} within ${timeoutMs} ms`);
      onAnswer(error ? null : (answer ?? null), Boolean(error));
    });
    return true;
  }

  /** Removes this screen's listeners, and only them. */
  release(): void {
    for (const { client, event, listener } of this.registered) client.off(event, listener);
    this.registered = [];
  }
}

/**
 * Waits until the app-wide socket exists: the dashboard makes it a moment after it opens, so a screen
 * opened at the same time (from a push, or on the Inbox tab) may come first. Answers whether it came
 * within `limitMs`; an aborted wait answers false.
 */
export async function waitForSocket(
  source: SocketSource,
  limitMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (source() === null) {
    if (signal?.aborted || Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return !signal?.aborted;
}

/** The chat id a "typing started" / "typing stopped" carries: a bare text, anything else is no chat. */
export function bareChatId(payload: unknown): string | null {
  return typeof payload === 'string' ? payload : null;
}

/** A field of an event's object payload, when it is a text. */
export function textField(payload: unknown, key: string): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}
