/*
 * Checks end to end what a push message does in the signed-in app: the snack bar, the chat card, a
 * tapped notification, the ring count and the notification centre. The tests share one environment
 * held in env, started once and reset after each test. A test signs in, waits until the backend
 * counts a push feed for the user, and then posts a message to the control route. The outcome is
 * read from the page, from counters the page keeps on its global object, and from the requests and
 * socket events the backend recorded.
 */
import { pushFeed } from '../backend/src/push';
import { DEMO_CHAT_ID, notificationSenders } from '../backend/src/store/seedNotifications';
import { disableIntro, startE2E, type E2E } from './harness';

let env: E2E;

beforeAll(async () => {
  env = await startE2E();
  disableIntro(env.backend);
  // The operators' start poster would lie over the screens these flows use.
  env.backend.store.tables.poster.current = null;
});

// The optional call matters when startE2E failed: env is then still undefined, and a second error
// here would hide the first.
afterAll(async () => {
  await env?.close();
});

afterEach(() => env.backend.reset());

const DEMO = 'demo@quorvane.test';
/**
 * Sender of the chat push; it travels as the id in the message data.
 */
const RAVI_ID = '6650a1b2c3d4e5f601000002';

/** The backend's dev/test push delivery, exactly as a developer calls it. */
async function sendPush(body: Record<string, unknown>): Promise<{ messageId: string; delivered: number }> {
  // This request goes out from the test process, not from the page, so it does not show up as
  // traffic of the app.
  const response = await fetch(env.url('/__control/push'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked, so an answer that is not JSON fails here and
  // not on the status line.
  const answer = (await response.json()) as { data: { result: { messageId: string; delivered: number } } };
  expect(response.status).toBe(200);
  return answer.data.result;
}

function screenOf(name: string) {
  // Lower-cases the first letter only: 'SinglePostScreen' matches either
  // "placeholder-SinglePostScreen" or "singlePostScreen". Callers pass the name with its capital,
  // and add first() where two matches would break a strict wait.
  const own = name.charAt(0).toLowerCase() + name.slice(1);
  return env.page.locator(`[data-testid="placeholder-${name}"], [data-testid="${own}"]`);
}

/** Signed in on the dashboard, with the page's push feed connected. */
async function onDashboard(): Promise<void> {
  await env.signInAs(DEMO);
  await screenOf('Dashboard').first().waitFor({ timeout: 15000 });
  await waitForFeed();
}

async function waitForFeed(): Promise<void> {
  const user = env.backend.user(DEMO)._id;
  // Built from the running backend's own store, control and io, so the count it gives is about the
  // page's connection to that backend.
  const feed = pushFeed({ store: env.backend.store, control: env.backend.control, io: env.backend.io });
  // Polls up to 100 times, 100 ms apart, so about 10 seconds. Running out does not throw here; the
  // expectation below turns it into a failure. Without this wait a push could be sent before the
  // page listens for it.
  for (let i = 0; i < 100 && feed.feeds(user) === 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  expect(feed.feeds(user)).toBeGreaterThan(0);
}

/**
 * Gives 0 while the page has no ringer yet. The counter lives in the page, so a reload starts it
 * afresh: tests compare with a value read just before the push, not with a fixed number.
 */
const rings = () => env.page.evaluate(() => (globalThis as { __quorvaneRinger?: { sounds: number } }).__quorvaneRinger?.sounds ?? 0);

/**
 * Runs the check at least once and looks at the deadline only after a failed check, so one slow
 * check can overrun timeoutMs. Errors thrown by the check are not caught and end the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it('shows a foreground post message in the snack bar, and "Open" opens the post', async () => {
  await onDashboard();
  const before = await rings();
  await sendPush({
    email: DEMO,
    mode: 'foreground',
    data: { screen: 'postScreen', id: '6650a1b2c3d4e5f6b0000001', title: 'Ravi Kumar liked your post', body: 'https://cdn.quorvane.test/p.jpg' },
  });
  const snackBar = env.page.getByTestId('snackBar');
  await snackBar.waitFor({ timeout: 10000 });
  expect(await snackBar.innerText()).toContain('Ravi Kumar liked your post');
  // The message body is an image address, and the card is expected to say "Photo" in its place.
  expect(await snackBar.innerText()).toContain('Photo');
  expect(await rings()).toBe(before + 1);
  // A card in the upper part of the screen: its bottom edge three quarters of the height above the bottom.
  const viewport = env.page.viewportSize() ?? { width: 412, height: 915 };
  const box = await snackBar.boundingBox();
  // With a height of 915 the bottom edge has to lie within 2 pixels of 228.75. A missing box gives
  // null, which the matcher rejects, so it cannot pass by accident.
  expect(box && Math.abs(box.y + box.height - viewport.height / 4)).toBeLessThan(2);
  expect(await env.page.getByTestId('snackBarAction').innerText()).toBe('Open');

  await env.page.getByTestId('snackBarAction').click();
  await screenOf('SinglePostScreen').first().waitFor({ timeout: 10000 });
  await screenOf('SinglePostScreen').locator('[data-testid="customPost-6650a1b2c3d4e5f6b0000001"]').waitFor({ timeout: 10000 });
  // "Open" leaves the card up for the rest of its 5 seconds.
  expect(await snackBar.count()).toBe(1);
  await snackBar.waitFor({ state: 'detached', timeout: 6000 });
  expect(env.pageErrors).toEqual([]);
});

it('takes the snack bar away when it is swiped towards the end edge, not the other way', async () => {
  await onDashboard();
  await sendPush({ email: DEMO, mode: 'foreground', data: { screen: 'postScreen', id: '6650a1b2c3d4e5f6b0000001', title: 'Asha Verma commented', body: 'Nice!' } });
  const snackBar = env.page.getByTestId('snackBar');
  await snackBar.waitFor({ timeout: 10000 });
  // Measures the card anew for each drag, since an earlier drag may have moved it, and starts at
  // its centre. Negative dx goes left, positive goes right. The ten steps make the page see a
  // movement and not one jump.
  const drag = async (dx: number) => {
    const box = await snackBar.boundingBox();
    if (!box) throw new Error('no snack bar');
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await env.page.mouse.move(start.x, start.y);
    await env.page.mouse.down();
    await env.page.mouse.move(start.x + dx, start.y, { steps: 10 });
    await env.page.mouse.up();
  };
  // Taken once the card is visible. The check below that it is gone in under 5 seconds tells a
  // swipe from the card running out its own time.
  const shownAt = Date.now();
  await drag(-120);
  // Gives a wrongly started dismissal time to finish; counting at once could still find a card on
  // its way out.
  await env.page.waitForTimeout(400);
  expect(await snackBar.count()).toBe(1);
  await drag(150);
  await snackBar.waitFor({ state: 'detached', timeout: 2000 });
  expect(Date.now() - shownAt).toBeLessThan(5000);
  // A drag also presses and releases on the card, so this makes sure it was not taken for a tap
  // that opens the post.
  expect(await screenOf('SinglePostScreen').count()).toBe(0);
  expect(env.pageErrors).toEqual([]);
});

it('shows a foreground chat message as the card, whose quick reply reaches the backend', async () => {
  await onDashboard();
  // The quick reply travels over the socket, so the page's "setup" event has to have reached the
  // backend first.
  await until(() => env.backend.socketEvents('setup').length > 0);
  await sendPush({
    email: DEMO,
    mode: 'foreground',
    data: { screen: 'chatPage', id: RAVI_ID, name: 'Ravi Kumar', body: 'Are you coming?', chatId: DEMO_CHAT_ID, imageUrl: '', uniqueID: 'QV100002', popularity: '12' },
  });
  const card = env.page.getByTestId('chatNotificationCard');
  await card.waitFor({ timeout: 10000 });
  expect(await card.innerText()).toContain('Ravi Kumar');
  expect(await card.innerText()).toContain('Are you coming?');

  // The blanks around the text are deliberate: the payload expected below has them trimmed.
  await env.page.getByTestId('chatNotificationReply').fill('   On my way   ');
  await env.page.getByTestId('chatNotificationSend').click();
  await card.waitFor({ state: 'detached', timeout: 5000 });
  await until(() => env.backend.socketEvents('new message').length > 0);
  // Compares the whole list of events, so a reply sent twice would fail as well.
  expect(env.backend.socketEvents('sendMessage').map((event) => event.payload)).toEqual([
    { message: 'On my way', chatId: DEMO_CHAT_ID, type: 'message', latitude: '', longitude: '' },
  ]);
  expect(env.pageErrors).toEqual([]);
});

it('opens the profile of a background message when its notification is tapped', async () => {
  await onDashboard();
  const data = { screen: 'otherUserProfile', id: notificationSenders.asha._id, title: 'Asha Verma', body: 'started following you' };
  await sendPush({ email: DEMO, mode: 'background', data });
  // The tap must follow a notification that is already up, so wait until the page has recorded one
  // as shown. The same data then goes out again in "tap" mode.
  await until(async () =>
    (await env.page.evaluate(() => (globalThis as { __quorvanePush?: { shown: unknown[] } }).__quorvanePush?.shown.length ?? 0)) > 0,
  );
  await sendPush({ email: DEMO, mode: 'tap', data });
  await screenOf('OtherUserProfile').first().waitFor({ timeout: 10000 });
  await until(() => env.backend.received('GET', `/api/users/${notificationSenders.asha._id}/v3`).length > 0);
  await env.page.getByTestId('otherProfileName').getByText('Asha Verma').waitFor({ timeout: 10000 });
  expect(env.pageErrors).toEqual([]);
});

// Has a 60 second limit of its own because several long waits follow one another, among them two
// of 20 seconds and one of 15.
it('rings and shows a message once after a sign-out and a new sign-in', async () => {
  await onDashboard();
  // The server refuses the session on the dashboard's next profile load: the app signs out to the
  // splash, whose route page runs again and leads to the sign-in screen.
  const demoId = env.backend.user(DEMO)._id;
  // A blocked account is refused on every profile load: the home header's and the dashboard's.
  const blocked = { status: 400, message: 'You are blocked by Admin', data: { message: 'You are blocked by Admin' } };
  env.backend.failNext('GET', `/api/users/${demoId}`, 400, blocked);
  env.backend.failNext('GET', `/api/users/${demoId}`, 400, blocked);
  // Both refusals have to be queued before this reload, which sets off the profile loads they
  // answer.
  await env.page.reload();
  // A refused session is said in a blocking alert (whichever profile load is refused first), and its "OK"
  // opens the splash. Signing out empties the store, the onboarding flag included: the onboarding comes first.
  const alertOk = env.page.getByTestId('alertDialogOk');
  const skip = env.page.getByTestId('onboardingSkip');
  // The alert is looked for on every round, not once, because either refusal may bring it up and
  // it may come late or again. The loop ends when the onboarding can be skipped.
  await until(async () => {
    if (await alertOk.isVisible()) await alertOk.click();
    return skip.isVisible();
  }, 20000);
  await skip.click();
  await env.page.getByTestId('loginScreen').waitFor({ timeout: 20000 });

  await env.page.getByTestId('loginIdentifierInput').fill(DEMO);
  await env.page.getByTestId('loginWithPasswordButton').click();
  await env.page.getByTestId('loginPasswordInput').fill('Demo@1234');
  await env.page.getByTestId('loginButton').click();
  await screenOf('Dashboard').first().waitFor({ timeout: 15000 });
  await waitForFeed();

  const before = await rings();
  await sendPush({ email: DEMO, mode: 'foreground', data: { screen: 'reelScreen', id: '6650a1b2c3d4e5f6b1000001', title: 'New short', body: 'Watch it' } });
  await env.page.getByTestId('snackBar').waitFor({ timeout: 10000 });
  // Leaves half a second for a second card or ring to turn up. Without it the counts below could
  // be read before a duplicate arrives.
  await env.page.waitForTimeout(500);
  expect(await env.page.getByTestId('snackBar').count()).toBe(1);
  expect(await rings()).toBe(before + 1);
  expect(env.pageErrors).toEqual([]);
}, 60000);

describe('the notification centre', () => {
  it('pages through the 25 seeded notifications, follows back one user and clears all', async () => {
    await env.signInAs(DEMO, { path: '/' });
    await screenOf('Dashboard').first().waitFor({ timeout: 15000 });
    // The bell icons live on other subsystems' screens; a push tap opens the centre the same way.
    await waitForFeed();
    await sendPush({ email: DEMO, mode: 'tap', data: { screen: 'notificationScreen' } });
    await env.page.getByTestId('notificationScreen').waitFor({ timeout: 10000 });
    await env.page.getByText('Asha Verma started following you').waitFor({ timeout: 10000 });

    // Rows are addressed by position, so this relies on the seed order. The request checked below
    // carries kabir's id and proves that the right row was tapped.
    const kabirFollow = env.page.getByTestId('notificationRow-1-follow');
    expect(await kabirFollow.innerText()).toBe('Follow Back');
    await kabirFollow.click();
    await until(async () => (await kabirFollow.innerText()) === 'Following');
    expect(env.backend.received('GET', `/api/users/follow/${notificationSenders.kabir._id}`)).toHaveLength(1);

    // Scroll to the end until the last seeded notification has come.
    const last = env.page.getByText('Welcome aboard, Demo User');
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
    // before each turn. Scrolling repeats because more rows load as the end is reached.
    await until(async () => {
      await env.page.mouse.move(206, 600);
      await env.page.mouse.wheel(0, 4000);
      return (await last.count()) > 0;
    }, 15000);
    // Takes all that follows "page=", which works while that is the last query parameter. The
    // exact list shows that pages were asked for in order, none of them twice.
    const pages = env.backend.received('GET').filter((request) => request.path === '/api/notifications').map((request) => request.url.split('page=')[1]);
    expect(pages).toEqual(['1', '2', '3']);

    await env.page.getByTestId('notificationClearAll').click();
    await env.page.getByText('Are you sure you want to delete all notifications?').waitFor();
    await env.page.getByTestId('clearAllYes').click();
    await env.page.getByTestId('notificationEmpty').waitFor({ timeout: 10000 });
    // One request with type "all" is expected, not one per notification.
    expect(env.backend.received('POST', '/api/notifications/deleteNofitication').map((request) => request.body)).toEqual([{ type: 'all' }]);
    expect(env.pageErrors).toEqual([]);
  });
});
