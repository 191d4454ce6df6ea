/*
 * Tests the voice recorder in two halves. The first renders the page with a fake recorder and a
 * mocked clock, and follows the buttons, the elapsed time and the waveform bars. The second drives
 * the state object directly on real files, with a sound made by ffmpeg, to check what saving
 * returns and what it leaves behind when it fails. That half needs working ffmpeg and ffprobe
 * commands on the machine running it.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setServices } from '@/core/services';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { FakeAudioRecorderService } from '@/platform/audioRecorder/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { RecordAudio } from './RecordAudio';
import { formatDuration, RECORD_TEXTS, RecordAudioState } from './RecordAudioState';

clearOverlaysAfterEach();

describe('the recorder page with a fake recorder', () => {
  let service: FakeAudioRecorderService;
  let files: FakeFilesService;
  beforeEach(() => {
    // The elapsed time comes from a one-second interval, so the cases move it forward themselves
    // instead of waiting.
    jest.useFakeTimers();
    service = new FakeAudioRecorderService();
    files = new FakeFilesService();
    // The fake recorder leaves a file where it was asked to.
    service.waveform.writeFile = async (target) => void files.files.set(target, 'm4a bytes');
    // Set before rendering, because the page takes its recorder from the services while it
    // renders.
    setServices({ audioRecorder: service, files });
  });
  afterEach(() => jest.useRealTimers());

  // The asynchronous advance also lets promises settle between timers, and act applies the
  // resulting state updates before the next expectation.
  const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // The handlers await the recorder and the files, so the press is wrapped in an asynchronous act
  // to let them get on before the screen is read.
  const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));
  const elapsed = () => screen.getByTestId('recordAudioElapsed');

  it('runs the time, holds it on "Pause", goes on with "Resume", and clears with "Discard" and "Reset"', async () => {
    renderWithOverlays(<RecordAudio />);
    expect(screen.getByText('Tap Mic to start recording')).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByTestId('recordAudioMic')));
    // The call log holds the command and its path in one text; the path is cut out of it further
    // down.
    const first = service.waveform.calls[0]!;
    expect(first).toMatch(/^start \/data\/app\/files\/recorded_audio_\d+\.m4a$/);
    await tick(3000);
    expect(elapsed()).toHaveTextContent('00:03');

    await press('Pause');
    await tick(5000);
    // Five seconds passed on the clock while paused, and none of them were counted.
    expect(elapsed()).toHaveTextContent('00:03');
    expect(screen.getByText('Resume')).toBeTruthy();
    await press('Resume');
    await tick(2000);
    // Three seconds before the pause plus two after it: the count goes on rather than starting
    // again.
    expect(elapsed()).toHaveTextContent('00:05');
    expect(service.waveform.calls.slice(1)).toEqual(['pause', 'resume']);

    await press('Discard');
    expect(screen.getByText(RECORD_TEXTS.discarded)).toBeTruthy();
    // The recorder face is still shown after a discard, at zero, because a fresh path is prepared
    // at once; the microphone face does not come back.
    expect(elapsed()).toHaveTextContent('00:00');
    // Exactly one deletion, although the state looks at several places where the recording might
    // be.
    expect(files.deleted).toEqual([first.slice('start '.length)]);
    await tick(3000);
    expect(elapsed()).toHaveTextContent('00:00');

    // "Pause" with nothing recording does nothing.
    await press('Pause');
    // The last call is still the stop made by "Discard", so this "Pause" did not reach the
    // recorder.
    expect(service.waveform.calls.at(-1)).toBe('stop');

    await tick(2);
    await press('Reset');
    const restarted = service.waveform.calls.at(-1)!;
    expect(restarted).toMatch(/^start .*recorded_audio_\d+\.m4a$/);
    // "Reset" records again straight away, into a new file rather than over the old one.
    expect(restarted).not.toBe(first);
    await tick(2000);
    expect(elapsed()).toHaveTextContent('00:02');
  });

  it('asks for the microphone and stays on the microphone face when refused', async () => {
    service.waveform.permission = false;
    renderWithOverlays(<RecordAudio />);
    await act(async () => void fireEvent.press(screen.getByTestId('recordAudioMic')));
    expect(screen.getByText(RECORD_TEXTS.noMicrophone)).toBeTruthy();
    // Permission is asked before a path is made, and it is the missing path that keeps the
    // microphone face.
    expect(screen.getByText('Tap Mic to start recording')).toBeTruthy();
    expect(service.waveform.calls).toEqual([]);
  });

  it('draws the levels the recorder reports', async () => {
    renderWithOverlays(<RecordAudio />);
    await act(async () => void fireEvent.press(screen.getByTestId('recordAudioMic')));
    act(() => service.waveform.emitLevel(1));
    const bars = screen.getByTestId('recordAudioWave').children as unknown as {
      props: { style: { height: number }[] };
    }[];
    // The newest level is the rightmost bar. Its height is 4 + 1 * 76 = 80, read from the second
    // style because the first holds the fixed look.
    expect(bars.at(-1)!.props.style[1]!.height).toBe(80);
    // Its neighbour is padding with level 0, which still draws the minimum height of 4.
    expect(bars.at(-2)!.props.style[1]!.height).toBe(4);
  });

  // The last row shows that minutes run past 59 and no hours appear: 4500 / 60 = 75.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [125, '02:05'],
    [4500, '75:00'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('"Save" with a real recording', () => {
  let dir: string;
  let m4a: string;
  // Also used to make the source sound and to measure results, including around the case whose
  // state gets a failing fake.
  const real = createNodeMediaCommands();
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'recorder-'));
    m4a = join(dir, 'source.m4a');
    // Generates a two-second 300 Hz tone as AAC, so no sound file has to be kept with the tests.
    const made = await real.ffmpeg([
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=300:duration=2',
      '-ar',
      '16000',
      '-c:a',
      'aac',
      m4a,
    ]);
    // Stops here with ffmpeg's own output, which explains more than the later cases failing on a
    // missing source would.
    if (made.returnCode !== 0) throw new Error(made.output);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Gives a state with a paused recording whose file is a copy of the generated sound. Closing is
  // captured in a list, so a case can tell both whether the page closed and with which path.
  async function recorded(commands: FakeMediaCommands | ReturnType<typeof createNodeMediaCommands>) {
    const service = new FakeAudioRecorderService();
    service.waveform.writeFile = async (target) => copyFileSync(m4a, target);
    setServices({ audioRecorder: service, files: createNodeFilesService(dir), mediaCommands: commands });
    const results: string[] = [];
    const state = new RecordAudioState({ recorder: service.waveform, close: (path) => results.push(path) });
    state.start();
    await state.startRecording();
    await state.pauseRecording();
    return { state, results, recording: state.audioPath$.value! };
  }

  // The output options strip section and key names, leaving a bare number of seconds to parse.
  const duration = async (path: string) => {
    const run = await real.ffprobe([
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      path,
    ]);
    return Number(run.output.trim());
  };

  it('stops the paused recording and returns the MP3 beside it, same stamp, same length', async () => {
    const toast = jest.spyOn(AlertUtils, 'showToast');
    const { state, results, recording } = await recorded(real);
    await state.saveRecording();
    expect(results).toHaveLength(1);
    const mp3 = results[0]!;
    expect(dirname(mp3)).toBe(dirname(recording));
    expect(basename(mp3)).toBe(basename(recording).replace(/\.m4a$/, '.mp3'));
    // Compared with a tolerance, since MP3 encoding works in whole frames and adds some padding.
    expect(Math.abs((await duration(mp3)) - (await duration(recording)))).toBeLessThan(0.15);
    expect(toast).toHaveBeenCalledWith(RECORD_TEXTS.saved);
    state.dispose();
  }, 20000);

  it('keeps the page with the error toast when the conversion fails', async () => {
    const toast = jest.spyOn(AlertUtils, 'showToast');
    const failing = new FakeMediaCommands();
    failing.next = { returnCode: 1, output: 'Conversion failed!' };
    const { state, results } = await recorded(failing);
    await state.saveRecording();
    // No result means the page did not close, so the recording can still be saved or discarded.
    expect(results).toEqual([]);
    expect(toast).toHaveBeenCalledWith(`${RECORD_TEXTS.saveError}Conversion failed!`);
    expect(existsSync(state.audioPath$.value!.replace(/\.m4a$/, '.mp3'))).toBe(false);
    state.dispose();
  });

  it('tells "File not found!" when there is nothing to save', async () => {
    const toast = jest.spyOn(AlertUtils, 'showToast');
    const { state, results } = await recorded(real);
    // Discarding deletes the file and prepares a new path with nothing at it, which is the
    // situation the save then meets.
    await state.discardRecording();
    await state.saveRecording();
    expect(results).toEqual([]);
    // Only the last toast is compared, because the discard before it shows one too.
    expect(toast).toHaveBeenLastCalledWith(RECORD_TEXTS.notFound);
    state.dispose();
  });
});
