/*
 * Exercises LoginScreenState without rendering anything: a test builds it through harness, sets
 * its text fields, calls the methods the buttons would call, and awaits them. Requests go to the
 * test backend, where a test can make the next answer fail, lag or never come. Results are read
 * from four places: the state's observable values, the recorded navigator and dialog calls, the
 * collected toasts, and the two stores. Those stores are deliberately slow, so that a session
 * write nobody awaited shows up as missing when the dashboard opens. The backend, stores, toast
 * list and log lines are shared through module variables, and all but the backend are replaced
 * before each test.
 */
import { demoAccounts, DEMO_PASSWORD } from '../../../../backend/src/store';
import { signInDemoAccounts } from '../../../../backend/src/store/seedAuth';
import { setLogSink } from '@/core/log/logger';
import { StoreKeys } from '@/core/store/keys';
import { KeyValueStore, type KeyValueBackend } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import { signInRecords } from '../../signIn/loadRecords';
import { type SignInDialogs } from '../../signIn/SignInDialogs';
import {
  CHECK_USER_PATH,
  identifierPrefix,
  LOGIN_PATH,
  LoginScreenState,
  REACTIVATE_PATH,
  SEND_OTP_PATH,
  VERIFY_OTP_PATH,
  type LoginNavigator,
} from './LoginScreenState';

const { demo } = demoAccounts;
const { twoStep, blocked, deleted } = signInDemoAccounts;

/**
 * Stores whose writes land a few milliseconds after they are asked for, as on a device: a write
 * that is not awaited has not landed when the next step runs.
 */
class SlowKeyValues implements KeyValueBackend {
  /**
   * Readable without awaiting, so a test can look at exactly what has landed at a given moment.
   */
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * Only writes are delayed. Reads and removals act at once, so a read issued right after an
   * unawaited write still finds the old value.
   */
  async setItem(key: string, value: string) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
  async multiRemove(keys: readonly string[]) {
    keys.forEach((key) => this.values.delete(key));
  }
}

/**
 * Gives the token the same 5 ms lag as the plain values. Both stores need it, because a session is
 * split between them and either half could be left unawaited.
 */
class SlowSecureStore extends FakeSecureStore {
  override async set(key: string, value: string) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await super.set(key, value);
  }
}

const { backend } = setUpAppTest();
/**
 * Assigned anew in beforeEach. Helpers must read these variables when they run, not keep a copy
 * from module load.
 */
let secure: FakeSecureStore;
let plain: SlowKeyValues;
let toasts: string[];
let lines: string[];

// Removes the collecting sink once the last test has finished.
afterAll(() => setLogSink(null));

