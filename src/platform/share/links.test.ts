/*
 * Pins the text of the links the app hands out, from the host setting to the finished address, and
 * the words shown after a share. The link cases pass their host explicitly, so they do not depend
 * on the environment; just the setting test changes it and puts it back.
 */
import { LINK_COPIED_TOAST, postShareLink, reelCopyLink, reelShareLink, shareBase, shareFeedback, SHARE_FAILED_TOAST } from './links';

describe('shareBase', () => {
  it.each([
    ['the local server, http', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['a host with https', 'https://share.quorvane.test', 'https://share.quorvane.test'],
    ['trailing slashes and blanks', '  http://share.quorvane.test//  ', 'http://share.quorvane.test'],
    ['a capitalised scheme', 'HTTPS://share.quorvane.test', 'HTTPS://share.quorvane.test'],
    ['a bare host name', 'share.quorvane.test', 'http://share.quorvane.test'],
    ['a bare host with a port', 'localhost:8081/', 'http://localhost:8081'],
  ])('keeps the scheme of %s', (_case, host, base) => {
    expect(shareBase(host)).toBe(base);
  });

  it('reads the share host setting, which defaults to the local server', () => {
    const before = process.env.EXPO_PUBLIC_SHARE_HOST;
    try {
      delete process.env.EXPO_PUBLIC_SHARE_HOST;
      expect(shareBase()).toBe('http://127.0.0.1:4000');
      process.env.EXPO_PUBLIC_SHARE_HOST = 'https://share.quorvane.test';
      expect(shareBase()).toBe('https://share.quorvane.test');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted again.
      if (before === undefined) delete process.env.EXPO_PUBLIC_SHARE_HOST;
      else process.env.EXPO_PUBLIC_SHARE_HOST = before;
    }
  });
});

describe('the share links', () => {
  const host = 'http://127.0.0.1:4000';

  // Characters such as "+" and "@" are encoded, but a slash makes the id unusable and the link
  // null. A missing creator only shortens a reel link, while a missing author leaves a post
  // without one.
  it.each([
    ['a post', () => postShareLink('QV100001', '6650a1b2c3d4e5f6b0000001', host), 'http://127.0.0.1:4000/post/QV100001/?=6650a1b2c3d4e5f6b0000001'],
    ['a post, ids encoded', () => postShareLink('QV1+1', 'p@1', host), 'http://127.0.0.1:4000/post/QV1%2B1/?=p%401'],
    ['a post without its author', () => postShareLink(null, 'p1', host), null],
    ['a post with a slash in an id', () => postShareLink('a/b', 'p1', host), null],
    ['a reel', () => reelShareLink('QV100002', 'r1', host), 'http://127.0.0.1:4000/short/QV100002/?=r1'],
    ['a reel whose creator id is missing', () => reelShareLink('', 'r1', host), 'http://127.0.0.1:4000/short/?=r1'],
    ['a reel without an id', () => reelShareLink('QV100002', undefined, host), null],
    ['a copied reel link', () => reelCopyLink('r1', 'https://share.quorvane.test/'), 'https://share.quorvane.test/short/?=r1'],
  ])('%s', (_case, make, link) => {
    expect(make()).toBe(link);
  });
});

describe('shareFeedback', () => {
  it.each([
    [{ status: 'shared' }, null],
    [{ status: 'dismissed' }, null],
    [{ status: 'copied' }, LINK_COPIED_TOAST],
    [{ status: 'failed', reason: 'refused' }, SHARE_FAILED_TOAST],
  ] as const)('%j says %j', (result, said) => {
    expect(shareFeedback(result)).toBe(said);
  });
});
