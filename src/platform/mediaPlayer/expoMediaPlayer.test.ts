/*
 * Checks how the options given to load() end up on the expo-video player. Before each test the
 * module registry is reset and expo-video is mocked, and only then is the adapter required, so it
 * picks up the mock. Each native player the adapter creates is kept in a shared list, where the
 * tests read the properties it was given.
 */
import { type MediaPlayerService, type PlayerOptions } from './types';

type NativePlayer = {
  loop: boolean;
  muted: boolean;
  staysActiveInBackground: boolean;
  audioMixingMode: string;
  replace: jest.Mock;
};

let natives: NativePlayer[] = [];
let service: MediaPlayerService;

beforeEach(() => {
  natives = [];
  // The setup's expo-video stand-in has no createVideoPlayer; this file's keeps what the adapter sets.
  jest.resetModules();
  // doMock is not hoisted the way jest.mock is, so the factory can use `natives` and applies to
  // the require that follows it.
  jest.doMock('expo-video', () => ({
    createVideoPlayer: () => {
      const native = {
        loop: false,
        muted: false,
        playing: false,
        staysActiveInBackground: false,
        audioMixingMode: 'auto',
        timeUpdateEventInterval: 0,
        replace: jest.fn(),
        // Hands back a subscription but never fires an event, so the tests see only what load()
        // sets directly.
        addListener: () => ({ remove: () => undefined }),
        release: jest.fn(),
      };
      natives.push(native);
      return native;
    },
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service = (require('./index') as { mediaPlayerService: MediaPlayerService }).mediaPlayerService;
});

describe('the Android player options', () => {
  it.each<
    [string, PlayerOptions, { loop: boolean; staysActiveInBackground: boolean; audioMixingMode: string }]
  >([
    [
      'the reel preview',
      { loop: true, playInBackground: true, mixWithOthers: false },
      { loop: true, staysActiveInBackground: true, audioMixingMode: 'doNotMix' },
    ],
    [
      'a screen that says nothing',
      {},
      { loop: false, staysActiveInBackground: false, audioMixingMode: 'auto' },
    ],
    [
      'a muted probe that lets others play on',
      { muted: true, mixWithOthers: true },
      { loop: false, staysActiveInBackground: false, audioMixingMode: 'mixWithOthers' },
    ],
  ])('%s', (_case, options, expected) => {
    service.create().load({ uri: 'file:///clip.mp4' }, options);
    expect(natives[0]).toMatchObject(expected);
    expect(natives[0]!.replace).toHaveBeenCalledWith({ uri: 'file:///clip.mp4' });
  });

  // Both loads go to one native player: the second leaves out two options, so true and 'doNotMix'
  // must fall back to false and 'auto'.
  it('forgets the background playback of an earlier source on the next load', () => {
    const player = service.create();
    player.load({ uri: 'file:///preview.mp4' }, { loop: true, playInBackground: true, mixWithOthers: false });
    player.load({ uri: 'https://cdn.test/reel.mp4' }, { loop: true });
    expect(natives[0]).toMatchObject({ staysActiveInBackground: false, audioMixingMode: 'auto' });
  });
});
