/*
 * Exercises ChatActions against the test backend over HTTP and a connected app socket, and
 * compares what the client shows with what the backend stored or received. `open` builds a chat
 * state with its actions and waits for the first page, because clearing, blocking and sending need
 * the chat id. Uploads read real files from a temporary folder through the Node file reader, while
 * players, previews and frame cutters are replaced where a test needs control. Every opened pair
 * is disposed after its test, before the socket is disconnected.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_CHAT_VIDEO_BYTES } from '../../../../backend/src/routes/chatMedia';
import { demoChatIds } from '../../../../backend/src/store/seedChats';
import { setLocalFileReader } from '@/core/http/multipart';
import { nodeFileReader } from '@/core/http/nodeFileReader';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { connectSocket, disconnectSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { setServices } from '@/core/services';
import { createNodeFilesService } from '@/platform/files/node';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';

import {
  ChatActions,
  cutThumbnail,
  isVideoTooBig,
  mediaName,
  partType,
  uploadPercent,
  UPLOAD_FAILED,
  videoSizeText,
  type ChatActionsDeps,
  type ChatPreviewPlayer,
} from './ChatActions';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { UserChatScreenState } from './UserChatScreenState';

const env = setUpAppTest({ signedInAs: 'QV100001', freshEachTest: true });
const backend = env.backend;

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const raviParams = { id: RAVI, imageUrl: '', name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 1200 };
/**
 * Looked up again on each call, so an assertion reads the stored chat as it is after the action.
 */
const raviChat = () => backend.store.tables.chats.find((chat) => chat._id === demoChatIds.ravi)!;

/**
 * Pairs built by `open` during the running test, kept so that `afterEach` can dispose them even
 * when an assertion failed halfway.
 */
let opened: { chat: UserChatScreenState; actions: ChatActions }[] = [];
const folder = mkdtempSync(join(tmpdir(), 'chat-actions-'));
/**
 * The content is one repeated byte, not a real picture or video. That is enough for uploads,
 * because the client types a part by the extension in its name. `bytes` matters where a test
 * watches progress.
 */
const file = (name: string, bytes = 2048) => {
  const path = join(folder, name);
  writeFileSync(path, new Uint8Array(bytes).fill(5));
  return { uri: path, name };
};

beforeAll(() => setLocalFileReader(nodeFileReader));
afterAll(() => setLocalFileReader(null));

// Blocking and message sends travel over the app socket, so each test waits until it is connected
// before it opens a chat.
beforeEach(async () => {
  await env.prefs.saveUserSId(DEMO);
  const socket = await connectSocket({ recordId: DEMO, presenceId: () => DEMO, isOwnUser: (id) => id === DEMO });
  await waitUntil(() => socket?.connected === true, 'the app socket');
});

afterEach(() => {
  // The actions hold a reference to the chat, so they are disposed first, and the shared socket
  // goes last. Emptying the list keeps the next test from disposing the same pairs again.
  opened.forEach(({ chat, actions }) => {
    actions.dispose();
    chat.dispose();
  });
  opened = [];
  disconnectSocket();
});

/**
 * `actions.start()` requests the GIF catalogue at once, so a failure meant for that request has to
 * be arranged before calling this. The wait covers the chat id as well as the loading flag: with
 * an empty id `clearChat` answers false and `blockApi` sends no request.
 */
async function open(deps: ChatActionsDeps = {}) {
  const chat = new UserChatScreenState(raviParams, { checkConnection: async () => true });
  const actions = new ChatActions(chat, deps);
  opened.push({ chat, actions });
  chat.start();
  actions.start();
  await waitUntil(() => !chat.isLoading$.getValue() && chat.chatId !== '', 'the first page');
  return { chat, actions };
}

let toastSpy: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real toast and only records it; `toasts` then lists the texts in the
  // order shown.
  toastSpy = jest.spyOn(ToastUtils, 'showCustomToast');
});
afterEach(() => toastSpy.mockRestore());
const toasts = () => toastSpy.mock.calls.map((call) => call[0] as string);

/**
 * What reached the backend, not what the client meant to send. Sends arrive asynchronously, so a
 * test expecting one waits for this list to fill before reading it.
 */
const sentMessages = () => backend.socketEvents('sendMessage').map((event) => event.payload as Record<string, unknown>);

