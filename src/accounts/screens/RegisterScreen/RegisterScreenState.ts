/*
 * Holds the form values of a four-step sign-up and makes its server calls; a view reads the
 * subjects and text controllers and calls the handlers. Control runs from the details through an
 * identifier check and a code request to the code's verification, then to a register call whose
 * answer goes to storeSignIn before the dashboard opens. Values typed in earlier steps stay in
 * their controllers until registerBody gathers them. The handlers that send requests share busy$,
 * taken by claim and given back in a finally block, so they exclude one another. start has to run
 * first, since the step changes after an answer depend on the alive flag it sets and dispose
 * clears.
 */
import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { AppHelper } from '@/core/helpers';
import { ApiProvider } from '@/core/http/ApiProvider';
import { apiUrl, createHttp, serverMessage } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { pop, replace } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { emptySelectCountry, StreamUtil } from '@/core/streams/StreamUtil';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { TextController } from '@/core/ui/forms/TextController';

import { storeSignIn } from '../../session/storeSignIn';
import { parseCheckTwoStepModel } from '../../signIn/records';
import { reverseGeocode, type ReverseGeocoder } from '../../register/place';
import { parseRegisterModel, parseSendOTPModel, parseVeifyMobileModel } from '../../register/records';
import { ResendCountdown } from '../../register/ResendCountdown';

export type RegisterStep = 0 | 1 | 2 | 3;
export type GenderLabel = 'Male' | 'Female' | 'Other';
export type Gender = { label: GenderLabel; selected: boolean };

export const CODE_LENGTH = 6;
export const MOBILE_LENGTH = 10;
const SOMETHING_WRONG = 'Something went wrong!';
/** The user-exists check failing any other way than with the server's words (the sign-in screen's text). */
export const CHECK_FAILED = 'Something went wrong. Please try again.';
const CHECK_TIMEOUT_MS = 50_000;
const EMAIL = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/**
 * Each field is optional and the constructor fills in whichever is left out, so a test can replace
 * a single collaborator.
 */
export type RegisterDeps = {
  api?: Pick<ApiProvider, 'requestPostForApi'>;
  /** The user-exists check's own client. */
  checkClient?: AxiosInstance;
  geocoder?: ReverseGeocoder;
  openDashboard?: () => void;
  /** Leaves the screen (back at step 0, "Login"). */
  close?: () => void;
};

/** The e-mail pattern of the sign-up form (stricter than the recovery screens' check). */
export function isSignUpEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Digits only, ten at most: a blank inside the number would make it a user name to the identifier rules. */
export function mobileDigits(text: string): string {
  // Filtering comes before the cut, so separators use up none of the ten places: "98765-432 101"
  // gives "9876543210", while cutting first would leave eight digits.
  return text.replace(/[^0-9]/g, '').slice(0, MOBILE_LENGTH);
}

/** "YYYY-MM-DD" of the picked day, in the device's calendar. */
export function dobText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: new Date(2001, 2, 5) gives "2001-03-05". The local
  // getters keep the day as picked, where toISOString would convert to UTC and could land on a
  // neighbouring day.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Sign-up in four steps on one screen: details (0), the e-mail address or mobile number (1), the
 * one-time code sent to it (2), and the password with the terms (3). It ends signed in on the dashboard.
 */
export class RegisterScreenState {
  readonly fullName = new TextController();
  readonly password = new TextController();
  readonly mobile = new TextController();
  readonly referral = new TextController();
  readonly email = new TextController();
  readonly confirm = new TextController();
  readonly code = new TextController();

  readonly termsAccepted$ = new BehaviorSubject<boolean>(false);
  readonly emailMode$ = new BehaviorSubject<boolean>(true);
  readonly step$ = new BehaviorSubject<RegisterStep>(0);
  readonly dob$ = new BehaviorSubject<string | null>(null);
  /**
   * One entry starts out selected, and selectGender keeps it at exactly one by setting the flags
   * of the whole list together.
   */
  readonly genders$ = new BehaviorSubject<Gender[]>([
    { label: 'Male', selected: true },
    { label: 'Female', selected: false },
    { label: 'Other', selected: false },
  ]);
  readonly logo$ = new BehaviorSubject<string>('');
  readonly busy$ = new BehaviorSubject<boolean>(false);
  readonly countdown = new ResendCountdown();

