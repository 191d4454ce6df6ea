/*
 * Runs `CreatePostScreenState` without a screen against a test backend and checks what is stored,
 * which toasts appear and what is left in the form. Media files are written to a temporary
 * directory and read by a Node file reader, so an upload sends real bytes. `open` builds and
 * starts the state with replaceable dependencies; a test then types or picks something, publishes,
 * and compares the result. Toasts are collected in order, so a list also shows which message came
 * first. State, toast spy and backend limits are put back after each test, because the next one
 * would otherwise inherit them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetPublishLimits, setPublishLimits } from '../../../../backend/src/routes/publish';
import { setLocalFileReader } from '@/core/http/multipart';
import { setServices } from '@/core/services';
import { nodeFileReader } from '@/core/http/nodeFileReader';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { Colors } from '@/core/theme/colors';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { BehaviorSubject } from 'rxjs';

import { FakeAudioPlayer, FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { type AudioStatus } from '@/platform/audioPlayer/types';
import { FakeDocumentPickerService } from '@/platform/documentPicker/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { parsePostList, type PostList } from '@/posts/records/PostListModel';
import { setUpAppTest } from '@/testing/appTestEnv';

import { CREATE_POST_TEXTS, CreatePostScreenState, type CreatePostDeps } from './CreatePostScreenState';

/**
 * The directory is shared by the whole file and is also the root of the files service. A test
 * should use a file name of its own, as writing the same name again replaces the earlier content.
 */
const root = mkdtempSync(join(tmpdir(), 'composer-'));
const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({
    files: createNodeFilesService(root),
    mediaPlayer: new FakeMediaPlayerService(),
    audioPlayer: new FakeAudioPlayerService(),
    mediaCommands: new FakeMediaCommands(),
    documentPicker: new FakeDocumentPickerService(),
    assetSound: new FakeAssetSoundService(),
  }),
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

/**
 * Writes synchronously and returns the full path, so the file is there before a picker answers
 * with it.
 */
function fileOnDisk(name: string, bytes: Buffer = JPEG): string {
  const path = join(root, name);
  writeFileSync(path, bytes);
  return path;
}

let state: CreatePostScreenState | null = null;
let toasts: string[] = [];
/** The colour each toast had, beside its text. */
let colours: (string | undefined)[] = [];
let toast: jest.SpyInstance;
let goHome: jest.Mock;

// The upload code reads local files through a reader set from outside. It is set once for the
// whole file and taken away at the end, so that it does not outlast these tests.
beforeAll(() => setLocalFileReader(nodeFileReader));
afterAll(() => setLocalFileReader(null));
beforeEach(() => {
  toasts = [];
  colours = [];
  // Both lists grow by one with each toast, so the same index in `toasts` and `colours` means the
  // same toast. One shown without a colour leaves undefined.
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation((text: string, colour?: string) => {
    toasts.push(text);
    colours.push(colour);
  });
  goHome = jest.fn();
});
afterEach(() => {
  // The optional call covers a test that failed before it reached `open`.
  state?.dispose();
  state = null;
  toast.mockRestore();
  // The 413 test lowers a limit that lives in the backend module; left in place it would make
  // later uploads fail.
  resetPublishLimits();
});

/**
 * The given dependencies are spread last, so a test can replace even the connection check and
 * `goHome`. Passing a `post` opens the form for editing. Only the latest state is remembered for
 * disposal, so a test should call this once.
 */
function open(deps: Partial<CreatePostDeps> = {}, post?: PostList): CreatePostScreenState {
  state = new CreatePostScreenState(
    { userPic: '', post },
    { checkConnection: async () => true, goHome, ...deps },
  );
  state.start();
  return state;
}

/**
 * The backend puts a new post at the front of its list. This is a function and not a constant
 * because the entry has to be looked up after publishing.
 */
const newest = () => env.backend.store.tables.posts.posts[0]!;
/**
 * Adds each tag by the steps a user takes: show the input, fill it, confirm. Leaving out the
 * confirm step leaves the text in the input, which the next test but one relies on doing by hand.
 */
