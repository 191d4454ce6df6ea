/*
 * Checks the native sound service with a fake expo-audio player. The service's status callback is
 * stored on the player, so a test can report playing or finished by hand and watch when the
 * promise settles and when the player is removed.
 */
import { type AssetSoundService, SENT_SOUND } from './types';

type Listener = (status: { playing?: boolean; didJustFinish?: boolean }) => void;
type Player = { play: jest.Mock; remove: jest.Mock; listener: Listener | null };

let made: Player[] = [];
let createAudioPlayer: jest.Mock;
let assetSoundService: AssetSoundService;
let failPlay = false;

beforeEach(() => {
  made = [];
  failPlay = false;
  createAudioPlayer = jest.fn(() => {
    const player: Player = {
      listener: null,
      play: jest.fn(() => {
        if (failPlay) throw new Error('no output device');
      }),
      remove: jest.fn(),
    };
    made.push(player);
    // Object.assign returns the same object that was pushed, so the entry in made and the player
    // the service holds are one.
    return Object.assign(player, {
      addListener: (_name: string, listener: Listener) => {
        player.listener = listener;
        return { remove: jest.fn() };
      },
    });
  });
  // The setup's expo-audio stand-in is already loaded; this file's player is one it can drive.
  jest.resetModules();
  // doMock is not hoisted, so it can use the createAudioPlayer built for this test; it has to
  // stand between the module reset and the require.
  jest.doMock('expo-audio', () => ({ createAudioPlayer }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  assetSoundService = (require('./index') as { assetSoundService: AssetSoundService }).assetSoundService;
});

describe('the Android asset sound', () => {
  it('plays the sent chime from its bundled file, answers once it plays, and lets the player go at its end', async () => {
    const started = assetSoundService.play(SENT_SOUND);
    expect(createAudioPlayer).toHaveBeenCalledWith(require('../../../assets/Audio/msgsend.wav'));
    const player = made[0]!;
    expect(player.play).toHaveBeenCalledTimes(1);
    let settled = false;
    void started.then(() => (settled = true));
    // One microtask turn is enough for the flag to be set if play() had resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    player.listener!({ playing: true });
    await started;
    expect(player.remove).not.toHaveBeenCalled();
    player.listener!({ playing: false, didJustFinish: true });
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('fails, and frees the player, when playback cannot start', async () => {
    failPlay = true;
    await expect(assetSoundService.play(SENT_SOUND)).rejects.toThrow('no output device');
    expect(made[0]!.remove).toHaveBeenCalledTimes(1);
  });
});
