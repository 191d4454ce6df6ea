import { BehaviorSubject } from 'rxjs';

import { DeviceAppHelper, type PickedImage } from '@/core/helpers/device';
import { push } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';

export const ALREADY_VERIFIED = 'Your Profile is already Verified.';

/** What the screen shows for the stored review status; only these two exact texts count. */
export type ReviewView = 'reading' | 'pending' | 'completed' | 'intro';

export function reviewViewOf(status: string): Exclude<ReviewView, 'reading'> {
  if (status === 'pending') return 'pending';
  if (status === 'completed') return 'completed';
  return 'intro';
}

export type FaceVerificationDeps = {
  pickImage?: () => Promise<PickedImage | null>;
  openCamera?: () => void;
};

/**
 * The start of face verification. The review's outcome reaches the app only through the stored
 * "kycStatus" and the picture-verified flag "Is_Subscribe", which the profile screens write; this
 * flow reads them and writes neither.
 */
export class FaceVerificationScreenState {
  readonly view$ = new BehaviorSubject<ReviewView>('reading');
  readonly logo$ = new BehaviorSubject<string>('');
  readonly picked$ = new BehaviorSubject<PickedImage | null>(null);
  private alive = false;

  constructor(private readonly deps: FaceVerificationDeps = {}) {}

  start(): void {
    this.alive = true;
    void this.getdata();
  }

  dispose(): void {
    this.alive = false;
  }

  private async getdata(): Promise<void> {
    const store = prefs();
    const [status, logo] = await Promise.all([store.kycStatus, store.store.getString(StoreKeys.APPLOGO)]);
    if (!this.alive) return;
    this.logo$.next(logo ?? '');
    this.view$.next(reviewViewOf(status));
  }

  /** The picture area only shows what was picked; the review uses the selfie of the camera screen. */
  async pickPicture(): Promise<void> {
    const picked = await (this.deps.pickImage ?? (() => DeviceAppHelper.pickImage()))();
    if (this.alive) this.picked$.next(picked);
  }

  async verifyNow(): Promise<void> {
    if (await prefs().verify) {
      AlertUtils.showToast(ALREADY_VERIFIED, Colors.brandBlue);
      return;
    }
    (this.deps.openCamera ?? (() => push('CameraScreen')))();
  }
}
