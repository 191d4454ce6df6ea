/*
 * Checks the prize controls of the monthly leaderboard against the test backend. The test blanks
 * two prizes in the backend's table, brings the screen into its monthly view, and then presses
 * chips to see which ones open the dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type PrizeTable } from '../../../../backend/src/store/seedPopularity';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { RankLeaderboardScreeen } from './RankLeaderboardScreeen';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

const patiently = { timeout: 4000 };

/**
 * Waits for rows before touching the period menu, then for the chips, which appear only once the
 * monthly view offers prizes.
 */
async function showMonthly() {
  renderWithOverlays(<RankLeaderboardScreeen />);
  await waitFor(() => expect(screen.getAllByTestId(/^boardRow-/).length).toBeGreaterThan(0), patiently);
  fireEvent.press(screen.getByTestId('boardPeriod'));
  fireEvent.press(screen.getByTestId('boardPeriod-This Month'));
  await waitFor(() => expect(screen.getAllByTestId('thisMonthChip').length).toBeGreaterThan(0), patiently);
}

describe('the monthly prizes', () => {
  it('offers the chip on every row and the link on the own card even where the tier has no prize, which then opens nothing', async () => {
    // The top two tiers offer nothing this month: no title, so no prize to show.
    const prizes: PrizeTable = backend.store.tables.popularity.prizes;
    // Must happen before the screen is rendered, so that its answers already carry the blank
    // titles.
    prizes.firstPrize = { ...prizes.firstPrize, name: '' };
    prizes.secondPrize = { ...prizes.secondPrize, name: '' };
    await showMonthly();
    const rows = screen.getAllByTestId(/^boardRow-/);
    // Equal counts show that the blanked tiers kept their chips.
    expect(screen.getAllByTestId('thisMonthChip')).toHaveLength(rows.length);
    expect(screen.getByTestId('viewYourReward')).toBeTruthy();

    // Rank 1 falls in a blanked tier, so no dialog appears.
    fireEvent.press(within(screen.getByTestId('boardRow-1')).getByTestId('thisMonthChip'));
    expect(screen.queryByTestId('prizeDialog')).toBeNull();
    // Rank 3 keeps its prize, proving that the chips do work.
    fireEvent.press(within(screen.getByTestId('boardRow-3')).getByTestId('thisMonthChip'));
    expect(screen.getByTestId('prizeName')).toHaveTextContent('1000');
  });
});
