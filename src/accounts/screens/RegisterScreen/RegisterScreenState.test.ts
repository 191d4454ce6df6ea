/*
 * Exercises the sign-up logic without rendering, against a local backend that records each request
 * and can be told to fail the next one. A test opens the state, usually brings it to step 1, types
 * through its controllers and then compares request bodies, toasts, the step and the stored
 * session. Leaving the screen and opening the dashboard are replaced by counters, so a test can
 * tell that each happened exactly once. The shared variables are reset before each test, so no
 * test relies on the outcome of another.
 */
import { compareSync } from 'bcryptjs';

import { demoAccounts } from '../../../../backend/src/store';
import { setLogSink } from '@/core/log/logger';
import { type SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeLocationService } from '@/platform/location/fake';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { RegisterScreenState } from './RegisterScreenState';

/**
 * The place is what the fake geocoder answers; its three parts come back as country, state and
 * district in the registration body.
 */
const env = setUpAppTest({
  fakes: () => {
    const location = new FakeLocationService();
    location.place = { country: 'India', administrativeArea: 'Delhi', locality: 'New Delhi' };
    return { network: new FakeNetworkStatus(), location };
  },
});
/**
 * Taken once for the whole suite, while the preferences and the location fake are read from env
 * again before each test.
 */
const { backend } = env;
let prefs: SharedPreferenceHelper;
let toasts: string[];
let lines: string[];
let dashboards: number;
let closes: number;
let state: RegisterScreenState;
let location: FakeLocationService;

