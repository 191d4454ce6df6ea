/*
 * Runs `parseShareLink` over a table of addresses, each paired with the exact link it yields, or
 * null when it opens nothing. The accepted rows vary slashes, "@" and letter case; the refused
 * ones break the host, the scheme, the path shape or the id. A second case changes the configured
 * share host to show that its port takes part in the comparison.
 */
import { parseShareLink, type ShareLink } from './shareLinks';

/**
 * Carries a scheme, yet only the host part is compared, which is why the plain http row below
 * still parses.
 */
const HOST = 'https://share.quorvane.test';

describe('parseShareLink', () => {
  // In `/post/QV100002/?=p1` one segment follows the kind and the id is the text after the last
  // "=", so the result is post `p1`. `/post/?=p1` leaves no segment after the kind and gives null,
  // while `/short/?=r1` is accepted because a reel link may omit its creator.
  it.each<[string, string, ShareLink | null]>([
    ['a post link', `${HOST}/post/QV100002/?=6650a1b2c3d4e5f602000001`, { kind: 'post', id: '6650a1b2c3d4e5f602000001' }],
    ['a post link without the slash before the query', `${HOST}/post/QV100002?=p1`, { kind: 'post', id: 'p1' }],
    ['a reel share link', `${HOST}/short/QV100002/?=r-17`, { kind: 'short', id: 'r-17' }],
    ['a reel copy-link', `${HOST}/short/?=r-17`, { kind: 'short', id: 'r-17' }],
    ['a user link', `${HOST}/user/QV100002`, { kind: 'user', id: 'QV100002' }],
    ['a user link with "@"', `${HOST}/user/@QV100001`, { kind: 'user', id: 'QV100001' }],
    ['a user link with a trailing slash', `${HOST}/user/QV100001/`, { kind: 'user', id: 'QV100001' }],
    ['an encoded "@"', `${HOST}/user/%40QV100001`, { kind: 'user', id: 'QV100001' }],
    ['the host in capitals', 'https://SHARE.quorvane.test/post/u/?=p1', { kind: 'post', id: 'p1' }],
    ['plain http on the share host', 'http://share.quorvane.test/short/?=r1', { kind: 'short', id: 'r1' }],
    // Words inside hosts or ids no longer pick the kind.
    ['"short" in a post id', `${HOST}/post/u1/?=shortcake`, { kind: 'post', id: 'shortcake' }],
    ['"post" in a user id', `${HOST}/user/postman`, { kind: 'user', id: 'postman' }],
    ['another host', 'https://evil.test/post/u/?=p1', null],
    ['the share host as a suffix', 'https://share.quorvane.test.evil.test/post/u/?=p1', null],
    ['user info before the host', 'https://x@share.quorvane.test/post/u/?=p1', null],
    ['the share host on another port', 'https://share.quorvane.test:8443/post/u/?=p1', null],
    ['another scheme', 'quorvane://share.quorvane.test/post/u/?=p1', null],
    ['a kind as a later segment', `${HOST}/feed/post/u/?=p1`, null],
    ['a kind with a prefix', `${HOST}/posts/u/?=p1`, null],
    ['a post without its creator', `${HOST}/post/?=p1`, null],
    ['a post with extra segments', `${HOST}/post/u/x/?=p1`, null],
    ['a post without an id', `${HOST}/post/u/`, null],
    ['a post with an empty id', `${HOST}/post/u/?=`, null],
    ['a user link without an id', `${HOST}/user/`, null],
    ['a user link with only "@"', `${HOST}/user/@`, null],
    ['a user link with extra segments', `${HOST}/user/a/b`, null],
    ['an id with a path in it', `${HOST}/post/u/?=..%2F..%2Fadmin`, null],
    ['an id with blanks', `${HOST}/short/?=a%20b`, null],
    ['an id with a query mark', `${HOST}/short/?=a%3Fb`, null],
    ['a malformed escape', `${HOST}/user/%E0%A4%A`, null],
    ['the bare host', `${HOST}/`, null],
    ['not a link', 'post short user', null],
    ['the empty text', '', null],
  ])('%s', (_case, url, expected) => {
    expect(parseShareLink(url, HOST)).toEqual(expected);
  });

  it('compares with the share host of the build, port included', () => {
    expect(parseShareLink('http://127.0.0.1:4000/user/QV1', 'http://127.0.0.1:4000')).toEqual({ kind: 'user', id: 'QV1' });
    expect(parseShareLink('http://127.0.0.1:4001/user/QV1', 'http://127.0.0.1:4000')).toBeNull();
  });
});
