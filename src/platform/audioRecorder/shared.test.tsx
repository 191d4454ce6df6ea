/*
 * Checks the voice recorder hook against a mocked expo-audio recorder: repeated starts and stops,
 * a failing start, and where the finished file ends up. Each test replaces useAudioRecorder,
 * renders the hook and drives the returned object, then compares its answers with the calls the
 * mock received.
 */
import { act, renderHook } from '@testing-library/react-native';

import { expoAudioRecorder, makeExpoAudioRecorder } from './shared';

// The module object itself: a namespace import is a copy that spying would not reach.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ExpoAudio = require('expo-audio') as typeof import('expo-audio');

describe('the expo-audio voice recorder', () => {
  it('stops the recorder once, however often stop is called, and answers null when nothing records', async () => {
    const recorder = {
      prepareToRecordAsync: jest.fn(async () => undefined),
      record: jest.fn(),
      stop: jest.fn(async () => undefined),
      uri: 'file:///cache/rec.m4a',
    };
    // The spy has to be in place before renderHook, because the hook calls useAudioRecorder while
    // it renders.
    jest
      .spyOn(ExpoAudio, 'useAudioRecorder')
      .mockReturnValue(recorder as unknown as ReturnType<typeof ExpoAudio.useAudioRecorder>);
    const { result } = renderHook(() => expoAudioRecorder.useVoiceRecorder());

    // Nothing has started, so this stop must answer null without reaching the mock; otherwise the
    // single stop call counted at the end would be two.
    await expect(result.current.stop()).resolves.toBeNull();
    await act(async () => {
      await result.current.start();
      await result.current.start();
    });
    expect(recorder.record).toHaveBeenCalledTimes(1);
    expect(result.current.isRecording).toBe(true);

    // The first stop clears the running flag before its first await, so the second, called in the
    // same turn, already finds nothing running. Promise.all keeps the order of the calls, which
    // puts the address first and null second.
    const stops = await Promise.all([result.current.stop(), result.current.stop()]);
    expect(stops).toEqual(['file:///cache/rec.m4a', null]);
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(result.current.isRecording).toBe(false);
  });

  it('is not left "recording" when the start fails', async () => {
    // Preparing rejects after the flag has been set, so this covers the catch branch that clears
    // the flag and passes the error on.
    const recorder = {
      prepareToRecordAsync: jest.fn(async () => Promise.reject(new Error('mic busy'))),
      record: jest.fn(),
      stop: jest.fn(),
      uri: null,
    };
    jest
      .spyOn(ExpoAudio, 'useAudioRecorder')
      .mockReturnValue(recorder as unknown as ReturnType<typeof ExpoAudio.useAudioRecorder>);
    const { result } = renderHook(() => expoAudioRecorder.useVoiceRecorder());
    await expect(result.current.start()).rejects.toThrow('mic busy');
    expect(result.current.isRecording).toBe(false);
    // With the flag cleared, stop takes its early return and leaves the recorder alone.
    await expect(result.current.stop()).resolves.toBeNull();
    expect(recorder.stop).not.toHaveBeenCalled();
  });

  it('leaves the recording where start was told, and where the library wrote it without a target', async () => {
    const recorder = {
      prepareToRecordAsync: jest.fn(async () => undefined),
      record: jest.fn(),
      stop: jest.fn(async () => undefined),
      uri: 'file:///cache/rec.m4a',
    };
    jest
      .spyOn(ExpoAudio, 'useAudioRecorder')
      .mockReturnValue(recorder as unknown as ReturnType<typeof ExpoAudio.useAudioRecorder>);
    // Answers the target as the new address, so the value from stop shows that the mover's answer
    // is used and not the recorder's own uri.
    const place = jest.fn(async (_recorded: string, target: string) => target);
    const { result } = renderHook(() => makeExpoAudioRecorder(place).useVoiceRecorder());

    await act(() => result.current.start('file:///files/TavrinelVoice/1700000000000.m4a'));
    await expect(result.current.stop()).resolves.toBe('file:///files/TavrinelVoice/1700000000000.m4a');
    expect(place).toHaveBeenCalledWith('file:///cache/rec.m4a', 'file:///files/TavrinelVoice/1700000000000.m4a');

    // The next recording without a target is not moved to the last one's place.
    await act(() => result.current.start());
    await expect(result.current.stop()).resolves.toBe('file:///cache/rec.m4a');
    expect(place).toHaveBeenCalledTimes(1);
  });
});