beforeEach(() => {
  prefs = env.prefs;
  location = env.fakes.location;
  toasts = [];
  lines = [];
  dashboards = 0;
  closes = 0;
  // Log lines are collected so that a test can prove the password isn't among them.
  setLogSink((_level, line) => lines.push(line));
  // Toasts come through two helpers. Both feed one list, so a test sees them in the order shown,
  // whichever helper was used.
  jest.spyOn(ToastUtils, 'showCustomToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(AlertUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Optional, because a test that fails before calling open may leave no state to dispose.
  state?.dispose();
  jest.restoreAllMocks();
  setLogSink(null);
  overlay.clear();
});

const CHECK_PATH = '/api/auth/check/user/exist/v2';

/**
 * Builds and starts a state, then flushes so that work begun by start can settle before the test
 * acts. The state is also kept in the shared variable for afterEach to dispose.
 */
async function open(): Promise<RegisterScreenState> {
  state = new RegisterScreenState({
    openDashboard: () => void dashboards++,
    close: () => void closes++,
  });
  state.start();
  await flush();
  return state;
}

/** Step 0 filled in and a mode chosen: the screen is on step 1. */
async function toStepOne(emailMode: boolean, name = 'Asha Verma') {
  await open();
  state.fullName.text = name;
  // Months count from zero, so this is 31 January 2000 in local time. The body must say
  // 2000-01-31; formatting by way of UTC would give the 30th in zones ahead of it.
  state.setDob(new Date(2000, 0, 31));
  state.selectGender('Female');
  state.chooseSignupMode(emailMode);
  // Checked here so that a refused step 0 fails at once, and not later as a puzzling missing
  // request.
  expect(state.step$.getValue()).toBe(1);
}

describe('RegisterScreenState against the local backend', () => {
  it('signs a new user up by e-mail in four steps and stores the session', async () => {
    // Stored before the state is opened, so the coordinates are there whenever it reads them.
    await prefs.saveLatitude(28.61);
    await prefs.saveLongitude(77.2);
    await toStepOne(true);
    state.email.text = '  New.User@Example.COM ';
    await state.handleSendOtpFlow();

    // The address is trimmed and put in lower case before the first request, and the later
    // requests use that same form.
    expect(backend.received('POST', '/api/auth/check/user/exist/v2').map((r) => r.body)).toEqual([
      { userInput: 'new.user@example.com' },
    ]);
    expect(backend.received('POST', '/api/auth/send-email-otp').map((r) => r.body)).toEqual([
      { email: 'new.user@example.com', name: 'Asha Verma' },
    ]);
    expect(state.step$.getValue()).toBe(2);
    expect(state.countdown.isRunning).toBe(true);

    // Entering the complete code is enough: nothing calls verifyOTP, yet the state goes on to step
    // 3.
    state.editCode(backend.lastCode('new.user@example.com')!);
    await waitUntil(() => state.step$.getValue() === 3);
    expect(backend.received('POST', '/api/auth/verify-email-otp')[0]?.body).toMatchObject({
      email: 'new.user@example.com',
      isVerified: true,
    });

    // Blanks inside and at the end belong to the password. It has to reach the server untrimmed,
    // which the hash comparison below confirms.
    state.password.text = 'Pass word 1 ';
    state.confirm.text = 'Pass word 1 ';
    state.setTermsAccepted(true);
    await state.completeSignup();

    const sent = backend.received('POST', '/api/auth/register/v2')[0]?.body as Record<string, unknown>;
    // Comparing the key list as an array fixes the order as well as the names. It also shows that
    // an e-mail sign-up sends no countryCode, while the unused mobile is still sent as an empty
    // string.
    expect(Object.keys(sent)).toEqual([
      'mobile',
      'name',
      'email',
      'gender',
      'dob',
      'country',
      'state',
      'district',
      'password',
      'role',
      'deviceId',
      'deviceToken',
      'latitude',
      'longitude',
      'referringCode',
    ]);
    expect(sent).toMatchObject({
      mobile: '',
      email: 'new.user@example.com',
      gender: 'Female',
      dob: '2000-01-31',
      country: 'India',
      state: 'Delhi',
      district: 'New Delhi',
      password: 'Pass word 1 ',
      latitude: 28.61,
      longitude: 77.2,
      referringCode: '',
    });
    // The stored coordinates are looked up exactly once during the whole sign-up.
    expect(location.geocoded).toEqual([{ latitude: 28.61, longitude: 77.2 }]);
    const user = backend.user('new.user@example.com');
    expect(compareSync('Pass word 1 ', user.passwordHash)).toBe(true);
    expect(dashboards).toBe(1);
    expect(toasts).toEqual(['OTP sent successfully', 'OTP verified successfully', 'Registration successful']);
    expect(await prefs.isLoggedIn).toBe(true);
    expect(await prefs.user_ID).toBe(user._id);
    expect(await prefs.apiToken).toMatch(/^Bearer \S+$/);
    // Searches for a fragment of the password, so a logged request body would be caught too.
    expect(lines.join('\n')).not.toContain('Pass word');
  });

  it('signs up by mobile number with the country code, and takes digits only', async () => {
    await toStepOne(false);
    state.editMobile('90000 00040');
    expect(state.mobile.text).toBe('9000000040');
    await state.handleSendOtpFlow();
    expect(backend.received('POST', '/api/auth/send-otp').map((r) => r.body)).toEqual([
      { mobile: '9000000040' },
    ]);
    state.editCode(backend.lastCode('9000000040')!);
    await waitUntil(() => state.step$.getValue() === 3);
    state.password.text = 'abc12345';
    state.confirm.text = 'abc12345';
    state.setTermsAccepted(true);
    await state.completeSignup();
    const sent = backend.received('POST', '/api/auth/register/v2')[0]?.body as Record<string, unknown>;
    // The country code travels in a field of its own, and the mobile number stays without a
    // prefix. The unused e-mail is sent empty.
    expect(sent).toMatchObject({ mobile: '9000000040', email: '', countryCode: '+91' });
    expect(dashboards).toBe(1);
  });

  it('refuses an identifier that already has an account, before any code', async () => {
    await toStepOne(true);
    // Upper case must not get a known address past the check.
    state.email.text = demoAccounts.demo.email.toUpperCase();
    await state.handleSendOtpFlow();
    expect(toasts).toEqual(['Account is already registered!']);
    expect(backend.received('POST', '/api/auth/send-email-otp')).toEqual([]);
    expect(state.step$.getValue()).toBe(1);
  });

  it.each([
    // The user-exists check runs first, and this backend refuses an empty identifier with 400.
    ['an empty e-mail field', true, '', 'Please enter Email or Mobile No or User Id'],
    ['a malformed address', true, 'asha@example', 'Email should be in correct format'],
    ['nine digits', false, '900000004', 'Please enter a valid 10-digit mobile number'],
  ])('sends no code for %s', async (_case, emailMode, typed, toast) => {
    await toStepOne(emailMode);
    // The e-mail is set on the controller directly, while the mobile number goes through
    // editMobile, which is where its digits are filtered.
    if (emailMode) state.email.text = typed;
    else state.editMobile(typed);
    await state.handleSendOtpFlow();
    expect(toasts).toEqual([toast]);
    // Both code routes are checked, so a code sent by the wrong channel would also fail the test.
    expect([
      ...backend.received('POST', '/api/auth/send-otp'),
      ...backend.received('POST', '/api/auth/send-email-otp'),
    ]).toEqual([]);
  });

  it.each([
    ['no answer', () => backend.dropNext('POST', CHECK_PATH), 'Something went wrong. Please try again.'],
    ['a 500', () => backend.failNext('POST', CHECK_PATH, 500), 'Something went wrong. Please try again.'],
    ['an unreadable answer', () => backend.failNext('POST', CHECK_PATH, 200, '{"data": '), 'Something went wrong. Please try again.'],
    ['a 400 with the server’s words', () => backend.failNext('POST', CHECK_PATH, 400, { message: 'Try later' }), 'Try later'],
  ])('says so when the user-exists check fails with %s, and keeps the address', async (_case, fault, toast) => {
    await toStepOne(true);
    state.email.text = 'check.fails@example.com';
    // Armed only after step 1 is reached, just before the request it is meant to hit.
    fault();
    await state.handleSendOtpFlow();
    expect(toasts).toEqual([toast]);
    expect(backend.received('POST', '/api/auth/send-email-otp')).toEqual([]);
    expect(state.step$.getValue()).toBe(1);
    expect(state.email.text).toBe('check.fails@example.com');
    // A failure has to release the busy flag and take the loading dialog away, or the user
    // couldn't try again.
    expect(state.busy$.getValue()).toBe(false);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('stays on the code step with the server reason for a wrong code', async () => {
    await toStepOne(true);
    state.email.text = 'wrong.code@example.com';
    await state.handleSendOtpFlow();
    const right = backend.lastCode('wrong.code@example.com')!;
    // Picks a code certain to be wrong: 000000, unless that happens to be the right one, and then
    // 111111.
    state.editCode(right === '000000' ? '111111' : '000000');
    // The first toast reports the code as sent; the second is the refusal awaited here.
    await waitUntil(() => toasts.length === 2);
    expect(toasts[1]).toBe('Invalid OTP');
    expect(state.step$.getValue()).toBe(2);
  });

  it('resends the code without the user-exists check and without the name', async () => {
    await toStepOne(true);
    state.email.text = 'resend@example.com';
    await state.handleSendOtpFlow();
    await state.resendOTP();
    // Still one check after two sends: a resend skips it, since by then the identifier has already
    // passed.
    expect(backend.received('POST', '/api/auth/check/user/exist/v2')).toHaveLength(1);
    expect(backend.received('POST', '/api/auth/send-email-otp').map((r) => r.body)).toEqual([
      { email: 'resend@example.com', name: 'Asha Verma' },
      { email: 'resend@example.com' },
    ]);
  });

  // completeSignup is called straight from step 0, so these checks don't depend on the step. A
  // password of blanks alone counts as missing, yet blanks are kept when comparing: "abc " and
  // "abc" differ.
  it.each([
    ['a password of blanks', '   ', '   ', true, 'Please enter password'],
    ['no confirmation', 'abc', '', true, 'Please enter confirm password'],
    [
      'a confirmation that differs by a trailing blank',
      'abc ',
      'abc',
      true,
      'Password and confirm password do not match',
    ],
    ['unticked terms', 'abc', 'abc', false, 'Please agree to terms & conditions and privacy policy'],
  ])('registers nothing with %s', async (_case, password, confirm, terms, toast) => {
    await open();
    state.password.text = password;
    state.confirm.text = confirm;
    state.setTermsAccepted(terms);
    await state.completeSignup();
    expect(toasts).toEqual([toast]);
    expect(backend.received('POST', '/api/auth/register/v2')).toEqual([]);
  });

  it('is refused by the server without a verified identifier, and stores nothing', async () => {
    await toStepOne(true);
    state.email.text = 'never.verified@example.com';
    state.password.text = 'abc';
    state.confirm.text = 'abc';
    state.setTermsAccepted(true);
    // The fields pass the local checks, so the refusal comes from the server and its words are
    // shown.
    await state.completeSignup();
    expect(toasts).toEqual(['Please verify your email first']);
    expect(dashboards).toBe(0);
    expect(await prefs.isLoggedIn).toBe(false);
  });

  // All three arrive with HTTP 200, so success can't be judged by the status code. A message
  // inside data is shown as it stands, while the outer "ok" of the first case is not used as the
  // reason. In the third, the status is text and there is no data.
  it.each([
    [
      'an answer without a user',
      { status: 200, message: 'ok', data: { result: { token: 't' }, pagination: {} } },
      'Registration failed!',
    ],
    [
      'an answer without a token',
      { status: 200, data: { result: { user: { _id: 'u1' } }, message: 'No token' } },
      'No token',
    ],
    ['an unreadable answer', { status: '200' }, 'Something went wrong!'],
  ])('signs nobody in on %s', async (_case, answer, toast) => {
    await open();
    state.password.text = 'abc';
    state.confirm.text = 'abc';
    state.setTermsAccepted(true);
    backend.failNext('POST', '/api/auth/register/v2', 200, answer);
    await state.completeSignup();
    expect(toasts).toEqual([toast]);
    expect(dashboards).toBe(0);
    expect(await prefs.isLoggedIn).toBe(false);
  });

  it('signs in on an answer whose date of birth is text', async () => {
    await open();
    state.password.text = 'abc';
    state.confirm.text = 'abc';
    state.setTermsAccepted(true);
    // The birth date is plain text and the user has few fields, which must not stop the sign-in.
    // This answer carries no message, and the toast ends in an exclamation mark, unlike the one in
    // the full e-mail test.
    backend.failNext('POST', '/api/auth/register/v2', 200, {
      status: 200,
      data: {
        result: { token: 'tok', user: { _id: 'u1', userId: 'QV1', dob: '2000-01-31', name: 'A' } },
        pagination: {},
      },
    });
    await state.completeSignup();
    expect(dashboards).toBe(1);
    expect(toasts).toEqual(['Registration successful!']);
  });

  it('keeps the mode and clears the fields even when step 0 is refused', async () => {
    await open();
    state.fullName.text = '   ';
    state.mobile.text = '9000000001';
    state.password.text = 'x';
    // A name of blanks counts as empty. The fields of the later steps are cleared before that
    // refusal, so a rejected attempt still empties them.
    state.chooseSignupMode(true);
    expect(toasts).toEqual(['Please enter full name']);
    expect(state.step$.getValue()).toBe(0);
    expect([state.mobile.text, state.password.text]).toEqual(['', '']);
    state.fullName.text = 'Asha';
    // With a name in place the next check speaks up, so the name is tested before the birth date.
    state.chooseSignupMode(true);
    expect(toasts[1]).toBe('Please enter your birth date');
  });

  it('steps back, clearing the code and passwords on the way to step 0, and leaves from step 0', async () => {
    await toStepOne(true);
    state.code.text = '12';
    state.password.text = 'p';
    state.goToPreviousStep();
    expect(state.step$.getValue()).toBe(0);
    // The name survives because it belongs to step 0, the step being returned to.
    expect([state.code.text, state.password.text, state.fullName.text]).toEqual(['', '', 'Asha Verma']);
    // On step 0 there is nothing to go back to, so the same call closes the screen.
    state.goToPreviousStep();
    expect(closes).toBe(1);
  });

  it('sends zero coordinates and empty places when no position is stored', async () => {
    location.place = null;
    await open();
    // Builds the body without sending it. No coordinates were saved in this test, so both fall
    // back to 0, and the three place fields are empty strings rather than absent.
    const body = await state.registerBody();
    expect(body).toMatchObject({ latitude: 0, longitude: 0, country: '', state: '', district: '' });
  });
});
