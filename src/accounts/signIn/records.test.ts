/*
 * Checks how raw JSON answers of the sign-in calls are read into models and written back to JSON.
 * Three shapes are covered: the login answer, whose nested objects may be absent, and the two-step
 * and code answers, where data, result and pagination must be there. Input of the wrong type has
 * to make the parser throw instead of giving a partly filled model.
 */
import {
  checkTwoStepModelToJson,
  loginModelToJson,
  parseCheckTwoStepModel,
  parseLoginModel,
  parseSendOtpModel,
  sendOtpModelToJson,
} from './records';
import { parseSendOTPModel } from '../register/records';

/**
 * Has each key the login reader knows, so the round trip can compare whole objects. The
 * mobile-number case spreads it and replaces one field, which leaves that field as the only cause
 * of the throw.
 */
const user = {
  isDeleted: false,
  _id: '6650a1b2c3d4e5f601000001',
  mobile: '9876543210',
  name: 'Demo User',
  email: 'demo@quorvane.test',
  password: '$2a$04$hash',
  role: 'user',
  userId: 'QV100001',
};

describe('LoginModel', () => {
  it('reads a full answer and writes the same keys back', () => {
    const json = {
      status: 200,
      message: 'Success',
      data: {
        result: { message: 'Login successful', token: 'abc', user },
        pagination: {},
        message: 'Login successful',
      },
    };
    const model = parseLoginModel(json);
    expect(model.data?.result?.user?.userId).toBe('QV100001');
    // toEqual compares keys and values but not key order, so a change of order in the writer would
    // pass here.
    expect(loginModelToJson(model)).toEqual(json);
  });

  it('reads a token without a user', () => {
    const model = parseLoginModel({ data: { result: { token: 'abc' } } });
    expect(model.data?.result?.token).toBe('abc');
    // The missing user reads as null, yet the JSON written below has no user key: toEqual would
    // reject user: null there.
    expect(model.data?.result?.user).toBeNull();
    // Text keys are always written; empty nested records are left out.
    expect(loginModelToJson(model)).toEqual({
      status: null,
      message: null,
      data: { result: { message: null, token: 'abc' }, message: null },
    });
  });

  // Each row breaks the JSON type of one value, and that fails the whole answer. Nothing is
  // coerced: 9876543210 does not become text, and '200' does not become a number.
  it.each([
    [
      'a mobile number sent as a JSON number',
      { data: { result: { user: { ...user, mobile: 9876543210 } } } },
    ],
    ['a token that is not text', { data: { result: { token: 12 } } }],
    ['a user that is a list', { data: { result: { user: [] } } }],
    ['pagination that is not an object', { data: { pagination: 'none' } }],
    ['a status that is text', { status: '200' }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => parseLoginModel(json)).toThrow();
  });

  it('takes absent and null alike', () => {
    // Here status is null and message is absent, and both come out as null.
    expect(parseLoginModel({ status: null, data: null })).toEqual({
      status: null,
      message: null,
      data: null,
    });
  });
});

describe('CheckTwoStepModel', () => {
  // Being required applies to the objects and not to the flags inside them. A missing flag becomes
  // null, which a caller can tell apart from false.
  it('reads empty result and pagination objects as four empty flags', () => {
    const model = parseCheckTwoStepModel({ data: { result: {}, pagination: {} } });
    expect(model.data.result).toEqual({ isExist: null, isTwoStep: null, isDeleted: null, isBlocked: null });
    expect(checkTwoStepModelToJson(model)).toEqual({
      status: null,
      message: null,
      data: { result: { isExist: null, isTwoStep: null, isDeleted: null, isBlocked: null }, pagination: {} },
    });
  });

  // The first three rows leave out a required object; the last two send 1 and "true", neither of
  // which is taken for a boolean.
  it.each([
    ['no pagination', { data: { result: {} } }],
    ['no result', { data: { pagination: {} } }],
    ['no data', { status: 200 }],
    ['a flag sent as 1', { data: { result: { isExist: 1 }, pagination: {} } }],
    ['a flag sent as "true"', { data: { result: { isBlocked: 'true' }, pagination: {} } }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => parseCheckTwoStepModel(json)).toThrow();
  });
});

describe('SendOtpModel', () => {
  it('reads the number the code went to, and not the code of the registration record', () => {
    const json = {
      status: 200,
      message: 'OTP sent',
      data: { result: { message: 'OTP sent', mobile: '9876543210' }, pagination: {} },
    };
    const model = parseSendOtpModel(json);
    expect(model.data.result.mobile).toBe('9876543210');
    expect(sendOtpModelToJson(model)).toEqual(json);
    // The registration record of nearly the same name reads data.result.otp instead.
    expect(parseSendOTPModel({ data: { result: { otp: '123456' } } }).data?.result).not.toHaveProperty(
      'mobile',
    );
  });

  // In the first row the mobile number is valid text, so only the missing pagination can cause the
  // throw.
  it.each([
    ['no pagination', { data: { result: { mobile: '1' } } }],
    ['a mobile number that is a JSON number', { data: { result: { mobile: 9876543210 }, pagination: {} } }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => parseSendOtpModel(json)).toThrow();
  });
});
