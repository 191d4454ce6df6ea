import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, recordOrNull, str } from '@/core/records/fields';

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

const LoginModelEnvelope = envelopeRecord('LoginModel', LoginModelResultRecord, { fields: { message: str() } });
export const LoginModelDataRecord = LoginModelEnvelope.data;
export type LoginModelData = z.output<typeof LoginModelDataRecord>;
export const LoginModelRecord = LoginModelEnvelope.record;
export type LoginModel = z.output<typeof LoginModelRecord>;

export function parseLoginModel(json: unknown): LoginModel {
  return LoginModelEnvelope.parse(json);
}

/** Same keys in the same order; nested records that are empty are left out, text and number keys never. */
export function loginModelToJson(model: LoginModel): Json {
  return envelopeToJson(
    model,
    ({ message, token, user }) => ({
      message,
      token,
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
    }),
    (data) => ({ message: data.message }),
  );
}

// CheckTwoStepModel: POST /api/auth/check/user/exist/v2. `data`, `result` and `pagination` must be objects.

export const CheckTwoStepModelResultRecord = z.object({
  isExist: bool(),
  isTwoStep: bool(),
  isDeleted: bool(),
  isBlocked: bool(),
});
export type CheckTwoStepModelResult = z.output<typeof CheckTwoStepModelResultRecord>;

const CheckTwoStepModelEnvelope = envelopeRecord('CheckTwoStepModel', CheckTwoStepModelResultRecord, { required: true });
export const CheckTwoStepModelDataRecord = CheckTwoStepModelEnvelope.data;
export type CheckTwoStepModelData = z.output<typeof CheckTwoStepModelDataRecord>;
export const CheckTwoStepModelRecord = CheckTwoStepModelEnvelope.record;
export type CheckTwoStepModel = z.output<typeof CheckTwoStepModelRecord>;

export function parseCheckTwoStepModel(json: unknown): CheckTwoStepModel {
  return CheckTwoStepModelEnvelope.parse(json);
}

export function checkTwoStepModelToJson(model: CheckTwoStepModel): Json {
  return envelopeToJson(model, (result) => ({
    isExist: result.isExist,
    isTwoStep: result.isTwoStep,
    isDeleted: result.isDeleted,
    isBlocked: result.isBlocked,
  }));
}

// SendOtpModel: POST /api/auth/login/with/otp/v2.

export const SendOtpModelResultRecord = z.object({
  message: str(),
  /** Where the code went; the code sign-in sends it back for a phone identifier. */
  mobile: str(),
});
export type SendOtpModelResult = z.output<typeof SendOtpModelResultRecord>;

const SendOtpModelEnvelope = envelopeRecord('SendOtpModel', SendOtpModelResultRecord, { required: true });
export const SendOtpModelDataRecord = SendOtpModelEnvelope.data;
export type SendOtpModelData = z.output<typeof SendOtpModelDataRecord>;
export const SendOtpModelRecord = SendOtpModelEnvelope.record;
export type SendOtpModel = z.output<typeof SendOtpModelRecord>;

export function parseSendOtpModel(json: unknown): SendOtpModel {
  return SendOtpModelEnvelope.parse(json);
}

export function sendOtpModelToJson(model: SendOtpModel): Json {
  return envelopeToJson(model, (result) => ({ message: result.message, mobile: result.mobile }));
}
