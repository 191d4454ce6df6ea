/*
 * Checks how visits become tiles and how the visitors list loads, sorts and pages, without
 * rendering the screen. The formatting cases call visitTime and visitorTile directly; the loading
 * cases drive a state against the test backend, wait for its loading flag to fall, then compare
 * its streams or the queries received.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { setUpAppTest } from '@/testing/appTestEnv';

import { parseProfileVisitoryModel } from '../../records/ProfileVisitoryModel';
import { ProfileVisitorsScreenState, visitorTile, visitTime } from './ProfileVisitorsScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const PATH = '/api/popularity/visitors/users/v1';
let state: ProfileVisitorsScreenState;

// The formatting cases build no state, hence the optional call.
afterEach(() => state?.dispose());

const asked = () => backend.received('GET', PATH).map((request) => request.url.split('?')[1]);
/**
 * Gives up after 200 waits of 10 ms without failing, so a stuck load shows in the assertions that
 * follow. It can be called right after start() because loading$ rises synchronously.
 */
const idle = async () => {
  for (let i = 0; i < 200 && state.loading$.getValue(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

/**
 * A null date leaves createdAtDate out altogether, which makes the tile fall back to createdAt.
 */
const visit = (at: string | null, extra: Record<string, unknown> = {}) => ({
  _id: 'v',
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-01T00:00:00.000Z',
  ...(at ? { createdAtDate: at } : {}),
  visitorUser: [{ _id: 'u1', name: 'Ravi' }],
  ...extra,
});
const recordOf = (visits: unknown[]) =>
  parseProfileVisitoryModel({ status: 200, data: { result: { response: [{ ...visit(null), profileVisitList: visits }] }, pagination: {} } }).data.result.response[0]!;

describe('visit tiles', () => {
  it.each([
    ['00:30 at midnight', '2024-06-05T00:30:00.000Z', '12:30 Jun 05 2024'],
    ['the afternoon on the 12-hour clock', '2024-06-05T14:05:00.000Z', '02:05 Jun 05 2024'],
    ['noon', '2024-06-05T12:00:00.000Z', '12:00 Jun 05 2024'],
  ])('formats %s', (_case, iso, shown) => {
    expect(visitTime(new Date(iso))).toBe(shown);
  });

  it('counts the visits, the oldest as first and the newest as last', () => {
    // Order matters here: visitorTile takes the first and last entries without sorting.
    const tile = visitorTile(recordOf([visit('2024-06-05T14:05:00.000Z'), visit('2024-06-03T19:40:00.000Z'), visit('2024-06-02T08:15:00.000Z')]))!;
    expect(tile).toMatchObject({ count: 3, firstVisit: '08:15 Jun 02 2024', lastVisit: '02:05 Jun 05 2024' });
    expect(tile.visitor?.id).toBe('u1');
  });

  it('skips a record without visits, and falls back to the visit time when its date is missing', () => {
    expect(visitorTile(recordOf([]))).toBeNull();
    expect(visitorTile(recordOf([visit(null)]))!.lastVisit).toBe('12:00 Jan 01 2024');
  });
});

describe('loading visitors', () => {
  it('shows the seeded visitor, and asks with sort 1 after "Old to new"', async () => {
    state = new ProfileVisitorsScreenState();
    state.start();
    await idle();
    expect(state.tiles$.getValue().map((tile) => [tile.visitor?.id, tile.count])).toEqual([[demoAccounts.ravi._id, 3]]);
    state.chooseSort('Old to new');
    await idle();
    // The second query is back at skip=1 although the first success had moved the page to 2.
    expect(asked()).toEqual(['skip=1&sort=0', 'skip=1&sort=1']);
  });

  it('drops the answer of a sort that was replaced', async () => {
    state = new ProfileVisitorsScreenState();
    backend.delayNext('GET', PATH, 300);
    backend.failNext('GET', PATH, 200, { status: 200, data: { result: { response: [] }, pagination: {} } });
    state.start();
    state.chooseSort('Old to new');
    // Waiting on idle alone could end once the newer answer clears loading$, so 400 ms are allowed
    // for the one held for 300. Its generation is out of date by then, and its tiles must not
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await idle();
    // The older request carried the real list; the newer one answered an empty page.
    expect(state.tiles$.getValue()).toEqual([]);
    expect(state.sort$.getValue()).toBe(1);
  });

  it('ends the overlay and the refresh on a failure, keeping the list', async () => {
    state = new ProfileVisitorsScreenState();
    state.start();
    await idle();
    backend.failNext('GET', PATH, 500, { status: 500, message: 'down' });
    state.onRefresh();
    await idle();
    // The one seeded tile survives because getData returns before touching tiles$ when there are
    // no usable records.
    expect([state.loading$.getValue(), state.refreshing$.getValue(), state.tiles$.getValue().length]).toEqual([false, false, 1]);
  });

  it('asks for the next page only at the exact end, and not again once a page came back empty', async () => {
    state = new ProfileVisitorsScreenState();
    state.start();
    await idle();
    state.onScroll(99, 100);
    expect(asked()).toHaveLength(1);
    state.onScroll(100, 100);
    await idle();
    // The empty page 2 cleared hasMore, so this scroll sends nothing.
    state.onScroll(100, 100);
    await idle();
    expect(asked()).toEqual(['skip=1&sort=0', 'skip=2&sort=0']);
    expect(state.tiles$.getValue()).toHaveLength(1);
  });
});
