import { type AxiosInstance } from 'axios';
import { BackHandler } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { AppHelper } from '@/core/helpers/AppHelper';
import { createHttp, serverMessage } from '@/core/http/http';
import { maskSecrets, print } from '@/core/log/logger';
import { push, replace } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { FocusNode, TextController } from '@/core/ui/forms/TextController';

import { storeSignIn } from '../../session/storeSignIn';
import { signInRecords, type SignInRecordsModule } from '../../signIn/loadRecords';
import { type LoginModel } from '../../signIn/records';
import { signInDialogs, type SignInDialogs } from '../../signIn/SignInDialogs';

/** Which step the screen shows: the identifier, the password, or the one-time code. */
export type LoginMethod = 'notAny' | 'password' | 'otp';

export type CheckMode = 'password' | 'otp';

export const CHECK_USER_PATH = '/api/auth/check/user/exist/v2';
export const LOGIN_PATH = '/api/auth/login/v2';
export const SEND_OTP_PATH = '/api/auth/login/with/otp/v2';
export const VERIFY_OTP_PATH = '/api/auth/login/with/otp/verify/v2';
export const REACTIVATE_PATH = '/api/auth/re-activate/my/account/v2';

/** The sign-in calls wait this long to connect, send and receive. */
export const SIGN_IN_TIMEOUT_MS = 50_000;

export const SOMETHING_WRONG_TEXT = 'Something went wrong. Please try again.';
export const INVALID_PASSWORD_TEXT = 'Invalid password';

export type LoginNavigator = {
  replace(name: 'Dashboard'): void;
  push(name: 'RegisterScreen' | 'ForgetPassword'): void;
  exitApp(): void;
};

const appNavigator: LoginNavigator = {
  replace: (name) => replace(name),
  push: (name) => push(name),
  exitApp: () => BackHandler.exitApp(),
};

type Answer = { kind: 'answer'; status: number; body: unknown } | { kind: 'failed' } | { kind: 'aborted' };

/** "+91 " while the identifier looks like an Indian mobile number; only shown, never sent. */
export function identifierPrefix(text: string): string | null {
  const trimmed = text.trim();
  if (/[A-Za-z@]/.test(trimmed)) return null;
  return trimmed !== '' && /^[0-9]/.test(trimmed) ? '+91 ' : null;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Every request of the screen that fails without words of its own (no answer, an error status the
 * screen has no text for, an answer it cannot read) says so, so the user knows to try again.
 */
function showSomethingWrong(): void {
  AlertUtils.showToast(SOMETHING_WRONG_TEXT);
}

/** Reads an answer with one of the sign-in records; null (and a line in the log) when it does not fit. */
async function tryParse<T>(
  pick: (records: SignInRecordsModule) => (json: unknown) => T,
  json: unknown,
  label: string,
): Promise<T | null> {
  try {
    return pick(await signInRecords.load())(json);
  } catch (error) {
    print(`${label}: unreadable answer`, error);
    return null;
  }
}

/** A JSON list in place of the answer object is how the server refuses a password. */
function listRefusal(list: unknown[]): string {
  const first = list[0];
  if (first && typeof first === 'object' && typeof (first as { message?: unknown }).message === 'string') {
    return (first as { message: string }).message;
  }
  return INVALID_PASSWORD_TEXT;
}

/** Keys whose values identify a person: logged masked along with the secrets. */
const PERSONAL_KEYS = new Set(['userInput', 'mobile']);

function describeBody(body: Record<string, unknown>): Record<string, unknown> {
  const masked = maskSecrets(body) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(masked).map(([key, value]) => [key, PERSONAL_KEYS.has(key) ? '***' : value]),
  );
}

/**
 * The sign-in screen's state: the three inputs, the step shown, and the screen's own HTTP client
 * (JSON, no token, no connectivity check). Every request runs under the loading dialog, and only
 * one runs at a time: a tap while one is out does nothing.
 */
