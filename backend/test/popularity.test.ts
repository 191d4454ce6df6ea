/*
 * Checks how sent gifts become popularity: in the receiver's gift list and fans, on the all-time
 * and monthly leaderboards, and in the reward history of finished months. Most checks read a
 * figure, send a gift as the demo user and compare the difference, so they don't depend on the
 * seeded totals. Month boundaries are in UTC and follow the server clock, which tests move through
 * the game engine. The backend is fresh for each test, since gifts would otherwise carry over.
 */
import { gameEngineOf } from '../src/game/engine';
import { demoAccounts } from '../src/store';
import { extraDemoUsers } from '../src/store/seedProfiles';
import { tavrinelUser } from '../src/store/seedPopularity';
import { demoGiftId } from '../src/store/seedWallet';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;
const { priya, arjun } = extraDemoUsers;

let token: string;
beforeEach(() => {
  token = backend.signInBearer(demo.email);
});

/**
 * The default applies only when the argument is left out, so passing an empty string makes a
 * signed-out request.
 */
const get = (path: string, authorization = token) => call(backend, 'GET', path, { authorization });
const sendGift = (giftedTo: string, gift: number, quantity: string) =>
  call(backend, 'POST', '/api/gifts/send', { authorization: token, json: { giftId: demoGiftId(gift), quantity, giftedTo } });
/**
 * The engine is looked up from the store on every call, not kept in a constant, so the clock that
 * moves is the one of the current test's store.
 */
const setClock = (ms: number) => gameEngineOf(backend.store).clock.set(ms);

type BoardRow = { _id: string; name: string; userId: string; popularity: number; topIndex: number; followings: string[] };
/**
 * Fetches one leaderboard view and checks its envelope, so callers can go straight to the rows.
 * The query must name search, friend and monthly, as the endpoint refuses a missing key.
 */
async function board(query: string) {
  const answer = await get(`/api/popularity/list/v1?${query}`);
  expect(answer.status).toBe(200);
  expect(typeof answer.body.data.pagination).toBe('object');
  return answer.body.data.result as { response: BoardRow[]; loginUser: BoardRow; rewards?: Record<string, unknown> };
}
/**
 * Ranks start at 1, so 0 means the user has no row on this board.
 */
const rankOf = (rows: BoardRow[], id: string) => rows.find((row) => row._id === id)?.topIndex ?? 0;
const popularityOf = (rows: BoardRow[], id: string) => rows.find((row) => row._id === id)?.popularity ?? 0;

/** Start of the UTC month `back` months before the one holding `ms`. */
const monthStart = (ms: number, back = 0) => {
  const day = new Date(ms);
  // Date.UTC carries month numbers outside 0 to 11 into the neighbouring year. In January, back =
  // 1 gives month -1, which is 1 December of the year before; back = -1 gives the start of next
  // month.
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth() - back, 1);
};
const historyPath = (ms: number) => {
  const day = new Date(ms);
  // getUTCMonth counts from 0 while the path counts from 1, so a time in March 2025 gives 3/2025.
  return `/api/popularity/reward/history/${day.getUTCMonth() + 1}/${day.getUTCFullYear()}/v1`;
};

describe('received gifts and fans', () => {
  it('adds a sent gift to the receiver, her top fans and her recent fans', async () => {
    // Reads how many of gift 2 the receiver holds. No row for the gift counts as 0, so the
    // difference also works for a first gift.
    const quantityOf = async () =>
      ((await get(`/api/gifts/list/${priya._id}`)).body.data.result.gifts as { giftId: string; quantity: number }[]).find(
        (row) => row.giftId === demoGiftId(2),
      )?.quantity ?? 0;
    const before = await quantityOf();
    const topBefore = (await get(`/api/users/top-fans/${priya._id}`)).body.data.result as { _id: string; popularity: number }[];
    const demoGaveBefore = topBefore.find((fan) => fan._id === demo._id)?.popularity ?? 0;

    expect((await sendGift(priya._id, 2, '3')).status).toBe(200);

    expect(await quantityOf()).toBe(before + 3);
    const top = (await get(`/api/users/top-fans/${priya._id}`)).body.data.result as { _id: string; popularity: number }[];
    // Gift 2 is worth 25 popularity apiece, so three of them add 75 to what the demo user had
    // already given her.
    expect(top.find((fan) => fan._id === demo._id)?.popularity).toBe(demoGaveBefore + 3 * 25);
    expect(top.map((fan) => fan.popularity)).toEqual([...top.map((fan) => fan.popularity)].sort((a, b) => b - a));
    const recent = (await get(`/api/users/recent-fans/${priya._id}`)).body.data.result as { _id: string; name: string }[];
    // Recent fans are ordered by time, not amount, so the latest sender comes first whatever
    // others gave.
    expect(recent[0]).toMatchObject({ _id: demo._id, name: demo.name });
  });

  it.each(['/api/users/top-fans/', '/api/users/recent-fans/', '/api/gifts/list/'])('%s: 404 unknown, 400 malformed, 401 signed out', async (path) => {
    // Twenty-four zeros have the form of a record id but belong to nobody, which separates the 404
    // from the 400 for a malformed id.
    expect((await get(`${path}${'0'.repeat(24)}`)).status).toBe(404);
    expect((await get(`${path}not-an-id`)).status).toBe(400);
    expect((await get(`${path}${priya._id}`, '')).status).toBe(401);
  });
});

