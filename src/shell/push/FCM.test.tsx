/*
 * Runs FCM against fakes: a push service that delivers messages on demand, a ringer that counts
 * sounds and records vibrations, and a notification facility that keeps what it was asked to show.
 * FCM remembers its set-up per push service object, so the new fake made before each test also
 * means a fresh set-up. The foreground cases mostly render the app, configure FCM, deliver a
 * message and settle, then check what sounded and where the message appeared. The background flag,
 * the open conversation and the log sink are global, so they are set again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLogSink } from '@/core/log/logger';
import { resetServices, setServices } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { KeyValueStore } from '@/core/store/KeyValueStore';
import { prefs, SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { overlay } from '@/core/ui/overlay';
import { scaffoldMessengerKey } from '@/core/ui/snackBar';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakePushService } from '@/platform/push/fake';
import { type PushMessage } from '@/platform/push/types';
import { FakeRingerService } from '@/platform/ringer/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { dismissAllChatCards, shownChatCards } from './chatCard';
import { FCM, NOTIFICATION_CHANNEL } from './FCM';
import { renderPushTestApp, stack } from './testNavigator';

let push: FakePushService;
let notifications: FakeLocalNotifications;
let ringer: FakeRingerService;
let lines: string[];

beforeEach(async () => {
  // The banner switch is kept in this storage and counts as on when absent. A false left by an
  // earlier case would silence the banners in the next ones.
  await AsyncStorage.clear();
  SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
  push = new FakePushService();
  notifications = new FakeLocalNotifications();
  ringer = new FakeRingerService();
  setServices({ push, localNotifications: notifications, ringer });
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // FCM reads the current value of both subjects for each message. A leftover true here would turn
  // banners into notifications, and a leftover user id would hide that user's chat cards.
  StreamUtil.isAppInBackground.next(false);
  StreamUtil.chatUserId.next('');
});

// The clearing runs inside act because it can update components that are still mounted.
afterEach(() => {
  act(() => {
    dismissAllChatCards();
    scaffoldMessengerKey.hideCurrentSnackBar();
    overlay.clear();
  });
  setLogSink(null);
  resetServices();
});

/** Lets the handler's awaits and the after-the-frame sound run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Without a notification part the key is left out altogether, as in a data-only message, and the
 * title must then come from data.
 */
const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  messageId: `m-${Math.random()}`,
  data,
  ...(notification ? { notification } : {}),
});

/**
 * Push data maps strings to strings, so even popularity is text here.
 */
const chat = (id: string, body = 'Hello there') =>
  message({ screen: 'chatPage', id, name: 'Ravi Kumar', body, chatId: 'c1', imageUrl: '', uniqueID: 'QV100002', popularity: '3' });
/**
 * The body is a media address with an upper-case ending; the tests below expect it to be shown as
 * "Photo", so the label must not depend on case.
 */
const post = message({ screen: 'postScreen', id: 'p1', title: 'Ravi liked your post', body: 'https://cdn.test/a.JPG' });

