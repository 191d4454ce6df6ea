import { BehaviorSubject, Subject } from 'rxjs';

import { k_m_b_generator } from '@/core/helpers/formatting';
import { print } from '@/core/log/logger';
import { type RootStackParamList } from '@/core/navigation/routes';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { applyUnreadCount, getSocket } from '@/core/socket/appSocket';

import {
  dayHeader,
  isDayHeader,
  isRealMessage,
  isTypingItem,
  parseChatList,
  parseMessageData,
  typingItem,
  type Chat,
  type MessageData,
  type MessageKind,
} from '../../records/chatModel';
import { isEarlierUtcDay } from '../../records/dates';
import {
  bareChatId,
  ChatEvent,
  ChatSocket,
  textField,
  waitForSocket,
  type SendMessagePayload,
  type SocketSource,
} from '../../socket/chatEvents';
import { keepRefused, takeRefused } from './refusedAfterLeaving';

export type UserChatParams = RootStackParamList['UserChatScreen'];

export const HISTORY_PAGE_SIZE = 15;
export const ENTER_MESSAGE = 'Please Enter Message';
export const MESSAGE_NOT_SENT = 'Message not sent. Please try again.';
export const NO_INTERNET = 'No Internet Connection';
/** Beyond this distance from the newest end the jump-to-newest button shows. */
export const SCROLL_DOWN_DISTANCE = 100;
/** The partner's typing animation goes this long after their last "typing started". */
export const TYPING_IDLE_MS = 5000;

/**
 * A message on its way: waiting for its turn, sent and waiting for its acknowledgement, or refused
 * (kept, with what the user made, until it is sent again or let go).
 */
export type OutgoingMessage = {
  key: number;
  type: MessageKind;
  message: string;
  latitude: string;
  longitude: string;
  /** The answered message's id; empty for none. */
  replyMessageId: string;
  thumbnail: string;
  state: 'waiting' | 'sending' | 'failed';
};

export type ReplyState = {
  isReplying: boolean;
  replyMessageId: string;
  replyText: string;
  replyType: string;
};
const NO_REPLY: ReplyState = { isReplying: false, replyMessageId: '', replyText: '', replyType: '' };

/** How a request for an older page ended. */
export type OlderPageOutcome = 'loaded' | 'end' | 'busy' | 'offline' | 'failed';

/** A scroll of the message list to its newest end. */
export type ScrollRequest = { durationMs: number; easing: 'in' | 'out' };

export type UserChatDeps = {
  socketSource?: SocketSource;
  /** How long an opening waits for the dashboard to make the app socket. */
  socketWaitMs?: number;
  checkConnection?: () => Promise<boolean>;
  now?: () => Date;
  typingIdleMs?: number;
};

/**
 * One opened conversation. It opens the chat over the app-wide socket (its listeners first, then
 * "createChat"; on the answer "join chat", "show message" and the first page), pages older history
 * from the oldest end, sends and receives messages, shows the partner typing and the read states.
 *
 * Items are newest first: index 0 is the newest and is drawn at the bottom; a day header stands right
 * after (older than) the messages of its day; a typing item sits at index 0 while the partner types.
 */
export class UserChatScreenState {
  readonly messageList$ = new BehaviorSubject<MessageData[]>([]);
  readonly page$ = new BehaviorSubject<number>(1);
  readonly isLoading$ = new BehaviorSubject<boolean>(true);
  readonly isLoadingMore$ = new BehaviorSubject<boolean>(false);
  readonly hasMore$ = new BehaviorSubject<boolean>(true);
  readonly isOnline$ = new BehaviorSubject<boolean>(false);
  readonly isBlocked$ = new BehaviorSubject<boolean>(false);
  readonly isBlockedByMe$ = new BehaviorSubject<boolean>(false);
  readonly showScrollDown$ = new BehaviorSubject<boolean>(false);
  /** Messages not yet stored by the server, in the order they were made. */
  readonly outbox$ = new BehaviorSubject<OutgoingMessage[]>([]);
  readonly input$ = new BehaviorSubject<string>('');
  readonly reply$ = new BehaviorSubject<ReplyState>(NO_REPLY);
  readonly scrollRequests$ = new Subject<ScrollRequest>();

  myId = '';
  myProfilePic = '';
  chatId = '';
  popularityText = '';
  /** Index of the voice message playing; -1 for none. */
  playingIndex = -1;
  /** The input is non-empty and "start typing" went out. */
  isTyping = false;

