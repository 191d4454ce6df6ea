/*
 * Keeps the state behind a paged list of conversations and publishes it through BehaviorSubjects
 * for a screen to render. `start()` reads the stored user id, waits for the socket, asks for the
 * first page and then registers listeners; `dispose()` aborts and releases them. Paging, refresh
 * and search go out as socket requests, while deletions go over HTTP. Requests that replace the
 * list share a generation counter, so a late answer to an older one cannot overwrite newer rows.
 * Rows are changed by publishing a new array through `pushRows`, which does nothing once disposed.
 */
import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { pushForResult } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { showSystemToast, ToastUtils } from '@/core/ui/ToastUtils';
import { applyUnreadCount, getSocket } from '@/core/socket/appSocket';

import { hasGender, parseUserChatList, type ChatData } from '../../records/ChatUserList';
import { ChatEvent, ChatSocket, textField, waitForSocket, type SocketSource } from '../../socket/chatEvents';
import { type UserChatParams } from '../UserChatScreen/UserChatScreenState';
import { formatDateTime } from './formatDateTime';

export const CHAT_LIST_PAGE_SIZE = 10;
export const DELETE_CHATS_PATH = '/api/new/chat/delete/chats/v2';
export const PICK_DELETE_OPTION = 'please select delete option.';
export const USE_SELECT_OPTION = 'Please select "Select" option for individual chat delete.';
export const DELETED = 'User Deleted Successfully';

/**
 * With 'all', 'male' and 'female' the rows are marked by rule and the ids stay unsent; with
 * 'select' the user picks rows one by one and their ids are collected.
 */
export type DeleteOption = 'all' | 'male' | 'female' | 'select';
/**
 * 'filter' builds the request from the chosen option; 'single' ignores the option and sends just
 * the collected id.
 */
export type DeleteMode = 'filter' | 'single';
/**
 * Null when there is no last message, when someone else sent it, or when its read value is none of
 * 0, 1 and 2.
 */
export type ReadTicks = 'seen' | 'delivered' | 'sent' | null;

/** What one row shows. */
export type ChatRowView = {
  key: string;
  name: string;
  picture: string;
  isOnline: boolean;
  isSelected: boolean;
  ticks: ReadTicks;
  /** The last message's one-line preview; null without a last message. */
  preview: string | null;
  time: string;
  unread: number;
};

export type ChatUserDeps = {
  socketSource?: SocketSource;
  socketWaitMs?: number;
  http?: AxiosInstance;
  /** Opens the conversation and settles when it has closed. */
  openConversation?: (params: UserChatParams) => Promise<unknown>;
  now?: () => Date;
};

/**
 * Keeps the first row of each id, so the order of the input decides which copy wins: ids 1, 2, 1
 * give the first two rows. Rows without an id cannot be compared and are all kept.
 */
