/*
 * Runs a webcam for the app: a controller owns one media stream and at most one recorder, and the
 * preview component lends it a video element through `attach`. `initialize` opens the stream, and
 * `attach` may come before or after it; whichever is second starts playback. Stills and recordings
 * need that open stream, and their results leave as blob addresses. `pausePreview` releases the
 * stream so that `initialize` can open another, while `dispose` is final. The service at the end
 * asks for permissions, lists the lenses and makes controllers.
 */
import { createElement, useCallback, useId } from 'react';
import { View } from 'react-native';

import {
  type CameraController,
  type CameraControllerOptions,
  type CameraLens,
  type CameraPreviewProps,
  type CameraService,
  type CapturedPicture,
} from './types';

/** The browser's camera through getUserMedia; a still is the current video frame drawn on a canvas. */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    readonly lens: CameraLens,
    readonly options: CameraControllerOptions = { resolution: 'medium' },
  ) {}

  async startRecording(): Promise<void> {
    if (!this.stream) throw new Error('camera not ready');
    if (this.recorder) return;
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream);
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    recorder.start(250);
  }

  async stopRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('not recording');
    // Cleared before the wait, so a second stop meanwhile throws instead of stopping the same
    // recorder twice.
    this.recorder = null;
    // The recorder delivers its last data before the stop event, so the blob below is built only
    // once that tail is in.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'video/webm' });
    this.chunks = [];
    return URL.createObjectURL(blob);
  }

  // Browsers offer no torch for webcams.
  async setTorch(): Promise<void> {}

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) this.play(video, this.stream);
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera disposed');
    if (!this.stream) {
      // The sizes are wishes, 1280 by 720 for "high" and 720 by 480 otherwise, so a camera without
      // them still opens; a lens id is exact, so another camera never stands in.
      const constraints: MediaStreamConstraints = {
        audio: this.options.audio === true,
        video: {
          ...(this.lens.id ? { deviceId: { exact: this.lens.id } } : { facingMode: 'user' }),
          width: { ideal: this.options.resolution === 'high' ? 1280 : 720 },
          height: { ideal: this.options.resolution === 'high' ? 720 : 480 },
        },
      };
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      // `dispose` may have run during the permission prompt, when there was no stream for it to
      // stop; this late one must be stopped here or the camera would stay on.
      if (this.disposed) {
        stopTracks(stream);
        throw new Error('camera disposed');
      }
      this.stream = stream;
    }
    if (this.video) this.play(this.video, this.stream);
  }

  async takePicture(): Promise<CapturedPicture> {
    const video = this.video;
    if (!video || !this.stream) throw new Error('camera not ready');
    // Before the first frame the video measures 0 by 0, and so would the canvas.
    await waitForFrame(video);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // This takes the video's own pixels: the preview's mirroring and colour filter are CSS and do
    // not reach the picture.
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('no picture');
    return { uri: URL.createObjectURL(blob), name: `CAP_${Date.now()}.jpg` };
  }

  // The camera is given back while the picture is checked; `initialize` asks for it again.
  async pausePreview(): Promise<void> {
    this.video?.pause();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }

  dispose(): void {
    this.disposed = true;
    // An unfinished recording is dropped: with the recorder cleared, `stopRecording` throws from
    // here on.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private play(video: HTMLVideoElement, stream: MediaStream): void {
    video.srcObject = stream;
    // play() rejects when a pause or a new source interrupts it; that is swallowed, so
    // `initialize` can resolve before, or without, the picture moving.
    void video.play().catch(() => undefined);
  }
}

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no camera picture')), 5000);
    video.addEventListener(
      'loadeddata',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The label is the only hint used, and the front words are tried first: "Back Camera" gives
 * "back", while an empty label or "USB Webcam" gives "external".
 */
function guessFacing(label: string): CameraLens['facing'] {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function BrowserCameraPreview({ controller, style, testID, colourMatrix }: CameraPreviewProps) {
  // `attach` is not part of the shared interface, so the controller must come from this module's
  // `createController`.
  const camera = controller as BrowserCameraController;
  // A callback ref: the controller hands its stream to whichever video element is on screen.
  const attach = useCallback((video: HTMLVideoElement | null) => camera.attach(video), [camera]);
  // Only characters that are plain in a url(#...) reference are kept: an id of ":r1:" gives
  // "look-r1".
  const filterId = `look-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return createElement(
    View,
    { style, testID },
    colourMatrix
      ? createElement(
          'svg',
          { width: 0, height: 0, style: { position: 'absolute' }, 'aria-hidden': true },
          createElement(
            'filter',
            { id: filterId, colorInterpolationFilters: 'sRGB' },
            createElement('feColorMatrix', { type: 'matrix', values: colourMatrix.join(' ') }),
          ),
        )
      : null,
    createElement('video', {
      ref: attach,
      autoPlay: true,
      playsInline: true,
      muted: true,
      'data-testid': testID ? `${testID}-video` : undefined,
      style: {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: 'scaleX(-1)',
        filter: colourMatrix ? `url(#${filterId})` : undefined,
      },
    }),
  );
}

export const cameraService: CameraService = {
  async requestPermission() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      // Asking once up front also lets the browser name the cameras in the list below.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stopTracks(stream);
      return true;
    } catch (error) {
      // No camera at all is not a refusal: the empty list tells the screen.
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  },
  // Unlike with the camera, a missing microphone also counts as false here.
  async requestMicrophonePermission() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: false, audio: true });
      stopTracks(stream);
      return true;
    } catch {
      return false;
    }
  },
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, facing: guessFacing(device.label) }));
  },
  createController(lens, options) {
    return new BrowserCameraController(lens, options);
  },
  CameraPreview: BrowserCameraPreview,
};
