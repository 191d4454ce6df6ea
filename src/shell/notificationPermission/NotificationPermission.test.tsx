/*
 * Covers the permission helper against fake push and system permission services, then the screen
 * against hand-made dependencies. The helper cases check both the answer and which service was
 * asked, in what order. The screen cases record the values passed to `close`, so an empty list
 * means the screen stayed open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetServices, setServices } from '@/core/services';
import { FakeNotificationPermissionAccess } from '@/platform/notificationPermission/fake';
import { FakePushService } from '@/platform/push/fake';

import { NotificationPermissionHelper } from './NotificationPermissionHelper';
import { NotificationPermissionScreen } from './NotificationPermissionScreen';
import { type NotificationPermissionDeps } from './NotificationPermissionScreenState';

let push: FakePushService;
let access: FakeNotificationPermissionAccess;
let pushAsks: number;

beforeEach(() => {
  push = new FakePushService();
  pushAsks = 0;
  // Keeps the fake's own method, bound to it, before the counting version replaces it; calling
  // `push.requestPermission` inside the replacement would recurse without end.
  const ask = push.requestPermission.bind(push);
  push.requestPermission = async () => {
    pushAsks++;
    return ask();
  };
  access = new FakeNotificationPermissionAccess();
  setServices({ push, notificationPermission: access });
});
// Services are registered globally, so they are reset to keep these fakes out of other tests.
afterEach(() => resetServices());

describe('NotificationPermissionHelper', () => {
  // The last column lists the calls expected after `requestLocalNotifications`. The system
  // question is put only when push answers 'denied': then `grantOnRequest` decides, true giving
  // true and false giving false.
  it.each([
    ['the push service allows', 'granted', false, true, []],
    ['the push service allows provisionally', 'provisional', false, true, []],
    ['the system question is granted', 'denied', true, true, ['requestRuntime']],
    ['both refuse', 'denied', false, false, ['requestRuntime']],
  ] as const)('answers when %s', async (_case, pushStatus, grantOnRequest, answer, asked) => {
    push.permission = pushStatus;
    access.grantOnRequest = grantOnRequest;
    await expect(NotificationPermissionHelper.requestPermission()).resolves.toBe(answer);
    expect(pushAsks).toBe(1);
    expect(access.calls).toEqual(['requestLocalNotifications', ...asked]);
  });

  it('reads the system permission first and asks nobody', async () => {
    access.runtime = 'granted';
    await expect(NotificationPermissionHelper.isNotificationEnabled()).resolves.toBe(true);
    expect(access.calls).toEqual(['runtimeStatus']);
    // A granted system permission settles the answer, so neither the push settings nor the user is
    // consulted.
    expect(pushAsks).toBe(0);
  });

  // The system permission is denied in each row, leaving the push status to decide; 'provisional'
  // counts as enabled, 'not-determined' does not.
  it.each([
    ['granted', true],
    ['provisional', true],
    ['denied', false],
    ['not-determined', false],
  ] as const)('falls back on the push settings (%s)', async (status, enabled) => {
    access.runtime = 'denied';
    access.push = status;
    await expect(NotificationPermissionHelper.isNotificationEnabled()).resolves.toBe(enabled);
    // Checking the state must not bring up the system question.
    expect(access.calls).not.toContain('requestRuntime');
  });
});

describe('NotificationPermissionScreen', () => {
  function show(requestPermission: () => Promise<boolean>) {
    const closed: boolean[] = [];
    const settings = jest.fn();
    const deps: NotificationPermissionDeps = {
      requestPermission,
      openSettings: settings,
      close: (granted) => closed.push(granted),
    };
    render(<NotificationPermissionScreen deps={deps} />);
    return { closed, settings };
  }

  it('stays after a refusal with "Enable notifications" pressable again, and closes with true on a grant', async () => {
    // Holds the resolver of the latest request, so the test chooses when the permission question
    // is answered and can inspect the busy state before that.
    let answer!: (granted: boolean) => void;
    const requests: Promise<boolean>[] = [];
    const { closed } = show(() => {
      const request = new Promise<boolean>((resolve) => (answer = resolve));
      requests.push(request);
      return request;
    });
    fireEvent.press(screen.getByTestId('enableNotifications'));
    expect(screen.getByTestId('enableNotificationsBusy')).toBeTruthy();
    // A second press while the first request is pending must not start another, so the list still
    // holds one.
    fireEvent.press(screen.getByTestId('enableNotifications'));
    expect(requests).toHaveLength(1);

    // `act` lets the state updates that follow the resolved promise finish before the assertions
    // read the screen.
    await act(async () => answer(false));
    expect(screen.getByText('Enable notifications')).toBeTruthy();
    expect(closed).toEqual([]);

    fireEvent.press(screen.getByTestId('enableNotifications'));
    await act(async () => answer(true));
    // One entry in total: the earlier refusal added nothing, and the grant closed the screen once.
    expect(closed).toEqual([true]);
  });

  it('opens the settings without closing, and "Continue without notifications" closes with false', () => {
    const { closed, settings } = show(async () => false);
    expect(screen.getByText('Stay updated')).toBeTruthy();
    fireEvent.press(screen.getByText('Open app settings'));
    expect(settings).toHaveBeenCalledTimes(1);
    // Opening the settings leaves the screen in place, so the user can still choose to continue
    // from it.
    expect(closed).toEqual([]);
    fireEvent.press(screen.getByText('Continue without notifications'));
    expect(closed).toEqual([false]);
  });
});
