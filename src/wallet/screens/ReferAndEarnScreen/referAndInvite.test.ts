/*
 * Checks the refer page's state and the invite history's state against a test backend, with fakes
 * for the clipboard and the share service. Each test builds the state it needs, drives it through
 * its public methods and reads its observables. Loads begun by start or by a pull are polled for,
 * whereas directly called loads are simply awaited.
 */
import { StoreKeys } from '@/core/store/keys';
import { overlay } from '@/core/ui/overlay';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeShareService } from '@/platform/share/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { InviteScreenState } from '../InviteScreen/InviteScreenState';
import { invitationText, ReferAndEarnScreenState } from './ReferAndEarnScreenState';

const env = setUpAppTest({
  freshEachTest: true,
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ clipboard: new FakeClipboard(), share: new FakeShareService() }),
});
const { backend } = env;

/**
 * Kept outside the tests so that the cleanup hook can dispose of whichever state a test made, even
 * when an assertion threw.
 */
let refer: ReferAndEarnScreenState | undefined;
let invites: InviteScreenState | undefined;
afterEach(() => {
  refer?.dispose();
  invites?.dispose();
});
/**
 * Compares the whole path, so requests for the invitation rewards are not counted as requests for
 * the invite list.
 */
const asked = (path: string) => backend.received('GET').filter((request) => request.url === path).length;

describe('refer and earn', () => {
  it('shows the server\'s figures and the stored logo once the load succeeds, with no dialog left open', async () => {
    await env.prefs.store.setString(StoreKeys.APPLOGO, 'http://logo.test/logo.png');
    refer = new ReferAndEarnScreenState('DEMO1234');
    refer.start();
    // The figures and the logo are published in one update, so once the coins are there the logo
    // can be checked as well.
    await waitUntil(() => refer!.view$.getValue().coins !== '', 'figures');
    expect(refer.view$.getValue()).toEqual({ coins: '50', popularity: '20', logo: 'http://logo.test/logo.png' });
    expect(overlay.entries$.getValue().length).toBe(0);
  });

  it('keeps the cards empty and the built-in logo after a failed load', async () => {
    // A logo is stored on purpose: the expected empty logo shows that a failed load publishes
    // nothing, not that there was nothing to read.
    await env.prefs.store.setString(StoreKeys.APPLOGO, 'http://logo.test/logo.png');
    backend.failNext('GET', '/api/users/invites-earn', 500);
    refer = new ReferAndEarnScreenState('DEMO1234');
    // Called directly instead of through start, so the awaited promise marks the end of the load
    // and no polling is needed.
    await refer.getEarnData();
    expect(refer.view$.getValue()).toEqual({ coins: '', popularity: '', logo: '' });
  });

  // The empty code is a case of its own: it is still written to the clipboard and shared, not
  // skipped.
  it.each(['DEMO1234', ''])('copies %j silently and shares it in the invitation text', async (code) => {
    refer = new ReferAndEarnScreenState(code);
    await refer.copyCode();
    await refer.inviteNow();
    expect(env.fakes.clipboard.writes).toEqual([code]);
    expect(env.fakes.share.texts).toEqual([{ text: invitationText(code) }]);
    expect(overlay.entries$.getValue().length).toBe(0);
  });

  it('words the invitation with two blanks after the colon and the code right after its label', () => {
    expect(invitationText('DEMO1234', 'https://store.test/app')).toBe('check out this Application:  https://store.test/app\nHere is my REFERCODE: DEMO1234');
  });
});

describe('invite history', () => {
  it('lists Demo\'s two invitees, and a new one after a pull', async () => {
    invites = new InviteScreenState();
    invites.start();
    await waitUntil(() => invites!.rows$.getValue().length > 0, 'rows');
    expect(invites.rows$.getValue().map((row) => row.referredTo?.name)).toEqual(['Priya Nair', 'Arjun Singh']);

    backend.store.tables.rewards.invites.push({ _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', referredBy: backend.user('6650a1b2c3d4e5f601000001')._id, referredTo: '6650a1b2c3d4e5f601000002', createdAt: '2024-04-01T00:00:00.000Z' });
    invites.onRefresh();
    // Read straight after the call, so the flag must be raised synchronously, before the answer
    // arrives.
    expect(invites.refreshing$.getValue()).toBe(true);
    await waitUntil(() => !invites!.refreshing$.getValue(), 'refresh ended');
    expect(invites.rows$.getValue()).toHaveLength(3);
  });

  it('keeps the rows and ends the pull on a failure; an empty list replaces them', async () => {
    invites = new InviteScreenState();
    await invites.getUserList();
    backend.failNext('GET', '/api/users/invites', 500);
    invites.onRefresh();
    await waitUntil(() => !invites!.refreshing$.getValue(), 'refresh ended');
    expect(invites.rows$.getValue()).toHaveLength(2);
    // The first load and the failed pull make two requests, which shows that the failure was not
    // retried.
    expect(asked('/api/users/invites')).toBe(2);

    // An empty list in a successful answer is real data, so unlike the failure above it clears the
    // rows.
    backend.store.tables.rewards.invites = [];
    await invites.getUserList();
    expect(invites.rows$.getValue()).toEqual([]);
  });
});
