/*
 * Replaces the camera with objects a test can steer and inspect. The test sets permissions,
 * failures and the next clip on FakeCamera; the controllers it creates keep a reference to it and
 * read those settings at each call, so a change also reaches controllers that already exist. What
 * the screen does is left in counters, flags and lists.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import {
  type CameraController,
  type CameraControllerOptions,
  type CameraLens,
  type CameraPreviewProps,
  type CameraService,
  type CapturedPicture,
} from './types';

/** A one-pixel JPEG, so uploads of fake pictures carry real bytes. */
export const FAKE_JPEG_DATA_URI =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

export class FakeCameraController implements CameraController {
  initializeCount = 0;
  pauseCount = 0;
  pictures = 0;
  disposed = false;

  constructor(
    readonly lens: CameraLens,
    private readonly camera: FakeCamera,
  ) {}

  async initialize(): Promise<void> {
    this.initializeCount++;
    // The attempt is counted before this check, so failed starts show up in initializeCount too.
    if (this.camera.failStart) throw new Error(this.camera.failStart);
  }

  async takePicture(): Promise<CapturedPicture> {
    this.pictures++;
    // The zero is a fixed prefix, not padding: the first picture is CAP_01.JPG and the tenth
    // CAP_010.JPG.
    return { uri: FAKE_JPEG_DATA_URI, name: `CAP_0${this.pictures}.JPG` };
  }

  async pausePreview(): Promise<void> {
    this.pauseCount++;
  }

  dispose(): void {
    this.disposed = true;
  }

  recording = false;
  /**
   * Keeps every torch request in order, so a test can see the switching and not just the last
   * state.
   */
  readonly torch: boolean[] = [];

  async startRecording(): Promise<void> {
    if (this.camera.failRecording) throw new Error(this.camera.failRecording);
    this.recording = true;
  }

  async stopRecording(): Promise<string> {
    if (!this.recording) throw new Error('not recording');
    // The recording ends before the clip is looked up, so a missing clip throws but still leaves
    // the controller stopped.
    this.recording = false;
    const clip = this.camera.nextClip;
    if (!clip) throw new Error('no clip');
    return clip;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch.push(on);
  }
}

/** Tests pick the lenses, the permission and a start failure, and read what the screen did. */
export class FakeCamera implements CameraService {
  lenses: CameraLens[] = [
    { id: 'back', facing: 'back' },
    { id: 'front', facing: 'front' },
  ];
  permission = true;
  failStart: string | null = null;
  failRecording: string | null = null;
  microphone = true;
  /** The file a stopped recording answers: a clip the test made. */
  nextClip: string | null = null;
  readonly options: CameraControllerOptions[] = [];
  readonly controllers: FakeCameraController[] = [];

  async requestPermission() {
    return this.permission;
  }

  async requestMicrophonePermission() {
    return this.microphone;
  }

  async availableCameras() {
    return this.lenses;
  }

  /**
   * Options and controllers are pushed together, so the same index in both lists belongs to the
   * same call. Calls without options are listed with the medium default.
   */
  createController(lens: CameraLens, options: CameraControllerOptions = { resolution: 'medium' }) {
    this.options.push(options);
    const controller = new FakeCameraController(lens, this);
    this.controllers.push(controller);
    return controller;
  }

  /**
   * Draws a plain View and exposes whether a colour matrix was passed through the accessibility
   * hint, where a test can read it.
   */
  CameraPreview = ({ style, testID, colourMatrix }: CameraPreviewProps) =>
    createElement(View, { style, testID, accessibilityHint: colourMatrix ? 'filtered' : 'unfiltered' });
}
