/*
 * Signs in by password and by one-time code, then tries a wrong password, checking the screen, the
 * values in local storage and the requests the backend recorded. Each test starts from
 * `openSignedOut`, which sets the browser's storage before loading the app. The password test
 * reads the first recorded login, so it belongs ahead of the wrong-password test, which sends
 * another.
 */
import { demoAccounts, DEMO_PASSWORD } from '../backend/src/store';
import { startE2E, type E2E } from './harness';

let env: E2E;

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const { demo } = demoAccounts;
const byId = (id: string) => env.page.getByTestId(id);
const visible = (id: string, timeout = 15000) => byId(id).first().waitFor({ state: 'visible', timeout });

/** The dashboard, or its stand-in while the dashboard is not built. */
const dashboard = () =>
  env.page.locator('[data-testid="dashboard"], [data-testid="placeholder-Dashboard"]').first();

/** A signed-out browser with the onboarding and the dashboard tutorial seen, opened on the sign-in screen. */
async function openSignedOut() {
  await env.resetStorage({ has_seen_onboarding_v1: true, SHOWDASHUID: false });
  await env.open('/');
  await visible('loginScreen', 20000);
}

/**
 * The key is passed as an argument because the callback runs in the browser, where variables of
 * this file do not exist.
 */
const stored = (key: string) => env.page.evaluate((name) => localStorage.getItem(name), key);

it('signs in with the seeded e-mail address and its password and lands on the dashboard', async () => {
  await openSignedOut();
  await byId('loginIdentifierInput').fill(demo.email);
  await byId('loginWithPasswordButton').click();
  await visible('loginPasswordInput');
  await byId('loginPasswordInput').fill(DEMO_PASSWORD);
  await byId('loginButton').click();

  await dashboard().waitFor({ state: 'visible', timeout: 20000 });
  expect(await stored('IS_LOGGED_IN')).toBe('true');
  // Values are stored as JSON, so the id is expected with its quotation marks.
  expect(await stored('_ID')).toBe(JSON.stringify(demo._id));
  expect(await stored('quorvane.secure.API_TOKEN')).toMatch(/^Bearer [0-9a-f]+$/);
  const [login] = env.backend.received('POST', '/api/auth/login/v2');
  // The sign-in request itself must go out without an authorization header.
  expect(login!.hasAuthorization).toBe(false);
  expect(login!.body).toMatchObject({ userInput: demo.email, password: DEMO_PASSWORD });
  expect(env.pageErrors).toEqual([]);
});

it('signs in with the one-time code the backend sent to the mobile number', async () => {
  await openSignedOut();
  await byId('loginIdentifierInput').fill(demo.mobile);
  expect(await byId('loginIdentifierInput-prefix').textContent()).toBe('🇮🇳 +91 ');
  await byId('loginWithOtpButton').click();
  await visible('otpLoginWidget');
  await env.page.getByText(`+91 ${demo.mobile}`).waitFor();

  // Read from the backend's controls, in place of a message arriving on a phone.
  const code = env.backend.control.lastCode(demo.mobile);
  expect(code).toMatch(/^[0-9]{6}$/);
  // No button follows: filling in the six digits is enough to submit the code.
  await byId('otpInput').fill(code!);

  await dashboard().waitFor({ state: 'visible', timeout: 20000 });
  expect(await stored('IS_LOGGED_IN')).toBe('true');
  expect(env.backend.received('POST', '/api/auth/login/with/otp/verify/v2')[0]!.body).toMatchObject({
    mobile: demo.mobile,
    otp: code,
  });
});

it('shows the server’s words for a wrong password and keeps the user on the password step', async () => {
  await openSignedOut();
  await byId('loginIdentifierInput').fill(demo.email);
  await byId('loginWithPasswordButton').click();
  await visible('loginPasswordInput');
  await byId('loginPasswordInput').fill('Not-the-password1');
  await byId('loginButton').click();

  await env.page.getByText('Incorrect password').waitFor({ timeout: 10000 });
  expect(await byId('loginPasswordInput').inputValue()).toBe('Not-the-password1');
  expect(await byId('loginButton').isEnabled()).toBe(true);
  // A refused sign-in must leave no session flag behind.
  expect(await stored('IS_LOGGED_IN')).toBeNull();
});
