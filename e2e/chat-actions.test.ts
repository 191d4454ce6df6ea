/*
 * Drives a chat between two users on two browser contexts that share one backend. Actions are made
 * on Demo's page, then checked in the backend's store or its log of socket events, and where it
 * matters on Ravi's page too. The first test watches a picture upload under a slowed network; the
 * second goes through deleting, GIFs, reporting, blocking and clearing in one conversation. The
 * order in the second test counts, since the block must be lifted before the chat goes on, and
 * clearing comes last because it empties Demo's view.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from 'playwright-core';

import { demoChatIds } from '../backend/src/store/seedChats';
import { startE2E, until, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;
let raviErrors: Error[];

jest.setTimeout(150000);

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

const inbox = (page: Page) => page.getByTestId('chatUserScreen');
const conversation = (page: Page) => page.getByTestId('userChatScreen');
/**
 * Matches the name anywhere in the row's text, so it must appear in a single row: a click on
 * several matches fails.
 */
const row = (page: Page, name: string) => inbox(page).locator('[data-testid^="chatRow-"]').filter({ hasText: name });
/**
 * Looks the chat up again on each call, so the checks see its current messages.
 */
const raviChat = () => env.backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!;
/**
 * Holds Demo's sends alone, so nothing Ravi sends can shift the counts or the last entry.
 */
const sends = () => env.backend.socketEvents('sendMessage').filter((event) => event.userId === DEMO).map((event) => event.payload as Record<string, unknown>);

async function openWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-3').click();
  await row(page, name).click();
  // The menu button is the sign that the conversation is open; the later steps start from there.
  await conversation(page).getByTestId('chatMenuButton').waitFor({ timeout: 10000 });
}

async function menu(page: Page, entry: string): Promise<void> {
  await conversation(page).getByTestId('chatMenuButton').click();
  await page.getByTestId(`chatMenu-${entry}`).click();
}

it('uploads a 4 MB picture with a rising percentage, then sends it as a picture bubble', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'chat-actions-e2e-'));
  const picture = join(folder, 'big.jpg');
  // Random brightness for each pixel hardly compresses, which with the finest quality setting
  // makes the JPEG large enough for its upload to be watched.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'nullsrc=s=2300x2300,geq=random(1)*255:128:128', '-frames:v', '1', '-q:v', '1', picture]);
  const demo = env.page;
  await env.signInAs(DEMO);
  await openWith(demo, 'Ravi Kumar');
  const before = sends().length;

  // A slow uplink, so the percentage can be watched.
  const cdp = await env.context.newCDPSession(demo);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 2,000,000 a 4 MB picture takes
  // about 2 s, long enough for the poll to catch values in between.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 2_000_000 });

  await conversation(demo).getByTestId('chatAttach').click();
  const chooser = demo.waitForEvent('filechooser');
  await demo.getByTestId('attach-Gallery').click();
  await (await chooser).setFiles(picture);
  const percent = demo.getByTestId('uploadPercent');
  await percent.waitFor({ timeout: 10000 });
  const seen = new Set<string>();
  // Each poll notes the label's text until the label is gone, which counts as the end of the
  // upload. It can vanish between the count and the reading; the short timeout and the catch turn
  // that into an empty entry instead of a failure.
  await until(async () => {
    if ((await percent.count()) === 0) return true;
    seen.add(await percent.innerText({ timeout: 200 }).catch(() => ''));
    return false;
  }, 'the upload to end', 30000);
  // The next test uses the same page, so the limit is lifted here.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect(seen.has('0%')).toBe(true);
  // Accepts 1% to 99%: "7%" and "42%" match, while "0%" and "100%" don't, so a label that jumps
  // from start to end fails.
  expect([...seen].some((text) => /^([1-9]\d?)%$/.test(text))).toBe(true);

  await until(() => sends().length > before, 'the picture sent');
  const sent = sends().at(-1)!;
  expect(sent).toEqual({ message: expect.stringMatching(/\/static\/chat\/[0-9a-f]{24}\.(jpg|png)$/), chatId: RAVI_CHAT, type: 'image' });
  // The socket event can be logged before the message is stored, and the bubble's test id needs
  // the stored message's id.
  await until(() => raviChat().messages.at(-1)?.message === sent.message, 'the picture stored');
  await conversation(demo).getByTestId(`chatBubble-${raviChat().messages.at(-1)!._id}`).waitFor({ timeout: 10000 });
  expect(env.pageErrors).toEqual([]);
});

