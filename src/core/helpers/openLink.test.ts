/*
 * Checks isOpenableLink and openLink together against a table of addresses, with both Linking
 * calls mocked so nothing is really opened. Printed lines are collected in `logged` through the
 * log sink, which lets a refusal be checked by its exact text. The mocks are rebuilt before each
 * test to answer true, so a test that needs a failure overrides one of them before calling
 * openLink.
 */
import * as Linking from 'expo-linking';

import { setLogSink } from '../log/logger';
import { isOpenableLink, openLink, SERVER_LINK, type LinkKind } from './openLink';

const logged: string[] = [];
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeAll(() => {
  setLogSink((_level, line) => logged.push(line));
  process.env.EXPO_PUBLIC_MESSENGER_URL = 'https://wa.me/';
});

afterAll(() => {
  setLogSink(null);
  delete process.env.EXPO_PUBLIC_MESSENGER_URL;
});

beforeEach(() => {
  logged.length = 0;
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  canOpen.mockRestore();
  open.mockRestore();
});

const WEB: LinkKind[] = ['web'];
const MAIL: LinkKind[] = ['mail'];
const MESSENGER: LinkKind[] = ['messenger'];

describe('openLink', () => {
  it.each<[string, LinkKind[] | undefined, boolean]>([
    ['https://quorvane.test/offer', undefined, true],
    ['  http://127.0.0.1:4000/pages/company ', undefined, true],
    ['mailto:help@quorvane.test?subject=x', undefined, false],
    ['mailto:help@quorvane.test?subject=x', MAIL, true],
    ['https://quorvane.test/offer', MAIL, false],
    ['https://wa.me/919876543210?text=Hey', MESSENGER, true],
    ['https://wa.me', MESSENGER, true],
    ['https://wa.me.evil.test/919876543210', MESSENGER, false],
    ['https://quorvane.test/offer', MESSENGER, false],
    ['intent://scan/#Intent;scheme=zxing;end', ['web', 'mail', 'messenger'], false],
    ['javascript:alert(1)', WEB, false],
    ['file:///data/data/app/secret', WEB, false],
    ['whatsapp://send?phone=1', ['web', 'messenger'], false],
    ['#stars', WEB, false],
    ['https://quorvane.test/a b', WEB, false],
  ])('%s with %p: %p', async (url, allow, opens) => {
    expect(isOpenableLink(url, allow)).toBe(opens);
    await expect(openLink(url, { allow })).resolves.toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(logged).toEqual(opens ? [] : [`Could not launch ${url}`]);
  });

  it.each([
    ['the platform has nothing that opens it', () => canOpen.mockResolvedValue(false)],
    ['opening throws', () => open.mockRejectedValue(new Error('No Activity found'))],
  ])('answers false and logs the caller\'s text when %s', async (_case, arrange) => {
    arrange();
    await expect(openLink('https://quorvane.test/offer', SERVER_LINK)).resolves.toBe(false);
    // Only the start is matched, because a rejected openURL passes its error to print after the
    // text.
    expect(logged[0]).toMatch(/^Not supported/);
  });

  it('asks the platform only when told to', async () => {
    canOpen.mockResolvedValue(false);
    await expect(openLink('https://quorvane.test/store')).resolves.toBe(true);
    expect(canOpen).not.toHaveBeenCalled();
    // canOpenURL answers false for both calls; the first still opens because without checkFirst it
    // is not consulted.
    await expect(openLink('https://quorvane.test/store', { checkFirst: true })).resolves.toBe(false);
    expect(logged).toEqual(['Could not launch https://quorvane.test/store']);
  });
});