describe('configureNotification', () => {
  it('sets up once per push service: one channel, one background handler, one foreground listener', async () => {
    // The second object finds the first one's finished promise and does not repeat the work, which
    // is why a single channel is expected.
    const first = new FCM();
    await first.configureNotification();
    await new FCM().configureNotification();
    // The route page makes a new service object on each pass.
    for (let pass = 0; pass < 3; pass++) new FCM().setNotifications();

    expect(notifications.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(NOTIFICATION_CHANNEL).toMatchObject({ id: 'fcm_fallback_notification_channel', name: 'Miscellaneous' });
    expect(push.backgroundHandler).not.toBeNull();
    // setNotifications has run four times by now, once inside the configuration and three times in
    // the loop, yet only the first call subscribed.
    expect(push.foregroundListenerCount).toBe(1);
    expect(first.channel).toEqual(NOTIFICATION_CHANNEL);
  });

  // Only 'granted' has a line of its own; the other two statuses share the second one.
  it.each([
    ['granted', 'User granted permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['not-determined', 'User declined or has not accepted permission'],
  ] as const)('logs a %s permission and never the token', async (permission, line) => {
    push.permission = permission;
    push.token = 'secret-device-token-123';
    await new FCM().configureNotification();
    // The first token passes through the configuration and this one through the refresh listener,
    // so both logging paths are covered. The pattern below matches the part the two tokens have in
    // common.
    push.refreshToken('secret-device-token-456');
    expect(lines).toContain(line);
    expect(lines.join('\n')).not.toMatch(/secret-device-token/);
  });

  it('can be tried again after a failed run', async () => {
    const failing = new FakeLocalNotifications();
    failing.createChannel = async () => {
      throw new Error('no channel');
    };
    setServices({ localNotifications: failing });
    // FCM removes a rejected run from its map before the caller sees the rejection. If the promise
    // were kept, the second call for the same push service would fail with the same old error.
    await expect(new FCM().configureNotification()).rejects.toThrow('no channel');
    setServices({ localNotifications: notifications });
    await new FCM().configureNotification();
    expect(notifications.channels).toHaveLength(1);
  });
});

describe('a message in the foreground', () => {
  // Fields left out take the ordinary state: ringer normal, app in front, no conversation open,
  // banner switch never stored.
  type Case = {
    /**
     * An Error makes the mode query fail, which FCM treats as 'unknown' and answers with the
     * sound.
     */
    ringer?: FakeRingerService['next'];
    background?: boolean;
    openChat?: string;
    showBanners?: boolean;
    message: PushMessage;
    sounds: number;
    vibrations: number[];
    shows: 'snack bar' | 'chat card' | 'notification' | 'nothing';
  };
  // The counts follow the order of steps in onForegroundMessage. The background check returns
  // before the ringer is asked, so that row expects 0 sounds. The checks for the open conversation
  // and the banner switch come after it, so those rows expect 1 sound and nothing on screen.
  const cases: [string, Case][] = [
    ['a post message rings and shows the snack bar', { message: post, sounds: 1, vibrations: [], shows: 'snack bar' }],
    ['silent mode shows it without sound or vibration', { ringer: 'silent', message: post, sounds: 0, vibrations: [], shows: 'snack bar' }],
    ['vibrate mode vibrates once for 500 ms', { ringer: 'vibrate', message: post, sounds: 0, vibrations: [500], shows: 'snack bar' }],
    ['an unanswered ringer query still rings', { ringer: new Error('no channel'), message: post, sounds: 1, vibrations: [], shows: 'snack bar' }],
    ['a chat message shows the chat card', { message: chat('u2'), sounds: 1, vibrations: [], shows: 'chat card' }],
    ['a chat message for the open conversation only rings', { openChat: 'u2', message: chat('u2'), sounds: 1, vibrations: [], shows: 'nothing' }],
    ['a chat message from someone else while a conversation is open shows', { openChat: 'u9', message: chat('u2'), sounds: 1, vibrations: [], shows: 'chat card' }],
    ['banners switched off only ring', { showBanners: false, message: post, sounds: 1, vibrations: [], shows: 'nothing' }],
    ['in the background it becomes a notification', { background: true, message: post, sounds: 0, vibrations: [], shows: 'notification' }],
  ];

  it.each(cases)('%s', async (_name, c) => {
    renderPushTestApp();
    ringer.next = c.ringer ?? 'normal';
    StreamUtil.isAppInBackground.next(c.background ?? false);
    StreamUtil.chatUserId.next(c.openChat ?? '');
    // Must be stored before the delivery, because the handler reads the switch anew for each
    // message.
    if (c.showBanners !== undefined) await prefs().store.setBool(StoreKeys.SHOWNOTI, c.showBanners);
    await new FCM().configureNotification();

    await act(async () => push.deliver(c.message));
    // The listener does not wait for the handler, and the sound is put off with a zero timeout, so
    // delivering alone is not enough before the counts are read.
    await settle();

    expect(ringer.sounds).toBe(c.sounds);
    expect(ringer.vibrations).toEqual(c.vibrations);
    const shown = {
      'snack bar': screen.queryAllByTestId('snackBar').length,
      'chat card': shownChatCards().length,
      notification: notifications.shown.length,
    };
    // All three places are compared at once, so a message that appears in the right place and also
    // in a second one fails the case.
    expect(shown).toEqual({
      'snack bar': c.shows === 'snack bar' ? 1 : 0,
      'chat card': c.shows === 'chat card' ? 1 : 0,
      notification: c.shows === 'notification' ? 1 : 0,
    });
  });

  it('shows the title over the media label with an "Open" chip, which opens the post and leaves the card up', async () => {
    renderPushTestApp();
    await new FCM().configureNotification();
    await act(async () => push.deliver(post));
    await settle();

    const card = within(screen.getByTestId('snackBar'));
    expect(card.getByText('Ravi liked your post')).toBeTruthy();
    expect(card.getByText('Photo')).toBeTruthy();
    expect(within(screen.getByTestId('snackBarAction')).getByText('Open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('snackBarAction'));
    await settle();
    // Only the last route is compared, so the check holds whatever lies beneath it.
    expect(stack().at(-1)).toEqual({ name: 'SinglePostScreen', params: { id: 'p1' } });
    expect(screen.queryAllByTestId('snackBar')).toHaveLength(1);
  });

  it('shows an empty title for a message without one', async () => {
    renderPushTestApp();
    // The message itself has a title but the data argument has none. The empty result shows that
    // the snack bar reads the data argument only.
    act(() => new FCM().showCustomSnackBar(post, { screen: 'postScreen', id: 'p1', body: 'clip.mp4' }));
    // The pattern also matches an empty string, so the blank title is found along with the other
    // texts, in the order they are drawn.
    const texts = within(screen.getByTestId('snackBar')).getAllByText(/.*/).map((node) => node.props.children);
    expect(texts).toEqual(['', 'Video', 'Open']);
  });

  it('gives the snack bar 5 seconds', async () => {
    // Fake timers must be in place before the snack bar is shown, or its timeout would run on the
    // real clock. At 4900 ms the bar is still there; 200 more make 5100, just past its 5000.
    jest.useFakeTimers();
    try {
      renderPushTestApp();
      act(() => new FCM().showCustomSnackBar(post, post.data));
      act(() => jest.advanceTimersByTime(4900));
      expect(screen.queryAllByTestId('snackBar')).toHaveLength(1);
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryAllByTestId('snackBar')).toHaveLength(0);
    } finally {
      // Needed even after a failure: settle waits on a real timeout and would hang under fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('"Open" of a message the snack bar does not route opens nothing', async () => {
    renderPushTestApp();
    await new FCM().configureNotification();
    // A screen other than 'chatPage' takes the snack bar path, so the message is shown with "Open"
    // although that press leads nowhere.
    await act(async () => push.deliver(message({ screen: 'notificationScreen', title: 'News' })));
    await settle();
    fireEvent.press(screen.getByText('Open'));
    await settle();
    // The start route alone on the stack means that nothing was pushed.
    expect(stack().map((route) => route.name)).toEqual(['SplashTimerScreen']);
  });

  it('rings and shows once per message however often the route page ran', async () => {
    renderPushTestApp();
    await new FCM().configureNotification();
    for (let pass = 0; pass < 3; pass++) new FCM().setNotifications();
    await act(async () => push.deliver(chat('u2')));
    await settle();
    // Counts what the user would notice rather than the listeners: one sound and one card for one
    // message after three more passes.
    expect(ringer.sounds).toBe(1);
    expect(shownChatCards()).toHaveLength(1);
  });
});

describe('showNotification', () => {
  it.each([
    ['no picture', undefined],
    ['a picture over plain http', 'http://127.0.0.1:9/a.png'],
    ['a picture that cannot be downloaded', 'https://127.0.0.1:9/a.png'],
    ['a picture address that is not one', 'not a url'],
  ])('shows a message with %s, without a picture', async (_case, image) => {
    const data: Record<string, string> = { title: 'Asha sent a photo', body: 'https://cdn.test/x.png' };
    // The first case leaves the key out, so the handler sees an absent image and not an empty one.
    if (image) data.image = image;
    await new FCM().showNotification(message(data));
    // The picture is optional and its failure must not cost the message. The body is the media
    // label, not the raw address.
    expect(notifications.shown).toEqual([
      { id: '1', title: 'Asha sent a photo', body: 'Photo', sound: true, vibrate: true },
    ]);
  });

  it('takes the title of the notification part, and the body from the data; each one replaces the last', async () => {
    const fcm = new FCM();
    // The notification part wins for the title, while its body is not read at all. 'first' names
    // no media and passes through unchanged; 'clip.mp4' below becomes "Video".
    await fcm.showNotification(message({ title: 'data title', body: 'first' }, { title: 'Shown title', body: 'ignored' }));
    await fcm.showNotification(message({ title: 'Second', body: 'clip.mp4' }));
    // The fake keeps both calls in its list. The replacing rests on the shared id '1', which is
    // what is checked here.
    expect(notifications.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: '1', title: 'Shown title', body: 'first' },
      { id: '1', title: 'Second', body: 'Video' },
    ]);
  });

  it('logs a failure of the notification facility and goes on', async () => {
    // Overrides the method on this test's fake only; beforeEach makes a new one for the next test.
    notifications.show = async () => {
      throw new Error('facility gone');
    };
    await expect(new FCM().showNotification(message({ title: 't', body: 'b' }))).resolves.toBeUndefined();
    // Compares the start of the line only, since the error is logged after it.
    expect(lines.some((line) => line.startsWith('Notification Open'))).toBe(true);
  });
});
