/*
 * Records audio posts with expo-audio and turns the input level into numbers from 0 to 1 for
 * subscribers. Starting or resuming runs an interval that reads the level and passes it to the
 * listeners; pausing or stopping ends it. The target, timer, meter and listeners live in refs, so
 * they last across renders without causing any. Stopping hands the recorded file to the caller's
 * finish function when a target was given.
 */
import { useEffect, useMemo, useRef } from 'react';

import {
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioRecorder,
  type RecordingOptions,
} from 'expo-audio';

import { type LevelListener, type WaveformRecorder } from './types';

/**
 * Metering has to be enabled here for the recorder's status to carry the decibels that the level
 * poll reads.
 */
export const WAVEFORM_OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: true,
  android: { extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac', sampleRate: 16000 },
  ios: {
    extension: '.m4a',
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MEDIUM,
    sampleRate: 16000,
  },
  web: { mimeType: 'audio/webm', bitsPerSecond: 64000 },
};

/** Where levels come from besides the recorder's own metering (the browser's Web Audio). */
export type LevelMeter = { start(): Promise<void>; read(): number | null; stop(): void };

/** Metering in decibels (-160 to 0) as 0 to 1 over the last 60 dB. */
export const levelOfDecibels = (db: number) => Math.min(1, Math.max(0, (db + 60) / 60));

/**
 * The expo-audio recorder with pause/resume and levels. `finish` moves the recorded file to the
 * target the caller asked for and answers its address.
 */
export function useExpoWaveformRecorder(
  finish: (recorded: string, target: string) => Promise<string>,
  meterFactory?: () => LevelMeter,
): WaveformRecorder {
  const recorder: AudioRecorder = useAudioRecorder(WAVEFORM_OPTIONS);
  const listeners = useRef(new Set<LevelListener>());
  const target = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const meter = useRef<LevelMeter | null>(null);
  const active = useRef(false);

  useEffect(
    () => () => {
      // Runs on unmount, so neither the interval nor the meter's microphone stream outlives the
      // component.
      if (timer.current) clearInterval(timer.current);
      meter.current?.stop();
    },
    [],
  );

  return useMemo<WaveformRecorder>(() => {
    const poll = (on: boolean) => {
      // The old interval is cleared even when polling is switched on, so starting or resuming
      // twice still leaves one timer and one call per tick.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      if (!on) return;
      timer.current = setInterval(() => {
        const db = recorder.getStatus().metering;
        // The recorder's own decibels come first: -30 dB gives (-30 + 60) / 60 = 0.5, and -60 or
        // less gives 0. Without them the extra meter is read, and with no reading there either the
        // level is 0.
        const level = typeof db === 'number' ? levelOfDecibels(db) : (meter.current?.read() ?? 0);
        listeners.current.forEach((listener) => listener(level));
      }, 100);
    };
    return {
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start(path) {
        target.current = path;
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
        active.current = true;
        if (meterFactory && !meter.current) {
          meter.current = meterFactory();
          // A meter that cannot start does not fail the recording, which is already running by
          // now.
          await meter.current.start().catch(() => undefined);
        }
        poll(true);
      },
      async pause() {
        recorder.pause();
        // Listeners hear nothing while paused. The meter stays open, and resume simply reads it
        // again.
        poll(false);
      },
      async resume() {
        recorder.record();
        poll(true);
      },
      async stop() {
        poll(false);
        meter.current?.stop();
        meter.current = null;
        // Both are empty before the first start and after a completed stop, so an extra stop
        // answers null without reaching the recorder.
        if (!target.current && !active.current) return null;
        active.current = false;
        await recorder.stop();
        const recorded = recorder.uri;
        const wanted = target.current;
        target.current = null;
        if (!recorded) return null;
        return wanted ? finish(recorded, wanted) : recorded;
      },
      onLevel(listener) {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    };
  }, [recorder, finish, meterFactory]);
}
