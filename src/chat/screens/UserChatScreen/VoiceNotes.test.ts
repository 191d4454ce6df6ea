/*
 * Drives VoiceNotes from the microphone permission to the upload, with fakes in place of its
 * dialogs, player, files and clock. setUp keeps the callbacks that VoiceNotes hands to the
 * dialogs, so a test presses a button by calling the stored function and then awaits settle for
 * the work it set off. Results are read from the recorded uploads, the toast spy and
 * StreamUtil.recordingPlaySubject, which lives outside VoiceNotes and is therefore set back to 0
 * before each test.
 */
import { Subject } from 'rxjs';

import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type SheetHandle } from '@/core/ui/dialogs';
import { type AudioPlayer, type AudioStatus } from '@/platform/audioPlayer/types';
import { type VoiceRecorder } from '@/platform/audioRecorder/types';
import { FakeFilesService } from '@/platform/files/fake';

import { type ChatActions } from './ChatActions';
import { COULD_NOT_START, START_RECORDING, voiceFileName, VoiceNotes, type VoiceNotesDeps } from './VoiceNotes';

/**
 * Its closed promise resolves only when close runs, because openPreview hangs its clean-up
 * (subject back to 0, player released) on that promise.
 */
function sheet(): SheetHandle & { close: jest.Mock } {
  let settle = () => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const handle = {
    isOpen: true,
    closed,
    close: jest.fn(() => {
      handle.isOpen = false;
      settle();
    }),
  };
  return handle;
}

function recorder(options: { granted?: boolean; failStart?: boolean } = {}): VoiceRecorder & { starts: number } {
  let running = false;
  let target: string | undefined;
  return {
    starts: 0,
    get isRecording() {
      return running;
    },
    requestPermission: async () => options.granted ?? true,
    async start(to) {
      // Counted before the failure check, so a refused start counts too; 0 therefore proves that
      // start was not called at all.
      this.starts += 1;
      if (options.failStart) throw new Error('busy microphone');
      running = true;
      target = to;
    },
    async stop() {
      if (!running) return null;
      running = false;
      // Gives back the path start was asked to write, or a blob address when there was none, as
      // voiceTarget returns undefined where no folder exists.
      return target ?? 'blob:http://127.0.0.1/recording-1';
    },
  };
}

function setUp(rec: VoiceRecorder, extra: VoiceNotesDeps = {}) {
  const uploads: unknown[][] = [];
  const actions = { uploadAPI: jest.fn(async (...args: unknown[]) => void uploads.push(args)) } as unknown as ChatActions;
  const dialogs: { record?: ReturnType<typeof sheet>; preview?: ReturnType<typeof sheet>; buttons: Record<string, () => void> } = { buttons: {} };
  const status = new Subject<AudioStatus>();
  const player = { status$: status, load: jest.fn(), play: jest.fn(), pause: jest.fn(), release: jest.fn() } as unknown as AudioPlayer;
  const files = new FakeFilesService();
  const voice = new VoiceNotes(actions, {
    files,
    now: () => 1700000000000,
    openSettings: jest.fn(async () => {}),
    createPlayer: () => player,
    showRecordDialogue: (onSend, onStart, onStop) => {
      dialogs.record = sheet();
      // Both dialogs share this map, so the preview's send gets its own key; under send it would
      // replace the record dialog's.
      Object.assign(dialogs.buttons, { send: onSend, start: onStart, stop: onStop });
      return dialogs.record;
    },
    showPreview: (onPlayPause, onSend) => {
      dialogs.preview = sheet();
      Object.assign(dialogs.buttons, { play: onPlayPause, previewSend: onSend });
      return dialogs.preview;
    },
    ...extra,
  });
  voice.attach(rec);
  return { voice, uploads, dialogs, player, status, files };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the chains that the buttons
 * start without returning a promise have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => {});
  // A 1 left by an earlier test would turn the first tap on play into a pause.
  StreamUtil.recordingPlaySubject.next(0);
});
afterEach(() => toast.mockRestore());