export class LoginScreenState {
  readonly identifier = new TextController();
  readonly password = new TextController();
  readonly code = new TextController();
  readonly codeFocus = new FocusNode();

  readonly loginMethod$ = new BehaviorSubject<LoginMethod>('notAny');
  readonly isTwoStep$ = new BehaviorSubject(false);
  /** Where the code went; sent back as `mobile` with the code. */
  readonly codeDestination$ = new BehaviorSubject('');
  readonly identifierPrefix$ = new BehaviorSubject<string | null>(null);
  readonly logoUrl$ = new BehaviorSubject('');
  readonly isBusy$ = new BehaviorSubject(false);

  private readonly http: AxiosInstance;
  private readonly navigator: LoginNavigator;
  private readonly dialogs: SignInDialogs;
  private abort = new AbortController();

  constructor(options: { navigator?: LoginNavigator; dialogs?: SignInDialogs; http?: AxiosInstance } = {}) {
    this.http = options.http ?? createHttp({ timeoutMs: SIGN_IN_TIMEOUT_MS });
    this.navigator = options.navigator ?? appNavigator;
    this.dialogs = options.dialogs ?? signInDialogs;
  }

  start(): void {
    this.abort = new AbortController();
    // Ready by the time the user has typed; a failure here is met again, and said, on the tap.
    signInRecords.load().catch(() => undefined);
    void this.initialeData();
  }

  dispose(): void {
    this.abort.abort();
  }

  async initialeData(): Promise<void> {
    const logo = await prefs().store.getString(StoreKeys.APPLOGO);
    if (logo) this.logoUrl$.next(logo);
  }

  private get userInput(): string {
    return AppHelper.normalizeUserInput(this.identifier.text);
  }

  private get isPhoneIdentifier(): boolean {
    return AppHelper.isPhoneNumber(this.identifier.text);
  }

  // Input and step changes.

  readonly onIdentifierChanged = (text: string): void => {
    this.identifierPrefix$.next(identifierPrefix(text));
  };

  /** The app bar's back arrow: every input, the destination and the two-step flag keep their values. */
  readonly back = (): void => {
    this.loginMethod$.next('notAny');
  };

  readonly switchToPassword = (): void => {
    this.loginMethod$.next('password');
  };

  readonly openRegister = (): void => this.navigator.push('RegisterScreen');
  readonly openForgetPassword = (): void => this.navigator.push('ForgetPassword');

  /** System back never closes the screen: it asks, and "YES" leaves the app. Answers true for leave. */
  async showExitBottomSheet(): Promise<boolean> {
    const leave = await this.dialogs.confirmExit();
    if (leave) this.navigator.exitApp();
    return leave;
  }

  // The actions of the three steps.

  readonly loginWithPasswordPressed = (): Promise<void> =>
    this.checkTwoStep({ userInput: this.userInput }, 'password');

  readonly loginWithOtpPressed = (): Promise<void> => this.checkTwoStep({ userInput: this.userInput }, 'otp');

  readonly resendOtp = (): Promise<void> => this.sendOtp({ userInput: this.userInput });

  /** The sixth digit or "Verify": the code goes as typed, whatever its length. */
  readonly submitCode = (): Promise<void> =>
    this.exclusive(async () => {
      const body = {
        mobile: this.codeDestination$.getValue(),
        otp: this.code.text,
        deviceId: await prefs().DeviceID,
        deviceToken: await prefs().DeviceToken,
      };
      await this.runLoginWithOtp(body);
    });

  checkTwoStep(body: { userInput: string }, mode: CheckMode): Promise<void> {
    return this.exclusive(() => this.runCheckTwoStep(body, mode));
  }