const typeTags = (screen: CreatePostScreenState, ...names: string[]) => {
  for (const name of names) {
    screen.tags.showInput();
    screen.tags.setInput(name);
    screen.tags.confirm();
  }
};

/**
 * Polls a condition that no promise reports. With 400 rounds of 5 ms it gives up after about two
 * seconds or a little more, and the error names what was missing. The check after the loop tells
 * success from running out of rounds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('text and location posts', () => {
  it('sends the chips as a list text, goes home and empties the form', async () => {
    const screen = open();
    screen.setCaption('Hello there');
    typeTags(screen, 'a', 'b');
    await screen.publish();
    // No visibility is chosen in this test, so the stored "public" is the default. The screen
    // writes the same choice with a capital letter.
    expect(newest()).toMatchObject({
      type: 'message',
      title: 'Hello there',
      tags: ['a', 'b'],
      visibility: 'public',
    });
    expect(toasts).toEqual([CREATE_POST_TEXTS.created]);
    expect(goHome).toHaveBeenCalledTimes(1);
    // Only a media post ends with the chime.
    expect(env.fakes.assetSound.played).toEqual([]);
    expect(screen.caption$.getValue()).toBe('');
    expect(screen.tags.names()).toEqual([]);
  });

  it("sends a tag still in the input and the caption's hashtags, so the hashtag page finds the post", async () => {
    const screen = open();
    screen.setCaption('Trying the app #UXTest today');
    typeTags(screen, 'first');
    screen.tags.showInput();
    screen.tags.setInput('Not Confirmed');
    await screen.publish();
    // The order is confirmed chips, then the text left in the input, then the caption's hashtags.
    // Tags are put in lower case and lose their spaces, so "Not Confirmed" becomes "notconfirmed",
    // while the caption itself keeps "#UXTest" as typed.
    expect(newest()).toMatchObject({
      type: 'message',
      title: 'Trying the app #UXTest today',
      tags: ['first', 'notconfirmed', 'uxtest'],
    });
    // Reads the post back through the public hashtag route, signed in as the same user. The route
    // is asked for the lower-case form, since that is how the tag was stored.
    const token = env.backend.signInBearer('demo@quorvane.test');
    const page = await fetch(`${env.backend.url}/api/post/hash/tags/post/list/uxtest?skip=1`, {
      headers: { Authorization: token },
    });
    const body = (await page.json()) as { data: { result: { response: { _id: string }[] } } };
    expect(body.data.result.response.map((post) => post._id)).toContain(newest()._id);
  });

  // Each row holds a name, the form with a place as latitude, longitude and address, the expected
  // toast and the expected post. A null toast means the toasts are not checked; a null post means
  // the number of stored posts must not change. The rows show that blanks count as a caption and
  // are kept as typed, that a place can stand alone, and that a place without an address stops the
  // post even when there is a caption.
  it.each<[string, { caption: string; place?: [string, string, string] }, string | null, object | null]>([
    ['a caption of blanks', { caption: '   ' }, null, { type: 'message', title: '   ' }],
    [
      'a place without a caption',
      { caption: '', place: ['18.922', '72.8347', 'Gateway of India - Mumbai'] },
      null,
      { type: 'location', title: '', address: 'Gateway of India - Mumbai', lat: '18.922' },
    ],
    [
      'a place without its address',
      { caption: 'hi', place: ['18.922', '72.8347', ''] },
      CREATE_POST_TEXTS.invalidPost,
      null,
    ],
    ['nothing at all', { caption: '' }, CREATE_POST_TEXTS.nothingToPost, null],
  ])('%s', async (_case, form, message, stored) => {
    const screen = open();
    const before = env.backend.store.tables.posts.posts.length;
    screen.setCaption(form.caption);
    if (form.place) {
      // The place reaches the form through three stored preferences. They have to be written
      // before `getLocation`, which takes them into the form.
      const store = prefs().store;
      await store.setString(StoreKeys.selectSendLat, form.place[0]);
      await store.setString(StoreKeys.selectSendLong, form.place[1]);
      await store.setString(StoreKeys.selectSendAddress, form.place[2]);
      await screen.getLocation();
    }
    await screen.publish();
    if (message) expect(toasts).toEqual([message]);
    if (stored) expect(newest()).toMatchObject(stored);
    else expect(env.backend.store.tables.posts.posts).toHaveLength(before);
  });

  it('refuses the system back while the request runs, and sends only once', async () => {
    // The delay of 300 ms holds the first request open long enough for the back press and the
    // second publish below.
    env.backend.delayNext('POST', '/api/post/create', 300);
    const screen = open();
    screen.setCaption('Slow one');
    // Not awaited, as the checks that follow need the request to be still under way.
    const sending = screen.publish();
    await until(() => screen.uploading$.getValue(), 'the upload');
    expect(screen.onSystemBack()).toBe(false);
    // Returns while the first request is still out. The refused back and this repeated call
    // together add one waiting message, and the backend receives a single request.
    await screen.publish();
    await sending;
    expect(toasts).toEqual([CREATE_POST_TEXTS.waitForUpload, CREATE_POST_TEXTS.created]);
    expect(env.backend.received('POST', '/api/post/create')).toHaveLength(1);
    expect(screen.onSystemBack()).toBe(true);
  });

  it('sends nothing without a connection', async () => {
    const screen = open({ checkConnection: async () => false });
    screen.setCaption('offline');
    await screen.publish();
    expect(toasts).toEqual([CREATE_POST_TEXTS.noNetwork]);
    expect(screen.uploading$.getValue()).toBe(false);
  });
});

describe('media posts', () => {
  it('uploads a gallery picture with its progress and puts it at the head of the feed', async () => {
    // The name has an upper-case extension, while the stored source is expected to end in a
    // lower-case ".jpg".
    const path = fileOnDisk('IMG_0001.JPG');
    const screen = open({
      pickImageGallery: async () => ({ path, name: 'IMG_0001.JPG', mimeType: 'image/jpeg' }),
    });
    await screen.handleItemTap('Gallery');
    screen.setCaption('Beach');
    const progress: number[] = [];
    // Subscribed before publishing, so that steps in the middle are caught. The largest value is
    // compared and not the last, because progress can go back to 0 when an attempt ends, as the
    // 413 test shows.
    screen.upload$.subscribe(({ sent }) => progress.push(sent));
    await screen.publish();
    expect(newest()).toMatchObject({
      type: 'image',
      title: 'Beach',
      duration: '',
      thumbnail: '',
      src: expect.stringMatching(/\.jpg$/),
    });
    expect(Math.max(...progress)).toBeGreaterThan(0);
    expect(toasts).toEqual([CREATE_POST_TEXTS.pleaseWait, CREATE_POST_TEXTS.created]);
    expect(env.fakes.assetSound.played).toEqual(['Audio/msgsend.wav']);
    expect(goHome).toHaveBeenCalled();
  });

  it('sends an audio file of an unknown kind as MP3 with its mm:ss', async () => {
    const path = fileOnDisk('voice.ogg', Buffer.alloc(64, 1));
    const picker = env.fakes.documentPicker;
    picker.next = { status: 'picked', uri: path, name: 'voice.ogg', mimeType: 'audio/ogg' };
    const screen = open();
    await screen.handleItemTap('Audio');
    // Not awaited: publishing first asks a player for the length of the audio, and the fake player
    // reports one only when the test emits it.
    const sending = screen.publish();
    await until(() => env.fakes.audioPlayer.players.length > 0, 'the length probe');
    // The value is in milliseconds: 3725 seconds are 62 minutes and 5 seconds. Minutes are not
    // carried over into hours, so the text is "62:05" and not "1:02:05".
    env.fakes.audioPlayer.players[0]!.emitDuration(3725_000);
    await sending;
    expect(newest()).toMatchObject({
      type: 'audio',
      duration: '62:05',
      src: expect.stringMatching(/\.mp3$/),
    });
  });

  it('keeps the form and shows the server message, then the size text, on 413', async () => {
    const path = fileOnDisk('big.jpg');
    // The test picture has sixteen bytes and so goes over a limit of 4, which makes the backend
    // refuse it.
    setPublishLimits({ postMedia: 4 });
    const screen = open({
      pickImageGallery: async () => ({ path, name: 'big.jpg', mimeType: 'image/jpeg' }),
    });
    await screen.handleItemTap('Gallery');
    screen.setCaption('too big');
    typeTags(screen, 'x');
    await screen.publish();
    expect(toasts).toEqual([
      CREATE_POST_TEXTS.pleaseWait,
      expect.stringContaining('larger than'),
      CREATE_POST_TEXTS.tooLarge,
    ]);
    expect(goHome).not.toHaveBeenCalled();
    expect(screen.caption$.getValue()).toBe('too big');
    expect(screen.tags.names()).toEqual(['x']);
    expect(screen.chosen$.getValue()).toMatchObject({ type: 'image' });
    expect(screen.uploading$.getValue()).toBe(false);
    // Back to 0 of 0, so that a new attempt starts its percentage at 0% and not where the failed
    // one stopped.
    expect(screen.upload$.getValue()).toEqual({ sent: 0, total: 0 });
  });

  it('says which file went missing: the audio, and keeps the form', async () => {
    const path = fileOnDisk('soon-gone.mp3', Buffer.alloc(64, 1));
    env.fakes.documentPicker.next = {
      status: 'picked',
      uri: path,
      name: 'soon-gone.mp3',
      mimeType: 'audio/mpeg',
    };
    const screen = open();
    await screen.handleItemTap('Audio');
    screen.setCaption('Listen');
    // The path is read from the state and not taken from the picker's answer, because the file
    // that will be sent is the one the state holds.
    const chosen = screen.chosen$.getValue()!.file;
    await env.fakes.files.delete(chosen);
    await screen.publish();
    // Audio has a wording of its own; a missing picture gets `mediaMissing` in a test further
    // down. The waiting toast comes first in both, so the loss is noticed only after publishing
    // has begun.
    expect(toasts).toEqual([
      CREATE_POST_TEXTS.pleaseWait,
      'Audio file missing. Please reselect the file and try again.',
    ]);
    expect(screen.caption$.getValue()).toBe('Listen');
    expect(screen.chosen$.getValue()).toMatchObject({ type: 'audio' });
    expect(env.fakes.assetSound.played).toEqual([]);
  });

  it('refuses a damaged audio file with a clear message and keeps the form', async () => {
    /** A player that cannot decode what it was given. */
    class Undecodable extends FakeAudioPlayer {
      /**
       * A `BehaviorSubject` hands its current value to each new subscriber, so the error is there
       * as soon as the length is asked for. A player that merely stayed silent would test waiting,
       * not a failed read.
       */
      override get status$() {
        return new BehaviorSubject<AudioStatus>({
          state: 'error',
          position: 0,
          duration: null,
          error: 'cannot decode',
        });
      }
    }
    // Takes the place of the fake player from the set-up, so `env.fakes.audioPlayer` sees nothing
    // of this test.
    setServices({ audioPlayer: { create: () => new Undecodable() } });
    const path = fileOnDisk('broken.mp3', Buffer.from('not really sound'));
    env.fakes.documentPicker.next = {
      status: 'picked',
      uri: path,
      name: 'broken.mp3',
      mimeType: 'audio/mpeg',
    };
    const screen = open();
    await screen.handleItemTap('Audio');
    screen.setCaption('Will it play?');
    typeTags(screen, 'sound');
    // Counted just before publishing; the same length afterwards shows that the damaged file was
    // stopped before a post was stored.
    const before = env.backend.store.tables.posts.posts.length;
    await screen.publish();
    expect(toasts).toEqual([
      CREATE_POST_TEXTS.pleaseWait,
      'This file could not be read. Please choose another one.',
    ]);
    expect(env.backend.store.tables.posts.posts).toHaveLength(before);
    expect(screen.caption$.getValue()).toBe('Will it play?');
    expect(screen.tags.names()).toEqual(['sound']);
    expect(screen.chosen$.getValue()).toMatchObject({ type: 'audio' });
    expect(screen.uploading$.getValue()).toBe(false);
  });

  it('stops before sending when the chosen file has gone', async () => {
    const screen = open({
      pickImageGallery: async () => ({
        path: join(root, 'gone.jpg'),
        name: 'gone.jpg',
        mimeType: 'image/jpeg',
      }),
    });
    const before = env.backend.store.tables.posts.posts.length;
    // Choosing raises no complaint about the missing file. Publishing finds it out, after its
    // waiting toast.
    await screen.handleItemTap('Gallery');
    await screen.publish();
    expect(toasts).toEqual([CREATE_POST_TEXTS.pleaseWait, CREATE_POST_TEXTS.mediaMissing]);
    expect(env.backend.store.tables.posts.posts).toHaveLength(before);
    expect(screen.uploading$.getValue()).toBe(false);
  });

  it("shows the transport's reason when nothing answers, and keeps the choice", async () => {
    const path = fileOnDisk('noanswer.jpg');
    const screen = open({
      pickImageGallery: async () => ({ path, name: 'noanswer.jpg', mimeType: 'image/jpeg' }),
    });
    await screen.handleItemTap('Gallery');
    // The real method is kept before the spy takes its place; calling `screen.http.request` inside
    // the mock would call the mock again without end.
    const realRequest = screen.http.request.bind(screen.http);
    // Only the address of the request changes, to a local port where nothing answers. The rest of
    // the configuration passes through, so the failure comes from the real transport.
    jest
      .spyOn(screen.http, 'request')
      .mockImplementation((config) => realRequest({ ...config, url: 'http://127.0.0.1:1/api/post/create' }));
    await screen.publish();
    expect(toasts).toEqual([CREATE_POST_TEXTS.pleaseWait, 'Network Error']);
    expect(screen.uploading$.getValue()).toBe(false);
    expect(screen.chosen$.getValue()).toMatchObject({ type: 'image' });
  });
});