describe('voice notes', () => {
  it('opens only the settings page when the microphone is refused', async () => {
    const openSettings = jest.fn(async () => {});
    const { voice, dialogs } = setUp(recorder({ granted: false }), { openSettings });
    await voice.checkAudioPermission();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(dialogs.record).toBeUndefined();
  });

  it('records into the app’s voice folder, previews and sends the file as audio named by the dialog’s stamp', async () => {
    const { voice, dialogs, uploads, player, files } = setUp(recorder());
    const kept = '/data/app/files/TavrinelVoice/1700000000000.m4a';
    await voice.checkAudioPermission();
    await expect(voice.start()).resolves.toBe(true);
    expect(files.folders.has('/data/app/files/TavrinelVoice')).toBe(true);
    expect(toast).toHaveBeenCalledWith(START_RECORDING);
    // "Send" of the record dialog only ends the recording.
    dialogs.buttons.send!();
    await settle();
    expect(dialogs.record!.close).toHaveBeenCalled();
    expect(uploads).toEqual([]);
    // Play, pause, play: the second tap finds the subject at 1 and only pauses, so three taps load
    // the file twice.
    dialogs.buttons.play!();
    dialogs.buttons.play!();
    dialogs.buttons.play!();
    expect(player.load).toHaveBeenCalledTimes(2);
    expect(player.load).toHaveBeenCalledWith(kept);
    dialogs.buttons.previewSend!();
    await settle();
    expect(uploads).toEqual([[{ uri: kept, name: '1700000000000.m4a' }, null, 'audio']]);
    expect(StreamUtil.recordingPlaySubject.getValue()).toBe(0);
    // The note stays after sending.
    expect(files.deleted).toEqual([]);
  });

  it('does nothing on Stop, Send or closing when the recorder did not start', async () => {
    const rec = recorder({ failStart: true });
    const { voice, dialogs } = setUp(rec);
    await voice.checkAudioPermission();
    await expect(voice.start()).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith(COULD_NOT_START);
    expect(toast).not.toHaveBeenCalledWith(START_RECORDING);
    // The failed start left isRecording false, so stopAndPreview returns before it touches a
    // dialog.
    dialogs.buttons.stop!();
    dialogs.buttons.send!();
    await settle();
    expect(dialogs.preview).toBeUndefined();
  });

  it('does not start the recorder when the voice folder cannot be made', async () => {
    const rec = recorder();
    const { voice, files } = setUp(rec);
    // The folder is made while the argument of recorder.start is worked out, so this error is
    // thrown before the recorder is called.
    files.failMakeDirectory = new Error('disk full');
    await voice.checkAudioPermission();
    await expect(voice.start()).resolves.toBe(false);
    expect(rec.starts).toBe(0);
    expect(toast).toHaveBeenCalledWith(COULD_NOT_START);
  });

  it('stops playback on Cancel and offers play again at the end', async () => {
    const { voice, dialogs, player, status, uploads } = setUp(recorder());
    await voice.checkAudioPermission();
    dialogs.buttons.start!();
    await settle();
    dialogs.buttons.stop!();
    await settle();
    dialogs.buttons.play!();
    expect(StreamUtil.recordingPlaySubject.getValue()).toBe(1);
    // Completion puts the subject back to 0; otherwise the next tap on play would pause instead of
    // load.
    status.next({ state: 'completed', position: 0, duration: 1000 });
    expect(StreamUtil.recordingPlaySubject.getValue()).toBe(0);
    dialogs.buttons.play!();
    dialogs.preview!.close();
    await settle();
    expect(player.release).toHaveBeenCalled();
    expect(StreamUtil.recordingPlaySubject.getValue()).toBe(0);
    expect(uploads).toEqual([]);
  });

  // A blob address has no extension to read, so it falls back to webm; in the third row ?x=1 is
  // cut off first, which leaves b.webm and its own webm.
  it.each([
    ['/data/voice/a.m4a', 'a1.m4a'],
    ['blob:http://127.0.0.1/5d1c', 'a1.webm'],
    ['file:///data/voice/b.webm?x=1', 'a1.webm'],
  ])('names the part of %s as %s', (path, name) => {
    expect(voiceFileName(path, 'a1')).toBe(name);
  });
});
