/*
 * Runs the recovery state without a screen, against the test backend and its real request bodies.
 * Each test gets a fresh, started state; toasts, log lines and the move to sign-in are collected
 * in variables rather than shown. Because button handlers return before their request ends, tests
 * wait on a stream or on a toast before they check the outcome, while submit() and validation()
 * can be awaited directly.
 */
import { compareSync } from 'bcryptjs';

import { demoAccounts } from '../../../../backend/src/store';
import { setLogSink } from '@/core/log/logger';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { ForgetPasswordState } from './ForgetPasswordState';

const demo = demoAccounts.demo;
const { backend } = setUpAppTest();
/**
 * The two kinds of toast are kept apart because the state uses one for blank fields and the other
 * for malformed input and refusals.
 */
let customToasts: string[];
let systemToasts: string[];
let lines: string[];
let signInOpened: number;
let state: ForgetPasswordState;

beforeEach(() => {
  customToasts = [];
  systemToasts = [];
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  jest.spyOn(ToastUtils, 'showCustomToast').mockImplementation((text) => void customToasts.push(text));
  jest.spyOn(AlertUtils, 'showToast').mockImplementation((text) => void systemToasts.push(text));
  signInOpened = 0;
  // Replaces only the navigation. No http client is passed, so the state builds its own and the
  // requests reach the backend.
  state = new ForgetPasswordState({ openSignIn: () => void signInOpened++ });
  // Needed for the countdown: an unstarted state drops out of the code request before showing it.
  state.start();
});

afterEach(() => {
  state.dispose();
  jest.restoreAllMocks();
  setLogSink(null);
  overlay.clear();
});

const sent = (path: string) => backend.received('POST', path).map((request) => request.body);

