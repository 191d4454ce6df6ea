/*
 * Exercises the notification screen against a test backend, and the link helpers on their own. The
 * screen tests press what a user would press, then check both the visible result and the requests
 * the backend received. Each of them waits for the follow labels before it ends and unmounts the
 * screen last, so late answers do not reach a finished test. The link tests replace Linking with
 * spies and need no screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { notificationSenders } from '../../../backend/src/store/seedNotifications';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { openNotificationLink, splitMessage } from './NotificationDialogs';
import { NotificationScreen } from './NotificationScreen';

/**
 * A fresh environment for each test matters here, as the first test follows a user and deletes the
 * list.
 */
const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });

clearOverlaysAfterEach();

const renderScreen = () => renderWithOverlays(<NotificationScreen />);
/**
 * The pattern matches both 'Following' and 'Follow Back', so the helper returns whichever label is
 * shown. It throws when the row has no follow button.
 */
const followLabel = (row: number) =>
  within(screen.getByTestId(`notificationRow-${row}-follow`)).getByText(/Follow/).props.children;
// The follow labels come from a second request (the own profile); waiting for them lets the screen
// finish loading inside the test instead of updating after it.
const followStatesLoaded = () => waitFor(() => expect(followLabel(0)).toBe('Following'));
// The list asks for its next page by itself once its end is laid out. Unmounting right after the last
// wait drops that answer, which would otherwise land between the test and the cleanup, outside act().
const leaveScreen = () => screen.unmount();

describe('NotificationScreen', () => {
  it('lists the first page with its labels, follows back, and clears all after confirmation', async () => {
    renderScreen();
    // The list arrives asynchronously, so the first lookup has to wait; the synchronous lookups
    // below rely on it.
    expect(await screen.findByText('Asha Verma started following you', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(screen.getByTestId('notificationBanner')).toBeTruthy();
    // Asha is followed already; Kabir's row is the second one.
    await followStatesLoaded();
    expect(followLabel(1)).toBe('Follow Back');

    fireEvent.press(screen.getByTestId('notificationRow-1-follow'));
    await waitFor(() => expect(followLabel(1)).toBe('Following'));
    // Following is sent as a GET, and one press must cause exactly one request.
    expect(backend.received('GET', `/api/users/follow/${notificationSenders.kabir._id}`)).toHaveLength(1);

    fireEvent.press(screen.getByText('Clear all'));
    expect(screen.getByText('Are you sure you want to delete all notifications?')).toBeTruthy();
    fireEvent.press(screen.getByText('NO'));
    // NO must close the dialog without any delete request.
    expect(backend.received('POST', '/api/notifications/deleteNofitication')).toHaveLength(0);

    fireEvent.press(screen.getByText('Clear all'));
    fireEvent.press(screen.getByText('YES'));
    expect(await screen.findByTestId('notificationEmpty', {}, { timeout: 3000 })).toBeTruthy();
    // Comparing the whole list of bodies proves two things at once: one request was sent, and it
    // asked for all notifications.
    expect(backend.received('POST', '/api/notifications/deleteNofitication').map((request) => request.body)).toEqual([{ type: 'all' }]);
    leaveScreen();
  });

  it('opens the admin notice in a dialog', async () => {
    renderScreen();
    fireEvent.press(await screen.findByText('Welcome to Quorvane', {}, { timeout: 3000 }));
    await followStatesLoaded();
    expect(screen.getByTestId('adminDialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // queryByTestId returns null for a missing element, whereas getByTestId would throw.
    expect(screen.queryByTestId('adminDialog')).toBeNull();
    leaveScreen();
  });

  it('offers another try when the first page cannot be loaded', async () => {
    // The failure is set up before rendering, because the screen requests its first page on its
    // own.
    backend.failNext('GET', '/api/notifications?page=1', 500);
    renderScreen();
    fireEvent.press(await screen.findByText('Try again', {}, { timeout: 3000 }));
    expect(await screen.findByText('Asha Verma started following you', {}, { timeout: 3000 })).toBeTruthy();
    await followStatesLoaded();
    leaveScreen();
  });
});

describe('links in notifications', () => {
  // Puts the real Linking methods back, so the spies of one case do not leak into another.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://quorvane.test/pages/rules', true],
    ['http://quorvane.test/offers', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///data/app.db', false],
    ['', false],
  ])('opens %p: %p', async (address, opened) => {
    // The system is made to accept every address, so a refusal can only come from the scheme
    // check.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn hands back an existing mock if the method already is one, so calls recorded earlier
    // are dropped before counting.
    open.mockClear();
    expect(await openNotificationLink(address)).toBe(opened);
    // A refused address must not reach openURL at all; an accepted one is passed on unchanged,
    // once.
    expect(open.mock.calls).toEqual(opened ? [[address]] : []);
  });

  it('marks addresses, hashtags and mentions in a message', () => {
    // The expected parts keep their surrounding spaces. The final dot belongs to the mention,
    // because the pattern allows dots in names.
    expect(splitMessage('Join #Quorvane at https://quorvane.test/x with @team.')).toEqual([
      { text: 'Join ', kind: 'plain' },
      { text: '#Quorvane', kind: 'tag' },
      { text: ' at ', kind: 'plain' },
      { text: 'https://quorvane.test/x', kind: 'link' },
      { text: ' with ', kind: 'plain' },
      { text: '@team.', kind: 'tag' },
    ]);
  });
});