describe('conversation actions', () => {
  it('clears the conversation for the user alone', async () => {
    const { chat, actions } = await open();
    expect(chat.messageList$.getValue().length).toBeGreaterThan(0);
    await expect(actions.clearChat()).resolves.toBe(true);
    expect(chat.messageList$.getValue()).toEqual([]);
    // Checks the stored side too: every message has to carry this user's id in `deleted` and not
    // the partner's, so the partner still sees the conversation.
    expect(raviChat().messages.every((message) => message.deleted.includes(DEMO) && !message.deleted.includes(RAVI))).toBe(true);
  });

  it('shows "Something went wrong!" when the clear is refused with 400 and keeps the list', async () => {
    const { chat, actions } = await open();
    const before = chat.messageList$.getValue();
    backend.failNext('PUT', `/api/new/chat/clear/${demoChatIds.ravi}/v1`, 400);
    await expect(actions.clearChat()).resolves.toBe(false);
    // `toBe` compares identity, so this also fails if the refused clear publishes an equal copy of
    // the list.
    expect(chat.messageList$.getValue()).toBe(before);
    expect(toasts()).toContain('Something went wrong!');
  });

  it('blocks and unblocks by the acknowledgement', async () => {
    const { chat, actions } = await open();
    // `blockApi` returns before anything has changed; the flags move only when the acknowledgement
    // brings a boolean `block`. Both are set in the same callback, so once the first has changed
    // the second can be checked without another wait.
    actions.blockApi();
    await waitUntil(() => chat.isBlockedByMe$.getValue(), 'the block');
    expect(chat.isBlocked$.getValue()).toBe(true);
    expect(raviChat()).toMatchObject({ isBlock: true, blockUser: DEMO });
    actions.blockApi();
    await waitUntil(() => !chat.isBlockedByMe$.getValue(), 'the unblock');
    expect(chat.isBlocked$.getValue()).toBe(false);
  });

  it('deletes an own message for both, and offers no deletion of the partner’s', async () => {
    const { chat, actions } = await open();
    const list = chat.messageList$.getValue();
    // The id is part of the search because `canDelete` refuses an item whose id is null or empty,
    // whoever sent it.
    const own = list.find((item) => item.sender === DEMO && item.id)!;
    const partners = list.find((item) => item.sender === RAVI && item.id)!;
    expect(actions.canDelete(partners)).toBe(false);
    expect(actions.canDelete(own)).toBe(true);
    await expect(actions.deleteMessage(own.id!)).resolves.toBe(true);
    expect(chat.messageList$.getValue().some((item) => item.id === own.id)).toBe(false);
    expect(raviChat().messages.some((message) => message._id === own.id)).toBe(false);
  });

  it('shows a text, not an empty toast, when a deletion is refused', async () => {
    const { chat, actions } = await open();
    const own = chat.messageList$.getValue().find((item) => item.sender === DEMO && item.id)!;
    backend.failNext('DELETE', `/api/new/chat/delete/message/${own.id}/v1`, 400);
    await expect(actions.deleteMessage(own.id!)).resolves.toBe(false);
    expect(chat.messageList$.getValue().some((item) => item.id === own.id)).toBe(true);
    expect(toasts()).toContain('Something went wrong!');
  });

  it('reports the partner as a user', async () => {
    const { actions } = await open();
    // Reason and text are filled in before `open`, and the sent report is expected to carry them,
    // so opening the form must not clear them.
    actions.report.title$.next('Misinformation');
    actions.report.description.text = 'fake news';
    actions.report.open(RAVI);
    await expect(actions.report.confirm()).resolves.toBe('sent');
    expect(backend.store.tables.reports.at(-1)).toMatchObject({ type: 'User', id: RAVI, title: 'Misinformation', description: 'fake news' });
  });
});

describe('GIFs', () => {
  it('loads the catalogue once and sends a GIF as a picture message without a reply', async () => {
    const { chat, actions } = await open();
    await waitUntil(() => actions.gifList$.getValue().length > 0, 'the GIF list');
    // `start` has already asked for the catalogue, so this second call has to return early; the
    // next line proves it by counting a single GET.
    await actions.getGIFList();
    expect(backend.received('GET', '/api/gif/')).toHaveLength(1);
    chat.startReply('whatever', 'quoted', 'message');
    // An entry flagged as deleted is picked on purpose: it stays in the list, and `sendGif` looks
    // only at `image`.
    const gif = actions.gifList$.getValue().find((item) => item.isDeleted)!;
    actions.sendGif(gif);
    await waitUntil(() => sentMessages().length > 0, 'the send');
    // `toEqual` allows no further fields, so a leftover of the reply started above would fail
    // here, as would a thumbnail or location.
    expect(sentMessages().at(-1)).toEqual({ message: gif.image, chatId: demoChatIds.ravi, type: 'image' });
  });

  it('toasts "Not Found" on 400 and keeps the catalogue empty', async () => {
    // Arranged before `open`, because the catalogue request goes out inside it.
    backend.failNext('GET', '/api/gif/', 400);
    const { actions } = await open();
    await waitUntil(() => toasts().includes('Not Found'), 'the toast');
    expect(actions.gifList$.getValue()).toEqual([]);
  });
});

