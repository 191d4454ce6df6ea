import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { replace } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { type OverlayHandle } from '@/core/ui/overlay';

import { sendMultipart } from '@/core/http/multipart';

import { imageContentType, type UploadFile } from '../../upload/multipartUpload';

export const UPLOAD_WAIT = 'Please wait...';
export const UPLOAD_DONE = 'Submit Successfully';
export const UPLOAD_FAILED = 'Your selfie could not be submitted. Please try again.';

export type CheckSelfieDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  /** After the server took the selfie: the thank-you page replaces this screen. */
  onUploaded?: () => void;
};

/** Sends the selfie for review as the one file part "kycImage" of POST /api/users/kycupdate. */
export class CheckSelfieScreenState {
  readonly submitting$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;

  constructor(
    readonly picture: UploadFile,
    private readonly deps: CheckSelfieDeps = {},
  ) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {}

  dispose(): void {}

  /** Answers the status, or null when nothing answered (or an upload was already running). */
  async saveProfileApi(): Promise<number | null> {
    if (this.submitting$.getValue()) return null;
    this.submitting$.next(true);
    const dialog = (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
    AlertUtils.showToast(UPLOAD_WAIT, Colors.brandBlue);
    let status: number | null = null;
    try {
      ({ status } = await sendMultipart(this.http, {
        method: 'POST',
        path: '/api/users/kycupdate',
        fields: [],
        files: [{ field: 'kycImage', file: this.picture, type: imageContentType(this.picture.name) }],
      }));
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog.close();
      this.submitting$.next(false);
    }
    // Any other outcome leaves the user here, with the picture, to try again.
    if (status === 200) {
      AlertUtils.showToast(UPLOAD_DONE, Colors.brandBlue);
      (this.deps.onUploaded ?? (() => replace('CongratVerifyScreen')))();
      return status;
    }
    if (status !== null) print(`Selfie upload answered ${status}`);
    AlertUtils.showToast(UPLOAD_FAILED, Colors.toastRed);
    return status;
  }
}
