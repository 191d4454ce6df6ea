/*
 * Drives UserPopularityScreenState against a test backend and checks its subjects, the GET paths
 * the backend received and the number of loading dialogs left open. A loading test builds a state
 * with make(), starts it, waits in settle() and then looks at the results. The state and the
 * dialog counter are shared by the whole module, and make() replaces both.
 */
import { extraDemoUsers } from '../../../../backend/src/store/seedProfiles';
import { demoGiftId } from '../../../../backend/src/store/seedWallet';
import { setUpAppTest } from '@/testing/appTestEnv';

import { popularityCount, popularityParams, UserPopularityScreenState } from './UserPopularityScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { priya } = extraDemoUsers;

let state: UserPopularityScreenState;
let openDialogs = 0;
// The optional call covers the parsing tests, which may run before any state has been made.
afterEach(() => state?.dispose());

/**
 * Closing twice must count once: dispose() closes a pending dialog, and the aborted request closes
 * the same one again in its finally block. Without the flag the counter would go from 1 to 0 to
 * -1.
 */
const dialog = () => {
  openDialogs += 1;
  let open = true;
  return {
    close: () => {
      if (open) openDialogs -= 1;
      open = false;
    },
    get isOpen() {
      return open;
    },
  };
};
const make = (id: string = priya._id) => {
  openDialogs = 0;
  state = new UserPopularityScreenState(popularityParams({ name: 'Priya Nair', userId: priya.userId, _id: id, profilePic: '', popularity: '340' }), {
    showDialog: dialog,
  });
  return state;
};
/**
 * Polls every 10 ms, for about 3 seconds at most, and then returns without failing. Requiring i >
 * 5 means at least seven waits; start() defers its load by a timer, so an earlier look would find
 * no dialog open and return too soon.
 */
const settle = async () => {
  for (let i = 0; i < 300; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (openDialogs === 0 && !state.refreshing$.getValue() && i > 5) return;
  }
};
const fanPaths = () =>
  backend
    .received('GET')
    .map((request) => request.url.split('?')[0]!)
    .filter((url) => /gifts\/list|fans/.test(url));
/** The demo user gives Priya one rose: the newest fan, but far from her top fan. */
const giveRose = async () => {
  const answer = await fetch(`${backend.url}/api/gifts/send`, {
    method: 'POST',
    headers: { Authorization: backend.signInBearer('demo@quorvane.test'), 'Content-Type': 'application/json' },
    body: JSON.stringify({ giftId: demoGiftId(1), quantity: '1', giftedTo: priya._id }),
  });
  // Stops here if the gift was refused, since the test relies on it to make the two fan orders
  // differ.
  expect(answer.status).toBe(200);
};

describe('the header count', () => {
  // " 42 " is trimmed before matching, while "12.5" fails the whole-integer pattern and gives 0,
  // not the 12 that parseInt alone would return.
  it.each([
    ['0', 0],
    ['1500', 1500],
    [' 42 ', 42],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
  ])('reads %j as %d', (text, count) => {
    expect(popularityCount(text)).toBe(count);
  });

  it('fills missing push values with empty texts and "0"', () => {
    expect(popularityParams({ name: 'A', _id: 'x' })).toEqual({ name: 'A', userId: '', _id: 'x', profilePic: '', popularity: '0' });
  });
});

describe('loading gifts and fans', () => {
  it('loads the gifts, then the top fans, and closes every dialog', async () => {
    make().start();
    await settle();
    expect(fanPaths()).toEqual([`/api/gifts/list/${priya._id}`, `/api/users/top-fans/${priya._id}`]);
    expect(state.gifts$.getValue().length).toBeGreaterThan(0);
    expect(state.fans$.getValue().length).toBeGreaterThan(0);
    expect(openDialogs).toBe(0);
  });

  it('replaces the whole list on each tab, and a refresh on "Recent Fans" reloads gifts then recent fans', async () => {
    make().start();
    await settle();
    const top = state.fans$.getValue();
    state.chooseTab('recent');
    await settle();
    const recent = state.fans$.getValue();
    // Sorted because both tabs hold the same people and only their order may differ.
    expect(recent.map((fan) => fan.userId).sort()).toEqual(top.map((fan) => fan.userId).sort());
    state.onRefresh();
    await settle();
    // The first two paths belong to the initial load, so slice(2) leaves the tab press and the
    // refresh.
    expect(fanPaths().slice(2)).toEqual([`/api/users/recent-fans/${priya._id}`, `/api/gifts/list/${priya._id}`, `/api/users/recent-fans/${priya._id}`]);
    expect(state.tab$.getValue()).toBe('recent');
  });

  it('keeps what it held when the gift list fails, ends the refresh and skips the fans', async () => {
    make().start();
    await settle();
    const gifts = state.gifts$.getValue();
    backend.failNext('GET', `/api/gifts/list/${priya._id}`, 500);
    state.onRefresh();
    await settle();
    expect(state.gifts$.getValue()).toEqual(gifts);
    expect(state.refreshing$.getValue()).toBe(false);
    // The single fan request is from the first load; the failed gift request returned before
    // asking for fans.
    expect(fanPaths().filter((url) => url.includes('fans'))).toHaveLength(1);
    expect(openDialogs).toBe(0);
  });

  it('applies only the latest fan answer', async () => {
    await giveRose();
    make().start();
    await settle();
    const top = state.fans$.getValue().map((fan) => fan.userId);
    state.chooseTab('recent');
    await settle();
    const recent = state.fans$.getValue().map((fan) => fan.userId);
    // If both orders were equal, the final check would pass even with the wrong answer applied.
    expect(recent).not.toEqual(top);

    // The delayed top request is fan request 3 and the recent one is 4, so when the top answer
    // arrives its number no longer matches.
    backend.delayNext('GET', `/api/users/top-fans/${priya._id}`, 300);
    state.chooseTab('top');
    state.chooseTab('recent');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await settle();
    // The top-fans answer arrived last and was dropped.
    expect(state.fans$.getValue().map((fan) => fan.userId)).toEqual(recent);
    expect(openDialogs).toBe(0);
  });

  it('sends nothing for an id that cannot stand in a path', async () => {
    // The ID is rejected before a dialog opens or a request is built.
    make('../users/me').start();
    await settle();
    expect(fanPaths()).toEqual([]);
    expect(openDialogs).toBe(0);
  });

  it('applies nothing after the screen has gone', async () => {
    make();
    backend.delayNext('GET', `/api/gifts/list/${priya._id}`, 200);
    state.start();
    // Long enough for the deferred load to send its request, yet shorter than the 200 ms delay, so
    // dispose() hits it in flight.
    await new Promise((resolve) => setTimeout(resolve, 50));
    state.dispose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.gifts$.getValue()).toEqual([]);
    expect(openDialogs).toBe(0);
  });
});