describe('the leaderboard', () => {
  it.each([
    ['a missing key', 'search=&friend=0'],
    ['an unknown key', 'search=&friend=0&monthly=0&skip=1'],
    ['a friend value other than 0 or 1', 'search=&friend=2&monthly=0'],
    ['a monthly value other than 0 or 1', 'search=&friend=0&monthly=yes'],
    ['a search of 51 characters', `search=${'a'.repeat(51)}&friend=0&monthly=0`],
  ])('refuses %s with 400', async (_name, query) => {
    expect((await get(`/api/popularity/list/v1?${query}`)).status).toBe(400);
  });

  it('ranks all users by popularity from 1, with prizes only in the monthly view', async () => {
    const allTime = await board('search=&friend=0&monthly=0');
    // Ranks run 1, 2, 3 without gaps or shared places, even where two scores are equal.
    expect(allTime.response.map((row) => row.topIndex)).toEqual(allTime.response.map((_row, index) => index + 1));
    const scores = allTime.response.map((row) => row.popularity);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(allTime.response.find((row) => row._id === tavrinelUser._id)?.userId).toBe('meera@tavrinel');
    // The caller's own row comes separately as well and must carry the same rank as in the full
    // list.
    expect(allTime.loginUser).toMatchObject({ _id: demo._id, topIndex: rankOf(allTime.response, demo._id) });
    expect(allTime.rewards).toBeUndefined();

    const monthly = await board('search=&friend=0&monthly=1');
    expect(monthly.rewards).toMatchObject({ fourToTenPrize: { name: '500' }, month: new Date().getUTCMonth() + 1 });
  });

  it('limits Friends to the caller and their Frens and keeps ranks when searching', async () => {
    const friends = await board('search=&friend=1&monthly=0');
    // Sorted on both sides, because this test is about who is listed, not in which order.
    expect(friends.response.map((row) => row._id).sort()).toEqual([demo._id, ravi._id].sort());

    const all = await board('search=&friend=0&monthly=0');
    const found = await board('search=PRIYA&friend=0&monthly=0');
    // The search ignores case, and the row keeps its rank from the full board. Ranking after
    // filtering would give every single match rank 1.
    expect(found.response).toEqual([expect.objectContaining({ _id: priya._id, topIndex: rankOf(all.response, priya._id) })]);
    const byPublicId = await board(`search=${encodeURIComponent(tavrinelUser.userId)}&friend=0&monthly=0`);
    expect(byPublicId.response.map((row) => row._id)).toEqual([tavrinelUser._id]);
    // The caller does not match the search, yet their own row is still returned.
    expect(found.loginUser._id).toBe(demo._id);
  });

  it('lifts the receiver of a gift on both boards', async () => {
    const [allBefore, monthBefore] = [await board('search=&friend=0&monthly=0'), await board('search=&friend=0&monthly=1')];
    expect((await sendGift(priya._id, 5, '5')).status).toBe(200);
    const [allAfter, monthAfter] = [await board('search=&friend=0&monthly=0'), await board('search=&friend=0&monthly=1')];
    // Five of gift 5 at 120 apiece make 600, and the same amount counts on both boards.
    expect(popularityOf(allAfter.response, priya._id)).toBe(popularityOf(allBefore.response, priya._id) + 600);
    expect(popularityOf(monthAfter.response, priya._id)).toBe(popularityOf(monthBefore.response, priya._id) + 600);
    // A smaller topIndex is a better place, so rising means a lower number.
    expect(rankOf(monthAfter.response, priya._id)).toBeLessThan(rankOf(monthBefore.response, priya._id));
  });

  it('counts this month from the 1st by the server clock, leaving out users without gifts', async () => {
    // The clock moves to the 1st of next month: nobody has received anything yet.
    setClock(monthStart(Date.now(), -1) + 60_000);
    // The clock stands one minute past midnight UTC on the 1st, so gifts received up to now belong
    // to earlier months.
    const empty = await board('search=&friend=0&monthly=1');
    expect(empty.response).toEqual([]);
    // A caller who is not on the board still gets a row, with rank 0 and popularity 0.
    expect(empty.loginUser).toMatchObject({ _id: demo._id, topIndex: 0, popularity: 0 });
    expect((await sendGift(arjun._id, 1, '1')).status).toBe(200);
    const one = await board('search=&friend=0&monthly=1');
    // One of gift 1 is worth 10, and its receiver is now the whole board. The caller who sent it
    // gains no place.
    expect(one.response.map(({ _id, popularity, topIndex }) => ({ _id, popularity, topIndex }))).toEqual([
      { _id: arjun._id, popularity: 10, topIndex: 1 },
    ]);
  });
});

