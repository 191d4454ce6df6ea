/*
 * Renders the whole screen against the test backend and follows one failed choice. The opening
 * month loads first, then a choice of 2022 is made to fail, and the rows already shown must
 * survive with a notice and a label.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { RewardHistoryScreen } from './RewardHistoryScreen';
import { openingChoosers, REWARD_HISTORY_FAILED } from './RewardHistoryScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

/**
 * Longer than the library's default wait of one second, since rows appear only after a request has
 * been answered.
 */
const patiently = { timeout: 4000 };

describe('RewardHistoryScreen', () => {
  it("shows last month's winners, keeps them on a 404, and says so", async () => {
    renderWithOverlays(<RewardHistoryScreen />);
    await waitFor(() => expect(screen.getByTestId('winnerList')).toBeTruthy(), patiently);
    // The digits in the pattern keep ids such as winnerList and winnerPicture out of the count.
    const rows = screen.getAllByTestId(/^winner-\d+$/).length;
    expect(rows).toBeGreaterThan(0);
    expect(screen.queryByTestId('winnersShownFor')).toBeNull();

    // A month the server holds no winners for answers 404.
    const last = openingChoosers(new Date());
    // The wildcard covers the month in the path, which depends on today's date.
    backend.failNext('GET', '/api/popularity/reward/history/*', 404);
    fireEvent.press(screen.getByTestId('yearChooser'));
    fireEvent.press(screen.getByTestId('yearChooser-2022'));
    await waitFor(() => expect(screen.getByTestId('rewardHistoryFailed')).toBeTruthy(), patiently);
    expect(within(screen.getByTestId('rewardHistoryFailed')).getByText(REWARD_HISTORY_FAILED)).toBeTruthy();
    expect(screen.getAllByTestId(/^winner-\d+$/)).toHaveLength(rows);
    expect(screen.getByTestId('winnersShownFor')).toHaveTextContent(`Winners of ${last.month} ${last.year}`);
  });
});
