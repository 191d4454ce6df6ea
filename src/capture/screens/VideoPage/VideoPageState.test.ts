/*
 * Drives VideoPageState without rendering: a fake service supplies the player, and a spy stands in
 * for the navigation call. Each test begins with a started page whose clip is loaded but not yet
 * reported open. The tests then push the fake on with ready, moveTo or fail, and read the subjects
 * and the spy.
 */
import { setLogSink } from '@/core/log/logger';
import * as navigation from '@/core/navigation/navigation';
import { resetServices, setServices } from '@/core/services';
import { FakeMediaPlayer, FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';

import { VideoPageState } from './VideoPageState';

const TRIMMED = '/data/app/files/Trimmed/1718000000001-trim.mp4';
const NAME = '1718000000000-output.mp4';

let players: FakeMediaPlayerService;
let replaced: jest.SpyInstance;
let page: VideoPageState;
/**
 * Made outside the service, so the service's first player is still the page's own.
 */
const feed = new FakeMediaPlayer();

beforeEach(() => {
  players = new FakeMediaPlayerService();
  // Must come before start, which asks the services for a player at once.
  setServices({ mediaPlayer: players });
  replaced = jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
  page = new VideoPageState({ path: TRIMMED, name: NAME, player: feed });
  page.start();
});
afterEach(() => {
  page.dispose();
  jest.restoreAllMocks();
  resetServices();
});

/**
 * A function, because the service is new for each test and its player exists only after start.
 */
const player = () => players.players[0]!;

it('plays the clip in a loop at once, and goes on to publishing only once it plays', () => {
  expect(player().source?.uri).toBe(TRIMMED);
  // It plays on in the background and does not mix with other apps' sound.
  expect(player().options).toEqual({ loop: true, playInBackground: true, mixWithOthers: false });
  page.check();
  expect(replaced).not.toHaveBeenCalled();

  player().ready();
  expect(player().isPlaying).toBe(true);
  expect(page.initialized$.getValue()).toBe(true);
  page.check();
  expect(replaced).toHaveBeenCalledWith('CreateReelScreen', { clip: TRIMMED, name: NAME, player: feed });
});

it('pauses on a tap with the badge showing, and goes on from there on the next', () => {
  player().ready();
  // The position outlives the pause because togglePlayback only calls play again and does not
  // reload the clip.
  player().moveTo(1200);
  page.togglePlayback();
  expect(player().isPlaying).toBe(false);
  expect(page.playing$.getValue()).toBe(false);
  page.togglePlayback();
  expect(player().isPlaying).toBe(true);
  expect(player().status.position).toBe(1200);
  expect(page.playing$.getValue()).toBe(true);
});

it('keeps the spinner and the check idle when the clip cannot be opened', () => {
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  player().fail('cannot decode');
  page.check();
  expect(page.initialized$.getValue()).toBe(false);
  expect(replaced).not.toHaveBeenCalled();
  expect(lines).toContain('Error initializing video player: cannot decode');
  setLogSink(null);
});

it('releases its player when the page goes', () => {
  // afterEach disposes once more; by then player$ is null, so nothing is released twice.
  page.dispose();
  expect(player().released).toBe(true);
});