  private readonly socket: ChatSocket;
  private readonly source: SocketSource;
  private readonly socketWaitMs: number;
  private readonly checkConnection: () => Promise<boolean>;
  private readonly now: () => Date;
  private readonly typingIdleMs: number;
  private abort = new AbortController();
  private disposed = true;
  private nextOutgoingKey = 1;
  /** The chat the outbox sends to; kept after closing, while what was made before goes out. */
  private outboxChatId = '';
  private typingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly params: UserChatParams,
    deps: UserChatDeps = {},
  ) {
    this.source = deps.socketSource ?? getSocket;
    this.socket = new ChatSocket(this.source);
    this.socketWaitMs = deps.socketWaitMs ?? 5000;
    this.checkConnection = deps.checkConnection ?? (() => ConnectionValidator.check());
    this.now = deps.now ?? (() => new Date());
    this.typingIdleMs = deps.typingIdleMs ?? TYPING_IDLE_MS;
  }

  get partnerId(): string {
    return this.params.id;
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    // What was refused after this conversation last closed comes back as not sent.
    const refused = takeRefused(this.params.id).map((item) => ({ ...item, key: this.nextOutgoingKey++ }));
    if (refused.length > 0) this.outbox$.next([...refused, ...this.outbox$.getValue()]);
    // Push banners from this partner stay silent while the conversation is open.
    StreamUtil.chatUserId.next(this.params.id);
    this.popularityText = k_m_b_generator(this.params.popularity);
    void this.connectSoket(this.abort.signal);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort();
    StreamUtil.chatUserId.next('');
    // Sent whether or not "start typing" went out.
    this.socket.emit(ChatEvent.stopTyping, { chatId: this.chatId, userId: this.params.id });
    this.isTyping = false;
    this.chatId = '';
    this.clearTypingTimer();
    // The outbox goes on sending what the user made before leaving (into the chat it was made for),
    // and hands each stored message on to the partner.
    this.socket.release();
  }

  // ---- Opening ----

  async connectSoket(signal: AbortSignal): Promise<void> {
    const store = prefs();
    this.myId = await store.userSId;
    this.myProfilePic = await store.userImage;
    if (signal.aborted) return;
    const ready = await waitForSocket(this.source, this.socketWaitMs, signal);
    if (signal.aborted) return;
    if (!ready) {
      // Nothing can arrive without the socket.
      this.isLoading$.next(false);
      return;
    }
    // The order matters to the server: these two, "createChat", then the rest.
    this.socket.on(ChatEvent.chatBlockedUnblocked, this.onBlockedUnblocked);
    this.socket.on(ChatEvent.totalChatCount, this.onTotalChatCount);
    this.socket.request(ChatEvent.createChat, { id: this.params.id }, (answer) => {
      if (!signal.aborted) this.onChatCreated(answer, signal);
    });
    this.socket.on(ChatEvent.typingStarted, this.onTypingStarted);
    this.socket.on(ChatEvent.typingStopped, this.onTypingStopped);
    this.socket.on(ChatEvent.messageReceived, this.onMessageReceived);
    this.socket.on(ChatEvent.doubleTick, this.onDoubleTick);
    this.socket.on(ChatEvent.messageShowed, this.onMessageShowed);
    this.socket.on(ChatEvent.messageSeen, this.onMessageSeen);
    this.socket.on('connect', this.onConnect);
    this.socket.on('disconnect', this.onDisconnect);
    this.socket.on('connect_error', this.onConnectError);
    this.socket.on('error', this.onError);
  }

  private onChatCreated(answer: unknown, signal: AbortSignal): void {
    const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
    const chatId = textField(data, '_id');
    if (!chatId) {
      print('Chat could not be opened');
      this.isLoading$.next(false);
      return;
    }
    this.chatId = chatId;
    this.outboxChatId = chatId;
    this.socket.emit(ChatEvent.joinChat, chatId);
    this.socket.emit(ChatEvent.showMessage, { userId: this.params.id, chatId });
    this.getMessagesList(this.page$.getValue(), signal);
  }

  getMessagesList(page: number, signal: AbortSignal = this.abort.signal): void {
    const asked = this.socket.request(
      ChatEvent.getMessage,
      { id: this.chatId, skip: page, limit: HISTORY_PAGE_SIZE },
      (answer) => {
        if (!signal.aborted) this.onFirstPage(answer);
      },
    );
    if (!asked) this.isLoading$.next(false);
  }

  private onFirstPage(answer: unknown): void {
    try {
      const list = parseChatList(answer);
      this.isOnline$.next(list.otherUserChatOnlineStatus ?? false);
      this.applyBlock(list.userDetails.chat);
      if (list.data) {
        this.publish(list.data);
        this.page$.next(this.page$.getValue() + 1);
      }
    } catch (error) {
      print('Chat history not understood:', error);
    } finally {
      this.isLoading$.next(false);
    }
  }

  /** Blocked while the record says so; the blocker is whoever `blockUser` names, unless it is the partner. */
  private applyBlock(chat: Chat): void {
    const blocked = chat.isBlock === true;
    this.isBlocked$.next(blocked);
    this.isBlockedByMe$.next(blocked && chat.blockUser !== this.params.id);
  }

  // ---- Older pages ----

  /** The scroll listener. Offsets run from the newest end (0) to the oldest end (`maxExtent`). */
  onScroll(offset: number, maxExtent: number): void {
    this.showScrollDown$.next(offset > SCROLL_DOWN_DISTANCE);
    // At the oldest end; the sub-pixel margin absorbs fractional offsets of the browser build.
    if (maxExtent > 0 && Math.abs(maxExtent - offset) < 1) void this.loadmore();
  }

  /**
   * Asks for the next older page (the scroll listener, and the jump to a quoted message) and answers
   * how it went once the page is in: `busy` while another older page is on its way.
   */
  async loadmore(): Promise<OlderPageOutcome> {
    const online = await this.checkConnection();
    if (this.disposed) return 'failed';
    if (!online) {
      ToastUtils.showCustomToast(NO_INTERNET);
      return 'offline';
    }
    if (this.chatId === '') return 'failed';
    if (!this.hasMore$.getValue()) return 'end';
    if (this.isLoadingMore$.getValue()) return 'busy';
    this.isLoadingMore$.next(true);
    const signal = this.abort.signal;
    return new Promise<OlderPageOutcome>((resolve) => {
      const asked = this.socket.request(
        ChatEvent.getMessage,
        { id: this.chatId, skip: this.page$.getValue(), limit: HISTORY_PAGE_SIZE },
        (answer, timedOut) => resolve(signal.aborted ? 'failed' : this.onOlderPage(answer, timedOut)),
      );
      if (!asked) {
        this.isLoadingMore$.next(false);
        resolve('failed');
      }
    });
  }

  private onOlderPage(answer: unknown, timedOut: boolean): OlderPageOutcome {
    // No answer at all is no proof of the end: the next scroll asks again.
    if (timedOut) {
      this.isLoadingMore$.next(false);
      return 'failed';
    }
    const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
    if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) {
      this.hasMore$.next(false);
      this.isLoadingMore$.next(false);
      return 'end';
    }
    let outcome: OlderPageOutcome = 'failed';
    try {
      const items = parseChatList(answer).data ?? [];
      const loaded = this.messageList$.getValue();
      // A day split over two pages keeps only the header that comes with the older page.
      const newestNew = items.find(isDayHeader);
      const oldestLoaded = [...loaded].reverse().find(isDayHeader);
      const kept =
        newestNew && oldestLoaded && newestNew.name === oldestLoaded.name
          ? loaded.filter((item) => item.name !== oldestLoaded.name)
          : loaded;
      this.publish([...kept, ...items]);
      this.page$.next(this.page$.getValue() + 1);
      outcome = 'loaded';
    } catch (error) {
      print('Older chat history not understood:', error);
    }
    this.isLoadingMore$.next(false);
    return outcome;
  }

  // ---- Typing and sending ----

  /** Every change of the input: typing starts on the first character and stops when it is empty again. */
  onTextChange(text: string): void {
    this.input$.next(text);
    if (text !== '' && !this.isTyping) {
      this.isTyping = true;
      this.socket.emit(ChatEvent.startTyping, { chatId: this.chatId, userId: this.params.id });
    } else if (text === '' && this.isTyping) {
      this.isTyping = false;
      this.socket.emit(ChatEvent.stopTyping, { chatId: this.chatId, userId: this.params.id });
    }
  }

  /** The send button (and the keyboard's submit) of the input and the reply bar. */
  onSendMessage(): void {
    const text = this.input$.getValue();
    const reply = this.reply$.getValue();
    if (text.trim() === '') {
      ToastUtils.showCustomToast(ENTER_MESSAGE);
      return;
    }
    // An answer goes as typed; a plain text trimmed.
    if (reply.isReplying) this.messageSend('message', text, '', '', reply.replyMessageId, '');
    else this.messageSend('message', text.trim(), '', '', '', '');
  }

  /**
   * Sends one message of any kind. The reply id decides whether the answered message's id goes along;
   * coordinates go only with a place, the thumbnail only with a video. Messages go out one at a time in
   * the order they were made, each with its own acknowledgement: one made while another waits for its
   * answer waits its turn, and a refused one stays in the outbox to be sent again.
   */
  messageSend(
    type: MessageKind,
    message: string,
    latitude: string,
    longitude: string,
    replyId: string,
    thumbnail: string,
  ): void {
    const outgoing: OutgoingMessage = {
      key: this.nextOutgoingKey++,
      type,
      message,
      latitude,
      longitude,
      replyMessageId: replyId !== '' ? this.reply$.getValue().replyMessageId : '',
      thumbnail,
      state: 'waiting',
    };
    this.outbox$.next([...this.outbox$.getValue(), outgoing]);
    // The text now waits in the outbox; the field is free for the next one.
    if (type === 'message' && !this.disposed) this.onTextChange('');
    this.sendNext();
  }

  /** A refused message sent again, in its place among those still waiting. */
  retrySend(key: number): void {
    if (!this.updateOutgoing(key, 'failed', 'waiting')) return;
    this.sendNext();
  }

  /** A refused message the user lets go. */
  discardSend(key: number): void {
    this.outbox$.next(
      this.outbox$.getValue().filter((item) => !(item.key === key && item.state === 'failed')),
    );
  }

  private sendNext(): void {
    const outbox = this.outbox$.getValue();
    if (outbox.some((item) => item.state === 'sending')) return;
    const next = outbox.find((item) => item.state === 'waiting');
    if (!next) return;
    const chatId = this.disposed ? this.outboxChatId : this.chatId;
    if (chatId === '') {
      this.failOutgoing(next.key);
      return;
    }
    this.updateOutgoing(next.key, 'waiting', 'sending');
    const asked = this.socket.request(ChatEvent.sendMessage, sendPayload(next, chatId), (answer) => {
      if (this.onSent(answer))
        this.outbox$.next(this.outbox$.getValue().filter((item) => item.key !== next.key));
      else this.failOutgoing(next.key);
      this.sendNext();
    });
    if (!asked) this.failOutgoing(next.key);
  }

  /**
   * One refusal, one notice; the rest of the outbox goes on. Once the conversation is closed there is
   * no one to tell: the message waits for its next opening instead.
   */
  private failOutgoing(key: number): void {
    if (this.disposed) {
      const item = this.outbox$.getValue().find((entry) => entry.key === key);
      this.outbox$.next(this.outbox$.getValue().filter((entry) => entry.key !== key));
      if (item) keepRefused(this.params.id, item);
    } else {
      this.updateOutgoing(key, null, 'failed');
      ToastUtils.showCustomToast(MESSAGE_NOT_SENT);
    }
    this.sendNext();
  }

  private updateOutgoing(
    key: number,
    from: OutgoingMessage['state'] | null,
    to: OutgoingMessage['state'],
  ): boolean {
    let changed = false;
    const outbox = this.outbox$.getValue().map((item) => {
      if (item.key !== key || (from !== null && item.state !== from)) return item;
      changed = true;
      return { ...item, state: to };
    });
    if (changed) this.outbox$.next(outbox);
    return changed;
  }

  /** Answers whether the server stored the message. */
  private onSent(answer: unknown): boolean {
    const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
    let message: MessageData | null = null;
    try {
      if (data && typeof data === 'object') message = parseMessageData(data);
    } catch (error) {
      print('Sent message not understood:', error);
    }
    if (!message?.id) return false;
    this.endReply();
    this.socket.emitAcknowledged(ChatEvent.newMessage, data);
    const list = [...this.messageList$.getValue()];
    const position = list[0] && isTypingItem(list[0]) ? 1 : 0;
    const now = this.now();
    const newest = list.find(isRealMessage);
    if (newest?.createdAt && isEarlierUtcDay(newest.createdAt, now)) list.splice(position, 0, dayHeader(now));
    list.splice(position, 0, message);
    this.publish(list);
    this.playingIndex = -1;
    this.scrollRequests$.next({ durationMs: 200, easing: 'in' });
    return true;
  }

  // ---- Answers ----

  /** The reply gesture on a message: the reply bar opens with its preview. */
  startReply(replyMessageId: string, replyText: string, replyType: string): void {
    this.reply$.next({ isReplying: true, replyMessageId, replyText, replyType });
  }

  endReply(): void {
    this.reply$.next(NO_REPLY);
  }

  /** The jump-to-newest button. */
  scrollToNewest(): void {
    this.scrollRequests$.next({ durationMs: 1000, easing: 'out' });
  }

  // ---- Events ----

  private readonly onMessageReceived = (payload: unknown): void => {
    let message: MessageData;
    try {
      message = parseMessageData(payload);
    } catch (error) {
      print('Received message not understood:', error);
      return;
    }
    if (this.chatId === '' || message.chat !== this.chatId) return;
    if (message.id)
      this.socket.emit(ChatEvent.messageSeen, { messageId: message.id, chat: [this.myId, this.params.id] });
    let list = this.messageList$.getValue();
    // The partner's message ends their typing.
    if (message.sender === this.params.id) {
      list = list.filter((item) => !isTypingItem(item));
      this.clearTypingTimer();
    }
    this.publish([message, ...list]);
  };

  private readonly onTypingStarted = (payload: unknown): void => {
    if (this.chatId === '' || bareChatId(payload) !== this.chatId) return;
    this.publish([typingItem(this.params.id), ...this.messageList$.getValue()]);
    // A "typing stopped" lost on the way (the partner's app closed, the connection dropped) must not
    // leave the animation for good.
    this.clearTypingTimer();
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.publish(this.messageList$.getValue().filter((item) => !isTypingItem(item)));
    }, this.typingIdleMs);
  };

  private clearTypingTimer(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private readonly onTypingStopped = (payload: unknown): void => {
    const list = this.messageList$.getValue();
    if (this.chatId === '' || bareChatId(payload) !== this.chatId || !list[0] || !isTypingItem(list[0]))
      return;
    const rest = list.slice(1);
    if (!rest.some(isTypingItem)) this.clearTypingTimer();
    this.publish(rest);
  };

  private readonly onDoubleTick = (payload: unknown): void => {
    if (this.chatId === '' || textField(payload, 'chatId') !== this.chatId) return;
    const status = (payload as { status?: unknown }).status;
    if (typeof status === 'boolean') this.isOnline$.next(status);
    this.publish(
      this.messageList$.getValue().map((item) => (item.isRead === 0 ? { ...item, isRead: 1 } : item)),
    );
  };

  private readonly onMessageShowed = (payload: unknown): void => {
    if (this.chatId === '' || textField(payload, 'chatId') !== this.chatId) return;
    if (textField(payload, 'userId') !== this.myId) return;
    this.markAllSeen();
  };

  /** Marks everything seen, unless the event names another chat. */
  private readonly onMessageSeen = (payload: unknown): void => {
    if (this.chatId === '' || !this.isAboutThisChat(payload)) return;
    this.markAllSeen();
  };

  private readonly onBlockedUnblocked = (payload: unknown): void => {
    if (this.chatId === '' || textField(payload, 'chatId') !== this.chatId) return;
    const block = (payload as { block?: unknown }).block;
    if (typeof block === 'boolean') this.isBlocked$.next(block);
  };

  private readonly onTotalChatCount = (payload: unknown): void => {
    if (textField(payload, 'userId') === this.myId) void applyUnreadCount(payload);
  };

  private readonly onConnect = (): void => print('Chat socket connected');
  private readonly onDisconnect = (reason: unknown): void =>
    print(`Chat socket disconnected: ${String(reason)}`);
  private readonly onConnectError = (error: unknown): void =>
    print(`Chat socket connect error: ${error instanceof Error ? error.message : String(error)}`);
  private readonly onError = (error: unknown): void =>
    print(`Chat socket error: ${error instanceof Error ? error.message : String(error)}`);

  /** A payload that names a chat (its id, or the two members) must name this one. */
  private isAboutThisChat(payload: unknown): boolean {
    if (!payload || typeof payload !== 'object') return true;
    const named = payload as { chatId?: unknown; chat?: unknown };
    if (typeof named.chatId === 'string') return named.chatId === this.chatId;
    if (typeof named.chat === 'string') return named.chat === this.chatId;
    if (Array.isArray(named.chat))
      return named.chat.includes(this.params.id) && named.chat.includes(this.myId);
    return true;
  }

  private markAllSeen(): void {
    this.publish(
      this.messageList$
        .getValue()
        .map((item) => (isRealMessage(item) && item.isRead !== 2 ? { ...item, isRead: 2 } : item)),
    );
  }

  private publish(list: MessageData[]): void {
    if (!this.disposed) this.messageList$.next(list);
  }
}

/** The "sendMessage" payload: `message`, `chatId` and `type` first, then the keys of its kind only. */
function sendPayload(outgoing: OutgoingMessage, chatId: string): SendMessagePayload {
  const payload: SendMessagePayload = { message: outgoing.message, chatId, type: outgoing.type };
  if (outgoing.type === 'location') {
    payload.latitude = outgoing.latitude;
    payload.longitude = outgoing.longitude;
  }
  if (outgoing.replyMessageId !== '') payload.replyMessageId = outgoing.replyMessageId;
  if (outgoing.type === 'video') payload.thumbnail = outgoing.thumbnail;
  return payload;
}
