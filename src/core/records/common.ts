import { z } from 'zod';

import { bool, int, PaginationRecord, recordOrNull, str, strOr, type Pagination } from './fields';
import { parseRecord } from './parse';

/** The bare envelope of calls that answer nothing but a message; error toasts show `data.result.message`. */
export const CommonModelResultRecord = z.object({
  message: strOr(''),
});
export type CommonModelResult = z.output<typeof CommonModelResultRecord>;

export const CommonModelDataRecord = z.object({
  result: recordOrNull(CommonModelResultRecord),
  pagination: recordOrNull(PaginationRecord),
});
export type CommonModelData = z.output<typeof CommonModelDataRecord>;

export const CommonModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(CommonModelDataRecord),
});
export type CommonModel = z.output<typeof CommonModelRecord>;

export function parseCommonModel(json: unknown): CommonModel {
  return parseRecord('CommonModel', CommonModelRecord, json);
}

export function commonModelToJson(model: CommonModel): Record<string, unknown> {
  return {
    status: model.status,
    message: model.message,
    ...(model.data
      ? {
          data: {
            ...(model.data.result ? { result: { message: model.data.result.message } } : {}),
            ...(model.data.pagination ? { pagination: {} satisfies Pagination } : {}),
          },
        }
      : {}),
  };
}

/** GET /api/users/profile/percentage: the profile-completion figures. `data`, `result` and `pagination` are required. */
export const PercentageModelResultRecord = z.object({
  /** Completion in percent. */
  data: int(),
  isProfilePicVerified: bool(),
  isMailVerified: bool(),
});
export type PercentageModelResult = z.output<typeof PercentageModelResultRecord>;

export const PercentageModelDataRecord = z.object({
  result: PercentageModelResultRecord,
  pagination: PaginationRecord,
});
export type PercentageModelData = z.output<typeof PercentageModelDataRecord>;

export const PercentageModelRecord = z.object({
  status: int(),
  message: str(),
  data: PercentageModelDataRecord,
});
export type PercentageModel = z.output<typeof PercentageModelRecord>;

export function parsePercentageModel(json: unknown): PercentageModel {
  return parseRecord('PercentageModel', PercentageModelRecord, json);
}

export function percentageModelToJson(model: PercentageModel): Record<string, unknown> {
  const { result } = model.data;
  return {
    status: model.status,
    message: model.message,
    data: {
      result: {
        data: result.data,
        isProfilePicVerified: result.isProfilePicVerified,
        isMailVerified: result.isMailVerified,
      },
      pagination: {} satisfies Pagination,
    },
  };
}
