import { z } from 'zod';

import { bool, int, PaginationRecord, recordOrNull, str, type Pagination } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * Answers of the sign-in calls. Absent and null read alike; a value of another JSON type fails the
 * whole answer. `SendOtpModel` (sign-in code request) is not `SendOTPModel` of registration.
 */

type Json = Record<string, unknown>;

// LoginModel: POST /api/auth/login/v2 and /api/auth/login/with/otp/verify/v2.

export const LoginModelUserRecord = z.object({
  isDeleted: bool(),
  _id: str(),
  mobile: str(),
  name: str(),
  email: str(),
  /** Held only because the server sends it: never shown, stored or logged. */
  password: str(),
  role: str(),
  userId: str(),
});
export type LoginModelUser = z.output<typeof LoginModelUserRecord>;

export const LoginModelResultRecord = z.object({
  message: str(),
  token: str(),
  user: recordOrNull(LoginModelUserRecord),
});
export type LoginModelResult = z.output<typeof LoginModelResultRecord>;

export const LoginModelDataRecord = z.object({
  result: recordOrNull(LoginModelResultRecord),
  pagination: recordOrNull(PaginationRecord),
  message: str(),
});
export type LoginModelData = z.output<typeof LoginModelDataRecord>;

export const LoginModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(LoginModelDataRecord),
});
export type LoginModel = z.output<typeof LoginModelRecord>;

export function parseLoginModel(json: unknown): LoginModel {
  return parseRecord('LoginModel', LoginModelRecord, json);
}

/** Same keys in the same order; nested records that are empty are left out, text and number keys never. */
export function loginModelToJson(model: LoginModel): Json {
  const data = model.data;
  const result = data?.result;
  const user = result?.user;
  return {
    status: model.status,
    message: model.message,
    ...(data
      ? {
          data: {
            ...(result
              ? {
                  result: {
                    message: result.message,
                    token: result.token,
                    ...(user
                      ? {
                          user: {
                            isDeleted: user.isDeleted,
                            _id: user._id,
                            mobile: user.mobile,
                            name: user.name,
                            email: user.email,
                            password: user.password,
                            role: user.role,
                            userId: user.userId,
                          },
                        }
                      : {}),
                  },
                }
              : {}),
            ...(data.pagination ? { pagination: {} satisfies Pagination } : {}),
            message: data.message,
          },
        }
      : {}),
  };
}

// CheckTwoStepModel: POST /api/auth/check/user/exist/v2. `data`, `result` and `pagination` must be objects.

export const CheckTwoStepModelResultRecord = z.object({
  isExist: bool(),
  isTwoStep: bool(),
  isDeleted: bool(),
  isBlocked: bool(),
});
export type CheckTwoStepModelResult = z.output<typeof CheckTwoStepModelResultRecord>;

export const CheckTwoStepModelDataRecord = z.object({
  result: CheckTwoStepModelResultRecord,
  pagination: PaginationRecord,
});
export type CheckTwoStepModelData = z.output<typeof CheckTwoStepModelDataRecord>;

export const CheckTwoStepModelRecord = z.object({
  status: int(),
  message: str(),
  data: CheckTwoStepModelDataRecord,
});
export type CheckTwoStepModel = z.output<typeof CheckTwoStepModelRecord>;

export function parseCheckTwoStepModel(json: unknown): CheckTwoStepModel {
  return parseRecord('CheckTwoStepModel', CheckTwoStepModelRecord, json);
}

export function checkTwoStepModelToJson(model: CheckTwoStepModel): Json {
  const result = model.data.result;
  return {
    status: model.status,
    message: model.message,
    data: {
      result: {
        isExist: result.isExist,
        isTwoStep: result.isTwoStep,
        isDeleted: result.isDeleted,
        isBlocked: result.isBlocked,
      },
      pagination: {} satisfies Pagination,
    },
  };
}

// SendOtpModel: POST /api/auth/login/with/otp/v2.

export const SendOtpModelResultRecord = z.object({
  message: str(),
  /** Where the code went; the code sign-in sends it back for a phone identifier. */
  mobile: str(),
});
export type SendOtpModelResult = z.output<typeof SendOtpModelResultRecord>;

export const SendOtpModelDataRecord = z.object({
  result: SendOtpModelResultRecord,
  pagination: PaginationRecord,
});
export type SendOtpModelData = z.output<typeof SendOtpModelDataRecord>;

export const SendOtpModelRecord = z.object({
  status: int(),
  message: str(),
  data: SendOtpModelDataRecord,
});
export type SendOtpModel = z.output<typeof SendOtpModelRecord>;

export function parseSendOtpModel(json: unknown): SendOtpModel {
  return parseRecord('SendOtpModel', SendOtpModelRecord, json);
}

export function sendOtpModelToJson(model: SendOtpModel): Json {
  return {
    status: model.status,
    message: model.message,
    data: {
      result: { message: model.data.result.message, mobile: model.data.result.mobile },
      pagination: {} satisfies Pagination,
    },
  };
}