describe('the reward history', () => {
  it('lists the winners of a finished month with prizes by rank band', async () => {
    const answer = await get(historyPath(monthStart(Date.now(), 1)));
    expect(answer.status).toBe(200);
    expect(typeof answer.body.data.pagination).toBe('object');
    const winners = answer.body.data.result.response.winnerUsers as {
      position: number;
      popularity: number;
      winningPrize: { name: string; image: string };
      userData: { _id: string; userId: string };
    }[];
    expect(winners.length).toBeGreaterThanOrEqual(4);
    expect(winners.map((winner) => winner.position)).toEqual(winners.map((_winner, index) => index + 1));
    // The first three ranks each have a prize of their own. Rank 4 gets 500, the same name the
    // monthly board gives as fourToTenPrize.
    expect(winners.slice(0, 4).map((winner) => winner.winningPrize.name)).toEqual(['Smart Phone', 'Smart Watch', '1000', '500']);
    // fetch is given no base address, so the image has to be a complete URL that the backend
    // really serves.
    const picture = await fetch(winners[0]!.winningPrize.image);
    expect(picture.status).toBe(200);
  });

  it("counts a gift of last month in that month's history, not in this month's board", async () => {
    const now = Date.now();
    const lastMonth = monthStart(now, 1);
    const historyPopularity = async () =>
      ((await get(historyPath(lastMonth))).body.data.result.response.winnerUsers as { userData: { _id: string }; popularity: number }[]).find(
        (winner) => winner.userData._id === arjun._id,
      )?.popularity ?? 0;
    const boardBefore = await board('search=&friend=0&monthly=1');
    const historyBefore = await historyPopularity();

    // Fourteen days of 86,400,000 ms after the 1st is midnight UTC on the 15th, a date every month
    // has, well away from either boundary.
    setClock(lastMonth + 14 * 86_400_000);
    expect((await sendGift(arjun._id, 4, '2')).status).toBe(200);
    // The clock must return to the present before reading. While it stands in last month, that
    // month counts as unfinished and its history would answer 404.
    setClock(Date.now());

    // Two of gift 4 at 60 apiece make 120.
    expect(await historyPopularity()).toBe(historyBefore + 120);
    const boardAfter = await board('search=&friend=0&monthly=1');
    expect(popularityOf(boardAfter.response, arjun._id)).toBe(popularityOf(boardBefore.response, arjun._id));
  });

  // A well-formed month that is not over, or lies before January 2022, is 404; a month or year of
  // the wrong form is 400. Paths are callbacks, so the current month is worked out when the test
  // runs.
  it.each([
    ['the current month', () => historyPath(Date.now()), 404],
    ['next month', () => historyPath(monthStart(Date.now(), -1)), 404],
    ['December 2021', () => '/api/popularity/reward/history/12/2021/v1', 404],
    ['month 0', () => '/api/popularity/reward/history/0/2024/v1', 400],
    ['month 13', () => '/api/popularity/reward/history/13/2024/v1', 400],
    ['a two-digit year', () => '/api/popularity/reward/history/5/24/v1', 400],
    ['a five-digit year', () => '/api/popularity/reward/history/5/20240/v1', 400],
  ])('answers %s with %d', async (_name, path, status) => {
    expect((await get(path())).status).toBe(status);
  });

  it('answers January 2022 and follows the server clock for which months are over', async () => {
    expect((await get('/api/popularity/reward/history/1/2022/v1')).status).toBe(200);
    // Month numbers in Date.UTC start at 0, so this is 15 March 2025: February is over and March
    // is not.
    setClock(Date.UTC(2025, 2, 15));
    expect((await get('/api/popularity/reward/history/2/2025/v1')).status).toBe(200);
    expect((await get('/api/popularity/reward/history/3/2025/v1')).status).toBe(404);
  });
});
