/*
 * Drives expo-camera through a controller and a preview component that share one object. The
 * preview hands its CameraView to the controller and forwards the ready and mount error events,
 * which settle the initialize calls waiting there. Pictures, recordings and preview pauses then go
 * straight to that view, while the torch travels the other way, from the controller to the preview
 * through listeners. The service adds the permission questions and the list of lenses.
 */
import { Camera, CameraView } from 'expo-camera';
import { createElement, useEffect, useState } from 'react';

import {
  type CameraController,
  type CameraControllerOptions,
  type CameraLens,
  type CameraPreviewProps,
  type CameraService,
  type CapturedPicture,
} from './types';

/**
 * expo-camera binds the camera to its view: the controller starts when its CameraView reports ready,
 * so the preview has to be mounted before `initialize` can resolve.
 */
class ExpoCameraController implements CameraController {
  private view: CameraView | null = null;
  private ready = false;
  private paused = false;
  /**
   * Once set it stays set, so later initialize calls on this controller throw the same message at
   * once.
   */
  private failure: string | null = null;
  /**
   * The initialize calls made before the camera was ready; markReady resolves them and fail
   * rejects them.
   */
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private recording: Promise<{ uri: string } | undefined> | null = null;
  torch = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly lens: CameraLens,
    readonly options: CameraControllerOptions = { resolution: 'medium' },
  ) {}

  /** The preview redraws when the torch changes. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setTorch(on: boolean): Promise<void> {
    // Stored as well as announced: a preview mounted later takes its starting value from this
    // field.
    this.torch = on;
    this.listeners.forEach((listener) => listener());
  }

  async startRecording(): Promise<void> {
    if (!this.view || !this.ready) throw new Error('camera not ready');
    if (this.recording) return;
    // Not awaited, because recordAsync resolves only when the recording ends. The promise is kept
    // for stopRecording, and while it is held a second start does nothing.
    this.recording = this.view.recordAsync({ maxDuration: 60 });
  }

  async stopRecording(): Promise<string> {
    const recording = this.recording;
    if (!recording || !this.view) throw new Error('not recording');
    // Cleared before the await, so a second stop meanwhile throws "not recording" and a failed
    // recording does not block the next start.
    this.recording = null;
    this.view.stopRecording();
    // Settles once the view has finished the file. If the 60 second limit ended the recording
    // earlier, the kept promise still gives that clip.
    const video = await recording;
    if (!video?.uri) throw new Error('no video recorded');
    return video.uri;
  }

  attach(view: CameraView | null): void {
    this.view = view;
    if (!view) this.ready = false;
  }

  markReady(): void {
    this.ready = true;
    this.settle();
  }

  fail(message: string): void {
    this.failure = message;
    // The list is taken and emptied before the callbacks run, so each waiting call is settled
    // once.
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(({ reject }) => reject(new Error(message)));
  }

  async initialize(): Promise<void> {
    if (this.failure) throw new Error(this.failure);
    if (this.ready && this.view) {
      // A camera that is already running needs no new start; only a preview stopped by
      // pausePreview is woken.
      if (this.paused) await this.view.resumePreview();
      this.paused = false;
      return;
    }
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.view || !this.ready) throw new Error('camera not ready');
    const picture = await this.view.takePictureAsync({ quality: 0.8, shutterSound: false });
    const name = picture.uri.split(/[?#]/)[0]?.split('/').pop() || `CAP_${Date.now()}.jpg`;
    return { uri: picture.uri, name };
  }

  async pausePreview(): Promise<void> {
    if (!this.view || !this.ready) return;
    this.paused = true;
    await this.view.pausePreview();
  }

  /**
   * Calls still waiting in initialize are rejected rather than left pending, and the failure that
   * remains makes later ones throw.
   */
  dispose(): void {
    this.fail('camera disposed');
    this.failure = 'camera disposed';
    this.view = null;
    this.ready = false;
  }

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(({ resolve }) => resolve());
  }
}

// expo-camera cannot filter its live picture: the colour matrix is ignored here and the recorded
// file gets its look from the colour filter command.
function ExpoCameraPreview({ controller, style, testID }: CameraPreviewProps) {
  // The preview relies on members outside the CameraController interface, such as listen and
  // attach, so it works only with controllers made by this service.
  const camera = controller as ExpoCameraController;
  const [torch, setTorch] = useState(camera.torch);
  // Copies the controller's torch into React state, which is what triggers the redraw. The
  // function listen returns is the effect's cleanup, so a replaced controller or an unmounted
  // preview stops being followed.
  useEffect(() => camera.listen(() => setTorch(camera.torch)), [camera]);
  // High resolution selects video mode at 720p, muted unless audio was asked for. With any other
  // resolution these props are left out and the view keeps its defaults.
  const video = camera.options.resolution === 'high';
  return createElement(CameraView, {
    ref: (view: CameraView | null) => camera.attach(view),
    style,
    testID,
    facing: camera.lens.facing === 'front' ? 'front' : 'back',
    ...(video ? { mode: 'video' as const, videoQuality: '720p' as const, mute: !camera.options.audio } : {}),
    enableTorch: torch,
    onCameraReady: () => camera.markReady(),
    onMountError: (event: { message: string }) => camera.fail(event.message),
  });
}

export const cameraService: CameraService = {
  async requestPermission() {
    try {
      const current = await Camera.getCameraPermissionsAsync();
      if (current.granted) return true;
      // The system will not show its prompt again after a final refusal, so asking would be
      // pointless.
      if (!current.canAskAgain) return false;
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      // An error while checking or asking counts as a refusal, so callers get false and never a
      // rejection.
      return false;
    }
  },
  async requestMicrophonePermission() {
    try {
      const current = await Camera.getMicrophonePermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Camera.requestMicrophonePermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  // Android lists the back camera first and the front one second; expo-camera picks by facing.
  async availableCameras() {
    // A fixed list: the device is not asked, so an entry does not prove that the lens exists.
    return [
      { id: 'back', facing: 'back' },
      { id: 'front', facing: 'front' },
    ];
  },
  createController(lens, options) {
    // Undefined options are passed on as they are, and the constructor's default then gives medium
    // resolution.
    return new ExpoCameraController(lens, options);
  },
  CameraPreview: ExpoCameraPreview,
};
