/*
 * Tests the reward history state without drawing anything. The pure helpers are checked from
 * tables; the class runs against the test backend with an injected clock and a navigate function
 * that records its calls. Requests are counted over a whole test, so the one sent on opening is
 * included in each expected number.
 */
import { tavrinelUser } from '../../../../backend/src/store/seedPopularity';
import { type Clock } from '@/core/helpers/clock';
import { type RouteName } from '@/core/navigation/routes';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import {
  monthToDecimal,
  openingChoosers,
  prizeText,
  RewardHistoryScreenState,
  winnerHandle,
} from './RewardHistoryScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const HISTORY = '/api/popularity/reward/history';

let state: RewardHistoryScreenState;
let pushed: { name: RouteName; params?: object }[];
// The optional call covers the table tests, which run before any state has been created.
afterEach(() => state?.dispose());

/**
 * The ISO strings carry no zone, so they are read as local time and getMonth gives the written
 * month in any time zone.
 */
const fixed = (iso: string): Clock => ({ now: () => new Date(iso) });
const asked = () =>
  backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.startsWith(HISTORY));
/**
 * Seeing the request arrive is not enough, as its answer must still travel back and be applied;
 * the extra 60 ms leave time for that.
 */
const answered = async (count: number) => {
  await waitUntil(() => asked().length >= count, `${count} requests`);
  await new Promise((resolve) => setTimeout(resolve, 60));
};
const open = async (clock: Clock) => {
  pushed = [];
  state = new RewardHistoryScreenState({
    clock,
    navigate: ((name: RouteName, params?: object) => pushed.push({ name, params })) as never,
  });
  // The constructor only sets the choosers; the first request goes out here.
  state.start();
  await answered(1);
};

describe('month names, handles and prize texts', () => {
  it.each([
    ['January', 1],
    ['february', 2],
    ['DECEMBER', 12],
    ['Sept', 0],
    ['', 0],
  ])('%j is month %d', (name, month) => {
    // "Sept" is not a full month name, so indexOf gives -1 and adding 1 makes 0.
    expect(monthToDecimal(name)).toBe(month);
  });

  it.each([
    ['meera@tavrinel', '@meera'],
    ['a@tavrinel@tavrinel', '@a@tavrinel'],
    ['QV100001', '@QV100001'],
  ])('shows %j as %j', (userId, shown) => {
    expect(winnerHandle(userId)).toBe(shown);
  });

  it.each([
    [1, 'Phone'],
    [2, 'Phone'],
    [3, 'Phone QUORVANE COIN'],
    [4, 'Phone'],
    [5, 'Phone QUORVANE COIN'],
    [12, 'Phone QUORVANE COIN'],
  ])('position %d reads %j', (position, text) => {
    expect(prizeText(position, 'Phone')).toBe(text);
  });
});

describe('the choosers by today', () => {
  // "all" and "eleven" stand for list lengths. On 31 December getMonth() is 11, so eleven months
  // are offered and November is chosen, as December has not finished.
  it.each([
    ['15 March', '2026-03-15T12:00:00', ['January', 'February'], 'February', '2026', '2026'],
    ['1 February', '2026-02-01T00:00:00', ['January'], 'January', '2026', '2026'],
    ['10 January', '2026-01-10T12:00:00', 'all', 'December', '2025', '2025'],
    ['31 December', '2026-12-31T23:59:00', 'eleven', 'November', '2026', '2026'],
  ])('on %s', (_day, iso, months, month, year, lastYear) => {
    const choosers = openingChoosers(new Date(iso));
    if (months === 'all') expect(choosers.months).toHaveLength(12);
    else if (months === 'eleven') expect(choosers.months).toHaveLength(11);
    else expect(choosers.months).toEqual(months);
    expect(choosers).toMatchObject({ month, year });
    expect(choosers.years[0]).toBe('2022');
    expect(choosers.years[choosers.years.length - 1]).toBe(lastYear);
  });

  it('offers twelve months for an earlier year, keeping the month, and the previous month again for this year', async () => {
    await open(fixed('2026-03-15T12:00:00'));
    expect(asked()).toEqual([`${HISTORY}/2/2026/v1`]);
    state.chooseYear('2025');
    expect(state.choosers$.getValue()).toMatchObject({ month: 'February', year: '2025' });
    expect(state.choosers$.getValue().months).toHaveLength(12);
    state.chooseMonth('November');
    // November cannot stay chosen here: by 15 March 2026 only January and February are finished,
    // so the choice falls back to February.
    state.chooseYear('2026');
    expect(state.choosers$.getValue()).toMatchObject({
      month: 'February',
      year: '2026',
      months: ['January', 'February'],
    });
    await answered(4);
    // Drops the opening request, leaving one for each of the three choices in order.
    expect(asked().slice(1)).toEqual([
      `${HISTORY}/2/2025/v1`,
      `${HISTORY}/11/2025/v1`,
      `${HISTORY}/2/2026/v1`,
    ]);
  });

  it('asks for December of last year in January', async () => {
    await open(fixed('2026-01-10T12:00:00'));
    expect(asked()).toEqual([`${HISTORY}/12/2025/v1`]);
  });
});

describe('answers', () => {
  it("opens a winner's profile, and the own profile for the own row", async () => {
    await open({ now: () => new Date() });
    await waitUntil(() => state.winners.length > 0, 'the winners');
    const winners = state.winners;
    const meera = winners.find((winner) => winner.userData._id === tavrinelUser._id)!;
    const own = winners.find((winner) => winner.userData.userId === 'QV100001')!;
    await state.openWinner(meera);
    await state.openWinner(own);
    // The own row is recognised by its public userId and opens without params; the other is opened
    // by _id.
    expect(pushed).toEqual([
      { name: 'OtherUserProfile', params: { id: tavrinelUser._id } },
      { name: 'MyProfileScreen', params: undefined },
    ]);
  });

  it('ignores an unreadable 200 and applies only the latest answer', async () => {
    await open({ now: () => new Date() });
    await waitUntil(() => state.winners.length > 0, 'the winners');
    const winners = state.winners;
    // A 200 whose one winner has no prize and an empty user record, so parsing throws and the
    // earlier answer stays.
    backend.failNext('GET', asked()[0]!, 200, {
      status: 200,
      data: { result: { response: { winnerUsers: [{ userData: {} }] } }, pagination: {} },
    });
    state.chooseMonth(state.choosers$.getValue().month);
    await answered(2);
    // toBe compares identity: the very same array must still be there, not an equal copy.
    expect(state.winners).toBe(winners);

    // A slow answer for an earlier choice lands after the latest one, which holds no winners.
    backend.delayNext('GET', asked()[0]!, 300);
    state.chooseMonth(state.choosers$.getValue().month);
    state.chooseYear('2022');
    await answered(4);
    // 400 ms outlasts the 300 ms delay, so the older answer has had time to land before the
    // checks. Its request number is no longer the latest, so it must not bring rows back.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(state.choosers$.getValue().year).toBe('2022');
    expect(state.winners).toEqual([]);
  });
});
