import { expoAudioRecorder } from './shared';
import { type AudioRecorderService, type WaveformRecorderService } from './types';
import { type LevelMeter, useExpoWaveformRecorder } from './waveform';

/** expo-audio records through the browser's MediaRecorder; the permission prompt is the browser's own. */

/** The browser's recorder gives no metering: an analyser on a second microphone stream does. */
function webAudioMeter(): LevelMeter {
  let context: AudioContext | null = null;
  let stream: MediaStream | null = null;
  let analyser: AnalyserNode | null = null;
  const samples = new Uint8Array(256);
  return {
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 256;
      context.createMediaStreamSource(stream).connect(analyser);
    },
    read() {
      if (!analyser) return null;
      analyser.getByteTimeDomainData(samples);
      let peak = 0;
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128) / 128);
      return peak;
    },
    stop() {
      stream?.getTracks().forEach((track) => track.stop());
      void context?.close().catch(() => undefined);
      context = null;
      stream = null;
      analyser = null;
    },
  };
}

// Blob addresses stay where the browser made them.
const keep = async (recorded: string) => recorded;

export const waveformRecorderService: WaveformRecorderService = {
  useWaveformRecorder: () => useExpoWaveformRecorder(keep, webAudioMeter),
};

export const audioRecorderService: AudioRecorderService = {
  ...expoAudioRecorder,
  useWaveformRecorder: waveformRecorderService.useWaveformRecorder,
};
