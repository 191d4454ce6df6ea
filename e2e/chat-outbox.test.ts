/*
 * Runs one chat between Demo and Ravi in two browser pages against a single test backend,
 * comparing both screens with the messages in the backend's store. The test signs both in and
 * opens the conversation on each page before anything is sent, because the typing, delivery and
 * seen checks need both sides listening. It then goes through a delayed acknowledgement, a typing
 * animation and a read mark in that order. After the test, neither page may have raised an error
 * and no external request may have been made.
 */
import { type Page } from 'playwright-core';

import { demoChatIds } from '../backend/src/store/seedChats';
import { startE2E, until, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;
jest.setTimeout(120000);

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;

beforeAll(async () => {
  env = await startE2E();
  raviDevice = await env.secondDevice();
  ravi = raviDevice.page;
});

afterAll(async () => {
  // If startE2E failed, env is still undefined; the optional call keeps a second error from hiding
  // the first.
  await env?.close();
});

afterEach(() => {
  expect(env.pageErrors).toEqual([]);
  expect(raviDevice.pageErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
});

const conversation = (page: Page) => page.getByTestId('userChatScreen');
/**
 * Looked up again on each call, so a polling wait sees messages stored since the last look.
 */
const stored = () => env.backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages;

async function openChat(page: Page, partner: string): Promise<void> {
  await page.getByTestId('dashboard').waitFor({ timeout: 30000 });
  await page.getByTestId('bottomBarItem-3').click();
  await page
    .getByTestId('chatUserScreen')
    .locator('[data-testid^="chatRow-"]')
    .filter({ hasText: partner })
    .click();
  await conversation(page).getByTestId('chatInput').waitFor({ timeout: 10000 });
  // Index 0 is the newest message, so its row shows that the history has loaded and not just the
  // input.
  await conversation(page).getByTestId('chatMessage-0').waitFor({ timeout: 10000 });
}

it('delivers a GIF made while a text waits for its slow acknowledgement, both in order; typing ends with the message; the seen mark comes live', async () => {
  await env.signInAs(DEMO);
  await raviDevice.signInAs(RAVI);
  await openChat(env.page, 'Ravi Kumar');
  await openChat(ravi, 'Demo User');
  const before = stored().length;

  // The server stores the text at once but answers it 3 s later; the GIF is picked meanwhile.
  env.backend.delayNextAck('sendMessage', 3000);
  await conversation(env.page).getByTestId('chatInput').fill('First the words');
  await conversation(env.page).getByTestId('chatSend').click();
  // Seeing the sending mark first proves that the text is still unanswered when the GIF is picked.
  await conversation(env.page).getByTestId('chatOutgoingSending').first().waitFor();
  await conversation(env.page).getByTestId('chatAttach').click();
  await env.page.getByTestId('attach-GIF').click();
  await env.page.locator('[data-testid^="gif-"]').first().click();
  await until(() => stored().length === before + 2, 'both messages stored', 15000);
  // With 5 messages before, the wait ends at 7 and this takes the sixth and seventh in stored
  // order, so the text must come first.
  const [text, gif] = stored().slice(-2);
  expect(text).toMatchObject({ message: 'First the words', type: 'message', sender: DEMO });
  expect(gif).toMatchObject({ type: 'image', sender: DEMO });
  // Both on both screens, the GIF newest.
  for (const page of [env.page, ravi]) {
    await conversation(page)
      .getByTestId('chatMessage-1')
      .getByText('First the words')
      .waitFor({ timeout: 10000 });
    await conversation(page).getByTestId('chatMessage-0').locator('img').first().waitFor({ timeout: 10000 });
  }
  await conversation(env.page).getByTestId('chatOutbox').waitFor({ state: 'detached', timeout: 10000 });

  // Demo types, then sends: Ravi's typing animation goes with the message.
  await conversation(env.page).getByTestId('chatInput').fill('Are you there?');
  await conversation(ravi).getByTestId('chatTypingItem').waitFor({ timeout: 10000 });
  await conversation(env.page).getByTestId('chatSend').click();
  await conversation(ravi)
    .getByTestId('chatMessage-0')
    .getByText('Are you there?')
    .waitFor({ timeout: 10000 });
  // The clock starts once the message is visible to Ravi, so it measures only how long the typing
  // row outlasts it.
  const shown = Date.now();
  await conversation(ravi).getByTestId('chatTypingItem').waitFor({ state: 'detached', timeout: 5000 });
  expect(Date.now() - shown).toBeLessThan(5000);

  // Ravi has the conversation open, so he reads it: Demo's bubble turns seen without reopening.
  await until(() => stored().at(-1)?.isRead === 2, 'the message read', 10000);
  await conversation(env.page).getByTestId('chatMessage-0').getByLabel('Seen').waitFor({ timeout: 10000 });
});
