/*
 * Renders the profile form with its overlays against the test backend and works it as a user
 * would, by pressing and reading what is shown. One test goes from the load to a saved change, the
 * other from a failed load to a retry. Both use the save button's disabled state as the sign of
 * whether the profile has arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { EditProfileScreen } from './EditProfileScreen';

const { backend } = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ network: new FakeNetworkStatus() }),
});

clearOverlaysAfterEach();

const renderScreen = () => renderWithOverlays(<EditProfileScreen />);

/**
 * Looks the button up afresh at each call, so it can be polled inside waitFor.
 */
const saveDisabled = () => screen.getByTestId('editProfileSave').props.accessibilityState?.disabled;

it('fills the form, keeps the city locked until a state is chosen here, and saves the chosen religion', async () => {
  renderScreen();
  // Straight after rendering the load is still running, so the button must be off.
  expect(saveDisabled()).toBe(true);
  await waitFor(() => expect(saveDisabled()).toBe(false), { timeout: 5000 });
  expect(screen.getByTestId('editProfileName').props.value).toBe('Demo User');
  expect(screen.getByTestId('editProfileDob-text').props.children).toBe('15-08-1996');
  expect(screen.getByTestId('genderRadio-Male').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('cityDropdown-face').props.children).toBe('New Delhi');

  // The loaded city is shown, but the loaded state does not count as a choice made here, so the
  // press brings the hint.
  fireEvent.press(screen.getByTestId('cityDropdown'));
  expect(await screen.findByText('Please select State First')).toBeTruthy();

  fireEvent.press(screen.getByTestId('religionDropdown'));
  fireEvent.press(await screen.findByTestId('religionDropdown-item-Jain'));
  expect(screen.getByTestId('religionDropdown-face').props.children).toBe('Jain');

  fireEvent.press(screen.getByTestId('editProfileSave'));
  await waitFor(() => expect(backend.received('PUT', '/api/users')).toHaveLength(1));
  expect(backend.received('PUT', '/api/users')[0]?.body).toMatchObject({ religion: 'Jain', name: 'Demo User' });
  expect(await screen.findByText('Update Successfully')).toBeTruthy();
});

it('shows the failed load with a retry, and "SAVE" stays off', async () => {
  // Fails only the next load, so the one started by Retry gets a normal answer.
  backend.failNext('GET', '/api/users/:id/v2', 500);
  renderScreen();
  expect(await screen.findByTestId('editProfileLoadFailed', {}, { timeout: 5000 })).toBeTruthy();
  expect(saveDisabled()).toBe(true);
  fireEvent.press(screen.getByTestId('editProfileRetry'));
  await waitFor(() => expect(saveDisabled()).toBe(false), { timeout: 5000 });
});