describe('choosing and removing media', () => {
  it('deletes only the app\u2019s own copy, after "Delete"', async () => {
    const own = fileOnDisk('copy.jpg');
    const confirm = jest.fn(async () => true);
    const screen = open({
      pickImageGallery: async () => ({ path: own, name: 'copy.jpg', mimeType: 'image/jpeg' }),
      confirmDelete: confirm,
    });
    await screen.handleItemTap('Gallery');
    await screen.deleteSelectedPost();
    // The kind is passed on because the dialog names it: "image" gives "Are you sure you want to
    // delete this image?".
    expect(confirm).toHaveBeenCalledWith('image');
    expect(screen.chosen$.getValue()).toBeNull();
    // Removing the choice also removes the file from disk, not just the reference in the form.
    expect(await env.fakes.files.exists(own)).toBe(false);
    expect(toasts).toEqual([CREATE_POST_TEXTS.deleted]);
  });

  it('says "File not found" in red and keeps the choice when the copy has gone', async () => {
    const own = fileOnDisk('vanishing.jpg');
    const screen = open({
      pickImageGallery: async () => ({ path: own, name: 'vanishing.jpg', mimeType: 'image/jpeg' }),
    });
    await screen.handleItemTap('Gallery');
    // The file goes after it was chosen, so the state still holds a path that leads nowhere.
    await env.fakes.files.delete(own);
    await screen.deleteSelectedPost();
    expect(toasts).toEqual(['File not found']);
    expect(colours).toEqual([Colors.toastRed]);
    expect(screen.chosen$.getValue()).toMatchObject({ type: 'image' });
  });

  it('keeps the choice on "Cancel" and toasts an empty recording', async () => {
    // The recorder screen is replaced by a function that answers at once with an empty path, which
    // the form treats as nothing recorded.
    const screen = open({ confirmDelete: async () => false, pushForResult: async () => '' });
    await screen.handleItemTap('Record Audio');
    expect(toasts).toEqual([CREATE_POST_TEXTS.noAudioRecorded]);
    expect(screen.chosen$.getValue()).toBeNull();
  });

  it('takes a trimmed video, its thumbnail, and drops the thumbnail with the video', async () => {
    const trimmed = fileOnDisk('trimmed.mp4', Buffer.alloc(2048, 2));
    // One fake answers for both tools. A call to ffprobe gets JSON with one video stream of 75.2
    // seconds; a call to the other tool succeeds and leaves a log line with a time of 30 seconds.
    env.fakes.mediaCommands.answerFor = (tool) =>
      tool === 'ffprobe'
        ? { returnCode: 0, output: JSON.stringify({ streams: [{ codec_type: 'video', duration: '75.2' }] }) }
        : { returnCode: 0, output: '', log: ['frame=1 size=N/A time=00:00:30.00 bitrate=N/A'] };
    const imagePicker = {
      pickPhoto: jest.fn(),
      pickVideo: jest.fn(async () => ({ status: 'picked' as const, uri: trimmed, mimeType: 'video/mp4' })),
    };
    setServices({ imagePicker });
    const pushed: [string, object | undefined][] = [];
    const picture = fileOnDisk('after.jpg');
    const screen = open({
      pickImageGallery: async () => ({ path: picture, name: 'after.jpg', mimeType: 'image/jpeg' }),
      // Stands in for the trimmer screen: it notes the route and its parameters, then returns the
      // trimmed file at once.
      pushForResult: async (name, params) => {
        pushed.push([name, params]);
        return trimmed;
      },
    });
    await screen.handleItemTap('Videos');
    // The picked file is called "trimmed.mp4", yet the trimmer receives a path containing
    // "post_video_", so the state hands over a path under a name of its own.
    expect(pushed[0]).toEqual([
      'TrimmerView',
      { path: expect.stringContaining('post_video_'), type: 'post' },
    ]);
    // The thumbnail can arrive after the tap handler has finished, hence the wait. Progress has to
    // be 0 again by then, because the screen takes no touches while it is anything else.
    await until(() => screen.thumbnail !== null, 'the thumbnail');
    expect(screen.thumbProgress$.getValue()).toBe(0);
    expect(screen.preview$.getValue()).not.toBeNull();
    // A picture replaces the video: its preview and its thumbnail go with it.
    await screen.handleItemTap('Gallery');
    expect(screen.preview$.getValue()).toBeNull();
    expect(screen.thumbnail).toBeNull();
  });
});

