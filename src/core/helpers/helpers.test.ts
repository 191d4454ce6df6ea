/*
 * Checks the text helpers mainly through tables of input and expected output: counts, colours,
 * e-mail addresses, phone numbers, user input, dates and decimals. Most are called directly. Date
 * results that depend on the device's zone go through `inZone`, which runs a batch of calls in a
 * child process and reads the answers back as JSON. Many rows sit right at a limit, so a change in
 * rounding or parsing shows up as a failing row.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AppHelper } from './AppHelper';
import { DateUtilsCustom } from './DateUtilsCustom';
import { FormatError, getColorFromHex, k_m_b_generator, plainDecimal } from './formatting';
import { isValidEmail } from './validate';

describe('k_m_b_generator', () => {
  // The rows sit on both sides of each rounding step and range end. 99949 gives floor((99949 + 50)
  // / 100) = 999 tenths, "99.9 K", while 99950 gives 1000 tenths, "100.0 K". From 100000 on the K
  // range has no decimals. Negative counts match no range and come back as plain digits.
  it.each([
    [0, '0'],
    [999, '999'],
    [-5000, '-5000'],
    [-1500000, '-1500000'],
    [1000, '1.0 K'],
    [1049, '1.0 K'],
    [1050, '1.1 K'],
    // Halves go up in decimal: a double 1.15 would round to 1.1.
    [1150, '1.2 K'],
    [1250, '1.3 K'],
    [2250, '2.3 K'],
    [99949, '99.9 K'],
    [99950, '100.0 K'],
    [99960, '100.0 K'],
    [99999, '100.0 K'],
    [100000, '100 K'],
    [100499, '100 K'],
    [100500, '101 K'],
    [999999, '1000 K'],
    [1000000, '1.0 M'],
    [1050000, '1.1 M'],
    [2500000, '2.5 M'],
    [999999999, '1000.0 M'],
    [1000000000, '1.0 B'],
    [1250000000, '1.3 B'],
    [25000000000, '25.0 B'],
  ])('%i gives |%s|', (count, text) => {
    expect(k_m_b_generator(count)).toBe(text);
  });
});

describe('getColorFromHex', () => {
  // Alpha comes first in the input and last in `hex`, so "#80160E10" becomes "#160E1080". Six
  // digits get an opaque FF in front, counted after every "#" has been removed, which is why
  // "##F2#2853" still works. "FFF" is read as the number 0x00000FFF: no alpha, no red, green 0x0F,
  // blue 0xFF.
  it.each([
    ['#F22853', { alpha: 0xff, red: 0xf2, green: 0x28, blue: 0x53, value: 0xfff22853, hex: '#F22853FF' }],
    ['#ffffff', { alpha: 0xff, red: 0xff, green: 0xff, blue: 0xff, value: 0xffffffff, hex: '#FFFFFFFF' }],
    ['#80160E10', { alpha: 0x80, red: 0x16, green: 0x0e, blue: 0x10, value: 0x80160e10, hex: '#160E1080' }],
    ['ff3567ff', { alpha: 0xff, red: 0x35, green: 0x67, blue: 0xff, value: 0xff3567ff, hex: '#3567FFFF' }],
    ['FFF', { alpha: 0, red: 0, green: 0x0f, blue: 0xff, value: 0x00000fff, hex: '#000FFF00' }],
    ['##F2#2853', { alpha: 0xff, red: 0xf2, green: 0x28, blue: 0x53, value: 0xfff22853, hex: '#F22853FF' }],
  ])('%s', (text, color) => {
    expect(getColorFromHex(text)).toEqual(color);
  });

  it('reads ff3567ff and #FF3567FF as the same colour', () => {
    expect(getColorFromHex('ff3567ff')).toEqual(getColorFromHex('#FF3567FF'));
  });

  // "#" leaves no digits at all, and spaces are not stripped, so a leading blank is enough to
  // refuse a colour that would be good without it.
  it.each(['', '#', 'red', '#GG0000', ' #FFFFFF', '12 34 56'])('refuses %j', (text) => {
    expect(() => getColorFromHex(text)).toThrow(FormatError);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['first.last@example.in', true],
    ['user@mail.example.com', true],
    ['"odd name"@example.com', true],
    ['user@[999.1.1.1]', true],
    ['user@[10.0.0.1]', true],
    ['first..last@example.in', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['first last@example.in', false],
    ['user@[10.0.1]', false],
    ['.user@example.in', false],
    ['user@example.in ', false],
    ['user@exa_mple.in', false],
    ['', false],
  ])('%j is %p', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('AppHelper.isPhoneNumber', () => {
  // Blanks around the number are accepted, blanks or dashes inside it are not. Seven digits are
  // enough and six are too few; a "+" counts only in front and needs digits after it.
  it.each([
    ['+919876543210', true],
    ['9876543210', true],
    ['  9876543210  ', true],
    ['1234567', true],
    ['98765 43210', false],
    ['98765-43210', false],
    ['123456', false],
    ['+', false],
    ['98+76543210', false],
    ['demo@quorvane.test', false],
    ['', false],
  ])('%j is %p', (text, expected) => {
    expect(AppHelper.isPhoneNumber(text)).toBe(expected);
  });
});

describe('AppHelper.normalizeUserInput', () => {
  // Addresses and phone numbers keep their form, apart from trimming and lower case; other text is
  // taken as a user name and gets one "@", which is not doubled when already there. Blank input
  // stays empty instead of becoming a lone "@".
  it.each([
    ['', ''],
    ['   ', ''],
    ['  Foo@Bar.COM ', 'foo@bar.com'],
    ['Demo.User-1@Quorvane.Test', 'demo.user-1@quorvane.test'],
    ['JohnDoe', '@johndoe'],
    ['@JohnDoe', '@johndoe'],
    [' john doe ', '@john doe'],
    ['+919876543210', '+919876543210'],
    [' 9876543210 ', '9876543210'],
    // Too short for a phone number: a user name.
    ['123456', '@123456'],
    // Not an address by the looser check either (one-letter top level).
    ['a@b.c', '@a@b.c'],
  ])('%j gives %j', (text, expected) => {
    expect(AppHelper.normalizeUserInput(text)).toBe(expected);
  });
});

/** Runs DateUtilsCustom calls in a child process with the given TZ, since Jest cannot switch a running process's zone. */
function inZone(tz: string, calls: [string, ...string[]][]): unknown[] {
  const script = path.join(__dirname, '__fixtures__', 'inZone.ts');
  const tsx = path.join(__dirname, '../../../node_modules/.bin/tsx');
  // No shell is involved, so the blanks and quotes in the JSON argument need no escaping. The rest
  // of the environment is passed on because the tsx launcher needs PATH to find Node. A child that
  // exits with an error makes this call throw, which fails the test.
  const out = execFileSync(tsx, [script, JSON.stringify(calls)], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
  return JSON.parse(out) as unknown[];
}

describe('DateUtilsCustom', () => {
  // Each row is zone, input, expected text. Kolkata is 5:30 ahead of UTC, so 08:37:09Z becomes
  // 14:07:09; with "-0100" the same clock is 09:37:09 in UTC and 15:07:09 there. Digits past the
  // sixth decimal are cut, not rounded: .1234567 gives .123456.
  const utcCases: [string, string, string][] = [
    ['Asia/Kolkata', '2024-03-05T08:37:09.120Z', '2024-03-05 14:07:09.120'],
    ['Asia/Kolkata', '2024-03-05T20:00:00Z', '2024-03-06 01:30:00.000'],
    ['Asia/Kolkata', '2024-03-05T14:07:09+05:30', '2024-03-05 14:07:09.000'],
    ['Asia/Kolkata', '2024-03-05T08:37:09-0100', '2024-03-05 15:07:09.000'],
    ['Asia/Kolkata', '2024-03-05T08:37:09.123456Z', '2024-03-05 14:07:09.123456'],
    ['Asia/Kolkata', '2024-03-05T08:37:09.1234567Z', '2024-03-05 14:07:09.123456'],
    ['UTC', '2024-03-05T08:37:09.12Z', '2024-03-05 08:37:09.120'],
    ['America/New_York', '2024-07-01T03:00:00Z', '2024-06-30 23:00:00.000'],
    // Without a zone the text is local time already: the same clock comes back.
    ['Asia/Kolkata', '2024-03-05 08:37:09', '2024-03-05 08:37:09.000'],
    ['America/New_York', '2024-03-05T08:37:09.5', '2024-03-05 08:37:09.500'],
    ['UTC', '2024-03-05', '2024-03-05 00:00:00.000'],
    ['UTC', '20240305T083709', '2024-03-05 08:37:09.000'],
    ['UTC', '0099-12-31T23:00:00Z', '0099-12-31 23:00:00.000'],
    // Out-of-range fields roll over.
    ['UTC', '2024-02-30 10:00:00', '2024-03-01 10:00:00.000'],
    ['UTC', '2024-03-05 25:00:00', '2024-03-06 01:00:00.000'],
  ];
  const formatCases: [string, string, string][] = [
    ['2024-03-05 14:07:09.120', 'dd-MM-yyyy hh:mm a', '05-03-2024 02:07 PM'],
    ['2024-03-05 00:05:00.000', 'dd-MM-yyyy hh:mm a', '05-03-2024 12:05 AM'],
    ['2024-03-05 14:07:09.120', 'MMM d, yyyy', 'Mar 5, 2024'],
    ['2024-12-25 09:00:00', 'MMM d, yyyy', 'Dec 25, 2024'],
    // A zoned text is read at its UTC clock, not moved into the device's zone.
    ['2024-03-05T20:00:00Z', 'dd-MM-yyyy hh:mm a', '05-03-2024 08:00 PM'],
  ];

  it('utcToLocalDate moves zoned texts into the device zone and keeps zone-less ones', () => {
    // Starting a process is slow, so the rows are grouped: three zones need three processes
    // instead of one for each of the fifteen rows.
    const zones = [...new Set(utcCases.map(([tz]) => tz))];
    for (const tz of zones) {
      const cases = utcCases.filter(([caseZone]) => caseZone === tz);
      const results = inZone(tz, cases.map(([, text]) => ['utcToLocalDate', text]));
      // The zone and input are put back beside each result, so a mismatch shows which row it
      // belongs to.
      expect(cases.map(([, text], i) => [tz, text, results[i]])).toEqual(cases);
    }
  });

  it('convertDateFormate formats the written clock, in English', () => {
    // A zone away from UTC is needed here: if the zoned row were moved, 20:00Z would come out as
    // 01:30 AM on the 6th instead of 08:00 PM on the 5th.
    const results = inZone('Asia/Kolkata', formatCases.map(([text, pattern]) => ['convertDateFormate', text, pattern]));
    expect(formatCases.map(([text, pattern], i) => [text, pattern, results[i]])).toEqual(formatCases);
  });

  it('chains the two as the post cards do', () => {
    expect(
      inZone('Asia/Kolkata', [
        ['localTimeText', '2024-03-05T08:37:09.120Z', 'dd-MM-yyyy hh:mm a'],
        ['localTimeText', '2024-03-05T08:37:09.120Z', 'MMM d, yyyy'],
      ]),
    ).toEqual(['05-03-2024 02:07 PM', 'Mar 5, 2024']);
  });

  // These run in the test's own process, since a refusal does not depend on the zone. The two
  // basic functions throw, while `localTimeText` turns the same bad text into an empty one. Month
  // and day need two digits, so "2024-3-5" is refused.
  it.each(['', 'yesterday', '05-03-2024', '2024-03-05T08:37:09Q', '2024-3-5'])('refuses %j', (text) => {
    expect(() => DateUtilsCustom.utcToLocalDate(text)).toThrow(FormatError);
    expect(() => DateUtilsCustom.convertDateFormate(text, 'MMM d, yyyy')).toThrow(FormatError);
    expect(DateUtilsCustom.localTimeText(text, 'MMM d, yyyy')).toBe('');
  });

  it('gives the empty text for a missing time stamp', () => {
    expect(DateUtilsCustom.localTimeText(null, 'MMM d, yyyy')).toBe('');
    expect(DateUtilsCustom.localTimeText(undefined, 'MMM d, yyyy')).toBe('');
  });
});

describe('plainDecimal', () => {
  // The value is rounded to eight decimals before zeros are dropped. -0.000000001 becomes
  // "-0.00000000", which loses its sign and gives "0.0", while -179.999999999 rounds up in size to
  // "-180.0". The same rounding removes the binary remainder of 0.1 + 0.2.
  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [28, '28.0'],
    [1e-7, '0.0000001'],
    [-0.000000012345, '-0.00000001'],
    [-0.000000001, '0.0'],
    [28.613939, '28.613939'],
    [77.2090000001, '77.209'],
    [-179.999999999, '-180.0'],
    [0.1 + 0.2, '0.3'],
  ])('writes %p as %j', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // What the profile save's number pattern takes: no exponent, at most 15 decimals.
    expect(text).toMatch(/^-?[0-9]{1,4}(\.[0-9]{1,15})?$/);
  });
});
