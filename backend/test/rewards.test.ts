/*
 * Exercises the reward side of the backend: the paged history of two ledgers, tasks that credit
 * the wallet, and invitations. Requests are signed as the demo account unless a test passes
 * another token, and results are checked both in the answers and in the store. Time limits are
 * tested by rewriting the stamps of stored credits while the clock stays as it is. Exact balances
 * and line counts depend on the seeded data, so a fresh backend is requested for each test.
 */
import { demoAccounts } from '../src/store';
import { extraDemoUsers } from '../src/store/seedProfiles';
import { demoTaskId, INTERSTITIAL_TASK_ID, REWARDED_TASK_ID } from '../src/store/seedRewards';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

let demoToken: string;
// Signs in anew before each test, in step with the fresh backend.
beforeEach(() => {
  demoToken = backend.signInBearer(demo.email);
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. An empty
 * string is not replaced by the default and makes an unsigned request.
 */
const get = (path: string, authorization = demoToken) => call(backend, 'GET', path, { authorization });
/**
 * Reads the balance from the store at the moment of the call, so a value saved as "before" stays
 * fixed while later calls see new credits.
 */
const wallet = (id = demo._id) => backend.user(id).profile.wallet as number;
const WEEKLY = demoTaskId(3);

/** Moves every stored credit back in time, as if the clock had run on. */
const ageCredits = (ms: number) => {
  // All credits move by the same amount, so the gaps between them stay as they were.
  for (const credit of backend.store.tables.rewards.credits) credit.at = new Date(Date.parse(credit.at) - ms).toISOString();
};

describe('the two ledgers', () => {
  it('pages Demo\'s Vorn ledger by 10, newest first, and the Quib ledger apart from it', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get(`/api/vornes/user/vornes/history/v1?page=${page}`)));
    expect(pages.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // The 25 lines fill two pages of ten and one of five. Page 4 lies past the end and still
    // answers 200, with an empty list.
    expect(pages.map((answer) => answer.body.data.result.data.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flatMap((answer) => answer.body.data.result.data as { createdAt: string }[]);
    // ISO stamps of one format sort as text in time order, so the reversed sort is newest first.
    expect(all.map((line) => line.createdAt)).toEqual([...all.map((line) => line.createdAt)].sort().reverse());
    expect(pages[0]!.body.data.result).toMatchObject({ totalCount: 25, totalPages: 3 });
    // An exact key list: a field added to the ledger lines would fail here.
    expect(Object.keys(all[0]!).sort()).toEqual(['_id', 'createdAt', 'isCredited', 'message']);

    const quibs = await get('/api/quibs/user/quibs/history/v1?page=1');
    expect(quibs.body.data.result.data).toHaveLength(3);
    // Ravi has no lines, which shows that the history belongs to the caller.
    expect((await get('/api/quibs/user/quibs/history/v1?page=1', backend.signInBearer(ravi.email))).body.data.result.data).toEqual([]);
  });

  it('shows a credit earned now at the top of the Vorn ledger', async () => {
    expect((await get(`/api/tasks/add-reward/${WEEKLY}`)).status).toBe(200);
    const first = (await get('/api/vornes/user/vornes/history/v1?page=1')).body.data.result.data[0];
    expect(first).toMatchObject({ isCredited: true });
    expect(first.message).toContain('Follow us on X');
  });

  // The page must be a plain positive whole number: "01" is refused although it equals 1. The
  // empty case sends no page at all, and the last one adds an unknown key to a valid page.
  it.each(['page=0', 'page=-1', 'page=1.5', 'page=abc', 'page=01', 'page=', '', 'page=1&size=5'])('refuses "%s" with 400', async (query) => {
    const answer = await get(`/api/vornes/user/vornes/history/v1?${query}`);
    expect(answer.status).toBe(400);
  });

  it('answers only signed-in callers', async () => {
    expect((await get('/api/quibs/user/quibs/history/v1?page=1', '')).status).toBe(401);
    expect((await get('/api/tasks', '')).status).toBe(401);
    expect((await get('/api/users/invites', '')).status).toBe(401);
    expect((await get('/api/users/invites-earn', '')).status).toBe(401);
  });
});

describe('reward tasks', () => {
  it('lists 2 ad tasks, 4 weekly ones with http links and one of another type, weekly marked once credited', async () => {
    const tasks = (await get('/api/tasks')).body.data.result as { _id: string; rewardType: string; link: string; isViewed: boolean }[];
    const kinds = tasks.map((task) => task.rewardType);
    expect(kinds.filter((kind) => kind === 'reward')).toHaveLength(2);
    expect(tasks.filter((task) => task.rewardType === 'weekly').every((task) => /^https?:\/\//.test(task.link))).toBe(true);
    expect(kinds.filter((kind) => kind === 'weekly')).toHaveLength(4);
    // Together with the two counts above, this accounts for the whole list: 2 ad, 4 weekly and 1
    // other make 7 tasks.
    expect(kinds.filter((kind) => kind !== 'weekly' && kind !== 'reward')).toHaveLength(1);
    expect(tasks.map((task) => task._id)).toEqual(expect.arrayContaining([REWARDED_TASK_ID, INTERSTITIAL_TASK_ID]));
    expect(tasks.some((task) => task.isViewed)).toBe(false);

    await get(`/api/tasks/add-reward/${WEEKLY}`);
    const after = (await get('/api/tasks')).body.data.result as { _id: string; isViewed: boolean }[];
    // Comparing the full filtered list shows that the credited task is marked and no other is.
    expect(after.filter((task) => task.isViewed).map((task) => task._id)).toEqual([WEEKLY]);
    // Per user: Ravi's list is untouched.
    const raviTasks = (await get('/api/tasks', backend.signInBearer(ravi.email))).body.data.result as { isViewed: boolean }[];
    expect(raviTasks.some((task) => task.isViewed)).toBe(false);
  });

  it('credits a weekly task once a week: a replay is 409 and credits nothing; next week it credits again', async () => {
    const before = wallet();
    const first = await get(`/api/tasks/add-reward/${WEEKLY}`);
    expect(first.status).toBe(200);
    expect(first.body.data.result.message).toBe('Reward added successfully');
    expect(wallet()).toBe(before + 10);
    // Taken after the first credit, so the replay can be shown to add no ledger line as well as no
    // balance.
    const ledgerSize = backend.store.tables.wallet.ledger.length;

    const replay = await get(`/api/tasks/add-reward/${WEEKLY}`);
    expect(replay.status).toBe(409);
    expect(typeof replay.body.data.result.message).toBe('string');
    expect(wallet()).toBe(before + 10);
    expect(backend.store.tables.wallet.ledger).toHaveLength(ledgerSize);

    // Eight days is more than a week, so the earlier credit falls outside it on whichever weekday
    // the test runs.
    ageCredits(8 * 86_400_000);
    expect((await get(`/api/tasks/add-reward/${WEEKLY}`)).status).toBe(200);
    expect(wallet()).toBe(before + 20);
  });

  it('credits an ad task not twice in 30 s and at most 10 times a day', async () => {
    const before = wallet();
    expect((await get(`/api/tasks/add-reward/${REWARDED_TASK_ID}`)).status).toBe(200);
    expect((await get(`/api/tasks/add-reward/${REWARDED_TASK_ID}`)).status).toBe(409);
    // The other ad task keeps its own count.
    expect((await get(`/api/tasks/add-reward/${INTERSTITIAL_TASK_ID}`)).status).toBe(200);
    // 5 for the first ad task and 3 for the other; the refused repeat in between added nothing.
    expect(wallet()).toBe(before + 5 + 3);

    // Nine more credits today, 31 s apart, stamped just after midnight so they share the day.
    const credits = backend.store.tables.rewards.credits;
    // Clears the real credits so that only the stamps made below count towards the limit.
    credits.length = 0;
    const midnight = new Date();
    midnight.setUTCHours(0, 0, 1, 0);
    // With i from 0 to 9 the stamps run from 00:00:01 to 00:04:40 UTC, each 31 s after the last
    // and so clear of the 30 s gap.
    for (let i = 0; i < 10; i++) credits.push({ taskId: REWARDED_TASK_ID, userId: demo._id, at: new Date(midnight.getTime() + i * 31_000).toISOString() });
    // The last stamp is 279 s after the first and this waits for 341 s, so the 30 s gap cannot
    // cause the 409 below. In the first minutes of a UTC day the block is skipped.
    if (Date.now() - midnight.getTime() > 11 * 31_000) {
      const limit = await get(`/api/tasks/add-reward/${REWARDED_TASK_ID}`);
      expect(limit.status).toBe(409);
      expect(wallet()).toBe(before + 8);
      // With nine credits left the next one is granted, which puts the limit at exactly ten.
      credits.pop();
      expect((await get(`/api/tasks/add-reward/${REWARDED_TASK_ID}`)).status).toBe(200);
    }
  });

  it('credits the daily task once a UTC day and marks it done for the day', async () => {
    const DAILY = demoTaskId(7);
    const before = wallet();
    // Asks the server afresh each time, since the mark depends on the stored credits at that
    // moment.
    const isViewed = async () =>
      ((await get('/api/tasks')).body.data.result as { _id: string; isViewed: boolean }[]).find((task) => task._id === DAILY)!.isViewed;
    expect(await isViewed()).toBe(false);
    expect((await get(`/api/tasks/add-reward/${DAILY}`)).status).toBe(200);
    const again = await get(`/api/tasks/add-reward/${DAILY}`);
    expect(again.status).toBe(409);
    expect(again.body.data.result.message).toBe('You have already completed this task today');
    expect(wallet()).toBe(before + 1);
    expect(await isViewed()).toBe(true);
    // Exactly 24 hours back is the same time on the previous UTC day, so the task opens again at
    // whatever hour the test runs.
    ageCredits(24 * 60 * 60 * 1000);
    expect(await isViewed()).toBe(false);
    expect((await get(`/api/tasks/add-reward/${DAILY}`)).status).toBe(200);
    expect(wallet()).toBe(before + 2);
  });

  it('refuses a task of a type it does not credit', async () => {
    // A copy of a seeded task with a new id and type, so the type is what makes it refusable. The
    // id is well formed and listed, yet the answer is 404.
    const task = { ...backend.store.tables.rewards.tasks[0]!, _id: demoTaskId(99), rewardType: 'monthly' };
    backend.store.tables.rewards.tasks.push(task);
    const before = wallet();
    expect((await get(`/api/tasks/add-reward/${task._id}`)).status).toBe(404);
    expect(wallet()).toBe(before);
  });

  // An id of the wrong form is refused with 400, while a well-formed one that matches no task gets
  // 404.
  it.each([
    ['not 24 hex digits', 'abc', 400],
    ['upper-case hex', REWARDED_TASK_ID.toUpperCase(), 400],
    ['unknown', 'aaaaaaaaaaaaaaaaaaaaaaaa', 404],
  ])('refuses a task id that is %s, crediting nothing', async (_label, id, status) => {
    const before = wallet();
    expect((await get(`/api/tasks/add-reward/${id}`)).status).toBe(status);
    expect(wallet()).toBe(before);
  });
});

describe('invitations', () => {
  it('tells what an invitation earns and lists only the caller\'s invitees, with three fields of each', async () => {
    expect((await get('/api/users/invites-earn')).body.data.result).toEqual({ vornes: 50, popularity: 20 });
    const invites = (await get('/api/users/invites')).body.data.result as { referredTo: Record<string, unknown> }[];
    // An exact comparison: a further field of an invitee, or a different order, would fail.
    expect(invites.map((invite) => invite.referredTo)).toEqual([
      { _id: extraDemoUsers.priya._id, name: extraDemoUsers.priya.name, isProfilePicVerified: expect.any(Boolean) },
      { _id: extraDemoUsers.arjun._id, name: extraDemoUsers.arjun.name, isProfilePicVerified: expect.any(Boolean) },
    ]);
    expect((await get('/api/users/invites', backend.signInBearer(ravi.email))).body.data.result).toEqual([]);
  });

  it('credits the inviter once when someone registers with the refer code', async () => {
    // The newcomer has no account yet, so these requests go out unsigned, unlike the file's get
    // helper.
    const post = (path: string, json: unknown) => call(backend, 'POST', path, { json, authorization: '' });
    await post('/api/auth/send-email-otp', { email: 'newbie@example.com' });
    await post('/api/auth/verify-email-otp', { email: 'newbie@example.com', otp: backend.lastCode('newbie@example.com'), isVerified: true });
    const before = wallet();
    const register = await post('/api/auth/register/v2', {
      mobile: '', name: 'New Bie', email: 'newbie@example.com', gender: 'Female', dob: '2000-01-31', country: 'India',
      state: 'Delhi', district: 'New Delhi', password: 'Secret#1', role: 'user', deviceId: 'd', deviceToken: 'p',
      latitude: 28.6, longitude: 77.2, referringCode: 'demo1234',
    });
    expect(register.status).toBe(200);
    // The same 50 that the invites-earn route announces, credited to the owner of the refer code.
    expect(wallet()).toBe(before + 50);
    const invites = (await get('/api/users/invites')).body.data.result as { referredTo: { name: string } }[];
    // The new invitee is listed after the two seeded ones.
    expect(invites.map((invite) => invite.referredTo.name)).toEqual([extraDemoUsers.priya.name, extraDemoUsers.arjun.name, 'New Bie']);
  });
});
