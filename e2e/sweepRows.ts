import { compareSync } from 'bcryptjs';

import { DEMO_PASSWORD } from '../backend/src/store';
import { type E2E } from './harness';

/**
 * The fault sweep's table: one row per screen request. A new screen joins by adding a row here
 * (e2e/README.md says how); the loop in sweep.test.ts runs every row against every fault.
 */

export const FAULTS = ['status500', 'status400', 'noAnswer', 'malformed', 'wrongType', 'signOut'] as const;
export type Fault = (typeof FAULTS)[number];

/** The server's words of the forced 400 answer. */
export const REFUSAL = 'Refused by the fault sweep';
/** The words of the backend's forced failures (its enveloped error). */
export const FORCED = 'Forced failure';

/** The sign-in screen's own text for a failure it has no other words for. */
export const SIGN_IN_FAILED = 'Something went wrong. Please try again.';
/** The shared request helper's text, used by the account screens around it. */
export const SOMETHING_WRONG = 'Something went wrong!';
export const NETWORK_ERROR = 'Network error. Please try again!';
export const SESSION_END_FAILED = 'Could not complete the request. Please try again.';
export const FEEDBACK_FAILED = 'Your query could not be sent. Please try again.';
export const SELFIE_FAILED = 'Your selfie could not be submitted. Please try again.';

/** The app's own time limits of the requests below. */
const SIGN_IN_LIMIT_MS = 50_000;
const CLIENT_LIMIT_MS = 30_000;
const SHARED_HELPER_LIMIT_MS = 6_000;
const UPLOAD_LIMIT_MS = 120_000;