describe('ForgetPasswordState', () => {
  it('resets the password by e-mail: code request, code check, new password, then the sign-in screen', async () => {
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    // Hidden within the press itself, before any answer.
    expect(state.getOtpShown$.getValue()).toBe(false);
    await waitUntil(() => state.countdownShown$.getValue());
    expect(state.countdown.isRunning).toBe(true);
    expect(sent('/api/auth/verify-account')).toEqual([{ email: demo.email }]);

    state.code.text = backend.lastCode(demo.email)!;
    // The leading space is deliberate test data: the password must reach the server and its hash
    // untrimmed.
    state.password.text = ' Fresh pass 9';
    expect(await state.submit()).toBe(true);

    expect(sent('/api/auth/forgot-password')).toEqual([{ email: demo.email, password: ' Fresh pass 9' }]);
    expect(systemToasts).toEqual(['Password changed successfully']);
    expect(signInOpened).toBe(1);
    expect(compareSync(' Fresh pass 9', backend.user(demo.email).passwordHash)).toBe(true);
    // Covers every line logged during the whole reset, not just those of the last request.
    expect(lines.join('\n')).not.toContain('Fresh pass');
  });

  // Blank input is caught in validation(), malformed input one step later in sendOTP(), which is
  // why the kind of toast differs. Both paths must bring "Get OTP" back.
  it.each([
    ['an empty e-mail', 1, '', 'system', 'Email Address should not be blank.'],
    ['an empty number', 2, '', 'system', 'Mobile no should not be blank.'],
    ['a phone number in Email mode', 1, '9876543210', 'custom', 'Please enter a valid email'],
    ['nine digits in Phone Number mode', 2, '987654321', 'custom', 'Please enter a valid phone number'],
  ] as const)('sends nothing for %s', async (_case, mode, typed, kind, toast) => {
    state.chooseMode(mode);
    state.editIdentifier(typed);
    state.onGetOtpPressed();
    // Gives a request that was wrongly started time to arrive, so the empty list below means
    // something.
    await flush();
    expect(kind === 'system' ? systemToasts : customToasts).toEqual([toast]);
    expect(sent('/api/auth/verify-account')).toEqual([]);
    expect(state.getOtpShown$.getValue()).toBe(true);
  });

  it('takes digits only in Phone Number mode, at most ten', async () => {
    state.chooseMode(2);
    // Digits are filtered before the cut to ten: the twelve digits 987654321099 become 9876543210.
    // Cutting first would leave only 98765432.
    state.editIdentifier('98765-432 10 99');
    expect(state.identifier.text).toBe('9876543210');
    state.onGetOtpPressed();
    await waitUntil(() => state.countdownShown$.getValue());
    expect(sent('/api/auth/verify-account')).toEqual([{ mobile: '9876543210' }]);
  });

  it('shows the mode and the server reason for a refused code request, and lets the user ask again', async () => {
    state.editIdentifier('nobody@example.com');
    state.onGetOtpPressed();
    await waitUntil(() => customToasts.length > 0);
    expect(customToasts).toEqual(['Email is not registered with us']);
    expect(state.getOtpShown$.getValue()).toBe(true);
    expect(state.countdownShown$.getValue()).toBe(false);
  });

  // Both faults end in the same toast by different routes. A dropped request makes post() log and
  // return null; the 500 is an answer whose status no earlier branch takes.
  it.each([
    ['gets no answer', () => backend.dropNext('POST', '/api/auth/verify-account'), true],
    ['is refused without words', () => backend.failNext('POST', '/api/auth/verify-account', 500, { status: 500 }), false],
  ])('says so and lets the user ask again when the code request %s', async (_case, fault, noAnswer) => {
    fault();
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    // The press has already set this to false, so the wait cannot pass on the initial true.
    await waitUntil(() => state.getOtpShown$.getValue());
    expect(customToasts).toEqual(['Something went wrong!']);
    expect(state.identifier.text).toBe(demo.email);
    if (noAnswer) expect(lines).toContainEqual(expect.stringContaining('Error sending request!'));
    // The loading dialog must be closed after a failed request too.
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it("shows the server's reason once too many codes were asked for, and lets the user ask again later", async () => {
    state.editIdentifier(demo.email);
    const sentCodes = [];
    // Calling validation() directly skips the countdown check of the resend link, so six requests
    // can follow each other. The first five are granted and the sixth is refused.
    for (let i = 0; i < 6; i += 1) sentCodes.push(await state.validation());
    expect(sentCodes).toEqual([true, true, true, true, true, false]);
    // Shown without the "Email" label that a 400 gets. The minutes depend on timing, so only the
    // pattern is fixed.
    expect(customToasts).toEqual([expect.stringMatching(/^Too many OTP requests, please try again in \d+ minutes?$/)]);
    expect(state.getOtpShown$.getValue()).toBe(true);
  });

  it('shows the server reason for a wrong code, keeps every input and sends no new password', async () => {
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    await waitUntil(() => state.countdownShown$.getValue());
    const right = backend.lastCode(demo.email)!;
    // Keeps the code wrong even if the backend happened to issue 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    state.code.text = wrong;
    state.password.text = 'Another 1';

    expect(await state.submit()).toBe(false);
    expect(customToasts).toEqual(['Invalid OTP']);
    // The refused code check must end submit() before the password request.
    expect(sent('/api/auth/forgot-password')).toEqual([]);
    expect(signInOpened).toBe(0);
    expect([state.identifier.text, state.code.text, state.password.text]).toEqual([
      demo.email,
      wrong,
      'Another 1',
    ]);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('shows the server reason when the new password is refused', async () => {
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    await waitUntil(() => state.countdownShown$.getValue());
    state.code.text = backend.lastCode(demo.email)!;
    // Three spaces pass the local test, which only compares with an empty string, so this refusal
    // comes from the server.
    state.password.text = '   ';
    expect(await state.submit()).toBe(false);
    expect(customToasts).toEqual(['Password should not be blank']);
  });

  it.each([
    ['no code', '', 'x', 'Please Enter OTP'],
    ['no new password', '123456', '', 'Please Enter Password'],
  ])('submits nothing with %s', async (_case, code, password, toast) => {
    state.code.text = code;
    state.password.text = password;
    expect(await state.submit()).toBe(false);
    expect(systemToasts).toEqual([toast]);
    // Both blanks are caught before the code check, so not even that request goes out.
    expect(backend.received('POST')).toEqual([]);
  });

  it('keeps the countdown when the mode changes, and changes the hint', async () => {
    // The initial hint has a small "your"; choosing a mode sets the spelling with a capital, as
    // checked at the end.
    expect(state.hint$.getValue()).toBe('Enter your Email');
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    await waitUntil(() => state.countdownShown$.getValue());
    state.chooseMode(2);
    expect(state.identifier.text).toBe('');
    expect(state.hint$.getValue()).toBe('Enter Your Phone Number');
    expect(state.countdown.isRunning).toBe(true);
    state.chooseMode(1);
    expect(state.hint$.getValue()).toBe('Enter Your Email');
  });

  it('stops the countdown when the screen goes away', async () => {
    state.editIdentifier(demo.email);
    state.onGetOtpPressed();
    await waitUntil(() => state.countdownShown$.getValue());
    // The afterEach hook disposes of the same state again, so dispose() has to tolerate a second
    // call.
    state.dispose();
    expect(state.countdown.isRunning).toBe(false);
  });
});