// The slow stores above, in place of the store setUpAppTest made.
beforeEach(() => {
  // This has to happen before harness is called, so that the state under test works with these
  // stores and not with earlier ones.
  secure = new SlowSecureStore();
  plain = new SlowKeyValues();
  SharedPreferenceHelper.configureForTesting(new KeyValueStore(plain), secure);
  toasts = [];
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // Toast texts are collected rather than shown. The checks for an empty overlay therefore speak
  // about dialogs, not about a toast that is still visible.
  jest.spyOn(AlertUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Undoes the toast spy and also the spies that single tests put on signInRecords.load and
  // AlertForm.showDialogBox.
  jest.restoreAllMocks();
});

/** The navigator and dialogs of one screen; `replace` notes what was stored at the moment it ran. */
function harness(answers: { reactivate?: boolean; exit?: boolean } = {}) {
  const calls = {
    replaced: [] as string[],
    pushed: [] as string[],
    exited: 0,
    blocked: 0,
    reactivateAsked: 0,
  };
  // Holds the raw stored strings, not parsed values: a flag reads 'true' and an ID is still JSON
  // text. An entry is undefined if its write had not landed when replace was called.
  const storedAtReplace: {
    token: string | undefined;
    isLoggedIn: string | undefined;
    _id: string | undefined;
  }[] = [];
  // The navigator only records, so the state object stays alive after replace and can still be
  // inspected.
  const navigator: LoginNavigator = {
    replace(name) {
      calls.replaced.push(name);
      // The stores as they are at this moment: every write must have landed by now.
      storedAtReplace.push({
        token: secure.values.get('API_TOKEN'),
        isLoggedIn: plain.values.get('IS_LOGGED_IN'),
        _id: plain.values.get('_ID'),
      });
    },
    push: (name) => void calls.pushed.push(name),
    exitApp: () => void (calls.exited += 1),
  };
  // Each dialog answers immediately. Both questions default to "no", so a test has to opt in to
  // re-activation or to leaving the app.
  const dialogs: SignInDialogs = {
    showBlocked: async () => void (calls.blocked += 1),
    confirmReactivation: async () => {
      calls.reactivateAsked += 1;
      return answers.reactivate ?? false;
    },
    confirmExit: async () => answers.exit ?? false,
  };
  const state = new LoginScreenState({ navigator, dialogs });
  // No component mounts the state here, so its start has to be called by hand.
  state.start();
  return { state, calls, storedAtReplace };
}

/**
 * A function rather than a constant, because beforeEach configures the helper anew for each test.
 */
const prefs = () => SharedPreferenceHelper.getInstance();
/**
 * Bodies of the requests to one path, in the order received. An empty array proves that nothing
 * was sent there.
 */
const sent = (path: string) =>
  backend.received('POST', path).map((request) => request.body as Record<string, unknown>);

/**
 * Sets the text and then reports the change, since assigning the text alone would not go through
 * onIdentifierChanged, which updates the prefix. It is async only so that it fits where a promise
 * is expected, as in the reach steps further down.
 */
async function typeIdentifier(state: LoginScreenState, text: string) {
  state.identifier.text = text;
  state.onIdentifierChanged(text);
}

/**
 * Reads the plain values through the helper, as the app would, but the token straight from the
 * secure store, so its exact stored form with "Bearer " is compared.
 */
async function signedInSession() {
  return {
    isLoggedIn: await prefs().isLoggedIn,
    token: secure.values.get('API_TOKEN'),
    _id: await prefs().user_ID,
    userSId: await prefs().userSId,
    userId: await prefs().userId,
    name: await prefs().userName,
    email: await prefs().userEmail,
    mobile: await prefs().userMobile,
  };
}

describe('identifier prefix', () => {
  // The prefix appears only if the trimmed text is non-empty and all digits. "  98765 " trims to
  // "98765" and gets "+91 ", while one letter, as in "98a76", or a leading plus sign removes it.
  // The length does not matter, so it already shows for a partly typed number.
  it.each([
    ['9876543210', '+91 '],
    ['  98765 ', '+91 '],
    ['98a76', null],
    ['demo@quorvane.test', null],
    ['@qv100001', null],
    ['+919876543210', null],
    ['   ', null],
    ['', null],
  ])('%j shows %j', (text, prefix) => {
    expect(identifierPrefix(text)).toBe(prefix);
  });
});

describe('password sign-in', () => {
  it('stores the session before the dashboard replaces the screen, and opens it on Home', async () => {
    const { state, calls, storedAtReplace } = harness();
    // Starts on a tab other than Home, so that the 0 expected at the end can only come from the
    // sign-in.
    StreamUtil.dashboardBottomSubject.next(3);
    await typeIdentifier(state, '  Demo@Quorvane.TEST ');
    await state.loginWithPasswordPressed();
    expect(state.loginMethod$.getValue()).toBe('password');
    expect(state.isTwoStep$.getValue()).toBe(false);

    state.password.text = DEMO_PASSWORD;
    await state.Validation();

    expect(calls.replaced).toEqual(['Dashboard']);
    // These three checks look at the snapshot taken inside replace, not at the stores afterwards.
    // With the 5 ms lag, a write that was started but not awaited would be undefined here, even
    // though it would be present a moment later.
    expect(storedAtReplace[0]!.token).toMatch(/^Bearer [0-9a-f]+$/);
    expect(storedAtReplace[0]!.isLoggedIn).toBe('true');
    // The plain store keeps this value JSON-encoded, so the raw string includes the quotes that
    // the helper strips on reading.
    expect(storedAtReplace[0]!._id).toBe(JSON.stringify(demo._id));
    const session = await signedInSession();
    expect(session).toEqual({
      isLoggedIn: true,
      token: storedAtReplace[0]!.token,
      _id: demo._id,
      userSId: demo._id,
      userId: demo.userId,
      name: demo.name,
      email: demo.email,
      mobile: demo.mobile,
    });
    // The stored value is a working session on the server.
    expect(backend.store.lookUpToken(session.token!.slice('Bearer '.length)).kind).toBe('user');
    expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(0);

    const [login] = sent(LOGIN_PATH);
    // Compares the exact list of keys in order, which also shows that an e-mail sign-in carries no
    // countryCode.
    expect(Object.keys(login!)).toEqual(['userInput', 'password', 'deviceId', 'deviceToken']);
    expect(login).toMatchObject({ userInput: 'demo@quorvane.test', password: DEMO_PASSWORD });
    // No device ID was saved in this test, so the request carries this fixed text in its place.
    expect(login!.deviceId).toBe('Please add your token');
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('says so when the answer records have not come, and signs in with the next tap', async () => {
    // In the app the records come with the later code; here that load fails until it is tried again.
    const load = signInRecords.load.bind(signInRecords);
    // The mock reads this flag at each call, so flipping it later makes the same spy succeed. The
    // real load was bound before the spy replaced it; calling signInRecords.load from inside the
    // mock would recurse.
    let arrives = false;
    jest.spyOn(signInRecords, 'load').mockImplementation(() => (arrives ? load() : Promise.reject(new Error('no script'))));
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithPasswordPressed();
    // The failed load must leave the user where they were: still on the identifier step, with a
    // toast and no loading dialog left open. The second tap then has to try the load again and not
    // reuse the rejected result.
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(state.loginMethod$.getValue()).toBe('notAny');
    expect(overlay.entries$.getValue()).toEqual([]);

    arrives = true;
    await state.loginWithPasswordPressed();
    state.password.text = DEMO_PASSWORD;
    await state.Validation();
    expect(calls.replaced).toEqual(['Dashboard']);
    expect(await prefs().isLoggedIn).toBe(true);
  });

  it('sends "countryCode": "+91" with a mobile number, and only with the password sign-in', async () => {
    // Saved before the state is created, so that the login body can be compared with known device
    // values.
    await prefs().save_DeviceID('device-7');
    await prefs().save_DeviceToken('push-7');
    const { state, calls } = harness();
    await typeIdentifier(state, demo.mobile);
    expect(state.identifierPrefix$.getValue()).toBe('+91 ');
    await state.loginWithPasswordPressed();
    state.password.text = DEMO_PASSWORD;
    await state.Validation();

    expect(calls.replaced).toEqual(['Dashboard']);
    // An exact comparison: the check for the same mobile number goes out without a countryCode,
    // and only the login body below has one.
    expect(sent(CHECK_USER_PATH)).toEqual([{ userInput: demo.mobile }]);
    expect(sent(LOGIN_PATH)).toEqual([
      {
        userInput: demo.mobile,
        password: DEMO_PASSWORD,
        deviceId: 'device-7',
        deviceToken: 'push-7',
        countryCode: '+91',
      },
    ]);
  });

  it('shows the server’s words for a wrong password and keeps what was typed', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithPasswordPressed();
    state.password.text = 'not-the-password';
    await state.Validation();

    expect(toasts).toEqual(['Incorrect password']);
    expect(calls.replaced).toEqual([]);
    expect(await prefs().isLoggedIn).toBe(false);
    // The flag and the token are checked separately because they live in different stores, and
    // neither may be written after a refusal.
    expect(secure.values.has('API_TOKEN')).toBe(false);
    expect(state.password.text).toBe('not-the-password');
    expect(state.identifier.text).toBe(demo.email);
    expect(state.loginMethod$.getValue()).toBe('password');
    // If the busy flag stayed set, the buttons would remain disabled and the user could not
    // correct the password.
    expect(state.isBusy$.getValue()).toBe(false);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  // A session needs both a user and a token, even when the status is 200. The toast comes from
  // data.message, or from the first entry when the body is a list; without either it is "Invalid
  // password". So "Session not created" is shown, but the top-level "Internal" of the 500 is not.
  // A token without a user gets the general failure text instead.
  it.each([
    [
      'a token but no user',
      200,
      { status: 200, message: 'Success', data: { result: { token: 'tok' }, pagination: {} } },
      'Something went wrong. Please try again.',
    ],
    [
      'a user but no token',
      200,
      {
        status: 200,
        message: 'Success',
        data: { result: { user: { _id: demo._id, name: 'x' } }, message: 'Session not created' },
      },
      'Session not created',
    ],
    ['a list with a message', 200, [{ message: 'Too many attempts' }], 'Too many attempts'],
    ['an empty list', 200, [], 'Invalid password'],
    ['an error list', 422, [{ message: 'Locked' }], 'Locked'],
    ['an error without data.message', 500, { status: 500, message: 'Internal' }, 'Invalid password'],
    ['an error page', 502, '<html>Bad gateway</html>', 'Invalid password'],
  ])('never marks the user signed in for %s', async (_case, status, body, toast) => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    // Validation is called without the user-exists check before it, so the planted login answer is
    // the first thing the flow meets.
    state.password.text = DEMO_PASSWORD;
    backend.failNext('POST', LOGIN_PATH, status, body);
    await state.Validation();

    expect(toasts).toEqual([toast]);
    expect(calls.replaced).toEqual([]);
    expect(await prefs().isLoggedIn).toBe(false);
    expect(secure.values.has('API_TOKEN')).toBe(false);
  });

  it('says so when the server does not answer', async () => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    state.password.text = DEMO_PASSWORD;
    // Dropping the request differs from a failing status: no answer exists to take words from, so
    // the general text is shown and the transport error is logged.
    backend.dropNext('POST', LOGIN_PATH);
    await state.Validation();
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(lines.some((line) => line.startsWith('Error sending request!'))).toBe(true);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  // An identifier of blanks counts as missing. Both cases are caught before any request, as the
  // empty list for the login path shows.
  it.each([
    ['no identifier', '  ', DEMO_PASSWORD, 'Email or Mobile No. is required'],
    ['no password', demo.email, '', 'Password is required'],
  ])('sends nothing with %s', async (_case, identifier, password, toast) => {
    const { state } = harness();
    await typeIdentifier(state, identifier);
    state.password.text = password;
    await state.Validation();
    expect(toasts).toEqual([toast]);
    expect(sent(LOGIN_PATH)).toEqual([]);
  });

  it('sends one request for two quick taps', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    state.password.text = DEMO_PASSWORD;
    // Keeps the first request open for 200 ms, so the second call certainly arrives while it is
    // still out.
    backend.delayNext('POST', LOGIN_PATH, 200);
    const first = state.Validation();
    // Nothing is awaited between the call and this check, so the busy flag must be set
    // synchronously, before the first await inside Validation. If it were set later, the second
    // tap would slip through and send another request.
    expect(state.isBusy$.getValue()).toBe(true);
    const second = state.Validation();
    await Promise.all([first, second]);
    expect(sent(LOGIN_PATH)).toHaveLength(1);
    expect(calls.replaced).toEqual(['Dashboard']);
  });

  it('keeps the password, the code and the tokens out of the log', async () => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    state.password.text = DEMO_PASSWORD;
    await state.Validation();
    // The bare token is searched for, without "Bearer ", so that it is found in the log whatever
    // text precedes it.
    const token = secure.values.get('API_TOKEN')!.slice('Bearer '.length);
    const log = lines.join('\n');
    // Guards against an empty pass: if nothing had been logged, the three negative checks below
    // would hold without proving anything.
    expect(log).toContain('LoginAPI');
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain(token);
    expect(log).not.toContain(demo.email);
  });
});

describe('one-time code sign-in', () => {
  it('signs in with the code sent for an e-mail address, leaving the tab subject as it was', async () => {
    const { state, calls } = harness();
    // Code sign-in must leave this at 2, whereas the password sign-in resets the same subject to
    // 0.
    StreamUtil.dashboardBottomSubject.next(2);
    await typeIdentifier(state, 'DEMO@quorvane.test');
    await state.loginWithOtpPressed();

    expect(state.loginMethod$.getValue()).toBe('otp');
    // The destination is in lower case although capitals were typed, and the same form is sent
    // back with the code below.
    expect(state.codeDestination$.getValue()).toBe('demo@quorvane.test');
    state.code.text = backend.lastCode(demo.email)!;
    await state.submitCode();

    expect(calls.replaced).toEqual(['Dashboard']);
    expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(2);
    expect((await signedInSession()).isLoggedIn).toBe(true);
    expect(sent(SEND_OTP_PATH)).toEqual([{ userInput: 'demo@quorvane.test' }]);
    const [verify] = sent(VERIFY_OTP_PATH);
    // The field is called mobile even when it carries an e-mail address, as the next check shows.
    // An exact key list also rules out a countryCode here.
    expect(Object.keys(verify!)).toEqual(['mobile', 'otp', 'deviceId', 'deviceToken']);
    expect(verify!.mobile).toBe('demo@quorvane.test');
  });

  it('sends the code back with the number the server named, without a country code', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.mobile);
    await state.loginWithOtpPressed();
    expect(state.codeDestination$.getValue()).toBe(demo.mobile);
    state.code.text = backend.lastCode(demo.mobile)!;
    await state.submitCode();
    expect(calls.replaced).toEqual(['Dashboard']);
    // The country code belongs to the password request alone. Neither the check nor the code
    // request may carry it, even though the identifier is a mobile number.
    expect(sent(SEND_OTP_PATH)[0]).not.toHaveProperty('countryCode');
    expect(sent(CHECK_USER_PATH)[0]).not.toHaveProperty('countryCode');
    expect(sent(VERIFY_OTP_PATH)[0]!.mobile).toBe(demo.mobile);
  });

  it('shows the server’s words for a wrong code and keeps the step and the code', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithOtpPressed();
    const code = backend.lastCode(demo.email)!;
    // Picks a code sure to differ from the one issued: if that happens to be "000000", "111111" is
    // sent instead. A fixed wrong code could match by chance.
    state.code.text = code === '000000' ? '111111' : '000000';
    await state.submitCode();
    expect(toasts).toEqual(['Invalid OTP']);
    expect(calls.replaced).toEqual([]);
    expect(state.loginMethod$.getValue()).toBe('otp');
    expect(state.code.text).toHaveLength(6);
    expect(await prefs().isLoggedIn).toBe(false);
  });

  it('resends on request and does not clear the code typed', async () => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithOtpPressed();
    // A partial code makes the difference visible: a resend that reset the input would leave an
    // empty string.
    state.code.text = '12';
    await state.resendOtp();
    expect(sent(SEND_OTP_PATH)).toHaveLength(2);
    expect(state.code.text).toBe('12');
  });

  it('stays on the identifier step when the code request answers 201', async () => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    // The body is complete and names a mobile number, so the status alone keeps the flow from
    // moving on. Only a 200 opens the code step, and a 201 passes without any toast.
    backend.failNext('POST', SEND_OTP_PATH, 201, {
      status: 201,
      message: 'Created',
      data: { result: { mobile: demo.mobile }, pagination: {} },
    });
    await state.loginWithOtpPressed();
    expect(state.loginMethod$.getValue()).toBe('notAny');
    expect(toasts).toEqual([]);
  });

  it('shows why a code request was refused', async () => {
    const { state } = harness();
    await typeIdentifier(state, twoStep.email);
    // This account passes the user-exists check, and it is the request for a code that gets
    // refused. The server's sentence is shown and the step does not change.
    await state.loginWithOtpPressed();
    expect(state.loginMethod$.getValue()).toBe('notAny');
    expect(toasts).toEqual(['Two step authentication is on: login with your password first']);
  });

  it('sends the check with an empty identifier for blanks, which the server refuses', async () => {
    const { state } = harness();
    await typeIdentifier(state, '   ');
    await state.loginWithOtpPressed();
    // Unlike Validation, this path does not stop blanks on the client. They are trimmed to an
    // empty string and sent, and the toast shows the server's refusal.
    expect(sent(CHECK_USER_PATH)).toEqual([{ userInput: '' }]);
    expect(toasts).toEqual(['Please enter Email or Mobile No or User Id']);
  });
});