export type Lane = E2E & {
  /** The shown element of that testID: screens replaced on the stack may stay mounted underneath. */
  byId(id: string): ReturnType<E2E['page']['locator']>;
  visible(id: string, timeoutMs?: number): Promise<void>;
  click(id: string): Promise<void>;
  fill(id: string, text: string): Promise<void>;
  /** Texts of every toast the page has shown so far. */
  toasts(): Promise<string[]>;
  until(check: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  /** A fresh start on the sign-in screen (onboarding and tutorial seen). */
  signedOut(): Promise<void>;
  /** Signed in as that seeded user, on the dashboard. */
  signedIn(key?: string): Promise<void>;
};

export type SweepRow = {
  /** The screen and what its request does, as the table shows it. */
  screen: string;
  /**
   * The request the faults hit: method and a control path pattern (exact, ":param" or trailing "*").
   * `times`: how many requests in a row get the fault, where a screen and its neighbours send the same
   * request at once and which comes first is not fixed (default 1).
   */
  request: { method: string; path: string; times?: number };
  /** The app's own time limit for this request. */
  limitMs: number;
  /** Keep the operators' start poster (off by default). */
  poster?: boolean;
  /** From a fresh page to just before the request; nothing of it may send the request itself. */
  prepare(lane: Lane): Promise<void>;
  /** Sends the request (a tap, or opening the screen). */
  trigger(lane: Lane): Promise<void>;
  /** What the screen must say for the fault; null: it says nothing by design and `failed` tells the failure state. */
  says(fault: Fault): string | RegExp | null;
  failed?(lane: Lane): Promise<boolean>;
  /** Extra checks once the failure is shown (what the user typed is still there...). */
  kept?(lane: Lane): Promise<void>;
  /** The back action works: leaves (or asks), and comes back so that `retry` can run. */
  back?(lane: Lane): Promise<void>;
  /** Tries again with the fault cleared (a retry button, the same tap, a pull-to-refresh, a new start). */
  retry(lane: Lane): Promise<void>;
  /** Waits for the proof that the retried request went through. */
  loaded(lane: Lane): Promise<void>;
  /** Faults that do not apply, with the reason the table notes. */
  skip?: Partial<Record<Fault, string>>;
  /** The answer that ends the session, where the screen signs out on one. */
  signOut?: { status: number; body?: unknown };
  /** Extra time for screens that start with a fixed delay (the 3-second splash). */
  settleMs?: number;
};

/** A failure text of the screen, or the server's words where the screen shows them. */
export const texts =
  (generic: string, overrides: Partial<Record<Fault, string>> = {}) =>
  (fault: Fault): string =>
    overrides[fault] ?? generic;

const demo = { email: 'demo@quorvane.test', mobile: '9876543210', id: '6650a1b2c3d4e5f601000001' };
const ANSWER_NOT_READ = 'the answer body is not read';

const typed = async (lane: Lane, id: string, text: string) => {
  const value = await lane.byId(id).inputValue();
  if (value !== text) throw new Error(`${id} holds "${value}" instead of "${text}"`);
};

async function passwordStep(lane: Lane, identifier = demo.email): Promise<void> {
  await lane.signedOut();
  await lane.fill('loginIdentifierInput', identifier);
  await lane.click('loginWithPasswordButton');
  await lane.visible('loginPasswordInput');
}

async function codeStep(lane: Lane): Promise<void> {
  await lane.signedOut();
  await lane.fill('loginIdentifierInput', demo.mobile);
  await lane.click('loginWithOtpButton');
  await lane.visible('otpInput');
}

async function openSettings(lane: Lane): Promise<void> {
  // The drawer stays open under the screens it opened.
  if (!(await lane.byId('drawerRow-settings').isVisible())) await lane.click('homeDrawerButton');
  await lane.click('drawerRow-settings');
  await lane.visible('settingScreen');
}

async function settingsLoaded(lane: Lane): Promise<void> {
  await lane.until(
    async () => (await lane.byId('settingApply').getAttribute('aria-disabled')) !== 'true',
    'the settings to load',
  );
}

export const hook = (lane: Lane, name: string) =>
  lane.page.evaluate((hookName) => (globalThis as unknown as Record<string, () => void>)[hookName]?.(), name);

async function openSecurity(lane: Lane): Promise<void> {
  await hook(lane, '__quorvaneOpenSecurity');
  await lane.visible('securityScreen');
  await lane.until(async () => (await lane.byId('securityEmail').inputValue()) === demo.email, 'the profile to load');
}

async function openEditProfile(lane: Lane): Promise<void> {
  await hook(lane, '__quorvaneOpenEditProfile');
  await lane.visible('editProfileScreen');
}

const editProfileLoaded = (lane: Lane) =>
  lane.until(
    async () => (await lane.byId('editProfileSave').getAttribute('aria-disabled')) !== 'true',
    'the profile to load',
  );

async function openCheckSelfie(lane: Lane): Promise<void> {
  await lane.signedIn('ravi@quorvane.test');
  await hook(lane, '__quorvaneOpenFaceVerification');
  await lane.click('verifyNow');
  await lane.visible('cameraScreen');
  await lane.until(
    async () => (await lane.byId('cameraShutter').getAttribute('aria-disabled')) !== 'true',
    'the camera to start',
  );
  await lane.click('cameraShutter');
  await lane.visible('cameraLastPicture');
  await lane.click('cameraProceed');
  await lane.visible('checkSelfieScreen');
}

export async function pushTap(lane: Lane, data: Record<string, string>): Promise<void> {
  const answer = await fetch(lane.url('/__control/push'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo.email, mode: 'tap', data }),
  });
  if (answer.status !== 200) throw new Error(`push tap refused: ${answer.status}`);
}

/**
 * The dashboard's own loads of the path are over (none for a second and a half), so the next one is
 * the screen's own: a rule armed now hits the screen, not the dashboard.
 */
export async function quiet(lane: Lane, method: string, path: string): Promise<void> {
  let count = -1;
  let since = Date.now();
  await lane.until(
    () => {
      const now = lane.backend.received(method, path).length;
      if (now !== count) {
        count = now;
        since = Date.now();
      }
      return count > 0 && Date.now() - since > 1500;
    },
    `the loads of ${path} to settle`,
    30000,
  );
}