  /** "Login" of the password step. */
  readonly Validation = (): Promise<void> =>
    this.exclusive(async () => {
      if (this.identifier.text.trim() === '') {
        AlertUtils.showToast('Email or Mobile No. is required');
        return;
      }
      if (this.password.text === '') {
        AlertUtils.showToast('Password is required');
        return;
      }
      const body: Record<string, string> = {
        userInput: this.userInput,
        password: this.password.text,
        deviceId: await prefs().DeviceID,
        deviceToken: await prefs().DeviceToken,
      };
      if (this.isPhoneIdentifier) body.countryCode = '+91';
      await this.runLoginApi(body);
    });

  LoginAPI(body: Record<string, string>): Promise<void> {
    return this.exclusive(() => this.runLoginApi(body));
  }

  sendOtp(body: { userInput: string }): Promise<void> {
    return this.exclusive(() => this.runSendOtp(body));
  }

  LoginAPIWITHOTP(body: Record<string, string>): Promise<void> {
    return this.exclusive(() => this.runLoginWithOtp(body));
  }

  reactiveAccountAPI(): Promise<void> {
    return this.exclusive(() => this.runReactivate());
  }

  // The requests.

  private async runCheckTwoStep(body: { userInput: string }, mode: CheckMode): Promise<void> {
    const answer = await this.post('checkTwoStep', CHECK_USER_PATH, body);
    if (answer.kind === 'aborted') return;
    if (answer.kind === 'failed') return showSomethingWrong();
    const { status, body: data } = answer;
    if (!isSuccess(status)) {
      if (status === 404) AlertUtils.showToast('Not Found');
      else if (status === 400) AlertUtils.showToast(serverMessage(data) || SOMETHING_WRONG_TEXT);
      else showSomethingWrong();
      return;
    }
    if (typeof data === 'string') {
      // Some proxies answer an unknown path with 200 and a page of text.
      if (data.toLowerCase().includes('not found') || data.trimStart().toLowerCase().startsWith('<html')) {
        AlertUtils.showToast('Not Found');
      } else {
        showSomethingWrong();
      }
      return;
    }
    const model = await tryParse((records) => records.parseCheckTwoStepModel, data, 'checkTwoStep');
    if (!model) return showSomethingWrong();
    const result = model.data.result;
    if (result.isExist === false) {
      AlertUtils.showToast('Account is not found');
      return;
    }
    if (result.isBlocked === true) {
      await this.dialogs.showBlocked();
      return;
    }
    if (result.isDeleted === true) {
      if (await this.dialogs.confirmReactivation()) await this.runReactivate();
      return;
    }
    if (mode === 'password') {
      // An answer without the flag is taken as an account without two-step sign-in.
      this.isTwoStep$.next(result.isTwoStep === true);
      this.loginMethod$.next('password');
      return;
    }
    await this.runSendOtp(body);
  }

  private async runLoginApi(body: Record<string, string>): Promise<void> {
    const answer = await this.post('LoginAPI', LOGIN_PATH, body);
    if (answer.kind === 'aborted') return;
    if (answer.kind === 'failed') {
      AlertUtils.showToast(SOMETHING_WRONG_TEXT);
      return;
    }
    const { status, body: data } = answer;
    if (Array.isArray(data)) {
      AlertUtils.showToast(listRefusal(data));
      return;
    }
    if (!isSuccess(status)) {
      const model = data && typeof data === 'object' ? await tryParse((records) => records.parseLoginModel, data, 'LoginAPI') : null;
      AlertUtils.showToast(model?.data?.message || INVALID_PASSWORD_TEXT);
      return;
    }
    if (this.isTwoStep$.getValue()) {
      // The password was right; the code sign-in finishes the job and stores the session.
      await this.runSendOtp({ userInput: this.userInput });
      return;
    }
    const model = await tryParse((records) => records.parseLoginModel, data, 'LoginAPI');
    if (!model) return showSomethingWrong();
    await this.finishSignIn(model, { openOnHome: true });
  }

