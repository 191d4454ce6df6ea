import { type ComponentType } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** One camera of the device; `facing` is "external" where the platform cannot tell. */
export type CameraLens = { id: string; facing: 'front' | 'back' | 'external' };

/** A still picture the app took: where its bytes are and the file name an upload gives it. */
export type CapturedPicture = { uri: string; name: string };

export type CameraControllerOptions = {
  /** About 720 by 480: enough for a face, small enough to upload quickly. */
  resolution: 'medium';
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
}

export type CameraPreviewProps = { controller: CameraController; style?: StyleProp<ViewStyle>; testID?: string };

export interface CameraService {
  /** Asks for the camera permission when needed; false when the user refused. */
  requestPermission(): Promise<boolean>;
  /** The device's cameras in the platform's order; empty on a device without one. */
  availableCameras(): Promise<CameraLens[]>;
  createController(lens: CameraLens, options: CameraControllerOptions): CameraController;
  /** The live picture of a controller; it must be on screen for the controller to start. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