export const sweepRows: SweepRow[] = [
  {
    screen: 'splash',
    request: { method: 'GET', path: '/api/splash/v1' },
    limitMs: CLIENT_LIMIT_MS,
    settleMs: 3000,
    prepare: (lane) => lane.resetStorage({ has_seen_onboarding_v1: true, SHOWDASHUID: false }),
    trigger: (lane) => lane.open('/'),
    // No message by design: the logo stands in and the app goes on.
    says: () => null,
    failed: async (lane) => (await lane.byId('loginScreen').isVisible()) && (await lane.byId('loginLogo').isVisible()),
    retry: (lane) => lane.open('/'),
    loaded: (lane) => lane.visible('splashImage'),
  },
  {
    screen: 'sign-in: user-exists check',
    request: { method: 'POST', path: '/api/auth/check/user/exist/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedOut();
      await lane.fill('loginIdentifierInput', demo.email);
    },
    trigger: (lane) => lane.click('loginWithPasswordButton'),
    says: texts(SIGN_IN_FAILED, { status400: REFUSAL }),
    kept: (lane) => typed(lane, 'loginIdentifierInput', demo.email),
    retry: (lane) => lane.click('loginWithPasswordButton'),
    loaded: (lane) => lane.visible('loginPasswordInput'),
  },
  {
    screen: 'sign-in: password',
    request: { method: 'POST', path: '/api/auth/login/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: async (lane) => {
      await passwordStep(lane);
      await lane.fill('loginPasswordInput', DEMO_PASSWORD);
    },
    trigger: (lane) => lane.click('loginButton'),
    says: texts(SIGN_IN_FAILED, { status500: FORCED, status400: REFUSAL }),
    kept: (lane) => typed(lane, 'loginPasswordInput', DEMO_PASSWORD),
    back: async (lane) => {
      await lane.click('loginBackButton');
      await lane.visible('loginWithPasswordButton');
      await lane.click('loginWithPasswordButton');
      await lane.visible('loginPasswordInput');
    },
    retry: (lane) => lane.click('loginButton'),
    loaded: (lane) => lane.visible('dashboard', 30000),
  },
  {
    screen: 'sign-in: code request',
    request: { method: 'POST', path: '/api/auth/login/with/otp/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedOut();
      await lane.fill('loginIdentifierInput', demo.mobile);
    },
    trigger: (lane) => lane.click('loginWithOtpButton'),
    says: texts(SIGN_IN_FAILED, { status500: FORCED, status400: REFUSAL }),
    kept: (lane) => typed(lane, 'loginIdentifierInput', demo.mobile),
    retry: (lane) => lane.click('loginWithOtpButton'),
    loaded: (lane) => lane.visible('otpInput'),
  },
  {
    screen: 'sign-in: code sign-in',
    request: { method: 'POST', path: '/api/auth/login/with/otp/verify/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: codeStep,
    trigger: (lane) => lane.fill('otpInput', lane.backend.lastCode(demo.mobile) ?? ''),
    says: texts(SIGN_IN_FAILED, { status400: REFUSAL }),
    back: async (lane) => {
      await lane.click('loginBackButton');
      await lane.visible('loginWithOtpButton');
      await lane.click('loginWithOtpButton');
      await lane.visible('otpInput');
    },
    // A spoiled answer came from a real sign-in, which used the code up: a new one is asked for.
    retry: async (lane) => {
      const before = lane.backend.lastCode(demo.mobile);
      await lane.fill('otpInput', '');
      await lane.click('resendOtpLink');
      await lane.until(() => (lane.backend.lastCode(demo.mobile) ?? before) !== before, 'a new code');
      await lane.fill('otpInput', lane.backend.lastCode(demo.mobile)!);
    },
    loaded: (lane) => lane.visible('dashboard', 30000),
  },
  {
    screen: 'sign-in: re-activation',
    request: { method: 'POST', path: '/api/auth/re-activate/my/account/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedOut();
      await lane.fill('loginIdentifierInput', 'deleted@quorvane.test');
      await lane.click('loginWithPasswordButton');
      await lane.visible('reactivateDialog');
    },
    trigger: (lane) => lane.click('reactivateDialogYes'),
    says: texts(SIGN_IN_FAILED, { status400: REFUSAL }),
    retry: async (lane) => {
      await lane.click('loginWithPasswordButton');
      await lane.click('reactivateDialogYes');
    },
    loaded: (lane) =>
      lane.until(async () => (await lane.toasts()).includes('Account Re-Active Successful'), 'the re-activation'),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'registration: Send OTP check',
    request: { method: 'POST', path: '/api/auth/check/user/exist/v2' },
    limitMs: SIGN_IN_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedOut();
      await lane.click('registerNowLink');
      await lane.fill('registerFullName', 'Sweep Newcomer');
      await lane.click('registerDob');
      await lane.click('datePickerOk');
      await lane.click('registerWithEmail');
      await lane.fill('registerEmail', 'sweep.newcomer@example.com');
    },
    trigger: (lane) => lane.click('registerSendOtp'),
    says: texts(SIGN_IN_FAILED, { status400: REFUSAL }),
    kept: (lane) => typed(lane, 'registerEmail', 'sweep.newcomer@example.com'),
    back: async (lane) => {
      await lane.click('registerBack');
      await lane.visible('registerFullName');
      await lane.click('registerWithEmail');
      await lane.visible('registerEmail');
    },
    retry: (lane) => lane.click('registerSendOtp'),
    loaded: (lane) => lane.visible('registerCode'),
  },
  {
    screen: 'registration: code request',
    request: { method: 'POST', path: '/api/auth/send-email-otp' },
    limitMs: SHARED_HELPER_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedOut();
      await lane.click('registerNowLink');
      await lane.fill('registerFullName', 'Sweep Newcomer');
      await lane.click('registerDob');
      await lane.click('datePickerOk');
      await lane.click('registerWithEmail');
      await lane.fill('registerEmail', 'sweep.newcomer@example.com');
    },
    trigger: (lane) => lane.click('registerSendOtp'),
    says: texts(SOMETHING_WRONG, { status500: FORCED, status400: REFUSAL, noAnswer: NETWORK_ERROR }),
    kept: (lane) => typed(lane, 'registerEmail', 'sweep.newcomer@example.com'),
    retry: (lane) => lane.click('registerSendOtp'),
    loaded: (lane) => lane.visible('registerCode'),
  },
  {
    screen: 'forgotten password: Get OTP',
    request: { method: 'POST', path: '/api/auth/verify-account' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await passwordStep(lane);
      await lane.click('forgotPasswordLink');
      await lane.visible('forgetPasswordScreen');
      await lane.fill('forgotIdentifier', demo.email);
    },
    trigger: (lane) => lane.click('forgotGetOtp'),
    says: texts(SOMETHING_WRONG, { status400: `Email ${REFUSAL}` }),
    kept: (lane) => typed(lane, 'forgotIdentifier', demo.email),
    back: async (lane) => {
      await lane.click('appBarBack');
      await lane.visible('loginPasswordInput');
      await lane.click('forgotPasswordLink');
      await lane.visible('forgetPasswordScreen');
      await lane.fill('forgotIdentifier', demo.email);
    },
    retry: (lane) => lane.click('forgotGetOtp'),
    loaded: (lane) => lane.visible('forgotCountdown'),
  },
  {
    screen: 'security: e-mail check',
    request: { method: 'POST', path: '/api/auth/check/user/exist/v2' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openSecurity(lane);
      await lane.fill('securityEmail', 'sweep.other@example.com');
    },
    trigger: (lane) => lane.click('securityEmailGetOtp'),
    says: texts(SIGN_IN_FAILED, { status400: REFUSAL }),
    kept: (lane) => typed(lane, 'securityEmail', 'sweep.other@example.com'),
    retry: (lane) => lane.click('securityEmailGetOtp'),
    loaded: (lane) => lane.visible('securityEmailCode'),
  },
  {
    screen: 'change password',
    request: { method: 'POST', path: '/api/users/change-password' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openSecurity(lane);
      await lane.click('securityChangePassword');
      await lane.visible('changePasswordScreen');
      await lane.fill('currentPassword', DEMO_PASSWORD);
      await lane.fill('newPassword', 'Sweep@5678');
      await lane.fill('confirmPassword', 'Sweep@5678');
    },
    trigger: (lane) => lane.click('updatePassword'),
    says: texts(SOMETHING_WRONG, { status400: REFUSAL }),
    kept: (lane) => typed(lane, 'newPassword', 'Sweep@5678'),
    // A spoiled answer came from a change the server made: the user then types the new password as the current one.
    retry: async (lane) => {
      if (compareSync('Sweep@5678', lane.backend.user(demo.email).passwordHash)) {
        await lane.fill('currentPassword', 'Sweep@5678');
      }
      await lane.click('updatePassword');
    },
    loaded: (lane) =>
      lane.until(async () => (await lane.page.getByTestId('changePasswordScreen').count()) === 0, 'the screen to close'),
  },
  {
    screen: 'settings: load',
    request: { method: 'GET', path: `/api/users/${demo.id}` },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await quiet(lane, 'GET', `/api/users/${demo.id}`);
    },
    trigger: (lane) => openSettings(lane),
    says: () => 'Your settings could not be loaded.',
    back: async (lane) => {
      await lane.click('appBarBack');
      await lane.visible('dashboard');
      await openSettings(lane);
    },
    retry: async () => undefined,
    loaded: settingsLoaded,
  },
  {
    screen: 'settings: sign-out',
    request: { method: 'POST', path: '/api/auth/logout' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openSettings(lane);
      await settingsLoaded(lane);
    },
    trigger: async (lane) => {
      await lane.click('settingLogout');
      await lane.click('settingDialogYes');
    },
    says: () => SESSION_END_FAILED,
    kept: async (lane) => {
      if ((await lane.page.evaluate(() => localStorage.getItem('IS_LOGGED_IN'))) !== 'true') {
        throw new Error('the failed sign-out ended the session');
      }
    },
    back: async (lane) => {
      await lane.click('appBarBack');
      await lane.visible('dashboard');
      await openSettings(lane);
      await settingsLoaded(lane);
    },
    retry: async (lane) => {
      await lane.click('settingLogout');
      await lane.click('settingDialogYes');
    },
    loaded: (lane) => lane.visible('onboardingScreen', 30000),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'settings: account deletion',
    request: { method: 'DELETE', path: '/api/auth/delete/my/profile/v2' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openSettings(lane);
      await settingsLoaded(lane);
    },
    trigger: async (lane) => {
      await lane.click('settingRow-delete');
      await lane.click('settingDialogYes');
    },
    says: () => SESSION_END_FAILED,
    kept: async (lane) => {
      if (lane.backend.user(demo.email).isDeleted) throw new Error('the account was deleted');
      if ((await lane.page.evaluate(() => localStorage.getItem('IS_LOGGED_IN'))) !== 'true') {
        throw new Error('the failed deletion ended the session');
      }
    },
    retry: async (lane) => {
      await lane.click('settingRow-delete');
      await lane.click('settingDialogYes');
    },
    loaded: (lane) => lane.visible('onboardingScreen', 30000),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'edit profile: load',
    request: { method: 'GET', path: '/api/users/:id/v2' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openEditProfile,
    says: () => 'Your profile could not be loaded.',
    back: async (lane) => {
      await lane.click('appBarBack');
      await lane.visible('dashboard');
      await openEditProfile(lane);
    },
    retry: async () => undefined,
    loaded: editProfileLoaded,
  },
  {
    screen: 'edit profile: save',
    request: { method: 'PUT', path: '/api/users' },
    limitMs: UPLOAD_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openEditProfile(lane);
      await editProfileLoaded(lane);
      await lane.fill('editProfileName', 'Sweep Name');
    },
    trigger: (lane) => lane.click('editProfileSave'),
    says: () => SOMETHING_WRONG,
    kept: (lane) => typed(lane, 'editProfileName', 'Sweep Name'),
    retry: (lane) => lane.click('editProfileSave'),
    loaded: (lane) =>
      lane.until(() => lane.backend.user(demo.email).name === 'Sweep Name', 'the new name on the server'),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'face verification: selfie upload',
    request: { method: 'POST', path: '/api/users/kycupdate' },
    limitMs: UPLOAD_LIMIT_MS,
    prepare: openCheckSelfie,
    trigger: (lane) => lane.click('checkSelfieSubmit'),
    says: () => SELFIE_FAILED,
    kept: (lane) => lane.visible('checkSelfiePicture'),
    retry: (lane) => lane.click('checkSelfieSubmit'),
    loaded: (lane) => lane.visible('congratVerifyScreen'),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'notification centre',
    request: { method: 'GET', path: '/api/notifications' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: (lane) => pushTap(lane, { screen: 'notificationScreen' }),
    says: () => 'Notifications could not be loaded.',
    retry: (lane) => lane.click('notificationRetry'),
    loaded: (lane) => lane.visible('notificationRow-0'),
  },
  {
    screen: 'contact: feedback',
    request: { method: 'POST', path: '/api/feedback' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openSettings(lane);
      await lane.click('settingRow-contact');
      await lane.visible('contactUsScreen');
      await lane.fill('contactTitle', 'Sweep title');
      await lane.fill('contactDescription', 'Sweep question');
    },
    trigger: (lane) => lane.click('contactSubmit'),
    says: () => FEEDBACK_FAILED,
    kept: async (lane) => {
      await typed(lane, 'contactTitle', 'Sweep title');
      await typed(lane, 'contactDescription', 'Sweep question');
    },
    back: async (lane) => {
      await lane.click('appBarBack');
      await lane.visible('settingScreen');
      await lane.click('settingRow-contact');
      await lane.fill('contactTitle', 'Sweep title');
      await lane.fill('contactDescription', 'Sweep question');
    },
    retry: (lane) => lane.click('contactSubmit'),
    loaded: (lane) => lane.visible('feedbackSuccessDialog'),
  },
  {
    screen: 'dashboard: start poster',
    request: { method: 'GET', path: '/api/poster/get/v1' },
    limitMs: CLIENT_LIMIT_MS,
    poster: true,
    prepare: async () => undefined,
    trigger: (lane) => lane.signInAs(demo.email),
    // No message by design: no poster, no coach marks, the dashboard goes on.
    says: () => null,
    failed: async (lane) =>
      lane.backend.received('GET', '/api/poster/get/v1').length > 0 &&
      (await lane.byId('bottomBarItem-2').isVisible()) &&
      (await lane.page.getByTestId('posterDialog').count()) === 0,
    back: async (lane) => {
      await lane.click('bottomBarItem-2');
      await lane.click('bottomBarItem-0');
      await lane.visible('homeScreenNew');
    },
    retry: async (lane) => {
      await lane.page.reload();
    },
    loaded: (lane) => lane.visible('posterDialog', 30000),
  },
  {
    screen: 'dashboard: own profile',
    // The Home tab loads the own profile as the dashboard starts, too: both get the fault.
    request: { method: 'GET', path: `/api/users/${demo.id}`, times: 2 },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async () => undefined,
    trigger: (lane) => lane.signInAs(demo.email),
    // No message by design: the drawer keeps what it had.
    says: () => null,
    failed: async (lane) =>
      lane.backend.received('GET', `/api/users/${demo.id}`).length > 0 && (await lane.byId('bottomBarItem-2').isVisible()),
    back: async (lane) => {
      await lane.click('bottomBarItem-2');
      await lane.click('bottomBarItem-0');
      await lane.visible('homeScreenNew');
    },
    retry: async (lane) => {
      await lane.page.reload();
    },
    loaded: async (lane) => {
      await lane.visible('dashboard', 30000);
      await lane.click('homeDrawerButton');
      await lane.page.getByTestId('drawerPopularityValue').getByText('87').waitFor({ timeout: 15000 });
    },
    signOut: { status: 400, body: { status: 400, message: 'You are blocked by Admin', data: { message: 'You are blocked by Admin' } } },
  },
];
