import { type Store } from '../store';
import { type ChatMessageRecord, type ChatRecord, type ReadState } from '../store/seedChats';

/**
 * Indexes over the chat table, so that one chat event costs what it touches rather than a walk over
 * every message of every chat: chats by id, by member and by pair of members; messages by id with their
 * place in their chat; and, per member, the messages not seen yet (per chat) and not delivered yet.
 *
 * The table stays the one source of truth. Every change to it goes through the functions here; a chat
 * whose message list changed behind their back (its length differs) is indexed again when next used,
 * and a table that was replaced is indexed anew.
 */

type ChatEntry = {
  chat: ChatRecord;
  /** The length of `chat.messages` when the entry was last brought up to date. */
  length: number;
  /** Messages by id, with an order number that grows with each message added. */
  messages: Map<string, { message: ChatMessageRecord; order: number }>;
  nextOrder: number;
  /** Per member: their messages in this chat that are not seen yet (and not deleted by them). */
  unread: Map<string, Set<ChatMessageRecord>>;
};

class ChatIndex {
  private table: ChatRecord[] = [];
  private indexedChats = 0;
  private readonly byId = new Map<string, ChatEntry>();
  private readonly byMember = new Map<string, Set<ChatEntry>>();
  private readonly byPair = new Map<string, ChatEntry>();
  private readonly byMessage = new Map<string, ChatEntry>();
  /** Per member: messages to them that no device of theirs has received yet. */
  private readonly undelivered = new Map<string, Set<ChatMessageRecord>>();

  constructor(private readonly store: Store) {}

  /** Brings the index up to date with the table (new chats appended, or a replaced table). */
  private sync(): void {
    const table = this.store.tables.chats;
    if (table !== this.table || table.length < this.indexedChats) this.rebuild(table);
    while (this.indexedChats < table.length) this.addEntry(table[this.indexedChats++]!);
  }

  private rebuild(table: ChatRecord[]): void {
    this.table = table;
    this.indexedChats = 0;
    this.byId.clear();
    this.byMember.clear();
    this.byPair.clear();
    this.byMessage.clear();
    this.undelivered.clear();
  }

  private addEntry(chat: ChatRecord): void {
    const entry: ChatEntry = { chat, length: 0, messages: new Map(), nextOrder: 0, unread: new Map() };
    this.byId.set(chat._id, entry);
    this.byPair.set(pairKey(chat.users[0], chat.users[1]), entry);
    for (const member of chat.users) {
      let set = this.byMember.get(member);
      if (!set) this.byMember.set(member, (set = new Set()));
      set.add(entry);
    }
    this.indexMessages(entry);
  }

  /** Indexes the chat's messages again from its list (after a change made elsewhere). */
  private indexMessages(entry: ChatEntry): void {
    for (const { message } of entry.messages.values()) {
      this.byMessage.delete(message._id);
      this.undelivered.get(message.receiver)?.delete(message);
    }
    entry.messages.clear();
    entry.unread.clear();
    entry.nextOrder = 0;
    for (const message of entry.chat.messages) this.indexMessage(entry, message);
    entry.length = entry.chat.messages.length;
  }

  private indexMessage(entry: ChatEntry, message: ChatMessageRecord): void {
    entry.messages.set(message._id, { message, order: entry.nextOrder++ });
    this.byMessage.set(message._id, entry);
    this.track(entry, message);
  }

  /** Puts the message into (or takes it out of) the receiver's unread and undelivered sets. */
  private track(entry: ChatEntry, message: ChatMessageRecord): void {
    const receiver = message.receiver;
    const hidden = message.deleted.includes(receiver);
    let unread = entry.unread.get(receiver);
    if (message.isRead < 2 && !hidden) {
      if (!unread) entry.unread.set(receiver, (unread = new Set()));
      unread.add(message);
    } else {
      unread?.delete(message);
    }
    let pending = this.undelivered.get(receiver);
    if (message.isRead === 0 && !hidden) {
      if (!pending) this.undelivered.set(receiver, (pending = new Set()));
      pending.add(message);
    } else {
      pending?.delete(message);
    }
  }

  private entry(chat: ChatRecord): ChatEntry {
    this.sync();
    let entry = this.byId.get(chat._id);
    if (!entry || entry.chat !== chat) {
      this.rebuild(this.store.tables.chats);
      this.sync();
      entry = this.byId.get(chat._id);
      if (!entry) throw new Error(`Chat ${chat._id} is not in the chat table`);
    }
    if (entry.length !== chat.messages.length) this.indexMessages(entry);
    return entry;
  }

  chatById(id: string): ChatRecord | undefined {
    this.sync();
    return this.byId.get(id)?.chat;
  }

  chatBetween(a: string, b: string): ChatRecord | undefined {
    this.sync();
    return this.byPair.get(pairKey(a, b))?.chat;
  }

