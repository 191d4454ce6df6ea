/*
 * Holds the state behind a screen where the signed-in user proves a mobile number or e-mail
 * address with a one-time code. Typing enters through editContact. A code request runs from
 * onGetOtpPressed or onResendPressed through validationOTP and handleSendOtpFlow to
 * sendOTPForCurrentMode, with a user-exists check on the way for a value that is not the stored
 * one. A full code runs from editCode into verify, which reloads the profile once the code is
 * accepted. Both rows share busy$, so a send and a verification do not overlap. Results are
 * applied only between start and dispose.
 */
import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { AppHelper, isValidEmail } from '@/core/helpers';
import { ApiProvider } from '@/core/http/ApiProvider';
import { apiUrl, authHeaders, createHttp, serverMessage } from '@/core/http/http';
import { pathSegment } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { parseMyProfileModel } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { greenColor } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { TextController } from '@/core/ui/forms/TextController';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { parseSendOTPModel, parseVeifyMobileModel } from '../../register/records';
import { ResendCountdown } from '../../register/ResendCountdown';
import { parseCheckTwoStepModel } from '../../signIn/records';

/**
 * Doubles as the text of the mobile field. It has nine characters, so it fails the MOBILE_LENGTH
 * test and gets neither a badge nor a code.
 */
export const NOT_ADDED = 'not added';
export const CODE_LENGTH = 6;
export const MOBILE_LENGTH = 10;
export const RESEND_TEXT = 'Re-Send OTP';
const SOMETHING_WRONG = 'Something went wrong!';
/** The user-exists check failing any other way than with the server's words (the sign-in screen's text). */
export const CHECK_FAILED = 'Something went wrong. Please try again.';

export type Contact = 'mobile' | 'email';

/** How one row (mobile number or e-mail address) stands. */
export type ContactState = {
  /** As the server has it; for the mobile "not added" when there is none. */
  stored: string;
  /**
   * Survives typing, so editContact can restore the badge when the stored value is typed back;
   * shownVerified follows the typing instead.
   */
  verifiedOnServer: boolean;
  shownVerified: boolean;
  /** The field differs from the stored value, or a code was asked for. */
  edited: boolean;
  /**
   * Set once a code has been sent and cleared by each successful profile load.
   */
  codeRowShown: boolean;
  /**
   * Set when a code is asked for and cleared when one is accepted.
   */
  codeEnabled: boolean;
  verifiedLabelShown: boolean;
  countdownShown: boolean;
};

/**
 * Builds a fresh object for each row. The rows start out differing only in codeEnabled: false for
 * the mobile, true for the e-mail.
 */
const initialContact = (codeEnabled: boolean): ContactState => ({
  stored: '',
  verifiedOnServer: false,
  shownVerified: false,
  edited: false,
  codeRowShown: false,
  codeEnabled,
  verifiedLabelShown: false,
  countdownShown: false,
});

/**
 * Each dependency left out gets its real default in the constructor; api is narrowed to the one
 * method used, so a substitute needs no more than that.
 */
export type SecurityDeps = {
  api?: Pick<ApiProvider, 'requestPostForApi'>;
  http?: AxiosInstance;
  openChangePassword?: () => void;
};

/**
 * Keeps the status beside the body so that each caller judges refusals itself.
 */
type Answer = { status: number; data: unknown } | null;

/**
 * The signed-in user's mobile number and e-mail address, each verified with a one-time code before
 * the server takes it, and the way to the password change.
 */
export class SecurityScreenState {
  readonly mobileField = new TextController();
  readonly emailField = new TextController();
  readonly mobileCode = new TextController();
  readonly emailCode = new TextController();
  readonly mobile$ = new BehaviorSubject<ContactState>(initialContact(false));
  readonly email$ = new BehaviorSubject<ContactState>(initialContact(true));
  readonly mobileCountdown = new ResendCountdown();
  readonly emailCountdown = new ResendCountdown();
  readonly busy$ = new BehaviorSubject<boolean>(false);

  private readonly api: Pick<ApiProvider, 'requestPostForApi'>;
  private readonly http: AxiosInstance;
  private readonly openChangePassword: () => void;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Checked after awaits, before results are written. It starts false, so a getSelfUser call made
   * before start fills nothing and answers false.
   */
  private alive = false;

  constructor(deps: SecurityDeps = {}) {
    this.api = deps.api ?? new ApiProvider();
    this.http = deps.http ?? createHttp();
    this.openChangePassword = deps.openChangePassword ?? (() => push('ChangePasswordScreen'));
  }