function withoutDuplicates(rows: ChatData[]): ChatData[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (row.id === null) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/**
 * The Inbox tab: the user's conversations over the app-wide socket, paged 10 at a time, with
 * pull-to-refresh, search, a delete mode and four listeners that keep the rows up to date. The
 * dashboard keeps it alive, so its rows, page counter and listeners live as long as the dashboard.
 */
export class ChatUserScreenState {
  readonly rows$ = new BehaviorSubject<ChatData[]>([]);
  /** The page the next load-more asks for. */
  readonly page$ = new BehaviorSubject<number>(1);
  /**
   * Gate for `loadmore`: turned off by an empty or unreadable page, and during a refresh until
   * page 1 has arrived.
   */
  readonly hasMore$ = new BehaviorSubject<boolean>(true);
  readonly isLoadingMore$ = new BehaviorSubject<boolean>(false);
  readonly isLoading$ = new BehaviorSubject<boolean>(false);
  /** The first page could not be had; the screen offers to try again. */
  readonly loadFailed$ = new BehaviorSubject<boolean>(false);
  readonly searchOpen$ = new BehaviorSubject<boolean>(false);
  readonly searchText$ = new BehaviorSubject<string>('');
  readonly deleteMode$ = new BehaviorSubject<boolean>(false);
  readonly option$ = new BehaviorSubject<DeleteOption | null>(null);
  readonly appLogo$ = new BehaviorSubject<string>('');

  /**
   * Ids picked by hand or by `deleteSingle`. Rows marked by 'all', 'male' or 'female' are not
   * listed here; for those the request carries a flag instead.
   */
  selectedIds: string[] = [];
  /**
   * Empty until `connectSoket` has read it from the store. Ticks and two of the listeners compare
   * against it.
   */
  myId = '';

  private readonly socket: ChatSocket;
  private readonly source: SocketSource;
  private readonly socketWaitMs: number;
  private readonly http: AxiosInstance;
  private readonly openConversation: (params: UserChatParams) => Promise<unknown>;
  private readonly now: () => Date;
  private abort = new AbortController();
  /**
   * Starts true, so `pushRows` and `retry` have no effect before `start()`.
   */
  private disposed = true;
  /** Bumped by every request that replaces the rows: an answer to an older one is dropped. */
  private generation = 0;
  /** Counts the server's unread counts: one arriving during a conversation supersedes the local estimate. */
  private countUpdates = 0;
  private deleting = false;

  constructor(deps: ChatUserDeps = {}) {
    // The same source feeds both the `ChatSocket` and `waitForSocket`, so the wait and the later
    // requests look at the same socket.
    this.source = deps.socketSource ?? getSocket;
    this.socket = new ChatSocket(this.source);
    this.socketWaitMs = deps.socketWaitMs ?? 10_000;
    this.http = deps.http ?? createHttp();
    this.openConversation = deps.openConversation ?? ((params) => pushForResult('UserChatScreen', params));
    this.now = deps.now ?? (() => new Date());
  }

  start(): void {
    this.disposed = false;
    // An aborted controller cannot be reused, so each start needs a new one. Callbacks hold the
    // signal of their own run, which lets answers from before a `dispose()` be recognised even
    // after a restart.
    this.abort = new AbortController();
    void this.connectSoket(this.abort.signal);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.socket.release();
  }

  async connectSoket(signal: AbortSignal): Promise<void> {
    const store = prefs();
    this.appLogo$.next((await store.store.getString(StoreKeys.APPLOGO)) ?? '');
    this.myId = await store.user_ID;
    // The screen may have been disposed during the store reads above; going on would show a
    // loading state for a run that has ended.
    if (signal.aborted) return;
    this.isLoading$.next(true);
    if (!(await waitForSocket(this.source, this.socketWaitMs, signal))) {
      // An abort also ends the wait without a socket, but that is a normal close and must not show
      // up as a failed load.
      if (!signal.aborted) this.failFirstLoad();
      return;
    }
    this.requestFirstPage(signal);
    // The handlers are arrow-function fields, so they keep `this` when passed on as bare
    // callbacks.
    this.socket.on(ChatEvent.doubleTick, this.onDoubleTick);
    this.socket.on(ChatEvent.totalChatCount, this.onTotalChatCount);
    this.socket.on(ChatEvent.newMessageChatList, this.onNewMessageChatList);
    this.socket.on(ChatEvent.messageShowed, this.onMessageShowed);
  }

  private requestFirstPage(signal: AbortSignal): void {
    this.socket.request(
      ChatEvent.getChatList,
      { skip: this.page$.getValue(), limit: CHAT_LIST_PAGE_SIZE, search: '' },
      (answer) => {
        if (signal.aborted) return;
        const rows = this.readRows(answer);
        if (rows === null) {
          this.failFirstLoad();
          return;
        }
        // The answer comes first, so its copy of a conversation wins over one already in the list,
        // such as a row put there by a new-message event.
        this.pushRows(withoutDuplicates([...rows, ...this.rows$.getValue()]));
        this.page$.next(this.page$.getValue() + 1);
        this.isLoading$.next(false);
      },
    );
  }

  private failFirstLoad(): void {
    this.isLoading$.next(false);
    this.loadFailed$.next(true);
  }

  /** "Try again" after a first load that got no answer. */
  retry(): void {
    // Clearing `loadFailed$` just below makes a second tap end here, so one failure starts one new
    // attempt.
    if (!this.loadFailed$.getValue() || this.disposed) return;
    this.loadFailed$.next(false);
    this.isLoading$.next(true);
    const signal = this.abort.signal;
    if (!this.socket.isAvailable) {
      void this.connectSoketAgain(signal);
      return;
    }
    this.requestFirstPage(signal);
  }

  private async connectSoketAgain(signal: AbortSignal): Promise<void> {
    // Released first because `connectSoket` registers the listeners again.
    this.socket.release();
    await this.connectSoket(signal);
  }

  /** The rows of an answer, or null when there is none or it cannot be read. */
  private readRows(answer: unknown): ChatData[] | null {
    if (answer === null || answer === undefined) return null;
    try {
      return parseUserChatList(answer).data;
    } catch (error) {
      print('Chat list not understood:', error);
      return null;
    }
  }

  private pushRows(rows: ChatData[]): void {
    if (!this.disposed) this.rows$.next(rows);
  }

  // ---- Paging, refresh and search ----

  /** The scroll listener: at the very end of the list, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    // Offsets can be fractional, hence the tolerance: with a maximum of 800, 799.5 loads and 799
    // does not. A maximum of 0 means the content does not scroll, so nothing is asked for.
    if (maxExtent > 0 && Math.abs(maxExtent - offset) < 1) this.loadmore();
  }

  loadmore(): void {
    if (!this.hasMore$.getValue() || this.isLoadingMore$.getValue() || this.isLoading$.getValue()) return;
    this.isLoadingMore$.next(true);
    // Remembered to spot a replaced list: if this is 3 and a search raises it to 4 before the
    // answer arrives, the page belongs to the old list and is dropped.
    const generation = this.generation;
    const signal = this.abort.signal;
    // The next page of what is shown: while a search is on, of its results.
    const search = this.searchText$.getValue().trim();
    const asked = this.socket.request(
      ChatEvent.getChatList,
      { skip: this.page$.getValue(), limit: CHAT_LIST_PAGE_SIZE, search },
      (answer, timedOut) => {
        if (signal.aborted) return;
        // Cleared before the staleness check, since a dropped or timed-out answer must also free
        // the next load.
        this.isLoadingMore$.next(false);
        // A timeout leaves the page number and `hasMore$` as they were, so scrolling to the end
        // again asks for the same page.
        if (timedOut || generation !== this.generation) return;
        const rows = this.readRows(answer);
        // A short page does not end paging. After 4 rows out of 10 one more request goes out, and
        // its empty answer closes the gate.
        if (!rows || rows.length === 0) {
          this.hasMore$.next(false);
          return;
        }
        const option = this.option$.getValue();
        // Rows that arrive while a filter is on must show its mark too. They were just parsed and
        // not yet published, so they can be changed in place.
        for (const row of rows) row.isSelected = this.isMarkedBy(option, row);
        // Here the rows on screen come first, so they keep their place and their selection if the
        // new page repeats one.
        this.pushRows(withoutDuplicates([...this.rows$.getValue(), ...rows]));
        this.page$.next(this.page$.getValue() + 1);
      },
    );
    if (!asked) this.isLoadingMore$.next(false);
  }

  /** Pull-to-refresh: page 1 again. The indicator does not wait for the answer. */
  onRefresh(): void {
    this.page$.next(1);
    // With the page number back at 1, a load-more during the refresh would ask for page 1 as well;
    // the closed gate prevents that.
    this.hasMore$.next(false);
    this.replaceRows('', (rows) => {
      this.pushRows(rows);
      this.page$.next(2);
      this.hasMore$.next(true);
    });
  }

  toggleSearch(): void {
    this.searchOpen$.next(!this.searchOpen$.getValue());
    this.searchText$.next('');
  }

  /** Every change of the search text; an emptied field brings the whole list back. */
  filterData(text: string): void {
    this.searchText$.next(text);
    this.replaceRows(text.trim(), (rows) => {
      this.pushRows(rows);
      this.page$.next(2);
      this.hasMore$.next(true);
      this.isLoadingMore$.next(false);
    });
  }

  /** Asks for page 1 and hands its rows to `apply`, unless a later replacement was asked for meanwhile. */
  private replaceRows(search: string, apply: (rows: ChatData[]) => void, onNoAnswer?: () => void): void {
    // Typing "a" and then "an" may give generations 5 and 6. The answer for "a" then finds 5
    // against 6 and is ignored, whichever arrives first.
    const generation = ++this.generation;
    const signal = this.abort.signal;
    const asked = this.socket.request(
      ChatEvent.getChatList,
      { skip: 1, limit: CHAT_LIST_PAGE_SIZE, search },
      (answer) => {
        if (signal.aborted || generation !== this.generation) return;
        const rows = this.readRows(answer);
        if (rows === null) onNoAnswer?.();
        else apply(withoutDuplicates(rows));
      },
    );
    if (!asked) onNoAnswer?.();
  }

  // ---- Rows ----

  rowView(row: ChatData, index: number): ChatRowView | null {
    const other = row.otherUserDetails[0];
    if (!other) return null;
    const last = row.lastMessage;
    let ticks: ReadTicks = null;
    if (last && last.sender === this.myId) {
      // Values 2, 1 and 0 map to seen, delivered and sent; anything else shows no ticks.
      ticks = last.isRead === 2 ? 'seen' : last.isRead === 1 ? 'delivered' : last.isRead === 0 ? 'sent' : null;
    }
    return {
      key: row.id ?? `row-${index}`,
      name: other.name ?? '',
      picture: other.profilePic ?? '',
      isOnline: other.isChatOnlineStatus,
      isSelected: row.isSelected,
      ticks,
      preview: last?.type ? previewOf(last.type, last.message ?? '') : null,
      time: last?.createdAt ? formatDateTime(last.createdAt, this.now()) : '-',
      unread: row.unReadMessage ?? 0,
    };
  }

  /** A tap on a row: opens the conversation, or in delete mode picks the row. */
  onRowTap(row: ChatData): void {
    const option = this.option$.getValue();
    // In these modes the option decides the marks, so a tap explains how to pick single rows and
    // changes nothing.
    if (option === 'all' || option === 'male' || option === 'female') {
      showSystemToast(USE_SELECT_OPTION);
      return;
    }
    if (option === 'select') {
      this.toggleSelected(row);
      return;
    }
    const other = row.otherUserDetails[0];
    if (!other || !isValidId(other.id)) return;
    // Taken before opening, so that `onConversationClosed` can tell whether a server count arrived
    // in between.
    const countAtOpen = this.countUpdates;
    void this.openConversation({
      id: other.id,
      imageUrl: other.profilePic ?? '',
      name: other.name ?? '',
      uniqueID: other.userId ?? '',
      popularity: other.popularity ?? 0,
    }).then(() => this.onConversationClosed(row.id, countAtOpen));
  }

  /**
   * Back from a conversation: its row shows no unread messages, and the badge drops by what the row
   * had, never below 0, unless the server sent a count meanwhile (that count is the truth).
   */
  private onConversationClosed(rowId: string | null, countAtOpen: number): void {
    if (this.disposed) return;
    const rows = this.rows$.getValue();
    const row = rows.find((candidate) => candidate.id === rowId);
    if (!row) return;
    if (this.countUpdates === countAtOpen) {
      const count = StreamUtil.messageCount.getValue();
      // A badge of 7 with 3 unread in the row becomes 4; a badge of 2 with 5 unread stops at 0.
      if (count !== 0) StreamUtil.messageCount.next(Math.max(0, count - (row.unReadMessage ?? 0)));
    }
    this.pushRows(rows.map((candidate) => (candidate === row ? { ...row, unReadMessage: 0 } : candidate)));
  }

  private toggleSelected(row: ChatData): void {
    const id = row.id;
    if (id === null) return;
    const selected = !row.isSelected;
    this.selectedIds = selected ? [...this.selectedIds, id] : this.selectedIds.filter((value) => value !== id);
    // Matches by object identity, so `row` has to be the object currently held in `rows$`. A copy
    // is published rather than changing the shown row.
    this.pushRows(this.rows$.getValue().map((candidate) => (candidate === row ? { ...row, isSelected: selected } : candidate)));
  }

  // ---- Delete mode ----

  openDeleteMode(): void {
    this.deleteMode$.next(true);
  }

  closeDeleteMode(): void {
    this.selectedIds = [];
    this.option$.next(null);
    this.deleteMode$.next(false);
    this.pushRows(this.rows$.getValue().map((row) => (row.isSelected ? { ...row, isSelected: false } : row)));
  }

  chooseOption(option: DeleteOption): void {
    // Changing the option starts afresh: picks made under 'select' must not travel along with
    // another option.
    this.selectedIds = [];
    this.option$.next(option);
    this.pushRows(this.rows$.getValue().map((row) => ({ ...row, isSelected: this.isMarkedBy(option, row) })));
  }

  private isMarkedBy(option: DeleteOption | null, row: ChatData): boolean {
    if (option === 'all') return true;
    if (option === 'male' || option === 'female') return hasGender(row, option);
    return false;
  }

  /** The delete button: true when an option is chosen and the confirmation may open. */
  onDeletePressed(): boolean {
    if (this.option$.getValue() !== null) return true;
    showSystemToast(PICK_DELETE_OPTION);
    return false;
  }

  /** "YES" of a row's long-press dialog. */
  deleteSingle(row: ChatData): Promise<void> {
    this.selectedIds = row.id === null ? [] : [row.id];
    return this.deleteChatUserByFilterAPI('single');
  }

  async deleteChatUserByFilterAPI(mode: DeleteMode): Promise<void> {
    // A second call while a request is running returns at once and sends nothing.
    if (this.deleting) return;
    this.deleting = true;
    const option = this.option$.getValue();
    // A copy, because `selectedIds` can change during the request and the rows removed afterwards
    // must be those that were sent.
    const chats = [...this.selectedIds];
    const body =
      mode === 'filter'
        ? { chats, all: option === 'all', male: option === 'male', female: option === 'female', select: option === 'select' }
        : { chats, all: false, male: false, female: false, select: true };
    // Stays null when the request throws; then neither toast appears, but delete mode still
    // closes.
    let status: number | null = null;
    try {
      const response = await this.http.post(DELETE_CHATS_PATH, body, { headers: await authHeaders(), signal: this.abort.signal });
      status = response.status;
    } catch (error) {
      if (!this.abort.signal.aborted) print('Error sending request!', error);
    } finally {
      this.deleting = false;
    }
    if (this.disposed) return;
    if (status === 200) {
      ToastUtils.showCustomToast(DELETED);
      // A filter can cover conversations that are not loaded here, so the list is fetched again. A
      // single deletion just drops its row.
      if (mode === 'filter') this.reloadAfterDelete();
      else this.pushRows(this.rows$.getValue().filter((row) => row.id === null || !chats.includes(row.id)));
    } else if (status === 400) {
      ToastUtils.showCustomToast('Error');
    }
    this.closeDeleteMode();
  }

  private reloadAfterDelete(): void {
    // Also holds back `loadmore`, which would otherwise ask for a further page of the list being
    // replaced.
    this.isLoading$.next(true);
    this.replaceRows(
      '',
      (rows) => {
        this.pushRows(rows);
        this.page$.next(2);
        this.hasMore$.next(true);
        this.isLoading$.next(false);
      },
      () => this.isLoading$.next(false),
    );
  }

  // ---- Events ----

  private readonly onDoubleTick = (payload: unknown): void => {
    const chatId = textField(payload, 'chatId');
    const status = (payload as { status?: unknown } | null)?.status;
    if (chatId === null) return;
    this.updateRows(chatId, (row) => {
      const [first, ...others] = row.otherUserDetails;
      if (!first) return row;
      // Only moves 0 to 1; a message already at 2 stays seen if this event arrives late.
      const lastMessage = row.lastMessage?.isRead === 0 ? { ...row.lastMessage, isRead: 1 } : row.lastMessage;
      // Without a boolean status in the payload the known online state is kept.
      const online = typeof status === 'boolean' ? status : first.isChatOnlineStatus;
      return { ...row, lastMessage, otherUserDetails: [{ ...first, isChatOnlineStatus: online }, ...others] };
    });
  };

  private readonly onMessageShowed = (payload: unknown): void => {
    const chatId = textField(payload, 'chatId');
    if (chatId === null) return;
    this.updateRows(chatId, (row) => (row.lastMessage ? { ...row, lastMessage: { ...row.lastMessage, isRead: 2 } } : row));
  };

  private readonly onNewMessageChatList = (payload: unknown): void => {
    if (textField(payload, 'receiverId') !== this.myId) return;
    // The payload is read like a chat list answer, and its first row is the updated conversation.
    const rows = this.readRows(payload);
    const first = rows?.[0];
    if (!first) return;
    // Moves the conversation to the top without repeating it: A, B, C with a message in C becomes
    // C, A, B.
    this.pushRows([first, ...this.rows$.getValue().filter((row) => row.id !== first.id)]);
  };

  private readonly onTotalChatCount = (payload: unknown): void => {
    if (textField(payload, 'userId') !== this.myId) return;
    // Marks that a server count arrived, which stops `onConversationClosed` from subtracting from
    // it a second time.
    this.countUpdates += 1;
    void applyUnreadCount(payload);
  };

  private updateRows(chatId: string, change: (row: ChatData) => ChatData): void {
    let changed = false;
    const rows = this.rows$.getValue().map((row) => {
      if (row.id !== chatId) return row;
      changed = true;
      return change(row);
    });
    // An event for a conversation that is not loaded publishes nothing, which spares a needless
    // redraw.
    if (changed) this.pushRows(rows);
  }
}

/** The preview of a last message by its kind. */
export function previewOf(type: string, message: string): string {
  switch (type) {
    case 'video':
      return 'Video';
    case 'image':
      // The ending is compared in lower case, so "cat.GIF" gives "GIF" and "cat.jpg" gives
      // "Photo".
      return message.toLowerCase().endsWith('.gif') ? 'GIF' : 'Photo';
    case 'audio':
      return 'Audio';
    // Every other kind shows its message text unchanged.
    default:
      return message;
  }
}
