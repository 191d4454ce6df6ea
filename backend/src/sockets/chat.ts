/*
 * Answers the chat events of one signed-in socket and pushes their effects to the other member's
 * sockets. Each payload is checked first, by `readBody` or by hand, then the chat is looked up
 * through the shared index of the store, changed there, and rendered by the view functions. A
 * message travels in two steps: "sendMessage" stores it and answers the sender, then "new message"
 * hands the stored copy to the receiver and refreshes both chat lists. A failed check throws a
 * `Refusal`, which `handle` turns into the acknowledgement. Media links are built per socket,
 * because two devices may have reached the server at different addresses.
 */
import { limiterOf } from '../limits';
import { chatUploadNames } from '../routes/chatMedia';
import { RECORD_ID_PATTERN, type Store } from '../store';
import { partnerOf, type ChatMessageRecord, type ChatMessageType, type ChatRecord } from '../store/seedChats';
import { markUploadUsed } from '../uploads';
import { socketOrigin } from '../urls';
import { chatIndex, lastVisible, newestVisible } from './chatIndex';
import { chatCountChanged, isOnline } from './presence';
import { userRoom } from './rooms';
import { type AppSocket, type AppSocketServer, type SocketHandler } from './types';

/**
 * The chat events of the app-wide socket. The sender is always the socket's signed-in user; every
 * event names a chat the user is a member of and, where it carries a `userId`, the chat's other
 * member. Refusals of acknowledged events answer { status: 4xx, message, data: null }; events without
 * an acknowledgement are dropped when refused.
 *
 * Read states: 0 stored, 1 delivered to a device of the receiver, 2 seen. Every change of a user's
 * unread messages (those below 2) pushes their "totalchatcount"; when the receiver sees messages the
 * sender's sockets get "message showed" and "message seen".
 *
 * "sendMessage" is limited per socket and per user (settings `chatSendsPerSocket`, `chatSendsPerUser`);
 * a send beyond them is refused with 429 in the acknowledgement, which the app shows as not sent.
 */

type Ack = (answer: unknown) => void;
/**
 * Values are `unknown` on purpose: a field read from a body needs a cast or a typeof check, even
 * after `readBody` has checked its kind.
 */
type Body = Record<string, unknown>;

const ID = new RegExp(RECORD_ID_PATTERN);
const MAX_TEXT = 5000;
const MAX_URL = 2048;
const MAX_ADDRESS = 500;
const MAX_SEARCH = 100;
const MAX_LIMIT = 50;
/**
 * Caps the page number, and with it the offset: at 50 rows a page the furthest start is 99,999 *
 * 50 = 4,999,950.
 */
const MAX_SKIP = 100_000;
const MEDIA_TYPES = new Set<ChatMessageType>(['image', 'gif', 'audio', 'video']);
/**
 * Plain decimals only: "-33.86" and "7" match, while "+5", ".5", "1e2" and "" do not. "999"
 * matches too, so the range has to be checked separately.
 */
