/*
 * Drives SecurityScreenState without rendering a screen, against a test backend. A case signs in
 * and loads the profile through openAs, edits a contact or a code, then checks the requests
 * received, the stored account, the toasts and the row flags. beforeEach replaces both toast
 * functions with recorders and collects the log lines; afterEach disposes the state and undoes the
 * replacements. The shared variables are filled anew for each case, so the cases do not build on
 * one another.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { unverifiedDemoAccount } from '../../../../backend/src/store/seedAccounts';
import { setLogSink } from '@/core/log/logger';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { NOT_ADDED, SecurityScreenState } from './SecurityScreenState';

/**
 * Has no mobile number and an unverified e-mail address, so both rows still have something to do.
 */
const neha = unverifiedDemoAccount;
/**
 * Has a verified number, and also serves as the other account whose number is already taken.
 */
const demo = demoAccounts.demo;
// A fresh backend per case: the cases change the accounts' numbers and flags.
const env = setUpAppTest({ freshEachTest: true, fakes: () => ({ network: new FakeNetworkStatus() }) });
const { backend } = env;
/**
 * Both recorders write here in call order. The kind is "overlay" for ToastUtils, "green" for
 * AlertUtils called with a background and "plain" for AlertUtils without one.
 */
let toasts: { text: string; kind: string }[];
let lines: string[];
let state: SecurityScreenState;

beforeEach(() => {
  toasts = [];
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  jest
    .spyOn(ToastUtils, 'showCustomToast')
    .mockImplementation((text) => void toasts.push({ text, kind: 'overlay' }));
  jest
    .spyOn(AlertUtils, 'showToast')
    .mockImplementation((text, bg) => void toasts.push({ text, kind: bg ? 'green' : 'plain' }));
});

afterEach(() => {
  // The ?. covers a sign-in that fails before any state exists. A case may already have disposed
  // its state, so dispose has to bear a second call.
  state?.dispose();
  jest.restoreAllMocks();
  setLogSink(null);
  overlay.clear();
});

/** The screen opened by a signed-in user, once its profile load has filled the rows. */
async function openAs(key: string): Promise<SecurityScreenState> {
  await env.signIn(key);
  // The way to the password screen becomes a no-op, so a case cannot navigate.
  state = new SecurityScreenState({ openChangePassword: () => undefined });
  state.start();
  // The request alone would be too early a sign, since it is recorded before its answer is
  // handled; busy$ and the overlay list show that the loading has ended too.
  await waitUntil(
    () =>
      backend.received('GET', '/api/users/:id').length > 0 &&
      !state.busy$.getValue() &&
      overlay.entries$.getValue().length === 0,
  );
  // One filled field is enough. An account without a number still gets text in the mobile field,
  // namely NOT_ADDED.
  await waitUntil(() => state.emailField.text !== '' || state.mobileField.text !== '');
  return state;
}

const CHECK_PATH = '/api/auth/check/user/exist/v2';

/**
 * Covers both kinds of code, so an empty array proves that neither was requested. It is a function
 * because the list has to be read at the moment of the assertion.
 */
const codesSent = () => [
  ...backend.received('POST', '/api/auth/send-otp'),
  ...backend.received('POST', '/api/auth/send-email-otp'),
];

