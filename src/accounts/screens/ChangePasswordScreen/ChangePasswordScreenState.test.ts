import { compareSync } from 'bcryptjs';

import { demoAccounts, hashPassword } from '../../../../backend/src/store';
import { setLogSink } from '@/core/log/logger';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';

import { ChangePasswordScreenState, OFFLINE_TEXT } from './ChangePasswordScreenState';

const demo = demoAccounts.demo;
const { backend } = setUpAppTest({ signedInAs: demo.email });
let toasts: { text: string; kind: string }[];
let closed: unknown[];
let online: boolean;
let lines: string[];

beforeEach(() => {
  // A successful change alters the stored hash, so it is put back before each test; otherwise the
  // order of the tests would matter.
  backend.user(demo.email).passwordHash = hashPassword(demo.password);
  toasts = [];
  closed = [];
  online = true;
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // Two toast helpers are recorded in one list. The kind tells them apart: "overlay" for the
  // custom toast, else the background colour, with "blue" noted when none was given.
  jest
    .spyOn(ToastUtils, 'showCustomToast')
    .mockImplementation((text) => void toasts.push({ text, kind: 'overlay' }));
  jest
    .spyOn(AlertUtils, 'showToast')
    .mockImplementation((text, bg) => void toasts.push({ text, kind: bg ?? 'blue' }));
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(null);
  overlay.clear();
});

/**
 * The http client is left at its default, so requests take the app's usual path to the test
 * backend. isOnline reads the variable when called, so a test may set it first.
 */
function screenState(fields: [current: string, next: string, again: string]) {
  const state = new ChangePasswordScreenState('result-1', {
    isOnline: async () => online,
    close: (result) => void closed.push(result),
  });
  // Without start the state does not count as alive, and a successful change would not close it.
  state.start();
  [state.currentPassword.text, state.newPassword.text, state.confirmPassword.text] = fields;
  return state;
}

describe('ChangePasswordScreenState', () => {
  it('changes the password as typed, blanks included, and closes with true', async () => {
    await screenState([demo.password, ' New one 1 ', ' New one 1 ']).update();
    expect(backend.received('POST', '/api/users/change-password').map((r) => r.body)).toEqual([
      { oldPassword: demo.password, password: ' New one 1 ' },
    ]);
    expect(backend.received('POST', '/api/users/change-password')[0]?.userId).toBe(demo._id);
    expect(toasts).toEqual([{ text: 'Password updated successfully', kind: '#66BB6A' }]);
    expect(closed).toEqual([true]);
    // The stored hash must match the text with its outer blanks, which shows that nothing on the
    // way trimmed it.
    expect(compareSync(' New one 1 ', backend.user(demo.email).passwordHash)).toBe(true);
    // The new password must not turn up in any log line.
    expect(lines.join('\n')).not.toContain('New one');
  });

  // The first row is both offline and empty, yet expects the offline text alone, which fixes the
  // order of the checks. The other rows each stop at one field rule.
  it.each([
    ['when offline, with every field empty', false, ['', '', ''], OFFLINE_TEXT],
    ['without the current password', true, ['', 'a', 'a'], 'Please Enter your current password'],
    ['without a new password', true, ['x', '', ''], 'Please Enter your new password'],
    ['when the re-entry differs in case', true, ['x', 'Secret1', 'secret1'], 'Password not match'],
    ['when the re-entry differs by a blank', true, ['x', 'Secret1', 'Secret1 '], 'Password not match'],
  ] as const)('sends nothing %s', async (_case, isOnline, fields, toast) => {
    online = isOnline;
    await screenState([...fields]).update();
    expect(toasts.map((t) => t.text)).toEqual([toast]);
    expect(backend.received('POST')).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('shows the server reason for a wrong current password and keeps the fields', async () => {
    const state = screenState(['wrong', 'Next 1', 'Next 1']);
    await state.update();
    expect(toasts).toEqual([{ text: 'Current password is incorrect', kind: 'blue' }]);
    expect(closed).toEqual([]);
    expect(state.currentPassword.text).toBe('wrong');
    // No overlay entry may remain, so the progress dialog is closed after a refusal too.
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it("shows the server's reason once too many wrong current passwords lock the account", async () => {
    const state = screenState(['wrong', 'Next 1', 'Next 1']);
    // The tries are awaited one by one, because an update started while another is running returns
    // at once and sends nothing.
    for (let i = 0; i < 10; i += 1) await state.update();
    expect(toasts.at(-1)).toEqual({ text: 'Too many wrong attempts, please try again in 15 minutes', kind: 'blue' });
    expect(closed).toEqual([]);
  });

  // Four different routes end in the same toast: a success status without a result, a server
  // error, a request that gets no answer and a body cut off in the middle.
  it.each([
    [
      'a 2xx without a result',
      () => backend.failNext('POST', '/api/users/change-password', 200, { status: 200, data: {} }),
    ],
    ['a 500', () => backend.failNext('POST', '/api/users/change-password', 500)],
    ['no answer', () => backend.dropNext('POST', '/api/users/change-password')],
    ['an unreadable answer', () => backend.failNext('POST', '/api/users/change-password', 200, '{"data": ')],
  ])('says it went wrong and stays open, fields kept, on %s', async (_case, arrange) => {
    arrange();
    const state = screenState([demo.password, 'Next 1', 'Next 1']);
    await state.update();
    expect(toasts).toEqual([{ text: 'Something went wrong!', kind: 'blue' }]);
    expect(state.newPassword.text).toBe('Next 1');
    expect(closed).toEqual([]);
    expect(overlay.entries$.getValue()).toEqual([]);
  });
});
