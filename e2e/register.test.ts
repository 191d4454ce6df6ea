/*
 * Walks one account through its life in the browser: registration by e-mail, a password reset,
 * then adding a mobile number. The tests depend on their order, because the backend is not reset
 * between them: the second needs the account made by the first, and the third signs in as the same
 * user. One-time codes are read straight from the test backend, and after each flow the page is
 * compared with the stored user or the recorded requests.
 */
import { startE2E, type E2E } from './harness';

let env: E2E;

// Each flow runs through several screens and real requests.
jest.setTimeout(90_000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const EMAIL = 'e2e.newcomer@example.com';
const FIRST_PASSWORD = 'First pass 1';
const SECOND_PASSWORD = 'Second pass 2';
const NEW_MOBILE = '9000000099';

/** The shown element of that testID: screens replaced on the stack may stay mounted underneath. */
const byId = (id: string) => env.page.locator(`[data-testid="${id}"]:visible`).first();
const visible = (id: string, timeout = 15000) => byId(id).waitFor({ state: 'visible', timeout });

/** The storage emptied, the onboarding marked seen, and the app opened on the sign-in screen. */
async function openSignedOut() {
  // Storage is cleared before the app is opened, so no earlier session is picked up; without the
  // onboarding flag the root path would not lead to the sign-in screen.
  await env.resetStorage({ has_seen_onboarding_v1: true });
  await env.open('/');
  await visible('loginScreen', 20000);
}

async function signInWithPassword(identifier: string, password: string) {
  // Sign-in has two stages: the identifier goes in first, and the password field is awaited
  // because it shows only after the button is pressed.
  await byId('loginIdentifierInput').fill(identifier);
  await byId('loginWithPasswordButton').click();
  await visible('loginPasswordInput');
  await byId('loginPasswordInput').fill(password);
  await byId('loginButton').click();
  await visible('dashboard', 20000);
}

it('registers a new user by e-mail in four steps, signs out and signs in with the new password', async () => {
  await openSignedOut();
  await byId('registerNowLink').click();
  await visible('registerScreen');

  // Step 0: details.
  await byId('registerFullName').fill('Nova Newcomer');
  await byId('registerGender-Female').click();
  await byId('registerDob').click();
  await visible('datePicker');
  await byId('datePickerOk').click();
  await byId('registerWithEmail').click();

  // Step 1: the address, checked and sent a code.
  await visible('registerEmail');
  // Typed with outer spaces and capitals on purpose. The code lookup and the sign-up request below
  // both use the trimmed lower-case address, so the app must tidy the input on the way.
  await byId('registerEmail').fill('  E2E.Newcomer@Example.com ');
  await byId('registerSendOtp').click();

  // Step 2: the code the backend handed out, and the countdown.
  await visible('registerCode');
  expect(env.backend.lastCode(EMAIL)).toMatch(/^[0-9]{6}$/);
  // Three values are accepted because up to two seconds may pass between the code being sent and
  // the text being read.
  expect(await byId('registerResendWait').textContent()).toMatch(/^Resend OTP in (60|59|58) seconds$/);
  // No button follows: filling in the full code is enough to move on to the password step.
  await byId('registerCode').fill(env.backend.lastCode(EMAIL)!);

  // Step 3: the password, a look at the terms (nothing typed is lost), and the sign-up.
  await visible('registerPassword');
  await byId('registerPassword').fill(FIRST_PASSWORD);
  await byId('registerConfirm').fill(FIRST_PASSWORD);
  await byId('registerTermsLink').click();
  await visible('webViewScreen');
  const frame = env.page.frameLocator('[data-testid="webViewPage-frame"]');
  await frame.getByRole('heading', { name: 'Terms & Conditions' }).waitFor({ timeout: 15000 });
  // The progress bar must be gone before going back, so the page is left after it has finished
  // loading.
  await env.page.getByTestId('webViewProgress').waitFor({ state: 'detached', timeout: 15000 });
  // The search for the back button is limited to the web view, since the registration screen stays
  // mounted beneath it.
  await env.page.getByTestId('webViewScreen').getByTestId('appBarBack').click();
  await visible('registerPassword');
  expect(await byId('registerPassword').inputValue()).toBe(FIRST_PASSWORD);
  await byId('registerTerms').click();
  await byId('registerComplete').click();

  await visible('dashboard', 20000);
  const user = env.backend.user(EMAIL);
  expect(user.name).toBe('Nova Newcomer');
  expect(user.profile).toMatchObject({ gender: 'Female', isEmailVerified: true });
  // The id is stored as JSON, so the expected text includes the double quotes around it.
  expect(await env.page.evaluate(() => localStorage.getItem('_ID'))).toBe(JSON.stringify(user._id));
  const register = env.backend.received('POST', '/api/auth/register/v2')[0]!;
  expect(register.body).toMatchObject({ email: EMAIL, password: FIRST_PASSWORD, role: 'user' });

  // Signs out through a function the app puts on the page. The optional call does nothing if that
  // function is absent, in which case the wait for the splash screen fails.
  await env.page.evaluate(() =>
    (globalThis as { __quorvaneSignOut?: () => Promise<void> }).__quorvaneSignOut?.(),
  );
  await visible('splashScreen');
  await openSignedOut();
  await signInWithPassword(EMAIL, FIRST_PASSWORD);
  expect(env.pageErrors).toEqual([]);
});

it('resets the password through "Forgot Password?" and signs in with the new one', async () => {
  await openSignedOut();
  await byId('loginIdentifierInput').fill(EMAIL);
  await byId('loginWithPasswordButton').click();
  await visible('forgotPasswordLink');
  await byId('forgotPasswordLink').click();

  await visible('forgetPasswordScreen');
  await byId('forgotIdentifier').fill(EMAIL);
  await byId('forgotGetOtp').click();
  await visible('forgotCountdown');
  // The countdown is awaited first, so the code is read after the request for it went through. An
  // earlier read could find the one from the registration.
  await byId('forgotCode').fill(env.backend.lastCode(EMAIL)!);
  await byId('forgotPassword').fill(SECOND_PASSWORD);
  await byId('forgotSubmit').click();

  // A fresh sign-in screen replaces the recovery screen.
  await env.page.getByTestId('forgetPasswordScreen').waitFor({ state: 'detached', timeout: 15000 });
  await visible('loginScreen');
  // Exact equality covers two things: one reset request was sent, and its body held the address
  // and the new password with no other field.
  expect(env.backend.received('POST', '/api/auth/forgot-password').map((r) => r.body)).toEqual([
    { email: EMAIL, password: SECOND_PASSWORD },
  ]);
  await signInWithPassword(EMAIL, SECOND_PASSWORD);
  expect(env.pageErrors).toEqual([]);
});

it('verifies a new mobile number on the security screen with a code', async () => {
  await env.signInAs(EMAIL);
  await visible('dashboard', 20000);
  await env.page.evaluate(() =>
    (globalThis as { __quorvaneOpenSecurity?: () => void }).__quorvaneOpenSecurity?.(),
  );
  await visible('securityScreen');
  // An input's current value is a property, not text on the page, so it is polled in the page
  // itself. Waiting for "not added" means the account's data has arrived before the field is
  // overwritten.
  await env.page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="securityMobile"]') as HTMLInputElement | null)?.value ===
      'not added',
    null,
    { timeout: 15000 },
  );
  await visible('securityEmailVerified');

  await byId('securityMobile').fill(NEW_MOBILE);
  await byId('securityMobileGetOtp').click();
  await visible('securityMobileCountdown');
  // As in the registration, entering the code is the last action; the verified mark must follow
  // without a button.
  await byId('securityMobileCode').fill(env.backend.lastCode(NEW_MOBILE)!);

  await visible('securityMobileVerified');
  expect(env.backend.user(EMAIL)).toMatchObject({ mobile: NEW_MOBILE, profile: { isMobileVerified: true } });
  const verify = env.backend.received('POST', '/api/auth/verify-mobile')[0]!;
  // The request must come from the signed-in user, which ties the number to this account and not
  // just to any record.
  expect(verify.userId).toBe(env.backend.user(EMAIL)._id);
  expect(env.pageErrors).toEqual([]);
});