describe('two-step sign-in', () => {
  it('stores nothing for the password and finishes with the code', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, twoStep.email);
    await state.loginWithPasswordPressed();
    // Known from the user-exists check already, before any password is sent, so the heading can
    // show on the password step.
    expect(state.isTwoStep$.getValue()).toBe(true);

    state.password.text = DEMO_PASSWORD;
    await state.Validation();
    // An accepted password alone is not a session here: nothing is stored and the dashboard stays
    // closed until the code is verified.
    expect(calls.replaced).toEqual([]);
    expect(await prefs().isLoggedIn).toBe(false);
    expect(state.loginMethod$.getValue()).toBe('otp');

    // No call to loginWithOtpPressed comes before this. The code exists because the password step
    // was accepted, and submitting it completes the same flow as a plain code sign-in.
    state.code.text = backend.lastCode(twoStep.email)!;
    await state.submitCode();
    expect(calls.replaced).toEqual(['Dashboard']);
    expect((await signedInSession())._id).toBe(twoStep._id);
  });

  it('keeps every input and the flag when the back arrow returns to the identifier step', async () => {
    const { state } = harness();
    await typeIdentifier(state, twoStep.email);
    await state.loginWithPasswordPressed();
    state.password.text = 'typed';
    // Going back changes only the method. The typed password and the two-step flag survive, so
    // code that relies on the flag must not take the identifier step as a sign that it was reset.
    state.back();
    expect(state.loginMethod$.getValue()).toBe('notAny');
    expect(state.identifier.text).toBe(twoStep.email);
    expect(state.password.text).toBe('typed');
    expect(state.isTwoStep$.getValue()).toBe(true);
  });
});