it('lets Demo delete an own message, send a GIF, report, block and clear the chat with Ravi', async () => {
  const demo = env.page;
  await env.signInAs(DEMO);
  await openWith(demo, 'Ravi Kumar');
  await signInRavi();
  await openWith(ravi, 'Demo User');

  // An own message, long pressed and confirmed, is gone for both.
  await conversation(demo).getByTestId('chatInput').fill('Please forget this one');
  await conversation(demo).getByTestId('chatSend').click();
  await conversation(ravi).getByText('Please forget this one').waitFor({ timeout: 10000 });
  // Read after Ravi's page has shown the text, so the message has passed through the backend by
  // then and is the chat's last one.
  const stored = raviChat().messages.at(-1)!;
  const bubble = conversation(demo).getByTestId(`chatBubble-${stored._id}`);
  const box = (await bubble.boundingBox())!;
  await demo.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await demo.mouse.down();
  // The button is held for 900 ms to count as a long press; a plain click would be too short.
  await demo.waitForTimeout(900);
  await demo.mouse.up();
  await demo.getByTestId('deleteMessageDialog').getByText('Are you sure you want to Delete this message?').waitFor({ timeout: 5000 });
  await demo.getByTestId('deleteMessageDialogYes').click();
  await bubble.waitFor({ state: 'detached', timeout: 10000 });
  // Deleting takes the message out of the shared chat, unlike clearing, which marks it for one
  // user.
  expect(raviChat().messages.some((message) => message._id === stored._id)).toBe(false);

  // A GIF from the sheet becomes a picture bubble pointing at the catalogue's file.
  const sentBefore = sends().length;
  await conversation(demo).getByTestId('chatAttach').click();
  await demo.getByTestId('attach-GIF').click();
  await demo.getByTestId('gifSheet').getByText('Loading GIF...').waitFor({ timeout: 5000 });
  await demo.locator('[data-testid^="gif-"]').first().click();
  await until(() => sends().length > sentBefore, 'the GIF sent');
  const gifSend = sends().at(-1)!;
  expect(gifSend).toEqual({ message: expect.stringMatching(/\/static\/media\/gif\d\.gif$/), chatId: RAVI_CHAT, type: 'image' });
  await until(() => raviChat().messages.at(-1)?.message === gifSend.message, 'the GIF stored');
  await conversation(demo).getByTestId(`chatBubble-${raviChat().messages.at(-1)!._id}`).waitFor({ timeout: 10000 });

  // A report of blanks is refused; a real one reaches the backend as a user report of Ravi.
  await menu(demo, 'Report');
  await demo.getByTestId('reportTypeChooser').click();
  await demo.getByTestId('reportType-Misinformation').click();
  await demo.getByTestId('reportDescription').fill('   ');
  await demo.getByTestId('reportYes').click();
  await demo.getByText('Please enter description').waitFor({ timeout: 5000 });
  // The form stays open after the refusal and keeps the chosen type, so just the description is
  // filled in again.
  await demo.getByTestId('reportDescription').fill('Sends fake offers');
  await demo.getByTestId('reportYes').click();
  await demo.getByText('Report Successfully').waitFor({ timeout: 10000 });
  expect(env.backend.store.tables.reports.at(-1)).toMatchObject({ type: 'User', id: RAVI, title: 'Misinformation' });

  // Block: both sides lose the input; the menu then offers Unblock.
  await menu(demo, 'Block');
  await demo.getByTestId('blockDialog').getByText('Are you sure you want to Block this User?').waitFor({ timeout: 5000 });
  await demo.getByTestId('blockDialogYes').click();
  await conversation(demo).getByText('You can not reply to this conversation anymore.').waitFor({ timeout: 10000 });
  // Ravi's page isn't reloaded, so the block has to reach it while it is open.
  await conversation(ravi).getByText('You can not reply to this conversation anymore.').waitFor({ timeout: 10000 });
  await conversation(demo).getByTestId('chatMenuButton').click();
  // Unblocking asks through the same dialog as blocking, hence the same Yes button.
  await demo.getByTestId('chatMenu-Unblock').click();
  await demo.getByTestId('blockDialogYes').click();
  await conversation(demo).getByTestId('chatInput').waitFor({ timeout: 10000 });

  // Clear: Demo's view is empty, Ravi keeps every message.
  const kept = raviChat().messages.length;
  await menu(demo, 'ClearChat');
  await demo.getByTestId('clearChatDialogYes').click();
  await conversation(demo).getByText('No Messages Yet').waitFor({ timeout: 10000 });
  // The same number of messages must remain: clearing adds Demo's id to each message's deleted
  // list and removes nothing, so Ravi's id must be absent from those lists.
  expect(raviChat().messages).toHaveLength(kept);
  expect(raviChat().messages.every((message) => message.deleted.includes(DEMO) && !message.deleted.includes(RAVI))).toBe(true);

  expect(env.pageErrors).toEqual([]);
  expect(raviErrors).toEqual([]);
});