  private async runSendOtp(body: { userInput: string }): Promise<void> {
    const answer = await this.post('sendOtp', SEND_OTP_PATH, body);
    if (answer.kind === 'aborted') return;
    if (answer.kind === 'failed') return showSomethingWrong();
    const { status, body: data } = answer;
    if (!isSuccess(status)) {
      // A refused code request would otherwise leave the user waiting for a code that never comes.
      AlertUtils.showToast(serverMessage(data) || SOMETHING_WRONG_TEXT);
      return;
    }
    if (status !== 200) return;
    const model = await tryParse((records) => records.parseSendOtpModel, data, 'sendOtp');
    if (!model) return showSomethingWrong();
    this.codeDestination$.next(this.isPhoneIdentifier ? (model.data.result.mobile ?? '') : this.userInput);
    this.loginMethod$.next('otp');
  }

  private async runLoginWithOtp(body: Record<string, string>): Promise<void> {
    const answer = await this.post('LoginAPIWITHOTP', VERIFY_OTP_PATH, body);
    if (answer.kind === 'aborted') return;
    if (answer.kind === 'failed') return showSomethingWrong();
    const { status, body: data } = answer;
    if (!isSuccess(status)) {
      // 429: too many wrong codes; the server says for how long.
      if (status === 400 || status === 429) AlertUtils.showToast(serverMessage(data) || 'Invalid OTP');
      else showSomethingWrong();
      return;
    }
    const model = await tryParse((records) => records.parseLoginModel, data, 'LoginAPIWITHOTP');
    if (!model) return showSomethingWrong();
    await this.finishSignIn(model, { openOnHome: false });
  }

  private async runReactivate(): Promise<void> {
    const answer = await this.post('reactiveAccountAPI', REACTIVATE_PATH, { userInput: this.userInput });
    if (answer.kind === 'aborted') return;
    if (answer.kind === 'failed') return showSomethingWrong();
    if (answer.status === 200) AlertUtils.showToast('Account Re-Active Successful');
    else if (answer.status === 400 || answer.status === 429) {
      AlertUtils.showToast(serverMessage(answer.body) || SOMETHING_WRONG_TEXT);
    } else showSomethingWrong();
  }

  /**
   * Stores the session, then opens the dashboard. Only a password sign-in opens it on Home; after a
   * code sign-in it opens on whatever tab the subject holds.
   */
  private async finishSignIn(model: LoginModel, options: { openOnHome: boolean }): Promise<void> {
    const outcome = await storeSignIn(model);
    if (!outcome.stored) {
      AlertUtils.showToast(model.data?.message || model.data?.result?.message || SOMETHING_WRONG_TEXT);
      return;
    }
    if (this.abort.signal.aborted) return;
    if (options.openOnHome) StreamUtil.dashboardBottomSubject.next(0);
    this.navigator.replace('Dashboard');
  }

  /** One request under the loading dialog, which closes as soon as the answer or the failure is in. */
  private async post(label: string, path: string, body: Record<string, unknown>): Promise<Answer> {
    const { signal } = this.abort;
    print(`${label} request: POST ${path}`, describeBody(body));
    const dialog = AlertForm.showDialogBox();
    try {
      const response = await this.http.post(path, body, { signal });
      if (signal.aborted) return { kind: 'aborted' };
      // Only the status and the server's words: the answer carries the token and the user's record.
      print(`${label} answer: ${response.status}`, serverMessage(response.data));
      return { kind: 'answer', status: response.status, body: response.data };
    } catch (error) {
      if (signal.aborted) return { kind: 'aborted' };
      print('Error sending request!', error instanceof Error ? error.message : String(error));
      return { kind: 'failed' };
    } finally {
      dialog.close();
    }
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.isBusy$.getValue()) return;
    this.isBusy$.next(true);
    try {
      await work();
    } catch (error) {
      print('Sign-in failed:', error);
    } finally {
      this.isBusy$.next(false);
    }
  }
}
