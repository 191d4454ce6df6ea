import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { bool, int, recordOrNull, str, type Pagination } from '@/core/records/fields';

/**
 * Answers of the sign-up, contact-verification and password calls. Strict types: a value of the
 * wrong JSON type fails the whole answer, absent and null read as null.
 */

type Json = Record<string, unknown>;

// RegisterModel: POST /api/auth/register/v2.

export const RegisterSettingsRecord = z.object({
  newMessages: bool(),
  newVisitors: bool(),
  inviteToRoom: bool(),
  newPopularity: bool(),
  isDeleted: bool(),
  _id: str(),
  userId: str(),
  createdAt: str(),
  updatedAt: str(),
});
export type RegisterSettings = z.output<typeof RegisterSettingsRecord>;

/**
 * Nobody reads the new account's date of birth, and backends send it as a number or as the
 * "YYYY-MM-DD" text that was registered: any type is kept or dropped, never a reason to fail an
 * answer whose account already exists.
 */
const lenientDob = z
  .unknown()
  .optional()
  .transform((value): number | string | null =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null,
  );

export const RegisterUserRecord = z.object({
  status: bool(),
  smoker: bool(),
  drunker: bool(),
  isDeleted: bool(),
  _id: str(),
  mobile: str(),
  name: str(),
  email: str(),
  gender: str(),
  dob: lenientDob,
  /** Kept in the record only: never stored, shown or logged. */
  password: str(),
  role: str(),
  referCode: str(),
  userId: str(),
  createdAt: str(),
  updatedAt: str(),
  __v: int(),
  settings: recordOrNull(RegisterSettingsRecord),
});
export type RegisterUser = z.output<typeof RegisterUserRecord>;

export const RegisterResultRecord = z.object({
  message: str(),
  token: str(),
  user: recordOrNull(RegisterUserRecord),
});
export type RegisterResult = z.output<typeof RegisterResultRecord>;

const RegisterModelEnvelope = envelopeRecord('RegisterModel', RegisterResultRecord, { fields: { message: str() } });
export const RegisterDataRecord = RegisterModelEnvelope.data;
export type RegisterData = z.output<typeof RegisterDataRecord>;
export const RegisterModelRecord = RegisterModelEnvelope.record;
export type RegisterModel = z.output<typeof RegisterModelRecord>;

export function parseRegisterModel(json: unknown): RegisterModel {
  return RegisterModelEnvelope.parse(json);
}

// SendOTPModel: the code requests (send-otp, send-email-otp, verify-account). Not SendOtpModel of sign-in.

export const SendOTPResultRecord = z.object({
  /** Some backends echo the code; the app never reads, shows or logs it. */
  otp: str(),
  message: str(),
});

const SendOTPModelEnvelope = envelopeRecord('SendOTPModel', SendOTPResultRecord, { fields: { message: str() } });
export const SendOTPDataRecord = SendOTPModelEnvelope.data;
export const SendOTPModelRecord = SendOTPModelEnvelope.record;
export type SendOTPModel = z.output<typeof SendOTPModelRecord>;

export function parseSendOTPModel(json: unknown): SendOTPModel {
  return SendOTPModelEnvelope.parse(json);
}

// VeifyMobileModel (spelt so): verify-mobile, verify-email-otp, verify-otp, forgot-password.

export const VeifyMobileResultRecord = z.object({ message: str() });

const VeifyMobileModelEnvelope = envelopeRecord('VeifyMobileModel', VeifyMobileResultRecord, { fields: { message: str() } });
export const VeifyMobileDataRecord = VeifyMobileModelEnvelope.data;
export const VeifyMobileModelRecord = VeifyMobileModelEnvelope.record;
export type VeifyMobileModel = z.output<typeof VeifyMobileModelRecord>;

export function parseVeifyMobileModel(json: unknown): VeifyMobileModel {
  return VeifyMobileModelEnvelope.parse(json);
}

// ChangePasswordModel: POST /api/users/change-password.

export const ChangePasswordResultRecord = z.object({ message: str() });

const ChangePasswordModelEnvelope = envelopeRecord('ChangePasswordModel', ChangePasswordResultRecord, {
  fields: { message: str() },
});
export const ChangePasswordDataRecord = ChangePasswordModelEnvelope.data;
export const ChangePasswordModelRecord = ChangePasswordModelEnvelope.record;
export type ChangePasswordModel = z.output<typeof ChangePasswordModelRecord>;

export function parseChangePasswordModel(json: unknown): ChangePasswordModel {
  return ChangePasswordModelEnvelope.parse(json);
}

// Back to JSON under the same keys; the app itself never sends these records anywhere.

const pagination = (value: Pagination | null) => (value ? {} : null);

export function registerModelToJson(model: RegisterModel): Json {
  const data = model.data;
  const result = data?.result;
  const user = result?.user;
  return {
    status: model.status,
    message: model.message,
    data: data && {
      result: result && {
        message: result.message,
        token: result.token,
        user: user && {
          status: user.status,
          smoker: user.smoker,
          drunker: user.drunker,
          isDeleted: user.isDeleted,
          _id: user._id,
          mobile: user.mobile,
          name: user.name,
          email: user.email,
          gender: user.gender,
          dob: user.dob,
          password: user.password,
          role: user.role,
          referCode: user.referCode,
          userId: user.userId,
          createdAt: user.createdAt,
          updatedAt: user.updatedAt,
          __v: user.__v,
          settings: user.settings && { ...user.settings },
        },
      },
      pagination: pagination(data.pagination),
      message: data.message,
    },
  };
}

export function sendOTPModelToJson(model: SendOTPModel): Json {
  const data = model.data;
  return {
    status: model.status,
    message: model.message,
    data: data && {
      result: data.result && { otp: data.result.otp, message: data.result.message },
      pagination: pagination(data.pagination),
      message: data.message,
    },
  };
}

/** The `data` of this record leaves its result out. */
export function veifyMobileModelToJson(model: VeifyMobileModel): Json {
  const data = model.data;
  return {
    status: model.status,
    message: model.message,
    data: data && { message: data.message, pagination: pagination(data.pagination) },
  };
}

export function changePasswordModelToJson(model: ChangePasswordModel): Json {
  const data = model.data;
  return {
    status: model.status,
    message: model.message,
    data: data && {
      message: data.message,
      result: data.result && { message: data.result.message },
      pagination: pagination(data.pagination),
    },
  };
}
