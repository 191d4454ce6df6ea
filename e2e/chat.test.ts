/*
 * Plays a live conversation between Demo and Ravi on two devices that share one backend, then
 * sends over a bare socket what the blocked chat's screen offers no input for. The first test is
 * one long sequence whose steps depend on each other: both conversations must be open for the
 * typing and seen checks, and Ravi must have gone back to his Inbox before the next message can
 * count as unread. Results are read from the pages, from the socket events the backend recorded
 * and from the stored chat.
 */
import { type Page } from 'playwright-core';
import { io } from 'socket.io-client';

import { chatPartners, demoChatIds } from '../backend/src/store/seedChats';
import { startE2E, until, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;
let raviErrors: Error[];

jest.setTimeout(120000);

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;

beforeAll(async () => {
  env = await startE2E();
  // Ravi on a second device: a browser context of his own on the same backend.
  raviDevice = await env.secondDevice();
  ravi = raviDevice.page;
  raviErrors = raviDevice.pageErrors;
});

afterAll(async () => {
  await env?.close();
});

const signInRavi = () => raviDevice.signInAs(RAVI);

/**
 * Both devices talk to the same backend, so events are narrowed to one user; without a name, that
 * user's events of all kinds come back in recorded order.
 */
const eventsOf = (userId: string, name?: string) =>
  env.backend.socketEvents(name).filter((event) => event.userId === userId);

/**
 * Queries are scoped to one screen because the same message text can appear in an inbox row and in
 * the conversation.
 */
const inbox = (page: Page) => page.getByTestId('chatUserScreen');
const conversation = (page: Page) => page.getByTestId('userChatScreen');
const row = (page: Page, name: string) => inbox(page).locator('[data-testid^="chatRow-"]').filter({ hasText: name });

/** Scrolls the conversation to its oldest end (the list is drawn upside down). */
async function scrollToOldest(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use only what it defines itself or finds on
  // the page.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chatMessageList"]');
    // The extra pixel absorbs rounding: 601 against 600 does not count as scrollable, 602 does.
    const scrollable = (element: Element) => element.scrollHeight > element.clientHeight + 1;
    let node: Element | null = list;
    // The element that scrolls may be the list itself, one of its ancestors or something inside
    // it, so the search climbs first and looks downwards only when that finds nothing.
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && list) node = Array.from(list.querySelectorAll('*')).find(scrollable) ?? null;
    if (!node) throw new Error('no scrolling message list');
    // The browser clamps this to the largest possible offset, which in the upside-down list is the
    // oldest end.
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
  });
  // Gives the list time to ask for the next page before the caller counts the requests again.
  await page.waitForTimeout(300);
}

const storedLast = () => env.backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)?.messages.at(-1);