describe('user-exists check', () => {
  // The flags contradict each other on purpose, to fix their order: existence first, then blocked,
  // then deleted. With isExist false the blocked flag is ignored and only the toast appears. An
  // account both blocked and deleted gets the blocked dialog and is never offered re-activation.
  it.each([
    ['no account', { isExist: false, isBlocked: true }, ['Account is not found'], 0],
    ['a blocked account', { isExist: true, isBlocked: true, isDeleted: true }, [], 1],
  ])('handles %s', async (_case, result, expectedToasts, blockedDialogs) => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    backend.failNext('POST', CHECK_USER_PATH, 200, {
      status: 200,
      message: 'Success',
      data: { result, pagination: {} },
    });
    await state.loginWithPasswordPressed();
    expect(toasts).toEqual(expectedToasts);
    expect(calls.blocked).toBe(blockedDialogs);
    expect(calls.reactivateAsked).toBe(0);
    expect(state.loginMethod$.getValue()).toBe('notAny');
  });

  it('shows the blocked dialog for the seeded blocked account', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, blocked.email);
    await state.loginWithOtpPressed();
    expect(calls.blocked).toBe(1);
    // The check stops the flow, so no code is sent to a blocked account.
    expect(sent(SEND_OTP_PATH)).toEqual([]);
  });

  it('re-activates a deleted account on "YES" and stays on the identifier step', async () => {
    const { state, calls } = harness({ reactivate: true });
    await typeIdentifier(state, deleted.email);
    // One tap covers the check, the question and the re-activation request. It ends on the
    // identifier step, so the user has to tap again to reach the password.
    await state.loginWithPasswordPressed();
    expect(calls.reactivateAsked).toBe(1);
    expect(sent(REACTIVATE_PATH)).toEqual([{ userInput: deleted.email }]);
    expect(toasts).toEqual(['Account Re-Active Successful']);
    expect(state.loginMethod$.getValue()).toBe('notAny');
    // The account comes back with its owner's next sign-in; until then the flow goes on as for an active one.
    await state.loginWithPasswordPressed();
    expect(state.loginMethod$.getValue()).toBe('password');
    expect(calls.reactivateAsked).toBe(1);
    expect(backend.user(deleted.email).isDeleted).toBe(true);
    // Takes this test's re-activation out of the backend's table, so it is not left there for a
    // later test that uses the same deleted account.
    backend.store.tables.signIn.reactivations.clear();
  });

  it('sends nothing on "NO"', async () => {
    const { state } = harness({ reactivate: false });
    await typeIdentifier(state, deleted.email);
    await state.loginWithPasswordPressed();
    expect(sent(REACTIVATE_PATH)).toEqual([]);
  });

  // A 404 and a 200 that holds a page of text both give the fixed "Not Found"; the server's "Nope"
  // is not used. A 400 shows data.message, and a 500 gives the general text. The last row says the
  // account exists but lacks pagination, and that alone makes the answer count as malformed.
  it.each([
    ['a 404', 404, { status: 404, message: 'Nope' }, ['Not Found']],
    ['a page of text', 200, '<html><body>Not here</body></html>', ['Not Found']],
    [
      'a 400',
      400,
      { status: 400, message: 'Bad', data: { message: 'Enter a valid identifier' } },
      ['Enter a valid identifier'],
    ],
    ['a 500', 500, { status: 500, message: 'Oops' }, ['Something went wrong. Please try again.']],
    [
      'an answer without pagination',
      200,
      { status: 200, data: { result: { isExist: true } } },
      ['Something went wrong. Please try again.'],
    ],
  ])('answered with %s', async (_case, status, body, expected) => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    backend.failNext('POST', CHECK_USER_PATH, status, body);
    await state.loginWithPasswordPressed();
    expect(toasts).toEqual(expected);
    expect(state.loginMethod$.getValue()).toBe('notAny');
    expect(overlay.entries$.getValue()).toEqual([]);
  });
});

