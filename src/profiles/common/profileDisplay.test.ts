/*
 * Checks the display rules by sending raw answers through the real record parser and then through
 * profileDisplay. Defaults and flag conversions made by the parser are therefore tested together
 * with the rules that hide, count and compact values. Each case states only the fields it changes
 * on a shared base record.
 */
import { parseMyProfileModel } from '@/core/records/MyProfileModel';

import { profileDisplay } from './profileDisplay';

/**
 * Carries no show flags, counters or badges, so a case that leaves them out tests what happens
 * when the answer lacks them.
 */
const base = {
  _id: '6650a1b2c3d4e5f601000002',
  userId: 'QV100002',
  name: 'Ravi Kumar',
  age: 30,
  gender: 'Male',
  country: 'India',
  state: 'Karnataka',
  district: 'Bengaluru',
  religion: 'Hindu',
  relationshipStatus: 'Married',
  education: 'MBA',
  workspace: 'Freelance',
};

/**
 * The case's fields are spread last, so they override the base; a field given as undefined removes
 * the base value, as the absent age does, which then reads "22".
 */
const displayOf = (fields: Record<string, unknown>) =>
  profileDisplay(parseMyProfileModel({ status: 200, message: 'ok', data: { result: { ...base, ...fields } } }).data!.result!);

/**
 * Searches both row groups by label, so a case need not know which group holds its row. An unknown
 * label throws here instead of comparing undefined.
 */
const row = (fields: Record<string, unknown>, label: string) =>
  [...displayOf(fields).rows.basic, ...displayOf(fields).rows.lifeStyle].find((each) => each.label === label)!.value;

describe('profile display rules', () => {
  it.each([
    ['Age with its flag', { isAge: true }, 'Age', '30'],
    ['Age without its flag', { isAge: false }, 'Age', 'Hidden'],
    ['Age flagged but absent: the record default', { isAge: true, age: undefined }, 'Age', '22'],
    ['District without its flag', {}, 'District', 'Hidden'],
    ['District with the flag as the text "yes"', { isDistrict: 'yes' }, 'District', 'Bengaluru'],
    ['Education without its flag', { isEducation: false }, 'Education', 'Hidden'],
    ['Workspace with its flag', { isWorkspace: 1 }, 'Workspace', 'Freelance'],
    ['State, whatever the flags', { isAge: true, isDistrict: true, isEducation: true, isWorkspace: true }, 'State', 'Hidden'],
    ['Gender, always shown', { isAge: false }, 'Gender', 'Male'],
    ['an absent religion reads empty', { religion: undefined }, 'Religion', ''],
  ])('%s', (_case, fields, label, shown) => {
    expect(row(fields, label)).toBe(shown);
  });

  // Popularity 1150 is 1.15 thousand and is expected as "1.2 K", while the friend count and wallet
  // of 12345 stay uncompacted.
  it.each([
    ['no friend count and no lists', {}, { frens: '0', followers: '0', followings: '0' }],
    [
      'plain counters, compacted tiles, plain coins',
      { frensCount: 12345, followers: [{ _id: 'a' }, { _id: 'b' }], followings: [{ _id: 'c' }], popularity: 1150, quibs: 2500000, wallet: 12345 },
      { frens: '12345', followers: '2', followings: '1', popularityText: '1.2 K', pointsText: '2.5 M', coins: '12345' },
    ],
  ])('counters: %s', (_case, fields, expected) => {
    expect(displayOf(fields)).toMatchObject(expected);
  });

  // The second case sets both flags to pin the precedence: the account badge hides the picture
  // badge.
  it.each([
    [{ isVerifyAccount: true, isProfilePicVerified: false }, 'verify_tag'],
    [{ isVerifyAccount: true, isProfilePicVerified: true }, 'verify_tag'],
    [{ isProfilePicVerified: true }, 'veify'],
    [{}, null],
  ])('badge of %j is %s', (fields, badge) => {
    expect(displayOf(fields).badge).toBe(badge);
  });

  it('keeps the last-seen time exactly as sent, and reads absent texts as empty', () => {
    expect(displayOf({ lastScreenTime: '2024-06-05T14:10:00.000Z' }).lastSeen).toBe('2024-06-05T14:10:00.000Z');
    expect(displayOf({ name: undefined, profilePic: undefined })).toMatchObject({ name: '', picture: '', lastSeen: '' });
  });
});
