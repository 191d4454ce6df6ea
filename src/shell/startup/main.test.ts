/*
 * Runs the whole start-up against fake platform services and judges it largely by what it prints.
 * The log sink collects the lines in `lines`, and `index` turns the start of a line into its
 * position, so both the order of steps and their failures can be read from the log. Fresh fakes
 * are installed before each test, and a test breaks a step by setting an error on its fake before
 * calling `main`.
 */
import { print, setLogSink } from '@/core/log/logger';
import { resetServices, setServices } from '@/core/services';
import { FakeAdsService } from '@/platform/ads/fake';
import { FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { FakeOrientationService } from '@/platform/orientation/fake';
import { FakePushService } from '@/platform/push/fake';

import { main } from './main';

let lines: string[];
let push: FakePushService;
let notifications: FakeLocalNotifications;
let ads: FakeAdsService;
let orientation: FakeOrientationService;

beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  push = new FakePushService();
  notifications = new FakeLocalNotifications();
  ads = new FakeAdsService();
  orientation = new FakeOrientationService();
  setServices({ push, localNotifications: notifications, ads, orientation });
});

afterEach(() => {
  setLogSink(null);
  resetServices();
});

/**
 * Gives -1 when no line starts with the prefix, which is why the tests compare the result with 0.
 */
const index = (prefix: string) => lines.findIndex((line) => line.startsWith(prefix));

describe('start-up', () => {
  it('runs every step in order and then the app', async () => {
    // Printing from `runApp` puts the app's start into the same log, so its place can be compared
    // with the other steps.
    const runApp = jest.fn(() => print('APP RUNNING'));
    await main(runApp);
    const order = [
      'Firebase initialized successfully',
      'Configuring app services...',
      'Local notifications initialized successfully',
      'Firebase messaging configured successfully',
      'App services configured successfully',
      'Mobile Ads initialized: ',
      'APP RUNNING',
    ].map(index);
    // Needed besides the order check: a missing first line would give -1, and a list beginning
    // with -1 could still be sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator makes the sort numeric; the default one compares as text and would put 10
    // before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(push.initialized[0]?.name).toBe('Quorvane');
    expect(ads.testDeviceIds).toHaveLength(8);
    ads.testDeviceIds.forEach((id) => expect(id).toMatch(/^[0-9A-F]{32}$/));
    expect(orientation.locked).toBe(true);
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the push project',
      () => (push.failInitialize = new Error('no project')),
      'Firebase initialization error: ',
    ],
    [
      'local notifications',
      () => (notifications.failInitialize = new Error('no channel')),
      'Local notifications initialization error: ',
    ],
    [
      'the ads service',
      () => (ads.failInitialize = new Error('no ads')),
      'Mobile Ads initialization error: ',
    ],
  ])('goes on after %s fails', async (_name, breakIt, failureLine) => {
    breakIt();
    const runApp = jest.fn();
    await main(runApp);
    expect(index(failureLine)).toBeGreaterThanOrEqual(0);
    // Printed even when local notifications fail, because that step catches its own error and
    // `_configureApp` never sees it.
    expect(index('App services configured successfully')).toBeGreaterThanOrEqual(0);
    expect(orientation.locked).toBe(true);
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('still runs the app when a step outside the guarded ones fails', async () => {
    // The orientation lock has no catch of its own, so its error reaches the outer catch in
    // `main`. The `runApp` call in the try block is skipped and the one in the catch runs, which
    // makes one call in total.
    orientation.failLock = new Error('locked out');
    const runApp = jest.fn();
    await main(runApp);
    expect(index('Critical error during app initialization: ')).toBeGreaterThanOrEqual(0);
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('prints the message that opened the app without its contents', async () => {
    push.initialMessage = { data: { screen: 'postScreen', id: 'p1' } };
    await main(jest.fn());
    const line = lines.find((text) => text.startsWith('App opened from notification: '));
    expect(line).toBeDefined();
    // `main` prints only the key names of the data, so `screen` and `id` may appear in the line
    // but the value 'p1' may not.
    expect(line).not.toContain('p1');
  });
});