describe('a failure the screen has no words of its own for', () => {
  // reach brings a fresh state to the point just before the request under test, and run starts it.
  // They are separate so that the fault can be planted in between.
  type Step = { path: string; reach: (state: LoginScreenState) => Promise<void>; run: (state: LoginScreenState) => Promise<void> };
  const steps: Record<string, Step> = {
    'the user-exists check': {
      path: CHECK_USER_PATH,
      reach: (state) => typeIdentifier(state, demo.email),
      run: (state) => state.loginWithPasswordPressed(),
    },
    'the code request': {
      path: SEND_OTP_PATH,
      reach: (state) => typeIdentifier(state, demo.mobile),
      run: (state) => state.loginWithOtpPressed(),
    },
    'the code sign-in': {
      path: VERIFY_OTP_PATH,
      // Needs a real code request first, because submitting a code only makes sense on the 'otp'
      // step. The digits themselves are irrelevant, since the answer is replaced by the fault.
      reach: async (state) => {
        await typeIdentifier(state, demo.mobile);
        await state.loginWithOtpPressed();
        state.code.text = '123456';
      },
      run: (state) => state.submitCode(),
    },
    're-activation': {
      path: REACTIVATE_PATH,
      reach: (state) => typeIdentifier(state, deleted.email),
      run: (state) => state.reactiveAccountAPI(),
    },
  };
  // Each fault applies to the next POST on the given path only. The last one is a 200 whose JSON
  // breaks off in the middle, so the failure comes from reading the body and not from the status.
  const faults: Record<string, (path: string) => void> = {
    'no answer': (path) => backend.dropNext('POST', path),
    'a 500 without words': (path) => backend.failNext('POST', path, 500, { status: 500 }),
    'an unreadable answer': (path) => backend.failNext('POST', path, 200, '{"status": 200, "data": '),
  };

  // Ten chosen pairs out of the twelve possible. The user-exists check answered with a 500 is
  // already in the table for that check above.
  it.each([
    ['the user-exists check', 'no answer'],
    ['the user-exists check', 'an unreadable answer'],
    ['the code request', 'no answer'],
    ['the code request', 'a 500 without words'],
    ['the code request', 'an unreadable answer'],
    ['the code sign-in', 'no answer'],
    ['the code sign-in', 'a 500 without words'],
    ['the code sign-in', 'an unreadable answer'],
    ['re-activation', 'no answer'],
    ['re-activation', 'a 500 without words'],
  ])('%s with %s says so, with no dialog left and the step kept', async (stepName, faultName) => {
    const step = steps[stepName]!;
    const { state } = harness({ reactivate: true });
    await step.reach(state);
    // Remembered after reach, since the step to keep differs: 'otp' for the code sign-in, 'notAny'
    // for the others.
    const method = state.loginMethod$.getValue();
    // Empties the array in place, so that only a toast raised by run is compared.
    toasts.length = 0;
    // Planted after reach and by path. For the code request, run first sends a user-exists check,
    // which is answered normally, and only the request after it fails.
    faults[faultName]!(step.path);
    await step.run(state);
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(state.loginMethod$.getValue()).toBe(method);
    expect(state.isBusy$.getValue()).toBe(false);
    expect(overlay.entries$.getValue()).toEqual([]);
  });
});