describe('media uploads', () => {
  it('uploads a picture with progress and sends its address', async () => {
    const { actions } = await open();
    const seen: string[] = [];
    // Subscribing delivers the idle state at once, and the end of the upload publishes a state
    // with `isUploading` false; the filter drops both. What remains starts at sent 0 of total 0,
    // shown as "0%", and ends when sent equals total.
    const subscription = actions.upload$.subscribe((progress) => progress.isUploading && seen.push(uploadPercent(progress)));
    await actions.uploadAPI(file('photo.jpg', 300_000), null, 'image');
    subscription.unsubscribe();
    expect(seen[0]).toBe('0%');
    expect(seen.at(-1)).toBe('100%');
    expect(actions.upload$.getValue().isUploading).toBe(false);
    await waitUntil(() => sentMessages().length > 0, 'the send');
    const sent = sentMessages().at(-1)!;
    expect(sent).toMatchObject({ type: 'image', chatId: demoChatIds.ravi });
    expect(String(sent.message)).toMatch(/\/static\/chat\/[0-9a-f]{24}\.jpg$/);
  });

  it('sends a video with the thumbnail uploaded after it', async () => {
    const { actions } = await open();
    await actions.uploadAPI(file('clip.mp4'), file('clip-thumb.jpg'), 'video');
    await waitUntil(() => sentMessages().length > 0, 'the send');
    const paths = backend.received('POST').map((request) => request.url).filter((url) => url.startsWith('/api/new/chat/send/'));
    expect(paths).toEqual(['/api/new/chat/send/video/v1', '/api/new/chat/send/thumbnail/v1']);
    expect(sentMessages().at(-1)).toMatchObject({ type: 'video', message: expect.stringMatching(/\.mp4$/), thumbnail: expect.stringMatching(/\.jpg$/) });
  });

  // In the second case the video itself has been accepted before the thumbnail is refused, and
  // still no message may go out.
  it.each([
    ['the upload answers 500', () => backend.failNext('POST', '/api/new/chat/send/image/v1', 500), 'image'],
    ['the thumbnail is refused after the video', () => backend.failNext('POST', '/api/new/chat/send/thumbnail/v1', 400), 'video'],
  ] as const)('sends nothing and says so when %s', async (_case, arrange, type) => {
    const { actions } = await open();
    arrange();
    // `uploadAPI` catches its failures and resolves, so the overlay, the toast and the missing
    // message can be checked straight after the await.
    await actions.uploadAPI(type === 'video' ? file('clip.mp4') : file('photo.jpg'), type === 'video' ? file('t.jpg') : null, type);
    expect(actions.upload$.getValue().isUploading).toBe(false);
    expect(actions.isExtractingThumbnail$.getValue()).toBe(false);
    expect(toasts()).toContain(UPLOAD_FAILED);
    expect(sentMessages()).toEqual([]);
  });

  // The field decides only for .webm: "voice.webm" in `audio` is audio/webm, while "clip.webm" in
  // `video` takes the table's video/webm. "photo.JPG" matches because the extension is
  // lower-cased, and a name without one falls back to the generic type.
  it.each([
    ['voice.m4a', 'audio', 'audio/mp4'],
    ['voice.webm', 'audio', 'audio/webm'],
    ['clip.webm', 'video', 'video/webm'],
    ['photo.JPG', 'image', 'image/jpeg'],
    ['noextension', 'image', 'application/octet-stream'],
  ])('types the part %s sent as %s by its extension', (name, field, type) => {
    expect(partType(name, field)).toBe(type);
  });
});

