/*
 * Runs HistoryScreenState against the test backend and checks both the rows it holds and the exact
 * requests it sent. Tests open the state, trigger scroll ends or pulls, wait for loading to finish
 * and then compare. Request counts matter as much as rows, because a needless page request would
 * leave the rows unchanged.
 */
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { formatDate, HistoryScreenState, type LedgerKind } from './HistoryScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });

let state: HistoryScreenState;
// The optional call is needed because the date tests run this hook too, before a state has been
// created.
afterEach(() => state?.dispose());

const asked = () =>
  backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.includes('/history/v1'));
const rows = (kind: LedgerKind) => state.ledger(kind).view$.getValue().entries;
/**
 * onScrollEnd sets `loading` before it returns, so this wait can't pass ahead of a request that
 * did start. If the end was ignored, it passes at once.
 */
const settled = (kind: LedgerKind) => waitUntil(() => !state.ledger(kind).view$.getValue().loading, `${kind} settled`);
const open = async () => {
  state = new HistoryScreenState({ refreshDelayMs: 20 });
  state.start();
  // Waiting for the Vorn ledger alone is enough, since its first page is requested only after the
  // Quib one has finished.
  await waitUntil(() => !state.vorns.view$.getValue().firstLoad, 'both first loads');
};

describe('the date line', () => {
  // Hour 0 and hour 12 both print as 12, told apart by AM and PM. The text with month 13 matches
  // the ISO pattern but gives an invalid date, so it tests the second guard.
  it.each([
    ['2024-01-05T15:07:00Z', '5 January 2024, 3:07 PM'],
    ['2024-01-05T00:05:00.000Z', '5 January 2024, 12:05 AM'],
    ['2024-12-31T12:00:00Z', '31 December 2024, 12:00 PM'],
    ['not a date', ''],
    ['2024-13-45T99:00:00Z', ''],
    [null, ''],
  ])('%j reads %j', (text, line) => {
    expect(formatDate(text)).toBe(line);
  });
});

describe('paging Demo\'s ledgers', () => {
  it('loads Quib page 1 before Vorn page 1, then pages Vorns at each end until a short page', async () => {
    await open();
    expect(asked()).toEqual(['/api/quibs/user/quibs/history/v1?page=1', '/api/vornes/user/vornes/history/v1?page=1']);
    expect(rows('quibs')).toHaveLength(3);
    expect(rows('vorns')).toHaveLength(10);

    // The ledger holds 25 lines: pages bring 10, 10 and 5. Five is less than a full page, which
    // ends paging, so the third end sends nothing and the count stays 25.
    for (const expected of [20, 25, 25]) {
      state.onScrollEnd('vorns');
      await settled('vorns');
      expect(rows('vorns')).toHaveLength(expected);
    }
    state.onScrollEnd('quibs');
    await settled('quibs');
    expect(asked().filter((url) => url.includes('vornes'))).toEqual([1, 2, 3].map((page) => `/api/vornes/user/vornes/history/v1?page=${page}`));
    expect(asked().filter((url) => url.includes('quibs'))).toHaveLength(1);
  });

  it('ends paging on an empty page after a full one and keeps the rows', async () => {
    // 10 lines exactly: page 2 is empty.
    backend.store.tables.rewards.history = backend.store.tables.rewards.history.slice(0, 10);
    await open();
    state.onScrollEnd('vorns');
    await settled('vorns');
    // The empty page 2 has ended paging, so this second end adds no request and the total stays at
    // two.
    state.onScrollEnd('vorns');
    await settled('vorns');
    expect(rows('vorns')).toHaveLength(10);
    expect(asked().filter((url) => url.includes('vornes'))).toHaveLength(2);
  });

  it('runs one load at a time: a second end while loading asks nothing more', async () => {
    await open();
    state.onScrollEnd('vorns');
    state.onScrollEnd('vorns');
    await settled('vorns');
    expect(asked().filter((url) => url.includes('page=2'))).toHaveLength(1);
  });

  it('replaces the rows with page 1 on a pull and pages on again', async () => {
    await open();
    for (let i = 0; i < 3; i++) {
      state.onScrollEnd('vorns');
      await settled('vorns');
    }
    expect(rows('vorns')).toHaveLength(25);
    // Paging is over at this point, but a pull skips that check. Its full page 1 turns paging on
    // again with page 2 next, hence 20 rows after the next end.
    await state.refresh('vorns');
    expect(rows('vorns').map((row) => row._id)).toEqual(backend.store.tables.rewards.history.filter((line) => line.unit === 'vorn').reverse().slice(0, 10).map((line) => line._id));
    expect(state.vorns.view$.getValue().refreshing).toBe(false);
    state.onScrollEnd('vorns');
    await settled('vorns');
    expect(rows('vorns')).toHaveLength(20);
  });

  it('keeps the page after a failed load, so the next end asks for it again', async () => {
    await open();
    backend.failNext('GET', '/api/vornes/user/vornes/history/v1', 500);
    state.onScrollEnd('vorns');
    await settled('vorns');
    // The failed request left the next page at 2, so this end repeats it: 10 + 10 = 20 rows, with
    // no page skipped.
    state.onScrollEnd('vorns');
    await settled('vorns');
    expect(rows('vorns')).toHaveLength(20);
  });

  it('shows nothing for a user with empty ledgers, and changes nothing once closed', async () => {
    backend.store.tables.rewards.history = [];
    await open();
    expect(rows('vorns')).toEqual([]);
    expect(rows('quibs')).toEqual([]);
    state.dispose();
    state.onScrollEnd('vorns');
    expect(state.vorns.view$.getValue().loading).toBe(false);
  });
});
