/*
 * Tests the audio widget's state together with a real PostAudioManager, without rendering
 * anything. Within a test the widgets share one manager, one fake player service and one
 * background$ subject, so they compete for playback as cards in a feed would. Calls on the state
 * stand for taps, while emitDuration, emitPosition and complete stand for what the sound reports.
 * The last group checks how audio addresses are turned into playable ones and how failures are
 * logged.
 */
import { BehaviorSubject } from 'rxjs';

import { setLogSink } from '@/core/log/logger';
import { FakeAudioPlayerService, type FakeAudioPlayer } from '@/platform/audioPlayer/fake';
import { audioSourceUri } from '@/platform/audioPlayer/shared';

import { PostAudioManager } from './AudioManager';
import { AudioPlayerPostWidgetState, formatAudioTime } from './AudioPlayerPostWidgetState';

const A = 'http://127.0.0.1:4000/static/media/sound1.mp3';
const B = 'http://127.0.0.1:4000/static/media/sound2.mp3';

let manager: PostAudioManager;
let audio: FakeAudioPlayerService;
let background$: BehaviorSubject<boolean>;
let started: AudioPlayerPostWidgetState[];

/**
 * The player is taken as the newest in the service, so it has to be read right after start(),
 * before another widget adds its own.
 */
function widget(src: string, onPlay = jest.fn()) {
  const state = new AudioPlayerPostWidgetState(src, onPlay, { manager, audio, background$ });
  state.start();
  started.push(state);
  return { state, onPlay, player: audio.players[audio.players.length - 1]! as FakeAudioPlayer };
}

beforeEach(() => {
  manager = new PostAudioManager();
  audio = new FakeAudioPlayerService();
  background$ = new BehaviorSubject(false);
  started = [];
});
// Some tests dispose a state themselves, so dispose must stand being called twice.
afterEach(() => started.forEach((state) => state.dispose()));

describe('one post audio at a time', () => {
  it('stops A and starts B from the beginning when B is played', async () => {
    const a = widget(A);
    const b = widget(B);
    await a.state.togglePlayback();
    // Moves A off 0, so the position check below can tell a stop from a mere pause.
    a.player.emitPosition(1500);
    await b.state.togglePlayback();

    expect(a.player.status).toMatchObject({ state: 'ready', position: 0 });
    expect(a.state.playing$.getValue()).toBe(false);
    expect(b.player.status.state).toBe('playing');
    // Only the last two calls count here: B is loaded afresh and then played, whatever was done to
    // prepare it earlier.
    expect(b.player.calls.slice(-2)).toEqual([`load ${B}`, 'play']);
    expect(manager.current).toEqual({ player: b.player, path: B });
  });

  it('stops the other card even when both hold the same post audio', async () => {
    const first = widget(A);
    const second = widget(A);
    await first.state.togglePlayback();
    await second.state.togglePlayback();
    // The paths are equal, so this depends on the manager comparing the players as well.
    expect(first.player.status.state).toBe('ready');
    expect(second.player.status.state).toBe('playing');
  });

  it('continues from the paused position, and from 0 once the sound has ended', async () => {
    const a = widget(A);
    await a.state.togglePlayback();
    a.player.emitDuration(4000);
    a.player.emitPosition(1200);
    await a.state.togglePlayback();
    expect(a.state.playing$.getValue()).toBe(false);
    await a.state.togglePlayback();
    expect(a.player.status).toMatchObject({ state: 'playing', position: 1200 });
    // Resuming takes the manager's branch for the same player and path, which plays without
    // loading. The manager accounts for one of the two loads, from the first play; the other is
    // made outside it.
    expect(a.player.calls.filter((call) => call.startsWith('load'))).toHaveLength(2);

    a.player.complete();
    expect(a.state.playing$.getValue()).toBe(false);
    await a.state.togglePlayback();
    expect(a.player.status).toMatchObject({ state: 'playing', position: 0 });
  });

  it('stops whatever plays when any player goes away, and stopCurrent forgets it', async () => {
    const a = widget(A);
    const other = widget(B);
    await a.state.togglePlayback();
    // The widget of B never played, yet disposing it stops A: the manager stops whichever player
    // is current, not just the one going away.
    other.state.dispose();
    expect(a.player.status.state).toBe('ready');
    expect(other.player.released).toBe(true);
    expect(manager.current).toBeNull();
    // With nothing current, stopCurrent returns early and must not throw.
    await manager.stopCurrent();
  });
});