  start(): void {
    this.alive = true;
    // Puts the first load off until the current call stack has finished; a dispose that comes
    // sooner cancels it through startTimer.
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.getSelfUser();
    }, 0);
  }

  /**
   * Requests under way are not cancelled. They run to their end, close their dialogs, and then
   * stop at the alive checks.
   */
  dispose(): void {
    this.alive = false;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.mobileCountdown.stop();
    this.emailCountdown.stop();
  }

  private subject(contact: Contact): BehaviorSubject<ContactState> {
    return contact === 'mobile' ? this.mobile$ : this.email$;
  }

  private field(contact: Contact): TextController {
    return contact === 'mobile' ? this.mobileField : this.emailField;
  }

  private countdown(contact: Contact): ResendCountdown {
    return contact === 'mobile' ? this.mobileCountdown : this.emailCountdown;
  }

  /**
   * Merges the change into the latest value and emits a new object, so flags that are not named
   * keep their state.
   */
  private update(contact: Contact, change: Partial<ContactState>): void {
    const subject = this.subject(contact);
    subject.next({ ...subject.getValue(), ...change });
  }

  /** The "Verified" badge in place of "Get OTP". */
  badgeShown(contact: Contact): boolean {
    const row = this.subject(contact).getValue();
    const text = this.field(contact).text;
    // With a verified profile but no number, the field reads "not added": nine characters, not
    // ten, so no badge appears.
    const wellFormed = contact === 'mobile' ? text.length === MOBILE_LENGTH : isValidEmail(text);
    return row.shownVerified && !row.edited && wellFormed;
  }

  readonly changePassword = (): void => this.openChangePassword();

  /** Loads the profile and fills both rows; answers whether it could. */
  async getSelfUser(): Promise<boolean> {
    const id = await prefs().user_ID;
    // authHeaders is awaited inside the callback, so a failure there is caught by send and becomes
    // null like a failed request.
    const answer = await this.send(async () =>
      this.http.get(apiUrl(`/api/users/${pathSegment(id)}`), { headers: await authHeaders() }),
    );
    if (!answer) return false;
    if (answer.status < 200 || answer.status >= 300) {
      print(`Profile load refused: ${answer.status}`);
      // Only a 400 is shown in the server's words; other refusals are just logged.
      if (answer.status === 400) ToastUtils.showCustomToast(serverMessage(answer.data));
      return false;
    }
    let result;
    try {
      result = parseMyProfileModel(answer.data).data?.result ?? null;
    } catch (error) {
      print('Unreadable profile answer', error);
      return false;
    }
    if (!this.alive) return false;

    const mobile = result?.mobile ?? '';
    // An answer without a result says nothing about the number, so the mobile keeps the state now
    // shown, while the e-mail below falls back to empty and unverified.
    const mobileVerified = result ? result.isMobileVerified : this.mobile$.getValue().shownVerified;
    let storedMobile = mobile;
    if (mobile === '') {
      const current = this.mobileField.text;
      // A verified row whose number is missing from the answer keeps what the field shows:
      // 9876543210 stays. Unverified, or with an empty field, it becomes "not added".
      storedMobile = mobileVerified && current !== '' && current !== NOT_ADDED ? current : NOT_ADDED;
    }
    this.mobileField.text = storedMobile;
    this.update('mobile', {
      stored: storedMobile,
      verifiedOnServer: mobileVerified,
      shownVerified: mobileVerified,
      edited: false,
      codeRowShown: false,
    });

    const email = result?.email ?? '';
    const emailVerified = result?.isEmailVerified ?? false;
    this.emailField.text = email;
    this.update('email', {
      stored: email,
      verifiedOnServer: emailVerified,
      shownVerified: emailVerified,
      edited: false,
      codeRowShown: false,
    });
    return true;
  }

  /** Typing in either row: the stored, server-verified value brings the badge back. */
  readonly editContact = (contact: Contact, typed: string): void => {
    // A mobile typed as 98765-43210 becomes 9876543210, and an eleventh digit is cut off. E-mail
    // text is kept as typed.
    const text = contact === 'mobile' ? typed.replace(/[^0-9]/g, '').slice(0, MOBILE_LENGTH) : typed;
    this.field(contact).text = text;
    const row = this.subject(contact).getValue();
    // With 9876543210 stored and verified, deleting the last digit hides the badge, and typing the
    // 0 again restores it from verifiedOnServer without asking the server.
    if (text !== row.stored) this.update(contact, { edited: true, shownVerified: false });
    else if (row.verifiedOnServer) this.update(contact, { edited: false, shownVerified: true });
    else this.update(contact, { edited: false, shownVerified: false });
  };

  readonly onGetOtpPressed = async (contact: Contact): Promise<void> => {
    const text = this.field(contact).text;
    if (contact === 'mobile' ? text.length !== MOBILE_LENGTH : !isValidEmail(text)) {
      AlertUtils.showToast(
        contact === 'mobile' ? 'Please Enter Valid Mobile No.' : 'Please Enter Valid Email ID',
      );
      return;
    }
    // Set even when the text equals the stored value, so the badge stays away while a code is
    // awaited.
    this.update(contact, { edited: true });
    await this.validationOTP(contact);
  };

  readonly onResendPressed = async (contact: Contact): Promise<void> => {
    // A press while the countdown is still running is ignored without a message.
    if (!this.countdown(contact).finished$.getValue()) return;
    await this.validationOTP(contact);
  };

  /**
   * A resend arrives here without the format check of onGetOtpPressed, so an emptied field or the
   * "not added" text has to be stopped again.
   */
  private async validationOTP(contact: Contact): Promise<void> {
    const text = this.field(contact).text;
    if (text === '' || (contact === 'mobile' && text === NOT_ADDED)) {
      AlertUtils.showToast(contact === 'mobile' ? 'Please enter mobile no.' : 'Please enter email id.');
      return;
    }
    // An accepted code leaves codeEnabled false, so each new request has to switch it back on.
    this.update(contact, { codeEnabled: true });
    await this.handleSendOtpFlow(contact);
  }

  private async handleSendOtpFlow(contact: Contact): Promise<void> {
    // A second press during a send or a verification is dropped; the finally below frees the flag
    // on every way out, thrown errors included.
    if (this.busy$.getValue()) return;
    this.busy$.next(true);
    try {
      const identifier = AppHelper.normalizeUserInput(this.field(contact).text.trim());
      // The account's own number or address exists by definition: asking would refuse it, and an
      // unverified one could never be verified.
      const own = this.subject(contact).getValue().stored;
      // The stored e-mail is trimmed and lower-cased for the comparison, the mobile is compared as
      // it stands. The empty test keeps an empty identifier from matching an empty stored e-mail.
      const isOwn =
        identifier !== '' && identifier === (contact === 'email' ? own.trim().toLowerCase() : own);
      if (!isOwn && !(await this.checkTwoStep({ userInput: identifier }))) return;
      await this.sendOTPForCurrentMode(contact, identifier);
    } finally {
      this.busy$.next(false);
    }
  }

  /**
   * Answers true only when the identifier is free to use. Every false has already shown its toast,
   * so the caller just stops.
   */
  private async checkTwoStep(body: { userInput: string }): Promise<boolean> {
    const answer = await this.send(() => this.http.post(apiUrl('/api/auth/check/user/exist/v2'), body));
    if (!answer) {
      AlertUtils.showToast(CHECK_FAILED);
      return false;
    }
    if (answer.status < 200 || answer.status >= 300) {
      print(`User-exists check refused: ${answer.status}`);
      // A 400 with a message shows that message; a 400 with an empty one, or a 500, falls back to
      // CHECK_FAILED.
      AlertUtils.showToast((answer.status === 400 && serverMessage(answer.data)) || CHECK_FAILED);
      return false;
    }
    try {
      const { result } = parseCheckTwoStepModel(answer.data).data;
      // Blocked and deleted accounts still occupy their identifier. Only a literal true refuses,
      // so an absent or null flag lets the check pass.
      if (result.isExist === true || result.isBlocked === true || result.isDeleted === true) {
        AlertUtils.showToast('User already exist');
        return false;
      }
      return true;
    } catch (error) {
      print('Unreadable user-exists answer', error);
      AlertUtils.showToast(CHECK_FAILED);
      return false;
    }
  }

  private async sendOTPForCurrentMode(contact: Contact, identifier: string): Promise<void> {
    const userId = await prefs().user_ID;
    if (identifier === '') {
      AlertUtils.showToast(contact === 'email' ? 'Please enter email' : 'Please enter mobile number');
      return;
    }
    const body =
      contact === 'email' ? { email: identifier, userId } : { mobile: identifier, userId, isVerified: false };
    const path = contact === 'email' ? '/api/auth/send-email-otp' : '/api/auth/send-otp';
    const dialog = AlertForm.showDialogBox();
    let response: AxiosResponse | null;
    try {
      // There is no catch here: an error closes the dialog and travels on through
      // handleSendOtpFlow, which releases busy$.
      response = await this.api.requestPostForApi(null, body, apiUrl(path));
    } finally {
      dialog.close();
    }
    if (!response) return;
    try {
      const model = parseSendOTPModel(response.data);
      // The status inside the body decides, not the HTTP status.
      if (model.status !== 200) {
        ToastUtils.showCustomToast(model.message ?? SOMETHING_WRONG);
        return;
      }
    } catch (error) {
      print('Unreadable code answer', error);
      ToastUtils.showCustomToast(SOMETHING_WRONG);
      return;
    }
    // dispose has already stopped the countdowns, so starting one now would leave it running with
    // nothing to stop it.
    if (!this.alive) return;
    this.countdown(contact).start();
    this.update(contact, { countdownShown: true, codeRowShown: true });
  }

  /** The code boxes act at exactly six characters. */
  readonly editCode = (contact: Contact, text: string): void => {
    const code = contact === 'mobile' ? this.mobileCode : this.emailCode;
    code.text = text;
    // Called on every change: five characters are only kept, the sixth starts the verification.
    if (text.length !== CODE_LENGTH) return;
    const value = this.field(contact).text;
    if (value === '') {
      AlertUtils.showToast(contact === 'mobile' ? 'Mobile No. is required' : 'Email is required');
      return;
    }
    void this.verify(contact, value, text);
  };

  private async verify(contact: Contact, typed: string, otp: string): Promise<void> {
    // A code completed while busy$ is set is not queued; it goes out only when a later change
    // brings the box to six characters again.
    if (this.busy$.getValue()) return;
    this.busy$.next(true);
    try {
      const userId = await prefs().user_ID;
      // The address the code was asked for: the trimmed, lower-cased one.
      const value = contact === 'email' ? AppHelper.normalizeUserInput(typed.trim()) : typed;
      const path = contact === 'mobile' ? '/api/auth/verify-mobile' : '/api/auth/verify-email-otp';
      const body = contact === 'mobile' ? { userId, mobile: value, otp } : { userId, email: value, otp };
      // The server takes the account from the token and checks that it is the one named.
      const answer = await this.send(async () =>
        this.http.post(apiUrl(path), body, { headers: await authHeaders() }),
      );
      if (!answer) return;

      let model;
      try {
        model = parseVeifyMobileModel(answer.data);
      } catch (error) {
        print('Unreadable verification answer', error);
        return;
      }
      // Both levels have to agree: HTTP 200 with a body status of 400 is a refusal.
      const accepted = answer.status >= 200 && answer.status < 300 && model.status === 200;
      if (!accepted) {
        print(`Verification refused: ${answer.status}`);
        // A 2xx whose body says otherwise is a refusal too; other error statuses show nothing.
        if (answer.status !== 400 && (answer.status < 200 || answer.status >= 300)) return;
        const reason = model.data?.message ?? model.message ?? '';
        if (contact === 'mobile') ToastUtils.showCustomToast(reason || 'Something went wrong');
        // Emptied so that the next attempt starts from the first character.
        (contact === 'mobile' ? this.mobileCode : this.emailCode).clear();
        AlertUtils.showToast(reason, greenColor);
        return;
      }
      if (!this.alive) return;
      this.countdown(contact).stop();
      // Shows the value that was actually verified, which for an e-mail is the normalized text
      // rather than the typed one. The same value becomes stored, so editContact compares later
      // typing with it.
      if (value !== '') this.field(contact).text = value;
      this.update(contact, {
        verifiedLabelShown: true,
        countdownShown: false,
        codeEnabled: false,
        verifiedOnServer: true,
        shownVerified: true,
        edited: false,
        ...(value !== '' ? { stored: value } : {}),
      });
      AlertUtils.showToast('OTP VERIFIED');
    } finally {
      this.busy$.next(false);
    }
    // Reached only after an accepted code, because the returns above leave the method once finally
    // has run. busy$ is already free by then, and the reload hides the code row.
    await this.getSelfUser();
  }

  /** One request under the loading dialog; null when no answer came. */
  private async send(request: () => Promise<AxiosResponse>): Promise<Answer> {
    const dialog = AlertForm.showDialogBox();
    try {
      const response = await request();
      return { status: response.status, data: response.data };
    } catch (error) {
      // An axios error object also carries the request's configuration, headers included, so only
      // its message is logged.
      print('Error sending request!', isAxiosError(error) ? error.message : String(error));
      return null;
    } finally {
      dialog.close();
    }
  }
}
