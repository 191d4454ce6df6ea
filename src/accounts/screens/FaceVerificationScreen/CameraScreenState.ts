import { BehaviorSubject } from 'rxjs';

import { currentRouteName, pushForResult } from '@/core/navigation/navigation';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { type CameraController, type CameraLens, type CameraService, type CapturedPicture } from '@/platform/camera/types';

export type CameraStatus = 'starting' | 'ready' | 'paused' | 'denied' | 'noCamera' | 'failed';

export const CAMERA_MESSAGES: Partial<Record<CameraStatus, string>> = {
  denied: 'Allow the camera to take your selfie.',
  noCamera: 'No camera was found on this device.',
  failed: 'The camera could not be started.',
};

/** A camera that has not started by then counts as failed, so the screen never waits without a word. */
export const CAMERA_START_LIMIT_MS = 15000;

/**
 * The selfie lens: the front camera where the platform says which one it is; otherwise the second in
 * the list when there are two or more, the first when there is one.
 */
export function chooseLens(lenses: readonly CameraLens[]): CameraLens | null {
  return lenses.find((lens) => lens.facing === 'front') ?? lenses[lenses.length >= 2 ? 1 : 0] ?? null;
}

export type CameraScreenDeps = {
  camera?: CameraService;
  /** Opens the check screen for a picture and settles when it is gone. */
  openCheck?: (picture: CapturedPicture) => Promise<unknown>;
  /** Whether the camera screen is the top screen again once the check screen is gone. */
  isOnTop?: () => boolean;
};

export class CameraScreenState {
  readonly status$ = new BehaviorSubject<CameraStatus>('starting');
  readonly controller$ = new BehaviorSubject<CameraController | null>(null);
  readonly lastPicture$ = new BehaviorSubject<CapturedPicture | null>(null);
  private taking = false;
  private run = 0;

  constructor(private readonly deps: CameraScreenDeps = {}) {}

  private get camera(): CameraService {
    return this.deps.camera ?? services().camera;
  }

  start(): void {
    void this.open(++this.run);
  }

  dispose(): void {
    this.run++;
    this.controller$.getValue()?.dispose();
    this.controller$.next(null);
  }

  readonly retry = (): void => {
    this.dispose();
    this.start();
  };

  private live(run: number): boolean {
    return run === this.run;
  }

  private async open(run: number): Promise<void> {
    this.status$.next('starting');
    try {
      if (!(await this.camera.requestPermission())) {
        if (this.live(run)) this.status$.next('denied');
        return;
      }
      const lens = chooseLens(await this.camera.availableCameras());
      if (!this.live(run)) return;
      if (!lens) {
        this.status$.next('noCamera');
        return;
      }
      const controller = this.camera.createController(lens, { resolution: 'medium' });
      this.controller$.next(controller);
      await this.initialize(controller, run);
    } catch (error) {
      print('Camera could not start', error instanceof Error ? error.message : String(error));
      if (this.live(run)) this.status$.next('failed');
    }
  }

  private async initialize(controller: CameraController, run: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        controller.initialize(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('camera start timed out')), CAMERA_START_LIMIT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (this.live(run)) this.status$.next('ready');
  }

  /** The shutter: each shot replaces the previous one; nothing happens before the camera is ready. */
  async takePicture(): Promise<void> {
    const controller = this.controller$.getValue();
    if (this.status$.getValue() !== 'ready' || !controller || this.taking) return;
    this.taking = true;
    const run = this.run;
    try {
      const picture = await controller.takePicture();
      if (this.live(run)) this.lastPicture$.next(picture);
    } catch (error) {
      print('Could not take a picture', error instanceof Error ? error.message : String(error));
    } finally {
      this.taking = false;
    }
  }

  /**
   * "PROCEED": the preview pauses while the picture is checked and starts again when the user comes
   * back. After a successful upload the check screen is replaced by the thank-you page; the camera
   * then stays off.
   */
  async proceed(): Promise<void> {
    const controller = this.controller$.getValue();
    const picture = this.lastPicture$.getValue();
    if (!controller || !picture || this.status$.getValue() !== 'ready') return;
    const run = this.run;
    await controller.pausePreview();
    this.status$.next('paused');
    const openCheck =
      this.deps.openCheck ?? ((shot: CapturedPicture) => pushForResult('CheckSelfieScreen', { path: shot.uri, name: shot.name }));
    await openCheck(picture);
    const isOnTop = this.deps.isOnTop ?? (() => currentRouteName() === 'CameraScreen');
    if (!this.live(run) || !isOnTop()) return;
    this.status$.next('starting');
    try {
      await this.initialize(controller, run);
    } catch (error) {
      print('Camera could not start', error instanceof Error ? error.message : String(error));
      if (this.live(run)) this.status$.next('failed');
    }
  }
}