  chatsOf(userId: string): ChatRecord[] {
    this.sync();
    return [...(this.byMember.get(userId) ?? [])].map((entry) => entry.chat);
  }

  addChat(chat: ChatRecord): void {
    this.sync();
    this.store.tables.chats.push(chat);
    this.sync();
  }

  message(chat: ChatRecord, id: string): ChatMessageRecord | undefined {
    return this.entry(chat).messages.get(id)?.message;
  }

  /** The chat holding the message, and the message, wherever it is. */
  findMessage(id: string): { chat: ChatRecord; message: ChatMessageRecord } | undefined {
    this.sync();
    const entry = this.byMessage.get(id);
    if (!entry) return undefined;
    const message = this.entry(entry.chat).messages.get(id)?.message;
    return message ? { chat: entry.chat, message } : undefined;
  }

  addMessage(chat: ChatRecord, message: ChatMessageRecord): void {
    const entry = this.entry(chat);
    chat.messages.push(message);
    this.indexMessage(entry, message);
    entry.length = chat.messages.length;
  }

  removeMessage(chat: ChatRecord, message: ChatMessageRecord): void {
    const entry = this.entry(chat);
    const at = chat.messages.indexOf(message);
    if (at < 0) return;
    chat.messages.splice(at, 1);
    entry.messages.delete(message._id);
    this.byMessage.delete(message._id);
    entry.unread.get(message.receiver)?.delete(message);
    this.undelivered.get(message.receiver)?.delete(message);
    entry.length = chat.messages.length;
  }

  setReadState(chat: ChatRecord, message: ChatMessageRecord, state: ReadState): void {
    const entry = this.entry(chat);
    message.isRead = state;
    this.track(entry, message);
  }

  /** Marks every message of the chats deleted for the user alone. */
  hideFor(chats: readonly ChatRecord[], userId: string): void {
    for (const chat of chats) {
      const entry = this.entry(chat);
      for (const message of chat.messages) {
        if (message.deleted.includes(userId)) continue;
        message.deleted.push(userId);
        if (message.receiver === userId) this.track(entry, message);
      }
    }
  }

  /** The user's messages of the chat not seen yet, in chat order, up to `upTo` (itself included) when given. */
  unseen(chat: ChatRecord, userId: string, upTo?: ChatMessageRecord): ChatMessageRecord[] {
    const entry = this.entry(chat);
    const set = entry.unread.get(userId);
    if (!set || set.size === 0) return [];
    const limit = upTo ? (entry.messages.get(upTo._id)?.order ?? -1) : Infinity;
    return [...set]
      .map((message) => ({ message, order: entry.messages.get(message._id)?.order ?? Infinity }))
      .filter(({ order }) => order <= limit)
      .sort((a, b) => a.order - b.order)
      .map(({ message }) => message);
  }

  unreadIn(chat: ChatRecord, userId: string): number {
    return this.entry(chat).unread.get(userId)?.size ?? 0;
  }

  unreadTotal(userId: string): number {
    let count = 0;
    for (const chat of this.chatsOf(userId)) count += this.unreadIn(chat, userId);
    return count;
  }

  /** Messages to the user that no device of theirs has received yet. */
  undeliveredTo(userId: string): { chat: ChatRecord; message: ChatMessageRecord }[] {
    for (const chat of this.chatsOf(userId)) this.entry(chat);
    return [...(this.undelivered.get(userId) ?? [])].flatMap((message) => {
      const entry = this.byMessage.get(message._id);
      return entry ? [{ chat: entry.chat, message }] : [];
    });
  }
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

const indexes = new WeakMap<Store, ChatIndex>();

/** The chat indexes of a store, made on first use. */
export function chatIndex(store: Store): ChatIndex {
  let index = indexes.get(store);
  if (!index) {
    index = new ChatIndex(store);
    indexes.set(store, index);
  }
  return index;
}

/** The last message the member still sees, or undefined. */
export function lastVisible(chat: ChatRecord, userId: string): ChatMessageRecord | undefined {
  for (let i = chat.messages.length - 1; i >= 0; i -= 1) {
    const message = chat.messages[i]!;
    if (!message.deleted.includes(userId)) return message;
  }
  return undefined;
}

/** The newest `count` messages the member sees after skipping `skip` of them, newest first. */
export function newestVisible(
  chat: ChatRecord,
  userId: string,
  skip: number,
  count: number,
): ChatMessageRecord[] {
  const page: ChatMessageRecord[] = [];
  let seen = 0;
  for (let i = chat.messages.length - 1; i >= 0 && page.length < count; i -= 1) {
    const message = chat.messages[i]!;
    if (message.deleted.includes(userId)) continue;
    if (seen >= skip) page.push(message);
    seen += 1;
  }
  return page;
}
