/*
 * Pins the edges of the card's time badge and the form of its share and map links. The badge cases
 * pass a fixed present, so they do not depend on the clock; the share link cases set the host in
 * the environment and put it back afterwards.
 */
import { mapLink, postShareLink, timeAgo } from './postCardText';

const NOW = Date.parse('2024-06-10T12:00:00.000Z');
/**
 * Negative seconds give a time after NOW, which the future case uses.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const DAY = 86400;

describe('timeAgo', () => {
  // Units change where the smaller one runs out: 34 days are 4 whole weeks, while 35 make 5, which
  // is past the week limit, so 35 / 30 gives 1 month. At 360 days the months reach 12 and the year
  // is raised from 0 to 1.
  it.each<[string, string | null, string]>([
    ['59 seconds', ago(59), 'Just now'],
    ['60 seconds', ago(60), '1 min ago'],
    ['59 minutes', ago(59 * 60), '59 min ago'],
    ['1 hour', ago(3600), '1 hour ago'],
    ['2 hours', ago(7200), '2 hours ago'],
    ['1 day', ago(DAY), '1 day ago'],
    ['6 days', ago(6 * DAY), '6 days ago'],
    ['7 days', ago(7 * DAY), '1 week ago'],
    ['34 days', ago(34 * DAY), '4 weeks ago'],
    ['35 days', ago(35 * DAY), '1 month ago'],
    ['360 days', ago(360 * DAY), '1 year ago'],
    ['364 days', ago(364 * DAY), '1 year ago'],
    ['365 days', ago(365 * DAY), '1 year ago'],
    ['730 days', ago(730 * DAY), '2 years ago'],
    ['a time in the future', ago(-3600), 'Just now'],
    ['no time', null, ''],
    ['an empty time', '', ''],
    ['a time that is not a date-time', 'yesterday', ''],
    ['a date without a time', '2024-06-01', ''],
  ])('%s', (_case, createdAt, expected) => {
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });
});

describe('links', () => {
  const host = process.env.EXPO_PUBLIC_SHARE_HOST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // host has to be deleted.
    if (host === undefined) delete process.env.EXPO_PUBLIC_SHARE_HOST;
    else process.env.EXPO_PUBLIC_SHARE_HOST = host;
  });

  it('shares links on the share host with its own scheme, each id one encoded segment', () => {
    process.env.EXPO_PUBLIC_SHARE_HOST = 'http://share.quorvane.test';
    expect(postShareLink('QV100001', '6650a1b2c3d4e5f6b0000001')).toBe(
      'http://share.quorvane.test/post/QV100001/?=6650a1b2c3d4e5f6b0000001',
    );
    expect(postShareLink('QV1+1', 'p@1')).toBe('http://share.quorvane.test/post/QV1%2B1/?=p%401');
    expect(postShareLink('a/b', 'p1')).toBeNull();
    expect(postShareLink(null, 'p1')).toBeNull();
  });

  it('encodes the map query value and needs both coordinates', () => {
    expect(mapLink('12.9716', '77.5946')).toMatch(/\/maps\/search\/\?api=1&query=12\.9716%2C77\.5946$/);
    // Left unencoded, the `&` would end the query value and start another parameter.
    expect(mapLink('1&x=2', '3')).toContain('query=1%26x%3D2%2C3');
    expect(mapLink('', '77.5')).toBeNull();
    expect(mapLink('12.9', null)).toBeNull();
  });
});
