/*
 * Checks the conversion settings answer and turns it into a typed model, and writes such a model
 * back to JSON. The answer is nested twice: the outer `data` holds `result` and `pagination`, and
 * `result` has a message and a `data` of its own with the settings. Parsing and writing follow the
 * same nesting, so a change to one level has to be made in both.
 */
import { z } from 'zod';

import { int, intOr, isoDateTime, PaginationRecord, recordOrNull, str, strOr } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * GET /api/quibs/v1, the conversion settings: how many Vorns one converted Quib gives
 * (`quibsToVornConvert`) and how many one Quib sent to a post or reel is worth (`quibsToVornSend`).
 * `data` may be absent, but when it is there its `result` and `pagination` must be objects.
 */
export const ConvertRatioSettingsRecord = z.object({
  _id: strOr(''),
  quibsToVornConvert: intOr(0),
  quibsToVornSend: intOr(0),
  createdBy: strOr(''),
  updatedBy: strOr(''),
  key: strOr(''),
  createdAt: isoDateTime()
    .nullish()
    .transform((value) => value ?? null),
  updatedAt: isoDateTime()
    .nullish()
    .transform((value) => value ?? null),
  __v: intOr(0),
});
export type ConvertRatioSettings = z.output<typeof ConvertRatioSettingsRecord>;

/**
 * The settings can be missing here while the outer `data` is present, so a reader has to check
 * both levels before using a ratio.
 */
export const GetConverRatioaDataResultRecord = z.object({
  message: str(),
  data: recordOrNull(ConvertRatioSettingsRecord),
});
export type GetConverRatioaDataResult = z.output<typeof GetConverRatioaDataResultRecord>;

export const GetConverRatioaDataRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(z.object({ result: GetConverRatioaDataResultRecord, pagination: PaginationRecord })),
});
export type GetConverRatioaData = z.output<typeof GetConverRatioaDataRecord>;

export function parseGetConverRatioaData(json: unknown): GetConverRatioaData {
  return parseRecord('GetConverRatioaData', GetConverRatioaDataRecord, json);
}

export function getConverRatioaDataToJson(model: GetConverRatioaData): Record<string, unknown> {
  // Undefined when the outer `data` is null, null when only the settings are missing; both leave
  // the inner `data` key out below.
  const settings = model.data?.result.data;
  // Missing objects and dates are omitted instead of written as null. `pagination` is written as
  // an empty object, because parsing requires one whenever `data` is there.
  return {
    status: model.status,
    message: model.message,
    ...(model.data
      ? {
          data: {
            result: {
              message: model.data.result.message,
              ...(settings
                ? {
                    data: {
                      _id: settings._id,
                      quibsToVornConvert: settings.quibsToVornConvert,
                      quibsToVornSend: settings.quibsToVornSend,
                      createdBy: settings.createdBy,
                      updatedBy: settings.updatedBy,
                      key: settings.key,
                      ...(settings.createdAt ? { createdAt: settings.createdAt.toISOString() } : {}),
                      ...(settings.updatedAt ? { updatedAt: settings.updatedAt.toISOString() } : {}),
                      __v: settings.__v,
                    },
                  }
                : {}),
            },
            pagination: {},
          },
        }
      : {}),
  };
}