describe('videos', () => {
  // The limit applies to the rounded text. 25.005 * 1048576 is 26,219,642.88, so 26,219,642 bytes
  // still read "25.00" and one byte more reads "25.01". The backend's maximum has to sit exactly
  // on that edge, or client and server would disagree about a file.
  it.each([
    [25 * 1048576, '25.00', false],
    [MAX_CHAT_VIDEO_BYTES, '25.00', false],
    [MAX_CHAT_VIDEO_BYTES + 1, '25.01', true],
    [1_572_864, '1.50', false],
  ])('sizes %i bytes as %s Mb (too big: %s)', (bytes, text, tooBig) => {
    expect(videoSizeText(bytes)).toBe(text);
    expect(isVideoTooBig(text)).toBe(tooBig);
  });

  /** The preview with its two actions in the test's hands. */
  function previewDeps(thumbnail: ChatActionsDeps['makeThumbnail']) {
    // `playPause` and `send` do nothing until `previewVideo` shows the preview and the real
    // callbacks replace them. Call them through `preview`; a copy taken earlier would keep the
    // empty function.
    const preview = { playPause: () => {}, send: () => {}, closed: false };
    const player: ChatPreviewPlayer = { playing: false, videoTrack: null, pause: jest.fn(), play: jest.fn(), release: jest.fn() };
    const deps: ChatActionsDeps = {
      previewPlayer: () => player,
      makeThumbnail: thumbnail,
      showVideoPreview: (_player, _size, onPlayPause, onSend) => {
        preview.playPause = onPlayPause;
        preview.send = onSend;
        return { close: () => (preview.closed = true) };
      },
    };
    return { preview, player, deps };
  }

  it('refuses a send above 25 MB and keeps the preview open', async () => {
    const thumbnail = jest.fn();
    const { preview, deps } = previewDeps(thumbnail);
    const { actions } = await open(deps);
    const toast = jest.spyOn(AlertUtils, 'showToast');
    // The size text is passed by hand and decides alone: the file on disk has only 2048 bytes.
    actions.previewVideo(file('big.mp4').uri, '25.01');
    preview.send();
    expect(toast).toHaveBeenCalledWith('Video file size is to big, Max Size 25MB');
    expect(preview.closed).toBe(false);
    expect(thumbnail).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  it('sends the video with its cut thumbnail once the preview sends', async () => {
    const thumb = file('cut-thumb.jpg');
    const { preview, player, deps } = previewDeps(async () => ({ ok: true, path: thumb.uri }));
    const { actions } = await open(deps);
    actions.previewVideo(file('small.mp4').uri, '0.01');
    // `previewVideo` resets the shared play state to 0, so the first press switches it to 1 and
    // calls `play`.
    preview.playPause();
    expect(player.play).toHaveBeenCalled();
    preview.send();
    // The dialog closes before the thumbnail is cut, so this holds immediately, while the message
    // needs the wait below.
    expect(preview.closed).toBe(true);
    await waitUntil(() => sentMessages().length > 0, 'the send');
    expect(sentMessages().at(-1)).toMatchObject({ type: 'video', thumbnail: expect.stringMatching(/\.jpg$/) });
  });

  it('ends the notice with a toast when the thumbnail cannot be cut', async () => {
    // A cutter that answers with a failure rather than throwing. `thumbail` must then stop before
    // the first upload, which the empty list of POST requests confirms.
    const { preview, deps } = previewDeps(async () => ({ ok: false, cancelled: false }));
    const { actions } = await open(deps);
    actions.previewVideo(file('small.mp4').uri, '0.01');
    preview.send();
    await waitUntil(() => toasts().includes(UPLOAD_FAILED), 'the toast');
    expect(actions.isExtractingThumbnail$.getValue()).toBe(false);
    expect(backend.received('POST').filter((request) => request.url.startsWith('/api/new/chat/send/'))).toEqual([]);
    expect(sentMessages()).toEqual([]);
  });
});

describe('the thumbnail step', () => {
  // Runs real FFmpeg and ffprobe processes, so both must be available on the machine.
  // `cutThumbnail` takes this path when the media commands offer no `cutFrame`.
  it('cuts the thumbnail with FFmpeg where there is FFmpeg: one JPEG 320 pixels wide', async () => {
    const commands = createNodeMediaCommands();
    setServices({ mediaCommands: commands, files: createNodeFilesService(folder) });
    // The space in the name checks that the path reaches FFmpeg as one argument.
    const clip = join(folder, 'wide clip.mp4');
    const made = await commands.ffmpeg(['-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=10:duration=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip]);
    expect(made.returnCode).toBe(0);
    const result = await cutThumbnail(clip);
    expect(result).toMatchObject({ ok: true, path: expect.stringMatching(/\/Thumbail\/\d+-thumb\.jpg$/) });
    // Narrows the result type so that `path` can be read below; a failed result has already
    // stopped the test at the assertion above.
    if (!result.ok) return;
    const probe = await commands.ffprobe(['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', result.path]);
    // The source is 640x360, so a width of 320 halves both sides and keeps the proportions: 360 *
    // 320 / 640 = 180.
    expect((JSON.parse(probe.output) as { streams: unknown[] }).streams).toEqual([{ codec_name: 'mjpeg', width: 320, height: 180 }]);
  });

  /** A platform without FFmpeg (the browser): its frame cutter answers a blob-like address without a name. */
  function drawnFrames(cut: (video: string, width: number) => Promise<string>) {
    // The mere presence of `cutFrame` makes `cutThumbnail` choose drawing over FFmpeg, so adding
    // it to the fake is the whole switch.
    const commands = Object.assign(new FakeMediaCommands(), { cutFrame: jest.fn(cut) });
    setServices({ mediaCommands: commands });
    return commands;
  }

  it('draws the frame 320 pixels wide where there is no FFmpeg', async () => {
    const commands = drawnFrames(async () => 'blob:http://127.0.0.1/4f2a');
    await expect(cutThumbnail('blob:http://127.0.0.1/9c1e')).resolves.toEqual({ ok: true, path: 'blob:http://127.0.0.1/4f2a' });
    expect(commands.cutFrame).toHaveBeenCalledWith('blob:http://127.0.0.1/9c1e', 320);
    expect(commands.calls).toEqual([]);
  });

  it('sends a video and a drawn thumbnail whose addresses carry no names, under names the app makes', async () => {
    // Neither this name nor "picked-video" has an extension, so `mediaName` builds both from the
    // current time. The video gets .mp4 because that is the default when `pickVideo` has not run,
    // and the thumbnail gets -thumb.jpg. Without those extensions the parts would go out under the
    // generic content type.
    const frame = file('frame', 900);
    drawnFrames(async () => frame.uri);
    const { actions } = await open();
    await actions.thumbail(file('picked-video', 4096).uri);
    await waitUntil(() => sentMessages().length > 0, 'the send');
    const uploads = backend.received('POST').filter((request) => request.url.startsWith('/api/new/chat/send/'));
    expect(uploads.map((request) => request.path)).toEqual(['/api/new/chat/send/video/v1', '/api/new/chat/send/thumbnail/v1']);
    expect(sentMessages().at(-1)).toMatchObject({
      type: 'video',
      message: expect.stringMatching(/\.mp4$/),
      thumbnail: expect.stringMatching(/\.jpg$/),
    });
  });

  it('sends nothing and says so when the frame cannot be drawn', async () => {
    // `cutThumbnail` turns this exception into a failed result, so `thumbail` resolves and ends in
    // the same toast as a failed FFmpeg cut.
    drawnFrames(async () => {
      throw new Error('The video cannot be read');
    });
    const { actions } = await open();
    await actions.thumbail(file('broken.mp4').uri);
    expect(toasts()).toContain(UPLOAD_FAILED);
    expect(actions.isExtractingThumbnail$.getValue()).toBe(false);
    expect(backend.received('POST').filter((request) => request.url.startsWith('/api/new/chat/send/'))).toEqual([]);
    expect(sentMessages()).toEqual([]);
  });

  // A name with an extension is kept, so "clip.mov" stays although mp4 is offered. A blob address
  // or a bare "frame" gets a name made from the clock, which is why those rows match a pattern of
  // digits instead of a fixed text.
  it.each([
    ['/data/app/files/picked/clip.mov', 'mp4', '', 'clip.mov'],
    ['blob:http://127.0.0.1/9c1e', 'mp4', '', /^\d+\.mp4$/],
    ['blob:http://127.0.0.1/4f2a', 'jpg', '-thumb', /^\d+-thumb\.jpg$/],
    ['/data/app/files/frame', 'jpg', '-thumb', /^\d+-thumb\.jpg$/],
  ])('names the part of %s', (uri, extension, suffix, name) => {
    expect(mediaName(uri, extension, suffix)).toEqual(typeof name === 'string' ? name : expect.stringMatching(name));
  });
});

afterAll(() => ToastUtils.resetForTesting());