describe('SecurityScreenState', () => {
  it('shows a missing number as "not added" and refuses a code for it', async () => {
    await openAs(neha.email);
    expect(state.mobileField.text).toBe(NOT_ADDED);
    expect(state.emailField.text).toBe(neha.email);
    expect(state.badgeShown('email')).toBe(false);

    // The field holds the NOT_ADDED text itself at this point, which must not pass as a number.
    await state.onGetOtpPressed('mobile');
    expect(toasts).toEqual([{ text: 'Please Enter Valid Mobile No.', kind: 'plain' }]);
    expect(codesSent()).toEqual([]);
  });

  it("verifies the account's own unverified e-mail address with a code", async () => {
    await openAs(neha.email);
    await state.onGetOtpPressed('email');
    // The address already belongs to this account, so the user-exists check would only find the
    // user's own record; it is expected to be skipped.
    expect(backend.received('POST', '/api/auth/check/user/exist/v2')).toEqual([]);
    expect(state.email$.getValue()).toMatchObject({ codeRowShown: true, countdownShown: true, edited: true });
    expect(state.emailCountdown.isRunning).toBe(true);

    const code = backend.lastCode(neha.email)!;
    // Entering the sixth character starts the verification, so the case waits for its effects and
    // makes no separate call.
    state.editCode('email', code);
    await waitUntil(() => toasts.some((t) => t.text === 'OTP VERIFIED'));
    await waitUntil(() => !state.email$.getValue().codeRowShown);

    // The account's id is expected twice, in the body and on the received request itself.
    expect(backend.received('POST', '/api/auth/verify-email-otp')[0]).toMatchObject({
      body: { userId: neha._id, email: neha.email, otp: code },
      userId: neha._id,
    });
    expect(backend.user(neha.email).profile.isEmailVerified).toBe(true);
    expect(state.badgeShown('email')).toBe(true);
    expect(state.emailCountdown.isRunning).toBe(false);
    // A one-time code is a credential, so it must not turn up in any log line.
    expect(lines.join('\n')).not.toContain(code);
  });

  it('adds a new mobile number after the user-exists check and a code', async () => {
    await openAs(neha.email);
    // Imitates typing behind the placeholder text: NOT_ADDED, the dash and the blank are dropped
    // and ten digits remain.
    state.editContact('mobile', `${NOT_ADDED}90000-000 30`);
    expect(state.mobileField.text).toBe('9000000030');
    expect(state.mobile$.getValue()).toMatchObject({ edited: true, shownVerified: false });
    await state.onGetOtpPressed('mobile');
    expect(backend.received('POST', '/api/auth/check/user/exist/v2').map((r) => r.body)).toEqual([
      { userInput: '9000000030' },
    ]);
    expect(backend.received('POST', '/api/auth/send-otp').map((r) => r.body)).toEqual([
      { mobile: '9000000030', userId: neha._id, isVerified: false },
    ]);

    state.editCode('mobile', backend.lastCode('9000000030')!);
    await waitUntil(() => toasts.some((t) => t.text === 'OTP VERIFIED'));
    await waitUntil(() => !state.mobile$.getValue().codeRowShown);
    expect(state.mobileField.text).toBe('9000000030');
    expect(state.badgeShown('mobile')).toBe(true);
    expect(backend.user(neha.email).mobile).toBe('9000000030');
  });

  it('refuses a number another account uses, before any code is sent', async () => {
    await openAs(neha.email);
    state.editContact('mobile', demo.mobile);
    await state.onGetOtpPressed('mobile');
    expect(toasts).toEqual([{ text: 'User already exist', kind: 'plain' }]);
    expect(codesSent()).toEqual([]);
  });

  // Each row holds a label, a function that arms one fault and the expected toast. The fault is a
  // function so that it can be armed inside the case, after openAs, and hit only the check. The
  // third row answers with status 200 but cut-off JSON, so the failure lies in reading it; only
  // the 400 shows the server's own text.
  it.each([
    ['no answer', () => backend.dropNext('POST', CHECK_PATH), 'Something went wrong. Please try again.'],
    ['a 500', () => backend.failNext('POST', CHECK_PATH, 500), 'Something went wrong. Please try again.'],
    ['an unreadable answer', () => backend.failNext('POST', CHECK_PATH, 200, '{"data": '), 'Something went wrong. Please try again.'],
    ['a 400 with the server’s words', () => backend.failNext('POST', CHECK_PATH, 400, { message: 'Try later' }), 'Try later'],
  ])('says so when the user-exists check fails with %s, sends no code and keeps the row', async (_case, fault, text) => {
    await openAs(neha.email);
    state.editContact('email', 'new.address@example.com');
    fault();
    await state.onGetOtpPressed('email');
    expect(toasts).toEqual([{ text, kind: 'plain' }]);
    expect(codesSent()).toEqual([]);
    expect(state.emailField.text).toBe('new.address@example.com');
    expect(state.email$.getValue().codeRowShown).toBe(false);
    // A failed check must also give the screen back: the busy flag is down and no overlay entry is
    // left.
    expect(state.busy$.getValue()).toBe(false);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('shows the badge for the stored verified number again once it is typed back', async () => {
    await openAs(demo.email);
    expect(state.badgeShown('mobile')).toBe(true);
    // These nine digits are not the stored number, so the badge goes. Typing the full number
    // brings it back from the edit alone, without a new code.
    state.editContact('mobile', '987654321');
    expect(state.badgeShown('mobile')).toBe(false);
    state.editContact('mobile', demo.mobile);
    expect(state.badgeShown('mobile')).toBe(true);
  });

  it('shows the reason of a wrong mobile code twice, empties the code and keeps the row', async () => {
    await openAs(neha.email);
    state.editContact('mobile', '9000000031');
    await state.onGetOtpPressed('mobile');
    const right = backend.lastCode('9000000031')!;
    // Makes sure the code is wrong: "000000", unless that happens to be the right one, in which
    // case "111111" is used.
    state.editCode('mobile', right === '000000' ? '111111' : '000000');
    // The refusal is reported through both toast functions, so waiting for the first entry alone
    // could end too early.
    await waitUntil(() => toasts.length >= 2);
    expect(toasts).toEqual([
      { text: 'Invalid OTP', kind: 'overlay' },
      { text: 'Invalid OTP', kind: 'green' },
    ]);
    expect(state.mobileCode.text).toBe('');
    expect(state.mobile$.getValue().codeRowShown).toBe(true);
    expect(backend.user(neha.email).mobile).toBe('');
  });

  it('acts on a code of exactly six characters only', async () => {
    await openAs(neha.email);
    state.editContact('mobile', '9000000032');
    await state.onGetOtpPressed('mobile');
    // The seven-character entry must not be cut down to six, as that would start a verification.
    for (const typed of ['1', '12345', '1234567']) state.editCode('mobile', typed);
    // No event is expected that could be waited for; flush gives a wrongly started request the
    // chance to show up.
    await flush();
    expect(backend.received('POST', '/api/auth/verify-mobile')).toEqual([]);
  });

  it('takes a 2xx whose body is not status 200 as a refusal', async () => {
    await openAs(neha.email);
    await state.onGetOtpPressed('email');
    // The HTTP status is 200 while the body says 400, so the inner status has to decide. The two
    // messages differ to show that the one under data is displayed.
    backend.failNext('POST', '/api/auth/verify-email-otp', 200, {
      status: 400,
      message: 'Nope',
      data: { message: 'Invalid OTP' },
    });
    // Any six digits will do, since the next answer is already fixed above.
    state.editCode('email', '123456');
    await waitUntil(() => toasts.length > 0);
    expect(toasts).toEqual([{ text: 'Invalid OTP', kind: 'green' }]);
    expect(state.email$.getValue().verifiedOnServer).toBe(false);
    expect(state.emailCode.text).toBe('');
  });

  it('stops both countdowns when the screen goes away', async () => {
    await openAs(neha.email);
    await state.onGetOtpPressed('email');
    state.dispose();
    // Only the e-mail countdown was started by a code request, so the pair of checks covers a
    // running countdown and one that this case did not start.
    expect(state.emailCountdown.isRunning).toBe(false);
    expect(state.mobileCountdown.isRunning).toBe(false);
  });
});
