import { type ComponentType } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** One camera of the device; `facing` is "external" where the platform cannot tell. */
export type CameraLens = { id: string; facing: 'front' | 'back' | 'external' };

/** A still picture the app took: where its bytes are and the file name an upload gives it. */
export type CapturedPicture = { uri: string; name: string };

export type CameraControllerOptions = {
  /** "medium": about 720 by 480, enough for a face; "high": 720p video for reels. */
  resolution: 'medium' | 'high';
  /** Video recordings carry the microphone's sound. */
  audio?: boolean;
};

/**
 * One camera in use. `initialize` resolves once the preview runs (again, after `pausePreview`) and
 * rejects when the camera cannot start; pictures can be taken only in between.
 */
export interface CameraController {
  readonly lens: CameraLens;
  initialize(): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  /** Stops the preview (and, where the platform allows, releases the camera) until the next `initialize`. */
  pausePreview(): Promise<void>;
  dispose(): void;
  /** Starts a video recording (with sound when the controller was made with `audio`). */
  startRecording?(): Promise<void>;
  /** Ends the recording and answers the recorded file's address. */
  stopRecording?(): Promise<string>;
  /** The torch: on while the flash dial says so. Cameras without one ignore it. */
  setTorch?(on: boolean): Promise<void>;
}

export type CameraPreviewProps = {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * A colour matrix (4 rows of 5, offsets on the 0 to 1 scale) laid over the live picture where
   * the platform can filter it (the browser); null shows the picture as it is.
   */
  colourMatrix?: readonly number[] | null;
};

export interface CameraService {
  /** Asks for the camera permission when needed; false when the user refused. */
  requestPermission(): Promise<boolean>;
  /** Asks for the microphone, which video recordings with sound need; false when refused. */
  requestMicrophonePermission?(): Promise<boolean>;
  /** The device's cameras in the platform's order; empty on a device without one. */
  availableCameras(): Promise<CameraLens[]>;
  createController(lens: CameraLens, options: CameraControllerOptions): CameraController;
  /** The live picture of a controller; it must be on screen for the controller to start. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