it('lets Demo and Ravi chat in real time, with the list, the badges and the history following', async () => {
  const demo = env.page;
  await env.signInAs(DEMO);
  await demo.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await demo.getByTestId('bottomBarItem-3').click();
  await demo.getByTestId('chatUserScreen').waitFor({ timeout: 5000 });
  const raviRow = row(demo, 'Ravi Kumar');
  // The exact match keeps a badge such as 10 or 21 from passing as 1.
  await raviRow.getByTestId('chatRowUnread').getByText('1', { exact: true }).waitFor({ timeout: 10000 });

  await signInRavi();
  await ravi.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await ravi.getByTestId('bottomBarItem-3').click();
  await row(ravi, 'Demo User').click();
  await ravi.getByTestId('userChatScreen').waitFor({ timeout: 5000 });

  await raviRow.click();
  await conversation(demo).getByText('Hi! Up for a game later?').waitFor({ timeout: 10000 });
  // The conversation opened in the order the server expects.
  expect(eventsOf(DEMO).map((event) => event.name).filter((name) => ['createChat', 'join chat', 'show message', 'getMessage'].includes(name))).toEqual([
    'createChat',
    'join chat',
    'show message',
    'getMessage',
  ]);
  // Ravi opened his side before Demo did, so Demo should find him online.
  await conversation(demo).getByTestId('chatPartnerPresence').getByText('Online').waitFor({ timeout: 10000 });

  // Ravi types: Demo sees him typing, and no longer once the field is empty again.
  await conversation(ravi).getByTestId('chatInput').fill('Typing something');
  await conversation(demo).getByTestId('chatTypingItem').waitFor({ timeout: 10000 });
  await conversation(ravi).getByTestId('chatInput').fill('');
  await conversation(demo).getByTestId('chatTypingItem').waitFor({ state: 'detached', timeout: 10000 });

  // Demo's message reaches Ravi live, and the server keeps it as seen.
  await conversation(demo).getByTestId('chatInput').fill('  Hello Ravi, from the browser  ');
  await conversation(demo).getByTestId('chatSend').click();
  await conversation(ravi).getByText('Hello Ravi, from the browser').waitFor({ timeout: 10000 });
  const send = eventsOf(DEMO, 'sendMessage')[0]?.payload as Record<string, unknown>;
  // The key order is checked on its own, since toEqual on objects ignores it.
  expect(Object.keys(send)).toEqual(['message', 'chatId', 'type']);
  // The text was typed with two spaces at each end; the payload must carry it without them.
  expect(send).toEqual({ message: 'Hello Ravi, from the browser', chatId: RAVI_CHAT, type: 'message' });
  await until(() => storedLast()?.isRead === 2, 'the message stored as seen');
  expect(await conversation(demo).getByTestId('chatInput').inputValue()).toBe('');
  await conversation(demo).getByTestId('chatMessage-0').getByLabel('Seen').waitFor({ timeout: 10000 });

  // At the oldest end the older pages come, and each day keeps one header.
  for (let i = 0; i < 20 && eventsOf(DEMO, 'getMessage').length < 3; i++) await scrollToOldest(demo);
  // The loop stops at three requests or after 20 scrolls, so a list that never pages fails here.
  // Further pages may already have been asked for, hence the slice; the first three must be 1, 2,
  // 3 with no gap or repeat.
  expect(eventsOf(DEMO, 'getMessage').map((event) => (event.payload as { skip: number }).skip).slice(0, 3)).toEqual([1, 2, 3]);
  for (const label of ['Sat Jun 01 2024', 'Fri May 31 2024', 'Thu May 30 2024']) {
    // A day can span two pages, so exactly one header shows that joining the pages did not repeat
    // it.
    await until(async () => (await conversation(demo).getByTestId('chatDayHeader').filter({ hasText: label }).count()) === 1, `one header for ${label}`);
  }

  // Ravi back on his Inbox: a new message lifts the row with its badge and raises the bottom-bar badge.
  await conversation(ravi).getByTestId('chatBack').click();
  await conversation(demo).getByTestId('chatInput').fill('Are you still there?');
  await conversation(demo).getByTestId('chatSend').click();
  // The index in the test id is the row's position, so 0 means the chat has moved to the top.
  const top = inbox(ravi).getByTestId('chatRow-0');
  await top.getByText('Are you still there?').waitFor({ timeout: 10000 });
  expect(await top.getByTestId('chatRowName').innerText()).toBe('Demo User');
  expect(await top.getByTestId('chatRowUnread').innerText()).toBe('1');
  // The row must have moved, not been added a second time.
  expect(await row(ravi, 'Demo User').count()).toBe(1);
  await ravi.getByTestId('inboxBadge').waitFor({ timeout: 10000 });
  expect(Number(await ravi.getByTestId('inboxBadge').innerText())).toBeGreaterThanOrEqual(1);

  // The chat its partner blocked offers no input.
  await conversation(demo).getByTestId('chatBack').click();
  await row(demo, 'Kunal Rao').click();
  await conversation(demo).getByText('You can not reply to this conversation anymore.').waitFor({ timeout: 10000 });
  expect(await conversation(demo).getByTestId('chatInput').count()).toBe(0);

  expect(env.pageErrors).toEqual([]);
  expect(raviErrors).toEqual([]);
});

it('answers a forged send into the blocked chat with 403 and stores nothing', async () => {
  // A connection of its own, never a shared cached one, carrying Demo's valid token; the refusal
  // therefore concerns the chat, not the sign-in. Without reconnection, a failed connect is not
  // retried behind the test.
  const socket = io(env.backend.url, { transports: ['websocket'], forceNew: true, reconnection: false, query: { token: env.backend.signInBearer(DEMO) } });
  try {
    const chat = env.backend.store.tables.chats.find((candidate) => candidate._id === demoChatIds.kunal);
    const stored = chat?.messages.length;
    // Rejects if no acknowledgement comes within 5 seconds, so silence fails the test instead of
    // hanging it.
    const answer = await socket.timeout(5000).emitWithAck('sendMessage', { message: 'Let me in', chatId: demoChatIds.kunal, type: 'message' });
    expect(answer).toMatchObject({ status: 403, data: null });
    // If the chat were not found, the expected length would be -1, which nothing can match, so the
    // check cannot pass by accident.
    expect(chat?.messages).toHaveLength(stored ?? -1);
    expect(chat).toMatchObject({ isBlock: true, blockUser: chatPartners.kunal._id });
  } finally {
    // Runs even when an expectation throws, so that no open connection outlives the test.
    socket.disconnect();
  }
});