const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/;
export const TOO_MANY_MESSAGES = 'You are sending messages too fast, please wait a moment';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day label of history headers: the UTC date as "Tue Mar 05 2024". */
export function dayLabel(iso: string): string {
  // The UTC getters keep the label independent of the server's time zone:
  // "2024-03-05T23:30:00.000Z" stays on Tue Mar 05 wherever this runs.
  const date = new Date(iso);
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${DAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${day} ${date.getUTCFullYear()}`;
}

/**
 * Thrown to leave a handler from any depth. It does not extend Error, so `handle` can tell an
 * expected refusal from a real fault by `instanceof`, and it carries no stack.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/**
 * Without an acknowledgement function the refusal ends here, and the client is told nothing.
 */
function refuse(ack: Ack | undefined, refusal: Refusal): void {
  ack?.({ status: refusal.status, message: refusal.message, data: null });
}

/**
 * The names also appear in the refusal texts, so renaming one changes what clients read.
 */
type Kind = 'string' | 'int' | 'bool' | 'strings';

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      // Numbers sent as text are refused: 5 passes, "5" and 5.5 do not.
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'strings':
      // An empty array passes, so a caller that needs a certain length must check it itself.
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** An object with exactly these keys (those marked optional may be left out), each of its kind. */
function readBody(
  payload: unknown,
  required: Record<string, Kind>,
  optional: Record<string, Kind> = {},
): Body {
  // typeof gives 'object' for null and for arrays as well, hence the two extra tests.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload))
    throw new Refusal(400, 'payload must be an object');
  const body = payload as Body;
  // Own keys only: "constructor" or "toString" are keys of every object, never of the contract.
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(required, key) && !Object.hasOwn(optional, key))
      throw new Refusal(400, `unexpected key '${key}'`);
  }
  for (const [key, kind] of Object.entries(required)) {
    // Presence is tested apart from the kind, so a missing key and a wrongly typed one get
    // different messages.
    if (!Object.hasOwn(body, key)) throw new Refusal(400, `${key} is required`);
    if (!isKind(body[key], kind)) throw new Refusal(400, `${key} must be of type ${kind}`);
  }
  for (const [key, kind] of Object.entries(optional)) {
    // An optional key may be absent, but once present it must have the right kind; null does not
    // count as left out.
    if (Object.hasOwn(body, key) && !isKind(body[key], kind))
      throw new Refusal(400, `${key} must be of type ${kind}`);
  }
  // The same object is handed back, not a copy. What it gains is the guarantee that it holds no
  // key outside the two lists.
  return body;
}

function isHttpUrl(text: string): boolean {
  // The length is tested first, so an overlong text is not parsed at all.
  if (text.length > MAX_URL) return false;
  try {
    // The constructor throws on a relative or malformed address, which the catch turns into a
    // plain false.
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function isCoordinate(text: string, limit: number): boolean {
  // The pattern runs first, so Number sees a plain decimal. The limit itself is allowed: with 90,
  // "-90" passes, "90.5" fails, and "999" passes the pattern but fails here.
  return COORDINATE.test(text) && Math.abs(Number(text)) <= limit;
}

/**
 * The public address for this connection's media links: of the server's configured ones, the one its
 * handshake was sent to, else the first (the Host header itself never goes into a link).
 */
function originOf(io: AppSocketServer, socket: AppSocket): string {
  return socketOrigin(io, socket.handshake.headers.host);
}

function absolute(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || !pathOrUrl.startsWith('/')) return pathOrUrl;
  return `${origin}${pathOrUrl}`;
}

/** The sockets of a user, each with the address it connected to. */
function socketsOf(io: AppSocketServer, userId: string): AppSocket[] {
  // The room map has no entry for a user without a connected socket, so undefined here means
  // nobody to send to.
  const ids = io.of('/').adapter.rooms.get(userRoom(userId));
  if (!ids) return [];
  // A room lists ids, and an id may have no socket in the namespace any more; the filter below
  // drops those.
  return [...ids]
    .map((id) => io.of('/').sockets.get(id))
    .filter((socket): socket is AppSocket => socket !== undefined);
}

function sendTo(
  io: AppSocketServer,
  userId: string,
  event: string,
  payload: (origin: string) => unknown,
): void {
  // Emits socket by socket instead of to the room, since `payload` is called with each socket's
  // own origin. Nothing is queued for a user who has no socket.
  for (const socket of socketsOf(io, userId)) socket.emit(event, payload(originOf(io, socket)));
}

// ---- What the client receives ----

export function chatView(chat: ChatRecord): Body {
  // `users` is copied so that a caller cannot change the stored chat through the view. `blockUser`
  // appears as a key only while the record has one.
  return {
    users: [...chat.users],
    isBlock: chat.isBlock,
    _id: chat._id,
    ...(chat.blockUser !== undefined ? { blockUser: chat.blockUser } : {}),
    createdAt: chat.createdAt,
    updatedAt: chat.updatedAt,
    __v: chat.__v,
  };
}

function mediaText(message: ChatMessageRecord, origin: string): string {
  // Only media types hold a link. A text message that happens to start with "/" must stay as it
  // was typed.
  return MEDIA_TYPES.has(message.type) ? absolute(origin, message.message) : message.message;
}

/**
 * The view leaves out the record's bookkeeping: `receiver`, `deleted` and `relayed` are not sent.
 * A quoted message is rendered by the same function with `withQuote` off, so a chain of replies is
 * followed one level deep and the recursion ends there.
 */
export function messageView(
  chat: ChatRecord,
  message: ChatMessageRecord,
  origin: string,
  withQuote = true,
  store?: Store,
): Body {
  const view: Body = {
    _id: message._id,
    message: mediaText(message, origin),
    type: message.type,
    sender: message.sender,
    chat: message.chat,
    isRead: message.isRead,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    __v: message.__v,
  };
  if (message.thumbnail !== undefined) view.thumbnail = absolute(origin, message.thumbnail);
  if (message.latitude !== undefined) view.latitude = message.latitude;
  if (message.longitude !== undefined) view.longitude = message.longitude;
  // The id is passed on even when the quoted message cannot be found; then only `replyMessages` is
  // missing.
  if (message.replyMessageId !== undefined) {
    view.replyMessageId = message.replyMessageId;
    const id = message.replyMessageId;
    // With a store the quoted message comes from the index; without one the chat's whole message
    // array is searched.
    const quoted = !withQuote
      ? undefined
      : store
        ? chatIndex(store).message(chat, id)
        : chat.messages.find((candidate) => candidate._id === id);
    if (quoted) view.replyMessages = messageView(chat, quoted, origin, false);
  }
  return view;
}

/**
 * Smaller than `messageView` in that it has no thumbnail, coordinates or quote, but it does carry
 * `deleted`, copied from the record.
 */
function lastMessageView(message: ChatMessageRecord, origin: string): Body {
  return {
    _id: message._id,
    isRead: message.isRead,
    message: mediaText(message, origin),
    type: message.type,
    sender: message.sender,
    chat: message.chat,
    deleted: [...message.deleted],
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    __v: message.__v,
  };
}

/** One row of a member's chat list. */
export function chatRow(store: Store, chat: ChatRecord, userId: string, origin: string): Body {
  // A row depends on who looks: the partner, the last visible message and the unread count all
  // follow from `userId`, so the two members of a chat need separate rows.
  const otherId = partnerOf(chat, userId);
  const other = store.userById(otherId);
  const last = lastVisible(chat, userId);
  // Profile fields are untyped, so each one is tested and falls back to '' or 0. If the partner's
  // record is gone, the row still goes out with an empty `otherUserDetails`.
  const profile = other?.profile ?? {};
  const text = (key: string) => (typeof profile[key] === 'string' ? (profile[key] as string) : '');
  const popularity =
    typeof profile.popularity === 'number' && Number.isInteger(profile.popularity) ? profile.popularity : 0;
  return {
    _id: chat._id,
    users: [...chat.users],
    createdAt: chat.createdAt,
    updatedAt: chat.updatedAt,
    __v: chat.__v,
    unReadMessage: chatIndex(store).unreadIn(chat, userId),
    isBlock: chat.isBlock,
    ...(last ? { lastMessage: lastMessageView(last, origin) } : {}),
    otherUser: otherId,
    otherUserDetails: other
      ? [
          {
            _id: other._id,
            name: other.name,
            profilePic: absolute(origin, text('profilePic')),
            userId: other.userId,
            gender: text('gender'),
            isChatOnlineStatus: isOnline(store, other._id),
            popularity,
          },
        ]
      : [],
  };
}

/** One page of history, newest first, with a "Date" header after the oldest message of each day in it. */
function historyPage(
  store: Store,
  chat: ChatRecord,
  userId: string,
  skip: number,
  limit: number,
  origin: string,
): Body[] {
  // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 messages.
  const page = newestVisible(chat, userId, (skip - 1) * limit, limit);
  const items: Body[] = [];
  page.forEach((message, index) => {
    items.push(messageView(chat, message, origin, true, store));
    const older = page[index + 1];
    const label = dayLabel(message.createdAt);
    // The header follows a day's last item: messages of Mar 6, Mar 5, Mar 5 give message, header,
    // message, message, header. The end of the page also closes a day, so a day that runs over two
    // pages gets its header in both.
    if (!older || dayLabel(older.createdAt) !== label) items.push({ type: 'Date', name: label });
  });
  return items;
}

// ---- The events ----

export const chatSocket: SocketHandler = (io, socket, user, { store }) => {
  const me = user._id;
  // Used for answers to this socket. Pushes to other sockets must take the origin that `sendTo`
  // passes in, not this one.
  const origin = originOf(io, socket);
  const index = chatIndex(store);
  const view = (chat: ChatRecord, message: ChatMessageRecord, at: string) =>
    messageView(chat, message, at, true, store);

  /** The chat by id, when the user is one of its members. */
  const memberChat = (chatId: unknown): ChatRecord => {
    // The order decides the answer: 400 for a malformed id, 404 for an unknown chat, 403 for
    // someone else's.
    if (typeof chatId !== 'string' || !ID.test(chatId)) throw new Refusal(400, 'Invalid chat id');
    const chat = index.chatById(chatId);
    if (!chat) throw new Refusal(404, 'Chat not found');
    if (!chat.users.includes(me)) throw new Refusal(403, 'Not a member of this chat');
    return chat;
  };
  /** The same, when `userId` is the chat's other member. */
  const chatWith = (chatId: unknown, userId: unknown): ChatRecord => {
    const chat = memberChat(chatId);
    // `userId` does not choose the partner, it only has to agree with the one taken from the chat.
    if (userId !== partnerOf(chat, me)) throw new Refusal(403, 'Not the other member of this chat');
    return chat;
  };

  /** Runs a handler; a refusal goes into the acknowledgement when one was asked for. */
  const handle = (event: string, run: (payload: unknown, ack: Ack | undefined) => void) => {
    socket.on(event, (payload: unknown, ack?: unknown) => {
      // The client decides whether it sends a callback, so anything but a function counts as none.
      const callback = typeof ack === 'function' ? (ack as Ack) : undefined;
      try {
        // Only what is thrown while `run` executes is caught. Handlers must stay synchronous; a
        // refusal from an async one would bypass the catch.
        run(payload, callback);
      } catch (error) {
        if (error instanceof Refusal) refuse(callback, error);
        else throw error;
      }
    });
  };

  /** Marks the user's unread messages of a chat (up to `upTo`, when given) seen; tells the sender. */
  const markSeen = (chat: ChatRecord, upTo?: ChatMessageRecord) => {
    const seen = index.unseen(chat, me, upTo);
    // Stops repeated "seen" events from sending the partner the same notices again.
    if (seen.length === 0) return;
    for (const message of seen) index.setReadState(chat, message, 2);
    const sender = partnerOf(chat, me);
    // Taking the last element as the newest relies on the index listing unseen messages oldest
    // first.
    const newest = seen[seen.length - 1]!;
    sendTo(io, sender, 'message showed', () => ({ chatId: chat._id, userId: sender }));
    // The open conversation of the sender turns its marks to seen on this one.
    sendTo(io, sender, 'message seen', () => ({
      chatId: chat._id,
      messageId: newest._id,
      chat: [sender, me],
    }));
    // It is the reader's own unread count that dropped, so it is pushed to `me` and not to the
    // sender.
    chatCountChanged(io, store, me);
  };

  /** Each send counts against the socket and the user; beyond either limit it is refused. */
  const takeSend = () => {
    const limiter = limiterOf(store);
    // `take` gives the time to wait, 0 when the send is allowed. `||` stops at the first wait
    // above 0, so a send refused by the socket rule is not put to the user rule. With the default
    // settings four sockets sending 30 each use up the user's 120 for the minute.
    const wait =
      limiter.take(limiter.rules.chatSendsPerSocket, `chat-send-socket:${socket.id}`) ||
      limiter.take(limiter.rules.chatSendsPerUser, `chat-send-user:${me}`);
    if (wait > 0) throw new Refusal(429, TOO_MANY_MESSAGES);
  };

  handle('createChat', (payload, ack) => {
    const { id } = readBody(payload, { id: 'string' });
    if (id === '') throw new Refusal(400, 'Please select a user');
    // `readBody` has already made sure of the string; the typeof narrows the `unknown` value for
    // the lines below.
    if (typeof id !== 'string' || !ID.test(id)) throw new Refusal(400, 'Invalid user id');
    if (id === me) throw new Refusal(400, 'You can not chat with yourself');
    const other = store.userById(id);
    if (!other || other.isDeleted) throw new Refusal(404, 'Account does not exist');
    if (other.isBlocked) throw new Refusal(403, 'This user is blocked by Admin');
    // An existing chat is reused, so asking again returns the same id, and the answer reads "Chat
    // found" in both cases.
    let chat = index.chatBetween(me, id);
    if (!chat) {
      const now = new Date().toISOString();
      chat = {
        _id: store.newId(),
        users: [me, id],
        isBlock: false,
        createdAt: now,
        updatedAt: now,
        __v: 0,
        messages: [],
      };
      // The new chat is not pushed to the partner, and "getChatList" leaves it out until it holds
      // a visible message.
      index.addChat(chat);
    }
    ack?.({ status: 200, message: 'Chat found', data: chatView(chat) });
  });

  handle('join chat', (payload) => {
    // The payload is the bare chat id, not an object, so `memberChat` does the whole check.
    const chat = memberChat(payload);
    void socket.join(`chat:${chat._id}`);
  });

  handle('show message', (payload) => {
    const body = readBody(payload, { userId: 'string', chatId: 'string' });
    // No upper message is given, so everything unread in the chat becomes seen.
    markSeen(chatWith(body.chatId, body.userId));
  });

  handle('getMessage', (payload, ack) => {
    const body = readBody(payload, { id: 'string', skip: 'int', limit: 'int' });
    const skip = body.skip as number;
    const limit = body.limit as number;
    if (skip < 1 || skip > MAX_SKIP) throw new Refusal(400, 'skip must be a page number from 1');
    if (limit < 1 || limit > MAX_LIMIT) throw new Refusal(400, `limit must be from 1 to ${MAX_LIMIT}`);
    const chat = memberChat(body.id);
    const items = historyPage(store, chat, me, skip, limit, origin);
    // An empty page has no `data` key at all; the client learns the end of the history from that
    // and from the message text.
    ack?.({
      status: 200,
      message: items.length > 0 ? 'Messages' : 'No more messages',
      ...(items.length > 0 ? { data: items } : {}),
      userDetails: { chat: chatView(chat) },
      otherUserChatOnlineStatus: isOnline(store, partnerOf(chat, me)),
    });
  });

  handle('sendMessage', (payload, ack) => {
    const head = readBody(
      payload,
      { message: 'string', chatId: 'string', type: 'string' },
      { replyMessageId: 'string', thumbnail: 'string', latitude: 'string', longitude: 'string' },
    );
    const text = head.message as string;
    // The cast proves nothing yet; an unknown type is turned away by the default branch of the
    // switch.
    const type = head.type as ChatMessageType;
    const present = (key: string) => key in head;
    // Collects only fields that passed the checks of their type. The empty coordinates allowed on
    // a text message are therefore accepted but not stored.
    const extras: Partial<ChatMessageRecord> = {};
    switch (type) {
      case 'message':
        if (text.trim() === '') throw new Refusal(400, 'Please Enter Message');
        if (text.length > MAX_TEXT) throw new Refusal(400, 'Message is too long');
        // A text may carry `replyMessageId`, the one optional key with a use here; whether it
        // names a real message is checked once the chat is known.
        if (present('thumbnail')) throw new Refusal(400, "unexpected key 'thumbnail'");
        // The quick reply of a push banner sends empty coordinates with its text; nothing else may.
        if (
          (present('latitude') && head.latitude !== '') ||
          (present('longitude') && head.longitude !== '')
        ) {
          throw new Refusal(400, 'A text message carries no place');
        }
        break;
      case 'image':
      case 'gif':
      case 'audio':
      case 'video':
        if (!isHttpUrl(text)) throw new Refusal(400, 'message must be the http(s) address of the file');
        // `readBody` allows the optional keys of every type together, so each type has to refuse
        // those that are not its own.
        for (const key of ['replyMessageId', 'latitude', 'longitude']) {
          if (present(key)) throw new Refusal(400, `unexpected key '${key}'`);
        }
        if (type === 'video') {
          if (!present('thumbnail')) throw new Refusal(400, 'thumbnail is required');
          if (!isHttpUrl(head.thumbnail as string))
            throw new Refusal(400, 'thumbnail must be an http(s) address');
          extras.thumbnail = head.thumbnail as string;
        } else if (present('thumbnail')) {
          throw new Refusal(400, "unexpected key 'thumbnail'");
        }
        break;
      case 'location': {
        if (text.trim() === '' || text.length > MAX_ADDRESS)
          throw new Refusal(400, 'message must be the address');
        for (const key of ['replyMessageId', 'thumbnail']) {
          if (present(key)) throw new Refusal(400, `unexpected key '${key}'`);
        }
        const latitude = head.latitude;
        const longitude = head.longitude;
        // To `readBody` both coordinates are optional; the typeof makes them required for a place.
        // They are kept as the text that was sent.
        if (typeof latitude !== 'string' || !isCoordinate(latitude, 90))
          throw new Refusal(400, 'latitude must be a number as text');
        if (typeof longitude !== 'string' || !isCoordinate(longitude, 180))
          throw new Refusal(400, 'longitude must be a number as text');
        extras.latitude = latitude;
        extras.longitude = longitude;
        break;
      }
      default:
        throw new Refusal(400, 'Unknown message type');
    }
    const chat = memberChat(head.chatId);
    if (chat.isBlock) throw new Refusal(403, 'This chat is blocked');
    // Comes after the shape, membership and block checks, so a send refused by those does not use
    // up the limit. One refused for its quoted message below does.
    takeSend();
    if (present('replyMessageId')) {
      const quoted = index.message(chat, head.replyMessageId as string);
      // A message this user has deleted for themselves counts as absent and cannot be quoted.
      if (!quoted || quoted.deleted.includes(me))
        throw new Refusal(400, 'The answered message is not in this chat');
      extras.replyMessageId = quoted._id;
    }
    const now = new Date().toISOString();
    const receiver = partnerOf(chat, me);
    // Stored as undelivered and not yet relayed. The receiver gets the content through "new
    // message", or by loading the history.
    const stored: ChatMessageRecord = {
      _id: store.newId(),
      chat: chat._id,
      sender: me,
      receiver,
      message: text,
      type,
      ...extras,
      isRead: 0,
      deleted: [],
      relayed: false,
      createdAt: now,
      updatedAt: now,
      __v: 0,
    };
    index.addMessage(chat, stored);
    // The uploads it carries are now in use, no longer orphans waiting to be removed.
    if (MEDIA_TYPES.has(type)) for (const name of chatUploadNames(stored)) markUploadUsed(store, name);
    chat.updatedAt = now;
    ack?.({ status: 200, message: 'Message sent successfully', data: view(chat, stored, origin) });
    // The message is unread from the moment it is stored, so the receiver's count is pushed now,
    // before the message itself is handed on.
    chatCountChanged(io, store, receiver);
  });

  handle('new message', (payload, ack) => {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload))
      throw new Refusal(400, 'payload must be an object');
    // Only the two ids are read and other keys are ignored, so the client may send back the whole
    // view it was given. What goes out is built from the stored record, not from this payload.
    const { _id: id, chat: chatId } = payload as Body;
    const chat = memberChat(chatId);
    const stored = typeof id === 'string' ? index.message(chat, id) : undefined;
    // Only a message this user stored through "sendMessage" is handed on, and only once.
    if (!stored || stored.sender !== me) throw new Refusal(404, 'Message not found');
    if (stored.relayed) throw new Refusal(409, 'Message already delivered');
    // Set before anything is sent, so a repeat of the event ends in the 409 above.
    stored.relayed = true;
    const receiver = stored.receiver;
    // Only state 0 may move to 1. A message the receiver has already seen must not fall back from
    // 2.
    const delivered = stored.isRead === 0 && isOnline(store, receiver);
    // Done before the views are built, so that the pushed message and list rows already show
    // `isRead` 1.
    if (delivered) index.setReadState(chat, stored, 1);
    sendTo(io, receiver, 'message recieved', (socketOrigin) => view(chat, stored, socketOrigin));
    // The sender is included, which keeps the chat list on their other devices up to date.
    for (const member of chat.users) {
      sendTo(io, member, 'newmessage chatlist', (socketOrigin) => ({
        userId: member,
        data: [chatRow(store, chat, member, socketOrigin)],
        tag: 'newmessage',
        receiverId: member,
      }));
    }
    // Sent only when this call changed the state; a receiver who is offline triggers it later with
    // "user online".
    if (delivered) sendTo(io, me, 'double tick', () => ({ chatId: chat._id, status: true }));
    ack?.({ status: 200, message: 'Message delivered' });
  });

  const typing = (event: string, relayed: string) =>
    handle(event, (payload) => {
      const body = readBody(payload, { chatId: 'string', userId: 'string' });
      const chat = chatWith(body.chatId, body.userId);
      // In a blocked chat the signal is dropped without a refusal, whichever member set the block.
      if (chat.isBlock) return;
      sendTo(io, partnerOf(chat, me), relayed, () => chat._id);
    });
  typing('start typing', 'typing started');
  typing('stop typing', 'typing stopped');

  handle('message seen', (payload) => {
    const body = readBody(payload, { messageId: 'string', chat: 'strings' });
    const members = body.chat as string[];
    // The pair starts with the id of whoever sends the event, and its order matters: [partner, me]
    // is refused.
    if (members.length !== 2 || members[0] !== me)
      throw new Refusal(400, 'chat must be [own id, partner id]');
    // Naming oneself twice gives no chat and ends in the same 404 as an unknown message.
    const chat = members[1] !== me ? index.chatBetween(me, members[1] as string) : undefined;
    const message = chat ? index.message(chat, body.messageId as string) : undefined;
    if (!chat || !message || message.receiver !== me) throw new Refusal(404, 'Message not found');
    // Everything unread up to this message is included: naming the third of five unread messages
    // marks three and leaves two.
    markSeen(chat, message);
  });

  handle('blockunblock chat', (payload, ack) => {
    const body = readBody(payload, { chatId: 'string', userId: 'string' });
    const chat = chatWith(body.chatId, body.userId);
    const partner = partnerOf(chat, me);
    // Only the member who set the block may lift it; the other one is stopped here before the
    // toggle.
    if (chat.isBlock && chat.blockUser !== me) throw new Refusal(403, 'You are blocked by this user');
    // One event serves both directions. Sending it twice brings the chat back to unblocked, so a
    // client must not repeat it blindly.
    if (chat.isBlock) {
      chat.isBlock = false;
      delete chat.blockUser;
    } else {
      chat.isBlock = true;
      chat.blockUser = me;
    }
    chat.updatedAt = new Date().toISOString();
    ack?.({
      status: 200,
      message: chat.isBlock ? 'User blocked' : 'User unblocked',
      block: chat.isBlock,
      data: chatView(chat),
    });
    // Both members are told, so the other devices of the one who acted follow the change too.
    for (const member of [partner, me]) {
      sendTo(io, member, 'chat blockedunblocked', () => ({ chatId: chat._id, block: chat.isBlock }));
    }
  });

  handle('getChatList', (payload, ack) => {
    const body = readBody(payload, { skip: 'int', limit: 'int', search: 'string' });
    const skip = body.skip as number;
    const limit = body.limit as number;
    const search = (body.search as string).trim().toLowerCase();
    if (skip < 1 || skip > MAX_SKIP) throw new Refusal(400, 'skip must be a page number from 1');
    if (limit < 1 || limit > MAX_LIMIT) throw new Refusal(400, `limit must be from 1 to ${MAX_LIMIT}`);
    if (search.length > MAX_SEARCH) throw new Refusal(400, 'search is too long');
    // Filtering and sorting come before the slice, so pages run over the matching chats, latest
    // message first; page 2 with a limit of 20 takes entries 20 to 39. The rows are built last,
    // for that page alone. Chats without a message visible to this user, whether new or hidden,
    // are left out.
    const rows = index
      .chatsOf(me)
      .map((chat) => ({ chat, last: lastVisible(chat, me) }))
      .filter((entry): entry is { chat: ChatRecord; last: ChatMessageRecord } => entry.last !== undefined)
      .filter(
        ({ chat }) =>
          search === '' || (store.userById(partnerOf(chat, me))?.name ?? '').toLowerCase().includes(search),
      )
      .sort((a, b) => Date.parse(b.last.createdAt) - Date.parse(a.last.createdAt))
      .slice((skip - 1) * limit, skip * limit)
      .map(({ chat }) => chatRow(store, chat, me, origin));
    ack?.({ status: 200, message: 'Chat list', userId: me, data: rows, tag: 'chatList' });
  });

  // Presence as the chats see it; the presence handlers ran first and keep the online state.
  const tellPartners = (status: boolean) => {
    // Goes to every partner of the user, whether or not a message was waiting in that chat.
    for (const chat of index.chatsOf(me)) {
      sendTo(io, partnerOf(chat, me), 'double tick', () => ({ chatId: chat._id, status }));
    }
  };
  socket.on('user online', (payload: unknown) => {
    // Registered without `handle`, so a wrong id is ignored silently and no acknowledgement is
    // given.
    if (payload !== me) return;
    // What waited for this user is delivered now.
    for (const { chat, message } of index.undeliveredTo(me)) index.setReadState(chat, message, 1);
    // Follows the state changes, so a partner who reloads on this event finds the messages already
    // marked delivered.
    tellPartners(true);
  });
  const wentOffline = () => {
    // The user may still be online on another device; partners are told only when nothing keeps
    // them online.
    if (!isOnline(store, me)) tellPartners(false);
  };
  socket.on('user offline', (payload: unknown) => {
    if (payload === me) wentOffline();
  });
  // Covers a connection that drops without a "user offline" first.
  socket.on('disconnect', wentOffline);
};

/** Hides chats for one member: each of their messages is marked deleted for them alone. */
export function hideChatsFor(store: Store, chatsToHide: readonly ChatRecord[], userId: string): void {
  // Messages are marked and not removed, so the other member's history stays, and a later message
  // makes the chat appear in the list again.
  chatIndex(store).hideFor(chatsToHide, userId);
}