  /**
   * The three address parts stay empty strings until getAddressFromLatLng succeeds, and are sent
   * that way if it fails or has not finished by then.
   */
  private country = '';
  private state = '';
  private district = '';
  private readonly api: Pick<ApiProvider, 'requestPostForApi'>;
  private readonly checkClient: AxiosInstance;
  private readonly geocoder: ReverseGeocoder;
  private readonly openDashboard: () => void;
  private readonly close: () => void;
  /**
   * Set only while the start-up timer is pending: null before start, once the timer has fired and
   * after dispose.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True between start and dispose. An answer that comes in later can still show its toast, but it
   * no longer changes the step, starts the countdown or opens the dashboard.
   */
  private alive = false;

  constructor(deps: RegisterDeps = {}) {
    this.api = deps.api ?? new ApiProvider();
    this.checkClient = deps.checkClient ?? createHttp({ timeoutMs: CHECK_TIMEOUT_MS });
    this.geocoder = deps.geocoder ?? reverseGeocode;
    this.openDashboard = deps.openDashboard ?? (() => replace('Dashboard'));
    this.close = deps.close ?? pop;
  }

  /**
   * The country subject lives outside this object and may hold an earlier choice, so it is reset
   * at once. The two loads wait for a zero-delay timer, which dispose can cancel as long as it has
   * not fired.
   */
  start(): void {
    this.alive = true;
    StreamUtil.selectedCountrySubject.next(emptySelectCountry());
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      // Neither load is awaited and both catch their own errors, so a missing logo or position
      // does not hold up the form.
      void this.initialeData();
      void this.getAddressFromLatLng();
    }, 0);
  }

  /**
   * Requests already sent are not aborted here; their handlers look at the alive flag when the
   * answer arrives.
   */
  dispose(): void {
    this.alive = false;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.countdown.stop();
  }

  get address(): { country: string; state: string; district: string } {
    return { country: this.country, state: this.state, district: this.district };
  }

  get selectedGender(): GenderLabel {
    // The fallback answers for find's possible undefined. It is not reached as long as the list
    // changes only through selectGender.
    return this.genders$.getValue().find((gender) => gender.selected)?.label ?? 'Male';
  }

  private async initialeData(): Promise<void> {
    try {
      const logo = await prefs().store.getString(StoreKeys.APPLOGO);
      if (logo) this.logo$.next(logo);
    } catch (error) {
      print('Could not read the logo address', error);
    }
  }

  private async getAddressFromLatLng(): Promise<void> {
    try {
      const [latitude, longitude] = await Promise.all([prefs().userLatitude, prefs().userLongitude]);
      const place = await this.geocoder({ latitude, longitude });
      // An empty lookup joins the catch below, so the three address fields change together or not
      // at all.
      if (!place) throw new Error('no place at the stored position');
      this.country = place.country;
      this.state = place.state;
      this.district = place.district;
    } catch (error) {
      print('Reverse geocoding failed', error);
    }
  }

  // Step 0.

  readonly selectGender = (label: GenderLabel): void => {
    // Builds a new array of new objects instead of flipping flags in place, so a view that
    // compares by identity notices the change.
    this.genders$.next(
      this.genders$.getValue().map((gender) => ({ ...gender, selected: gender.label === label })),
    );
  };

  readonly setDob = (date: Date): void => {
    this.dob$.next(dobText(date));
  };

  /**
   * Picks the kind of identifier and also submits step 0. The field of the other kind is emptied,
   * so choosing e-mail drops a number typed earlier. The clearing comes before the validation, so
   * the passwords are gone even if the step then stays at 0.
   */
  readonly chooseSignupMode = (emailMode: boolean): void => {
    this.emailMode$.next(emailMode);
    this.password.clear();
    this.confirm.clear();
    (emailMode ? this.mobile : this.email).clear();
    this.validateCreateStep();
  };

  /**
   * Reports the first gap only, the name before the birth date. A name made of blanks counts as
   * missing.
   */
  private validateCreateStep(): void {
    if (this.fullName.text.trim() === '') {
      AlertUtils.showToast('Please enter full name');
      return;
    }
    if (this.dob$.getValue() === null) {
      AlertUtils.showToast('Please enter your birth date');
      return;
    }
    this.goToNextStep();
  }

  private goToNextStep(): void {
    const step = this.step$.getValue();
    // The bound keeps the cast honest: from step 3 nothing is emitted, so a 4 cannot get into
    // step$.
    if (step < 3) this.step$.next((step + 1) as RegisterStep);
  }

  /** The back arrow and system back: one step down, or leave the screen from step 0. */
  readonly goToPreviousStep = (): void => {
    const step = this.step$.getValue();
    if (step === 0) {
      this.close();
      return;
    }
    // Only the move from 1 to 0 empties the code and the passwords; going back from 3 to 2 or from
    // 2 to 1 keeps them.
    if (step === 1) {
      this.code.clear();
      this.password.clear();
      this.confirm.clear();
    }
    // Step 0 has returned above, so the result is 0, 1 or 2 and the cast holds.
    this.step$.next((step - 1) as RegisterStep);
  };

  readonly closeScreen = (): void => this.close();

  // Step 1.

  readonly editMobile = (text: string): void => {
    this.mobile.text = mobileDigits(text);
  };

  private identifierFromField(): string {
    return AppHelper.normalizeUserInput((this.emailMode$.getValue() ? this.email : this.mobile).text.trim());
  }

  /** "Send OTP": the identifier must be free, then a code is sent to it. */
  readonly handleSendOtpFlow = async (): Promise<void> => {
    // The claim is taken outside the try. Inside it, a refused second tap would run the finally
    // and clear busy$ while the first request is still out.
    if (!this.claim()) return;
    try {
      const identifier = this.identifierFromField();
      if (!(await this.checkTwoStep({ userInput: identifier }))) return;
      await this.sendOTPForCurrentMode(identifier);
    } finally {
      this.release();
    }
  };

  /**
   * Resolves to true only for a readable answer with none of the three account flags set. Every
   * failure handled here shows its own toast and gives false, so the caller just stops.
   */
  private async checkTwoStep(body: { userInput: string }): Promise<boolean> {
    const dialog = AlertForm.showDialogBox();
    let response: AxiosResponse;
    try {
      response = await this.checkClient.post(apiUrl('/api/auth/check/user/exist/v2'), body);
    } catch (error) {
      print('Error sending request!', isAxiosError(error) ? error.message : String(error));
      AlertUtils.showToast(CHECK_FAILED);
      return false;
    } finally {
      // Also runs after the return in the catch, so the loading dialog closes whether the request
      // succeeds or fails.
      dialog.close();
    }
    // A client configured not to reject on error statuses hands back a 400 or 500 as an ordinary
    // response, so the range is tested here as well.
    if (response.status < 200 || response.status >= 300) {
      print(`User-exists check refused: ${response.status}`);
      // Only a 400 may show the server's words. An empty server text, or another status such as
      // 500, falls through to the general message.
      AlertUtils.showToast((response.status === 400 && serverMessage(response.data)) || CHECK_FAILED);
      return false;
    }
    try {
      const { result } = parseCheckTwoStepModel(response.data).data;
      // A blocked or deleted account still occupies its identifier, so it refuses just like an
      // existing one. Comparing with true makes a missing flag count as not set.
      if (result.isExist === true || result.isBlocked === true || result.isDeleted === true) {
        AlertUtils.showToast('Account is already registered!');
        return false;
      }
      return true;
    } catch (error) {
      print('Unreadable user-exists answer', error);
      AlertUtils.showToast(CHECK_FAILED);
      return false;
    }
  }

  private async sendOTPForCurrentMode(identifier: string): Promise<void> {
    if (this.emailMode$.getValue()) {
      // registerBody sends the mobile field in both modes, so a leftover number would be
      // registered along with an e-mail sign-up.
      this.mobile.clear();
      if (identifier === '') return AlertUtils.showToast('Please enter email');
      if (!isSignUpEmail(identifier)) return AlertUtils.showToast('Email should be in correct format');
      await this.sendOTP({ email: identifier, name: this.fullName.text });
      return;
    }
    this.email.clear();
    if (identifier === '') return AlertUtils.showToast('Please enter mobile number');
    // The length is enough of a test because editMobile lets only digits into the field: "98765"
    // stops here with its five.
    if (identifier.length !== MOBILE_LENGTH)
      return AlertUtils.showToast('Please enter a valid 10-digit mobile number');
    await this.sendOTP({ mobile: identifier });
  }

  /**
   * Serves the first request and the resend alike. The status inside the body decides, not the
   * HTTP one; a 200 there starts the countdown and emits step 2.
   */
  private async sendOTP(body: Record<string, string>): Promise<void> {
    const path = this.emailMode$.getValue() ? '/api/auth/send-email-otp' : '/api/auth/send-otp';
    const response = await this.post(path, body);
    if (!response) return;
    try {
      const model = parseSendOTPModel(response.data);
      if (model.status === 200) {
        AlertUtils.showToast('OTP sent successfully');
        // dispose has already stopped the countdown by then, and nothing would stop one started
        // afterwards.
        if (!this.alive) return;
        this.countdown.start();
        this.step$.next(2);
      } else {
        AlertUtils.showToast(model.message ?? SOMETHING_WRONG);
      }
    } catch (error) {
      print('Unreadable code answer', error);
      AlertUtils.showToast(SOMETHING_WRONG);
    }
  }

  // Step 2.

  /** "Resend OTP": straight to the code request, without the user-exists check. */
  readonly resendOTP = async (): Promise<void> => {
    if (!this.claim()) return;
    try {
      await this.sendOTP(
        this.emailMode$.getValue()
          ? { email: AppHelper.normalizeUserInput(this.email.text.trim()) }
          : { mobile: this.mobile.text.trim() },
      );
    } finally {
      this.release();
    }
  };

  /** The code boxes take digits; the sixth one starts the check. */
  readonly editCode = (text: string): void => {
    // The text is stored first because verifyOTP reads it from the controller. A pasted "12 34 56"
    // becomes "123456" and starts the check at once; a further edit during that request is turned
    // away by claim.
    this.code.text = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    if (this.code.text.length === CODE_LENGTH) void this.verifyOTP();
  };

  readonly verifyOTP = async (): Promise<void> => {
    const code = this.code.text.trim();
    // editCode only calls with a full code, so this meets direct calls, for example with "123" in
    // the field.
    if (code.length !== CODE_LENGTH) {
      AlertUtils.showToast('Please enter complete OTP');
      return;
    }
    if (!this.claim()) return;
    try {
      const identifier = this.emailMode$.getValue()
        ? AppHelper.normalizeUserInput(this.email.text.trim())
        : this.mobile.text.trim();
      await this.verifyOTPAPI(identifier, code);
    } finally {
      this.release();
    }
  };

  /**
   * A refusal or an unreadable answer leaves the step and the typed code as they are, so the user
   * can correct the code and try again.
   */
  private async verifyOTPAPI(identifier: string, code: string): Promise<void> {
    const emailMode = this.emailMode$.getValue();
    // The server checks the code itself; "isVerified" is only what the contract carries.
    const body = { [emailMode ? 'email' : 'mobile']: identifier, otp: code, isVerified: true };
    const response = await this.post(
      emailMode ? '/api/auth/verify-email-otp' : '/api/auth/verify-mobile',
      body,
    );
    if (!response) return;
    try {
      const model = parseVeifyMobileModel(response.data);
      if (model.status === 200) {
        if (this.alive) this.step$.next(3);
        AlertUtils.showToast('OTP verified successfully');
      } else {
        AlertUtils.showToast(model.message ?? SOMETHING_WRONG);
      }
    } catch (error) {
      print('Unreadable verification answer', error);
      AlertUtils.showToast(SOMETHING_WRONG);
    }
  }

  // Step 3.

  readonly setTermsAccepted = (accepted: boolean): void => {
    this.termsAccepted$.next(accepted);
  };

  readonly completeSignup = async (): Promise<void> => {
    const password = this.password.text;
    // Sent exactly as typed, as sign-in sends it; all blanks is no password at all.
    if (password.trim() === '') return AlertUtils.showToast('Please enter password');
    // No trim is needed: a confirmation of blanks cannot equal a password that passed the test
    // above, so the comparison below catches it.
    if (this.confirm.text === '') return AlertUtils.showToast('Please enter confirm password');
    if (password !== this.confirm.text)
      return AlertUtils.showToast('Password and confirm password do not match');
    if (!this.termsAccepted$.getValue()) {
      return AlertUtils.showToast('Please agree to terms & conditions and privacy policy');
    }
    if (!this.claim()) return;
    try {
      await this.registerUser();
    } finally {
      this.release();
    }
  };

  /** The register body, keys in the contract's order. */
  async registerBody(): Promise<Record<string, unknown>> {
    const store = prefs();
    const emailMode = this.emailMode$.getValue();
    const mobile = this.mobile.text.trim();
    // The literal is evaluated from top to bottom. The form values above deviceId are read at
    // once, while the referral text is read only after the four stored values have arrived.
    const body: Record<string, unknown> = {
      mobile,
      name: this.fullName.text.trim(),
      email: emailMode ? AppHelper.normalizeUserInput(this.email.text.trim()) : '',
      gender: this.selectedGender,
      dob: this.dob$.getValue(),
      country: this.country,
      state: this.state,
      district: this.district,
      password: this.password.text,
      role: 'user',
      deviceId: await store.DeviceID,
      deviceToken: await store.DeviceToken,
      latitude: await store.userLatitude,
      longitude: await store.userLongitude,
      referringCode: this.referral.text.trim(),
    };
    // Without a number, as in an e-mail sign-up, the key is left out altogether rather than sent
    // empty.
    if (mobile !== '' && AppHelper.isPhoneNumber(mobile)) body.countryCode = '+91';
    return body;
  }

  private async registerUser(): Promise<void> {
    // The body is complete before post is entered, so the loading dialog opens only after the
    // stored values are read; busy$ already blocks a second tap during that time.
    const response = await this.post('/api/auth/register/v2', await this.registerBody());
    // Keeps bodies without content away from the parser and gives them a message of their own.
    if (!response || response.data === undefined || response.data === null || response.data === '') {
      AlertUtils.showToast('Empty response from server!');
      return;
    }
    let model;
    try {
      model = parseRegisterModel(response.data);
    } catch (error) {
      print('Unreadable register answer', error);
      AlertUtils.showToast(SOMETHING_WRONG);
      return;
    }
    if (model.status === 200 && model.data?.result?.user) {
      const saved = await storeSignIn(model);
      // The dashboard opens only once the session is stored. Otherwise the reason goes to the log
      // and control falls through to the last toast.
      if (saved.stored) {
        if (this.alive) this.openDashboard();
        AlertUtils.showToast(model.data.result.message || 'Registration successful!');
        return;
      }
      print(`Register answer not stored: ${saved.reason}`);
    }
    AlertUtils.showToast(model.data?.message || 'Registration failed!');
  }

  // Shared.

  /** One request at a time: the loading dialog covers the screen, this also covers a fast second tap. */
  private claim(): boolean {
    // There is no await between this test and the set below, so two taps in quick succession
    // cannot both get true.
    if (this.busy$.getValue()) return false;
    this.busy$.next(true);
    return true;
  }

  private release(): void {
    this.busy$.next(false);
  }

  private async post(path: string, body: Record<string, unknown>): Promise<AxiosResponse | null> {
    const dialog = AlertForm.showDialogBox();
    try {
      // The await matters: returning the bare promise would run the finally, and close the dialog,
      // before the answer has come.
      return await this.api.requestPostForApi(null, body, apiUrl(path));
    } finally {
      dialog.close();
    }
  }
}
