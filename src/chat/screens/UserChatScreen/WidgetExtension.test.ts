/*
 * Checks what the bubbles do beyond drawing, in two set-ups. The jump tests go through openOnline,
 * which connects the socket and waits for the first page; they then read from the backend's event
 * log which pages were asked for. Playback, highlight and gesture tests use open without a socket
 * and look at the fake player, the fake clipboard and the streams of the two state objects. Both
 * ways register what they opened, so that afterEach can dispose it and drop the socket before the
 * next test.
 */
import { chatPartners, demoChatIds, everyKindChat } from '../../../../backend/src/store/seedChats';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { connectSocket, disconnectSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { parseMessageData, typingItem, type MessageData } from '../../records/chatModel';
import { NO_INTERNET, UserChatScreenState, type UserChatDeps } from './UserChatScreenState';
import { HIGHLIGHT_MS, WidgetExtension } from './WidgetExtension';

const env = setUpAppTest({
  signedInAs: 'QV100001',
  // Tests below take players()[0] as their own player and compare the clipboard's whole list of
  // writes, so they need fakes that earlier tests have not used.
  fakes: () => ({ audioPlayer: new FakeAudioPlayerService(), clipboard: new FakeClipboard() }),
});
const backend = env.backend;

const DEMO = '6650a1b2c3d4e5f601000001';
const k = everyKindChat;
const nisha = { id: chatPartners.nisha._id, imageUrl: '', name: 'Nisha Menon', uniqueID: 'QV400001', popularity: 58 };

let opened: { chat: UserChatScreenState; bubbles: WidgetExtension }[] = [];

afterEach(() => {
  opened.forEach(({ chat, bubbles }) => {
    // Releases the player and clears the highlight timer, which would otherwise outlive the test.
    bubbles.dispose();
    chat.dispose();
  });
  opened = [];
  disconnectSocket();
});

/** A conversation state and its bubbles; without a socket it stays empty, for tests that bring their own messages. */
function open(deps: UserChatDeps = {}) {
  const chat = new UserChatScreenState(nisha, { checkConnection: async () => true, socketWaitMs: 50, ...deps });
  const bubbles = new WidgetExtension(chat);
  opened.push({ chat, bubbles });
  chat.start();
  // WidgetExtension begins disposed; until start clears that flag, playAudio, searchMSG and
  // jumpArrived return at once.
  bubbles.start();
  return { chat, bubbles };
}

async function openOnline(deps: UserChatDeps = {}) {
  await env.prefs.saveUserSId(DEMO);
  const socket = await connectSocket({ recordId: DEMO, presenceId: () => DEMO, isOwnUser: (id) => id === DEMO });
  // Being connected is not enough: the conversation is opened only after the backend has logged a
  // setup event as well.
  await waitUntil(() => socket?.connected === true && backend.socketEvents('setup').length > 0, 'the app socket');
  const opening = open(deps);
  await waitUntil(() => !opening.chat.isLoading$.getValue(), 'the first page');
  return opening;
}

/**
 * The skip numbers in the order they were asked, from this user and for this conversation only; a
 * page asked twice would appear twice.
 */
const skipsAsked = () =>
  backend
    .socketEvents('getMessage')
    .filter((event) => event.userId === DEMO && (event.payload as { id: string }).id === demoChatIds.nisha)
    .map((event) => (event.payload as { skip: number }).skip);

const note = (id: string, url = `https://media.test/${id}.m4a`): MessageData =>
  parseMessageData({ _id: id, type: 'audio', message: url, sender: nisha.id });

describe('the jump to a quoted message', () => {
  // The first row finds its message on the page already loaded, so only skip 1 is logged. In the
  // second, searchMSG looks, loads 2, looks, loads 3, and then jumps.
  it.each([
    ['loaded already', k.seenId, [1]],
    ['two pages back', k.quotedId, [1, 2, 3]],
  ])('scrolls to a message %s, asking each page it needs once', async (_case, id, skips) => {
    const { chat, bubbles } = await openOnline();
    const jumps: { index: number; id: string }[] = [];
    bubbles.jumps$.subscribe((jump) => jumps.push(jump));
    await bubbles.searchMSG(id);
    expect(skipsAsked()).toEqual(skips);
    expect(jumps).toHaveLength(1);
    expect(chat.messageList$.getValue()[jumps[0]!.index]?.id).toBe(id);
    expect(chat.isLoadingMore$.getValue()).toBe(false);
  });

  it('pages to the end for a message no page holds, and a later jump asks nothing', async () => {
    const { chat, bubbles } = await openOnline();
    const jumps: unknown[] = [];
    bubbles.jumps$.subscribe((jump) => jumps.push(jump));
    await bubbles.searchMSG('6650a1b2c3d4e5f6c2ffffff');
    // Page 4 answers without messages.
    expect(skipsAsked()).toEqual([1, 2, 3, 4]);
    // The empty page 4 ended the paging, so the second search gets no 'loaded' from loadmore and
    // returns without a request or a jump.
    expect(chat.hasMore$.getValue()).toBe(false);
    await bubbles.searchMSG('6650a1b2c3d4e5f6c2fffffe');
    expect(skipsAsked()).toEqual([1, 2, 3, 4]);
    expect(jumps).toEqual([]);
  });

  it('says "No Internet Connection" and asks for nothing while offline', async () => {
    const toasts = jest.spyOn(ToastUtils, 'showCustomToast');
    // Offline is only what checkConnection says: the socket is up, so the first page still arrives
    // and skip 1 is the only one logged.
    const { bubbles } = await openOnline({ checkConnection: async () => false });
    const jumps: unknown[] = [];
    bubbles.jumps$.subscribe((jump) => jumps.push(jump));
    await bubbles.searchMSG(k.quotedId);
    expect(toasts).toHaveBeenCalledWith(NO_INTERNET);
    expect(skipsAsked()).toEqual([1]);
    expect(jumps).toEqual([]);
    toasts.mockRestore();
  });

  it('never asks for a page twice while a scroll load runs beside it, and still arrives', async () => {
    const { chat, bubbles } = await openOnline();
    const jumps: { id: string }[] = [];
    bubbles.jumps$.subscribe((jump) => jumps.push(jump));
    // This starts a load of its own. searchMSG then hears 'busy' from loadmore, waits until
    // isLoadingMore$ is false and looks through the list again, so page 2 is not requested twice.
    chat.onScroll(900, 900);
    const jump = bubbles.searchMSG(k.quotedId);
    chat.onScroll(900, 900);
    await jump;
    expect(skipsAsked()).toEqual([1, 2, 3]);
    expect(jumps.map((entry) => entry.id)).toEqual([k.quotedId]);
    // Items without an id are left out, as several nulls would shrink the set like duplicates do.
    const ids = chat.messageList$.getValue().map((item) => item.id).filter((id) => id !== null);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lights the arrived bubble for 2 seconds; a second jump starts the 2 seconds again', () => {
    jest.useFakeTimers();
    try {
      const { bubbles } = open({ socketSource: () => null });
      bubbles.jumpArrived('a');
      expect(bubbles.highlightId$.getValue()).toBe('a');
      jest.advanceTimersByTime(HIGHLIGHT_MS - 1);
      expect(bubbles.highlightId$.getValue()).toBe('a');
      // At 1999 ms b takes over and a's timer is cleared. Left running, that timer would put out b
      // at 2000; instead b is still lit at 3998 and goes dark at 3999, after its own 2000 ms.
      bubbles.jumpArrived('b');
      jest.advanceTimersByTime(HIGHLIGHT_MS - 1);
      expect(bubbles.highlightId$.getValue()).toBe('b');
      jest.advanceTimersByTime(1);
      expect(bubbles.highlightId$.getValue()).toBeNull();
    } finally {
      // In finally, because a failed expectation would otherwise leave later tests waiting on a
      // clock that nobody moves.
      jest.useRealTimers();
    }
  });
});

describe('voice notes', () => {
  const players = () => env.fakes.audioPlayer.players;
  const state = (bubbles: WidgetExtension, id: string) => bubbles.voiceNotes$.getValue().get(id);

  it('plays one note at a time on the one player of the conversation', () => {
    const { bubbles } = open({ socketSource: () => null });
    const [a, b] = [note('a'), note('b')];
    bubbles.playAudio(a);
    expect(players()).toHaveLength(1);
    const player = players()[0]!;
    expect(player.calls).toEqual(['load https://media.test/a.m4a', 'play']);
    expect(state(bubbles, 'a')?.isPlaying).toBe(true);
    player.emitDuration(3000);
    player.emitPosition(1200);
    expect(state(bubbles, 'a')).toEqual({ isPlaying: true, positionMs: 1200, durationMs: 3000 });

    bubbles.playAudio(b);
    expect(players()).toHaveLength(1);
    // The slice drops the load and play of a; what follows shows a stopped before b is loaded into
    // the same player.
    expect(player.calls.slice(2)).toEqual(['stop', 'load https://media.test/b.m4a', 'play']);
    // updateNote merges changes, so a keeps the 3000 ms it learned while playing.
    expect(state(bubbles, 'a')).toMatchObject({ isPlaying: false, durationMs: 3000 });
    expect(state(bubbles, 'b')?.isPlaying).toBe(true);
    expect(bubbles.playingId$.getValue()).toBe('b');

    // A tap on the playing note stops it.
    bubbles.playAudio(b);
    expect(player.calls.at(-1)).toBe('stop');
    expect(state(bubbles, 'b')?.isPlaying).toBe(false);
    expect(bubbles.playingId$.getValue()).toBeNull();

    bubbles.dispose();
    expect(player.released).toBe(true);
  });

  it('rewinds a note that played to its end, and plays it again from the start', () => {
    const { bubbles } = open({ socketSource: () => null });
    const a = note('a');
    bubbles.playAudio(a);
    const player = players()[0]!;
    player.emitDuration(3000);
    // Put at the end first, so that the 0 below can only come from the rewind.
    player.emitPosition(3000);
    player.complete();
    expect(state(bubbles, 'a')).toEqual({ isPlaying: false, positionMs: 0, durationMs: 3000 });
    expect(bubbles.playingId$.getValue()).toBeNull();
    bubbles.playAudio(a);
    expect(player.calls.slice(-2)).toEqual(['load https://media.test/a.m4a', 'play']);
    expect(state(bubbles, 'a')).toMatchObject({ isPlaying: true, positionMs: 0 });
  });

  it('does not show a note as playing when its source cannot be played', () => {
    const { bubbles } = open({ socketSource: () => null });
    bubbles.playAudio(note('bad', 'content://not/a/web/file'));
    expect(state(bubbles, 'bad')?.isPlaying ?? false).toBe(false);
    expect(bubbles.playingId$.getValue()).toBeNull();

    // The failed note left the shared player in place, so this flag reaches the one that plays a.
    players()[0]!.failNextPlay = true;
    bubbles.playAudio(note('a'));
    expect(state(bubbles, 'a')?.isPlaying).toBe(false);
    expect(bubbles.playingId$.getValue()).toBeNull();
  });

  it('seeks the playing note in whole milliseconds, and no other', () => {
    const { bubbles } = open({ socketSource: () => null });
    const [a, b] = [note('a'), note('b')];
    bubbles.playAudio(a);
    const player = players()[0]!;
    // 1499.6 rounds to 1500, for the player and the shown position alike.
    bubbles.seekAudio(a, 1499.6);
    expect(player.calls.at(-1)).toBe('seek 1500');
    expect(state(bubbles, 'a')?.positionMs).toBe(1500);
    bubbles.seekAudio(b, 800);
    expect(player.calls.at(-1)).toBe('seek 1500');
  });

  it('keeps the mark on the playing message when newer messages arrive above it', () => {
    const { chat, bubbles } = open({ socketSource: () => null });
    const a = note('a');
    chat.messageList$.next([a, note('b')]);
    bubbles.playAudio(a);
    // a moves from index 0 to 2; the mark is kept by id, so a tap on a still counts as a stop.
    chat.messageList$.next([typingItem(nisha.id), parseMessageData({ _id: 'new', type: 'message', message: 'Hi' }), a, note('b')]);
    expect(bubbles.playingId$.getValue()).toBe('a');
    bubbles.playAudio(a);
    expect(bubbles.playingId$.getValue()).toBeNull();
    expect(players()[0]!.calls.at(-1)).toBe('stop');
  });
});

describe('gestures', () => {
  // The preview depends on the kind: a text gives its own words, a video its thumbnail instead of
  // its address, a voice note the word Audio.
  it.each([
    ['a text', { type: 'message', message: 'Hello' }, { replyMessageId: 'm1', replyText: 'Hello', replyType: 'message' }],
    [
      'a video',
      { type: 'video', message: 'https://x.test/c.mp4', thumbnail: 'https://x.test/c.jpg' },
      { replyMessageId: 'm1', replyText: 'https://x.test/c.jpg', replyType: 'video' },
    ],
    ['a voice note', { type: 'audio', message: 'https://x.test/n.m4a' }, { replyMessageId: 'm1', replyText: 'Audio', replyType: 'audio' }],
  ])('a swipe on %s opens the reply bar with its preview', (_case, fields, reply) => {
    const { chat, bubbles } = open({ socketSource: () => null });
    bubbles.swipeToReply(parseMessageData({ _id: 'm1', ...fields }));
    expect(chat.reply$.getValue()).toEqual({ isReplying: true, ...reply });
  });

  it('starts no answer on a swipe over the typing item', () => {
    const { chat, bubbles } = open({ socketSource: () => null });
    bubbles.swipeToReply(typingItem(nisha.id));
    expect(chat.reply$.getValue().isReplying).toBe(false);
  });

  it('copies a text on a double tap and says "Copied" once it is on the clipboard; other kinds and failures say nothing', async () => {
    const toasts = jest.spyOn(AlertUtils, 'showToast');
    const { bubbles } = open({ socketSource: () => null });
    const clipboard = env.fakes.clipboard;
    await bubbles.copyText(parseMessageData({ _id: 'm1', type: 'message', message: 'Copy me' }));
    expect(clipboard.writes).toEqual(['Copy me']);
    expect(toasts).toHaveBeenCalledWith('Copied');

    // Cleared so that the last check covers only the picture and the failed write, not the toast
    // for the first text.
    toasts.mockClear();
    await bubbles.copyText(parseMessageData({ _id: 'm2', type: 'image', message: 'https://x.test/p.jpg' }));
    clipboard.failNext = new Error('denied');
    await bubbles.copyText(parseMessageData({ _id: 'm3', type: 'message', message: 'Not copied' }));
    expect(clipboard.writes).toEqual(['Copy me']);
    expect(toasts).not.toHaveBeenCalled();
    toasts.mockRestore();
  });
});