describe('the app going to the background', () => {
  it('pauses and stops the post audio, and coming back does not restart it', async () => {
    const a = widget(A);
    await a.state.togglePlayback();
    background$.next(true);
    expect(a.player.status.state).not.toBe('playing');
    // The manager has forgotten the player, so a later play takes the loading path and begins at
    // the start.
    expect(manager.current).toBeNull();
    background$.next(false);
    expect(a.player.status.state).not.toBe('playing');
  });
});

describe('onPlay', () => {
  it('fires once per view, at the first start from the button or from the player', async () => {
    const a = widget(A);
    // Three taps mean play, pause and resume, and only the first start may count as a view.
    await a.state.togglePlayback();
    await a.state.togglePlayback();
    await a.state.togglePlayback();
    expect(a.onPlay).toHaveBeenCalledTimes(1);

    const b = widget(B);
    // Starts the sound without the button, so the view has to be counted from what the player
    // reports, not inside togglePlayback.
    b.player.play();
    expect(b.onPlay).toHaveBeenCalledTimes(1);
    await b.state.togglePlayback();
    await b.state.togglePlayback();
    expect(b.onPlay).toHaveBeenCalledTimes(1);
  });
});

describe('the progress bar', () => {
  it('publishes progress, buffered and total, and seeks where dragged', async () => {
    const a = widget(A);
    expect(a.state.duration$.getValue()).toBeNull();
    a.player.emitDuration(4503000);
    a.player.emitPosition(61000);
    expect(a.state.duration$.getValue()).toEqual({ progress: 61000, buffered: 61000, total: 4503000 });
    // 4503000 ms is 4503 seconds, or 75 minutes and 3 seconds; minutes run past 59 and are not
    // turned into hours.
    expect(formatAudioTime(4503000)).toBe('75:03');
    expect(formatAudioTime(61000)).toBe('01:01');
    a.state.seek(2000);
    expect(a.player.calls).toContain('seek 2000');
  });
});

describe('sources', () => {
  it.each([
    ['https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['/data/user/0/app/cache/voice.mp3', 'file:///data/user/0/app/cache/voice.mp3'],
    ['file:///sdcard/a.mp3', 'file:///sdcard/a.mp3'],
    ['blob:http://127.0.0.1:8081/5f0c2a4e', 'blob:http://127.0.0.1:8081/5f0c2a4e'],
  ])('%s plays from %s', (src, uri) => {
    expect(audioSourceUri(src)).toBe(uri);
  });

  it.each(['', 'javascript:alert(1)', 'content://media/1', 'sound1.mp3', '//host/a.mp3', 'blob:null/1'])(
    '%j is refused',
    (src) => {
      expect(() => audioSourceUri(src)).toThrow();
    },
  );

  it('keeps the button usable when the source cannot be prepared or played', async () => {
    const lines: string[] = [];
    // The state logs these failures instead of throwing them, so the captured lines are the
    // evidence. The finally block removes the sink even when an expectation fails, or later tests
    // would keep writing into this array.
    setLogSink((_level, line) => lines.push(line));
    try {
      const bad = widget('javascript:alert(1)');
      expect(lines.some((line) => line.startsWith('Error initializing audio: '))).toBe(true);
      await bad.state.togglePlayback();
      expect(lines.some((line) => line.startsWith('Error toggling playback: '))).toBe(true);

      const good = widget(A);
      // The first toggle meets the failure and the second must still start the sound, so one
      // failed attempt may not leave the state stuck.
      good.player.failNextPlay = true;
      await good.state.togglePlayback();
      await good.state.togglePlayback();
      expect(good.player.status.state).toBe('playing');
    } finally {
      setLogSink(null);
    }
  });
});
