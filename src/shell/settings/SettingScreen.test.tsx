/*
 * Renders the settings page against the fake backend and checks what the user can press in each
 * state. The tests find controls by testID and compare their props with the PUT requests the
 * backend received, so a switch that moves and a request that is sent are checked separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { SettingScreen } from './SettingScreen';

const { backend } = setUpAppTest({ signedInAs: 'ravi@quorvane.test' });

clearOverlaysAfterEach();

const renderScreen = () => renderWithOverlays(<SettingScreen />);

it('keeps "Apply" and the switches off after a failed load, and offers a retry', async () => {
  // The failure applies to one request, which lets the retry below load normally.
  backend.failNext('GET', '/api/users/:id', 500);
  renderScreen();
  expect(await screen.findByTestId('settingLoadFailed')).toBeTruthy();
  expect(screen.getByTestId('settingApply').props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing the disabled button must send nothing; the empty PUT list at the end covers this
  // press.
  fireEvent.press(screen.getByTestId('settingApply'));
  expect(screen.getByTestId('settingSwitch-newMessages').props.disabled).toBe(true);

  fireEvent.press(screen.getByTestId('settingRetry'));
  await waitFor(() => expect(screen.getByTestId('settingApply').props.accessibilityState).toMatchObject({ disabled: false }));
  // Ravi keeps the coin display off on the server.
  expect(screen.getByTestId('settingSwitch-vornShow').props.value).toBe(false);
  expect(backend.received('PUT', '/api/settings')).toEqual([]);
});

it('asks before switching two-step verification, and "NO" leaves the switch as it was', async () => {
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('settingSwitch-twoStepAuthentication').props.disabled).toBe(false));
  // Read from the rendered switch, so the expected wording follows the stored value: a switch that
  // is on asks to 'Disable'.
  const before = screen.getByTestId('settingSwitch-twoStepAuthentication').props.value as boolean;
  fireEvent(screen.getByTestId('settingSwitch-twoStepAuthentication'), 'valueChange', !before);
  expect(await screen.findByText(`Are you sure you want to \n${before ? 'Disable' : 'Enable'} two step authentication?`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('settingDialogNo'));
  await waitFor(() => expect(screen.queryByTestId('settingDialog-twoStep')).toBeNull());
  expect(screen.getByTestId('settingSwitch-twoStepAuthentication').props.value).toBe(before);
  expect(backend.received('PUT', '/api/settings')).toEqual([]);
});

it('names the two working days in the deletion dialog', async () => {
  renderScreen();
  // Pressed without waiting for the load, because the deletion question, unlike the switches, does
  // not depend on loaded settings.
  fireEvent.press(screen.getByTestId('settingRow-delete'));
  expect(await screen.findByText(/within 2 working days\./)).toBeTruthy();
  fireEvent.press(screen.getByTestId('settingDialogNo'));
  await waitFor(() => expect(screen.queryByTestId('settingDialog-delete')).toBeNull());
});