describe('editing a post', () => {
  // Finds a text post written by the demo user or by somebody else. The `!` relies on the seeded
  // data holding one of each.
  async function demoPost(own: boolean): Promise<PostList> {
    const posts = env.backend.store.tables.posts.posts;
    const demoId = env.backend.user('demo@quorvane.test')._id;
    const record = posts.find(
      (post) => (own ? post.createdBy === demoId : post.createdBy !== demoId) && post.type === 'message',
    )!;
    return parsePostList({ ...record, likes: 0 });
  }

  it('sends the changed tags of an own post and goes home', async () => {
    const post = await demoPost(true);
    const screen = open({}, post);
    // `postId` is empty until the state has taken in the post, so the form is changed only after
    // this wait.
    await until(() => screen.postId !== '', 'the post');
    // The caption of a published post is fixed: the call leaves the title as it was, and a post
    // without a title reads as an empty text.
    screen.setCaption('not taken');
    expect(screen.caption$.getValue()).toBe(post.title ?? '');
    typeTags(screen, 'edited');
    await screen.publish();
    // The earlier tags are kept in their order and the new one is added at the end.
    expect(env.backend.store.tables.posts.posts.find((entry) => entry._id === post._id)!.tags).toEqual([
      ...(post.tags ?? []),
      'edited',
    ]);
    expect(toasts).toEqual([CREATE_POST_TEXTS.updated]);
    expect(goHome).toHaveBeenCalled();
  });

  it("shows the server's reason for another user's post and keeps the form", async () => {
    const post = await demoPost(false);
    const screen = open({}, post);
    await until(() => screen.postId !== '', 'the post');
    typeTags(screen, 'mine');
    // The form opens and sends for another user's post as well; the refusal comes back from the
    // server, and the tag that was typed stays in place.
    await screen.publish();
    expect(toasts).toEqual(['You can only edit your own post']);
    expect(screen.tags.names()).toContain('mine');
    expect(screen.uploading$.getValue()).toBe(false);
    expect(goHome).not.toHaveBeenCalled();
  });
});
