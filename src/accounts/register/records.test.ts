/*
 * Checks how the answers of the account calls are read and written back: which odd values are
 * tolerated, which fail the whole answer, and what absent keys become. Plain objects stand for
 * decoded JSON and go straight into the parse functions, so no network is involved.
 */
import { RecordParseError } from '@/core/records/parse';

import {
  parseChangePasswordModel,
  parseRegisterModel,
  parseSendOTPModel,
  parseVeifyMobileModel,
  registerModelToJson,
  veifyMobileModelToJson,
} from './records';

/**
 * Wraps a user in the full nesting of a registration answer, so that a test varies the user alone.
 */
const registerAnswer = (user: Record<string, unknown>) => ({
  status: 200,
  message: 'Registration successful',
  data: {
    result: { message: 'Registration successful', token: 't0k3n', user },
    pagination: {},
  },
});

/**
 * Leaves out many keys of the record on purpose, dob among them; each test that needs a date of
 * birth adds its own.
 */
const newUser = {
  status: true,
  isDeleted: false,
  _id: '6650a1b2c3d4e5f601000009',
  mobile: '',
  name: 'Asha',
  email: 'asha@example.com',
  userId: 'QV200001',
  __v: 0,
  settings: { newMessages: true, _id: 's1' },
};

describe('RegisterModel', () => {
  // An object is read as null and a number or text is kept, but the test asks only that the rest
  // of the account survives, since the date must not cost the new user the token.
  it.each([
    ['a number', 946598400000],
    ['the registered text', '2000-01-31'],
    ['an object', { $date: '2000-01-31' }],
    ['null', null],
  ])('reads the account whatever the date of birth is: %s', (_case, dob) => {
    const model = parseRegisterModel(registerAnswer({ ...newUser, dob }));
    expect(model.data?.result?.user?._id).toBe('6650a1b2c3d4e5f601000009');
    expect(model.data?.result?.token).toBe('t0k3n');
  });

  // Each row breaks one value at a different depth, from the top-level status down to the user's
  // __v, and the error must reach the caller instead of a half-read record.
  it.each([
    ['a status given as text', { status: '200' }],
    ['a user id given as a number', { data: { result: { user: { ...newUser, userId: 200001 } } } }],
    ['a user that is a list', { data: { result: { user: [newUser] } } }],
    ['a fraction for __v', { data: { result: { user: { ...newUser, __v: 0.5 } } } }],
    ['a pagination that is text', { data: { pagination: '' } }],
  ])('fails as a whole on %s', (_case, answer) => {
    expect(() => parseRegisterModel(answer)).toThrow(RecordParseError);
  });

  it('reads absent keys as null and an empty pagination as one', () => {
    expect(parseRegisterModel({ status: 200 })).toEqual({ status: 200, message: null, data: null });
    const data = parseRegisterModel({
      data: { pagination: {}, message: 'Please verify your email first' },
    }).data;
    expect(data).toEqual({ result: null, pagination: {}, message: 'Please verify your email first' });
    // A null pagination stays null, while the empty object above stays an object; the two must not
    // be merged.
    expect(parseRegisterModel({ data: { pagination: null } }).data?.pagination).toBeNull();
  });

  it('writes back the keys it read', () => {
    // Matched in part, because keys absent from the answer come back as nulls.
    const json = registerModelToJson(parseRegisterModel(registerAnswer({ ...newUser, dob: '2000-01-31' })));
    expect(json).toMatchObject({
      status: 200,
      data: { result: { user: { dob: '2000-01-31', userId: 'QV200001' } }, pagination: {} },
    });
  });
});

describe('SendOTPModel, VeifyMobileModel and ChangePasswordModel', () => {
  it.each([
    ['SendOTPModel', parseSendOTPModel],
    ['VeifyMobileModel', parseVeifyMobileModel],
    ['ChangePasswordModel', parseChangePasswordModel],
  ] as const)('%s reads a bare status and refuses one given as text', (_name, parse) => {
    // All three share the same envelope, so a bare status gives the same record from each.
    expect(parse({ status: 200 })).toEqual({ status: 200, message: null, data: null });
    expect(() => parse({ status: '200' })).toThrow(RecordParseError);
  });

  it('reads the texts the screens show', () => {
    expect(
      parseSendOTPModel({ status: 400, message: 'x', data: { message: 'is not registered with us' } }).data
        ?.message,
    ).toBe('is not registered with us');
    expect(
      parseVeifyMobileModel({ data: { result: { message: 'Password changed successfully' } } }).data?.result
        ?.message,
    ).toBe('Password changed successfully');
    expect(
      parseChangePasswordModel({ data: { message: 'Current password is incorrect' } }).data?.message,
    ).toBe('Current password is incorrect');
  });

  it('leaves the result out of VeifyMobileModel data when written back', () => {
    const json = veifyMobileModelToJson(
      parseVeifyMobileModel({ status: 200, data: { result: { message: 'ok' }, pagination: {} } }),
    );
    // The result was read but is not written. The message is null because the text stood inside
    // the result, not beside it.
    expect(json).toEqual({ status: 200, message: null, data: { message: null, pagination: {} } });
  });
});
