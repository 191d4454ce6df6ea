import { createElement, useCallback } from 'react';
import { View } from 'react-native';

import { type CameraController, type CameraLens, type CameraPreviewProps, type CameraService, type CapturedPicture } from './types';

/** The browser's camera through getUserMedia; a still is the current video frame drawn on a canvas. */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(readonly lens: CameraLens) {}

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) this.play(video, this.stream);
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera disposed');
    if (!this.stream) {
      const constraints: MediaStreamConstraints = {
        audio: false,
        video: {
          ...(this.lens.id ? { deviceId: { exact: this.lens.id } } : { facingMode: 'user' }),
          width: { ideal: 720 },
          height: { ideal: 480 },
        },
      };
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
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
    await waitForFrame(video);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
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
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private play(video: HTMLVideoElement, stream: MediaStream): void {
    video.srcObject = stream;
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

function guessFacing(label: string): CameraLens['facing'] {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function BrowserCameraPreview({ controller, style, testID }: CameraPreviewProps) {
  const camera = controller as BrowserCameraController;
  // A callback ref: the controller hands its stream to whichever video element is on screen.
  const attach = useCallback((video: HTMLVideoElement | null) => camera.attach(video), [camera]);
  return createElement(
    View,
    { style, testID },
    createElement('video', {
      ref: attach,
      autoPlay: true,
      playsInline: true,
      muted: true,
      'data-testid': testID ? `${testID}-video` : undefined,
      style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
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
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, facing: guessFacing(device.label) }));
  },
  createController(lens) {
    return new BrowserCameraController(lens);
  },
  CameraPreview: BrowserCameraPreview,
};
