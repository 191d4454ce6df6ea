/*
 * Declares the schemas, types, parsers and JSON writers of two server answers, one carrying a
 * message and one the profile-completion figures. Each record goes through `envelopeRecord`, which
 * supplies the data schema, the whole-answer schema and the parser. On the way back each writer
 * turns only its result into plain keys, and `envelopeToJson` wraps it.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from './envelope';
import { bool, int, strOr } from './fields';

/** The bare envelope of calls that answer nothing but a message; error toasts show `data.result.message`. */
export const CommonModelResultRecord = z.object({
  message: strOr(''),
});
export type CommonModelResult = z.output<typeof CommonModelResultRecord>;

const CommonModelEnvelope = envelopeRecord('CommonModel', CommonModelResultRecord);
export const CommonModelDataRecord = CommonModelEnvelope.data;
export type CommonModelData = z.output<typeof CommonModelDataRecord>;
export const CommonModelRecord = CommonModelEnvelope.record;
export type CommonModel = z.output<typeof CommonModelRecord>;

export function parseCommonModel(json: unknown): CommonModel {
  return CommonModelEnvelope.parse(json);
}

/**
 * A text absent on reading comes back as an empty one: `{ data: { result: {} } }` is parsed and
 * written as `{ status: null, message: null, data: { result: { message: '' } } }`.
 */
export function commonModelToJson(model: CommonModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message }));
}

/** GET /api/users/profile/percentage: the profile-completion figures. `data`, `result` and `pagination` are required. */
export const PercentageModelResultRecord = z.object({
  /** Completion in percent. */
  data: int(),
  isProfilePicVerified: bool(),
  isMailVerified: bool(),
});
export type PercentageModelResult = z.output<typeof PercentageModelResultRecord>;

/**
 * `required` covers the objects, not the figures: `{ data: { result: {}, pagination: {} } }`
 * passes with all three figures null, while `{ data: {} }` throws a RecordParseError.
 */
const PercentageModelEnvelope = envelopeRecord('PercentageModel', PercentageModelResultRecord, { required: true });
export const PercentageModelDataRecord = PercentageModelEnvelope.data;
export type PercentageModelData = z.output<typeof PercentageModelDataRecord>;
export const PercentageModelRecord = PercentageModelEnvelope.record;
export type PercentageModel = z.output<typeof PercentageModelRecord>;

export function parsePercentageModel(json: unknown): PercentageModel {
  return PercentageModelEnvelope.parse(json);
}

export function percentageModelToJson(model: PercentageModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({
    data: result.data,
    isProfilePicVerified: result.isProfilePicVerified,
    isMailVerified: result.isMailVerified,
  }));
}