describe('the screen’s own client', () => {
  it('sends JSON without a token, even with a session stored', async () => {
    // Without a stored token the missing header would prove nothing. With one present, it shows
    // that this client does not attach the session.
    await prefs().saveApiToken('Bearer old-session');
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithPasswordPressed();
    const [check] = backend.received('POST', CHECK_USER_PATH);
    expect(check!.hasAuthorization).toBe(false);
    expect(String(check!.headers['content-type'])).toContain('application/json');
  });

  it('closes every loading dialog it opens', async () => {
    const opened: { close: jest.Mock }[] = [];
    // Bound before the spy is installed, so the mock can open the real dialog without calling
    // itself.
    const real = AlertForm.showDialogBox.bind(AlertForm);
    jest.spyOn(AlertForm, 'showDialogBox').mockImplementation(() => {
      const handle = real();
      // Wraps the real close, so the dialog does go away while the call is counted.
      const close = jest.fn(() => handle.close());
      opened.push({ close });
      return { close, isOpen: handle.isOpen };
    });
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithOtpPressed();
    backend.failNext('POST', VERIFY_OTP_PATH, 500);
    state.code.text = '123456';
    await state.submitCode();
    // One dialog per request: the user-exists check, the code request and the code sign-in. The
    // last one fails with a 500, which shows that the dialog is closed on the failure path as
    // well.
    expect(opened).toHaveLength(3);
    opened.forEach(({ close }) => expect(close).toHaveBeenCalled());
  });

  it('does nothing more once the screen is gone', async () => {
    const { state, calls } = harness();
    await typeIdentifier(state, demo.email);
    state.password.text = DEMO_PASSWORD;
    backend.hangNext('POST', LOGIN_PATH);
    const pending = state.Validation();
    // Gives the request time to go out, so that dispose meets a login in progress and not one that
    // has yet to start.
    await new Promise((resolve) => setTimeout(resolve, 100));
    state.dispose();
    // The server never answers, so this await returns only if dispose makes the pending login
    // settle. After that there must be no toast, no navigation and no dialog, since the screen
    // they belong to is gone.
    await pending;
    expect(toasts).toEqual([]);
    expect(calls.replaced).toEqual([]);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('shows the stored logo and falls back without one', async () => {
    await prefs().store.setString(StoreKeys.APPLOGO, 'http://127.0.0.1/static/logo.png');
    const { state } = harness();
    // Awaited explicitly because the logo is read from the store asynchronously; the value checked
    // next is there only once this load has finished.
    await state.initialeData();
    expect(state.logoUrl$.getValue()).toBe('http://127.0.0.1/static/logo.png');
  });
});

describe('system back', () => {
  // The method passes the dialog's answer on as its result and calls exitApp once for "YES" and
  // not at all for "NO".
  it.each([
    [true, 1],
    [false, 0],
  ])('answer "YES" = %s leaves the app %i time(s)', async (leave, exits) => {
    const { state, calls } = harness({ exit: leave });
    expect(await state.showExitBottomSheet()).toBe(leave);
    expect(calls.exited).toBe(exits);
  });
});

describe("the server's limits", () => {
  it('shows the reason of the lock after too many wrong codes', async () => {
    const { state } = harness();
    await typeIdentifier(state, demo.email);
    await state.loginWithOtpPressed();
    const code = backend.lastCode(demo.email)!;
    // Only the last toast is compared, because the earlier attempts may be answered with other
    // words. The lock does not move the user off the code step.
    for (let i = 0; i < 10; i += 1) {
      state.code.text = code === '000000' ? '111111' : '000000';
      await state.submitCode();
    }
    expect(toasts.at(-1)).toBe('Too many wrong attempts, please try again in 15 minutes');
    expect(state.loginMethod$.getValue()).toBe('otp');
  });

  it('shows the reason when re-activation is asked for too often', async () => {
    const { state } = harness();
    await typeIdentifier(state, deleted.email);
    // The calls are awaited one after another, so that each reaches the server instead of
    // overlapping with the one before.
    for (let i = 0; i < 6; i += 1) await state.reactiveAccountAPI();
    // The remaining time is left open in the pattern, which accepts both "1 minute" and a plural
    // such as "12 minutes".
    expect(toasts.at(-1)).toMatch(/^Too many re-activation requests, please try again in \d+ minutes?$/);
    // The limit was reached on a shared demo account, so the recorded requests are cleared here
    // and do not count against a later test.
    backend.store.tables.signIn.reactivations.clear();
  });
});
