import { isAxiosError, type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { isValidEmail } from '@/core/helpers';
import { apiUrl, createHttp, serverMessage } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { replace } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { greenColor } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { TextController } from '@/core/ui/forms/TextController';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { parseSendOTPModel, parseVeifyMobileModel } from '../../register/records';
import { ResendCountdown } from '../../register/ResendCountdown';

export type RecoveryMode = 1 | 2;
export const MODE_LABEL: Record<RecoveryMode, string> = { 1: 'Email', 2: 'Phone Number' };
export const EMAIL_MAX_LENGTH = 50;
export const PHONE_MAX_LENGTH = 10;
export const RESEND_TEXT = 'Re-Send OTP';
export const PASSWORD_CHANGED_FALLBACK = 'Password changed successfully';
const SOMETHING_WRONG = 'Something went wrong!';

type Answer = { status: number; data: unknown } | null;

export type ForgetPasswordDeps = {
  http?: AxiosInstance;
  /** Where the screen goes once the password is changed. */
  openSignIn?: () => void;
};

/**
 * Password recovery on one screen: ask for a code for the account's e-mail address or mobile
 * number, then send the code and the new password. The calls carry no token.
 */
export class ForgetPasswordState {
  readonly mode$ = new BehaviorSubject<RecoveryMode>(1);
  readonly hint$ = new BehaviorSubject<string>('Enter your Email');
  readonly identifier = new TextController();
  readonly code = new TextController();
  readonly password = new TextController();
  readonly passwordHidden$ = new BehaviorSubject<boolean>(true);
  readonly getOtpShown$ = new BehaviorSubject<boolean>(true);
  readonly countdownShown$ = new BehaviorSubject<boolean>(false);
  readonly logo$ = new BehaviorSubject<string>('');
  readonly busy$ = new BehaviorSubject<boolean>(false);
  readonly countdown = new ResendCountdown();

  private readonly http: AxiosInstance;
  private readonly openSignIn: () => void;
  private alive = false;

  constructor(deps: ForgetPasswordDeps = {}) {
    // The client's own defaults but for a time limit: an unanswered request must not hold the
    // modal dialog for ever.
    this.http = deps.http ?? createHttp();
    this.openSignIn = deps.openSignIn ?? (() => replace('LoginScreen'));
  }

  start(): void {
    this.alive = true;
    void this.getLogo();
  }

  dispose(): void {
    this.alive = false;
    this.countdown.stop();
  }

  private async getLogo(): Promise<void> {
    try {
      const logo = await prefs().store.getString(StoreKeys.APPLOGO);
      if (logo) this.logo$.next(logo);
    } catch (error) {
      print('Could not read the logo address', error);
    }
  }

  get modeLabel(): string {
    return MODE_LABEL[this.mode$.getValue()];
  }

  readonly chooseMode = (mode: RecoveryMode): void => {
    this.mode$.next(mode);
    this.hint$.next(mode === 1 ? 'Enter Your Email' : 'Enter Your Phone Number');
    this.identifier.clear();
  };

  /** Phone Number mode takes digits only; any edit brings "Get OTP" back. */
  readonly editIdentifier = (text: string): void => {
    const phone = this.mode$.getValue() === 2;
    const cleaned = phone ? text.replace(/[^0-9]/g, '') : text;
    this.identifier.text = cleaned.slice(0, phone ? PHONE_MAX_LENGTH : EMAIL_MAX_LENGTH);
    this.getOtpShown$.next(true);
  };

  readonly editCode = (text: string): void => {
    this.code.text = text;
  };

  readonly editPassword = (text: string): void => {
    this.password.text = text;
  };

  readonly togglePassword = (): void => {
    this.passwordHidden$.next(!this.passwordHidden$.getValue());
  };

  readonly onGetOtpPressed = (): void => {
    this.getOtpShown$.next(false);
    void this.validation();
  };

  readonly onResendPressed = (): void => {
    if (!this.countdown.finished$.getValue()) return;
    void this.validation();
  };

  private identifierBody(): Record<string, string> {
    return this.mode$.getValue() === 1 ? { email: this.identifier.text } : { mobile: this.identifier.text };
  }

  /** Tests the identifier and asks for a code; answers whether a code was sent. */
  async validation(): Promise<boolean> {
    if (this.identifier.text === '') {
      AlertUtils.showToast(
        this.mode$.getValue() === 1 ? 'Email Address should not be blank.' : 'Mobile no should not be blank.',
      );
      this.getOtpShown$.next(true);
      return false;
    }
    return this.sendOTP(this.identifierBody());
  }

  private async sendOTP(body: Record<string, string>): Promise<boolean> {
    const id = this.identifier.text;
    if (this.mode$.getValue() === 1 ? !isValidEmail(id) : id.length !== PHONE_MAX_LENGTH) {
      ToastUtils.showCustomToast(
        this.mode$.getValue() === 1 ? 'Please enter a valid email' : 'Please enter a valid phone number',
      );
      this.getOtpShown$.next(true);
      return false;
    }
    const label = this.modeLabel;
    const answer = await this.post('/api/auth/verify-account', body);
    let sent = false;
    if (answer && answer.status >= 200 && answer.status < 300) {
      try {
        parseSendOTPModel(answer.data);
        sent = true;
      } catch (error) {
        print('Unreadable code answer', error);
        ToastUtils.showCustomToast(SOMETHING_WRONG);
      }
    } else if (answer?.status === 400) {
      ToastUtils.showCustomToast(`${label} ${this.answerMessage(answer)}`);
    } else if (answer?.status === 429 && this.answerMessage(answer)) {
      // Too many codes asked for: the server's reason is a sentence of its own.
      ToastUtils.showCustomToast(this.answerMessage(answer));
    } else {
      // No answer, or a refusal without words: the user must not wait for a code that never comes.
      ToastUtils.showCustomToast(SOMETHING_WRONG);
    }
    if (!this.alive) return sent;
    if (sent) {
      this.countdown.start();
      this.countdownShown$.next(true);
    } else {
      // The user may ask again at once, without having to edit what was typed.
      this.getOtpShown$.next(true);
    }
    return sent;
  }

  /** Submit: the code check, then the new password. Answers whether the password was changed. */
  readonly submit = async (): Promise<boolean> => {
    if (this.busy$.getValue()) return false;
    if (this.code.text === '') {
      AlertUtils.showToast('Please Enter OTP');
      return false;
    }
    if (this.password.text === '') {
      AlertUtils.showToast('Please Enter Password');
      return false;
    }
    this.busy$.next(true);
    try {
      const checked = await this.post('/api/auth/verify-otp', {
        ...this.identifierBody(),
        otp: this.code.text,
      });
      if (!this.refusedWithMessage(checked, 'OTP')) return false;
      const changed = await this.post('/api/auth/forgot-password', {
        ...this.identifierBody(),
        password: this.password.text,
      });
      if (!this.refusedWithMessage(changed, 'password')) return false;
      let message = PASSWORD_CHANGED_FALLBACK;
      try {
        message = parseVeifyMobileModel(changed!.data).data?.result?.message || PASSWORD_CHANGED_FALLBACK;
      } catch (error) {
        print('Unreadable password answer', error);
      }
      AlertUtils.showToast(message, greenColor);
      if (this.alive) this.openSignIn();
      return true;
    } finally {
      this.busy$.next(false);
    }
  };

  /** True for a 2xx answer; a refusal shows the server's reason and keeps every input. */
  private refusedWithMessage(answer: Answer, what: string): boolean {
    if (!answer) {
      ToastUtils.showCustomToast(SOMETHING_WRONG);
      return false;
    }
    if (answer.status >= 200 && answer.status < 300) return true;
    print(`The ${what} step was refused: ${answer.status}`);
    ToastUtils.showCustomToast(this.answerMessage(answer) || SOMETHING_WRONG);
    return false;
  }

  private answerMessage(answer: NonNullable<Answer>): string {
    return serverMessage(answer.data);
  }

  /** One POST under the loading dialog; null when there was no answer. */
  private async post(path: string, body: Record<string, string>): Promise<Answer> {
    const dialog = AlertForm.showDialogBox();
    try {
      const response = await this.http.post(apiUrl(path), body);
      return { status: response.status, data: response.data };
    } catch (error) {
      print('Error sending request!', isAxiosError(error) ? error.message : String(error));
      return null;
    } finally {
      dialog.close();
    }
  }
}
