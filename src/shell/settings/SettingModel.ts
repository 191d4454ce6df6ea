import { z } from 'zod';

import { int, PaginationRecord, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/** The answer of PUT /api/settings; only `data.result.message` is read, on a 400. */
export const SettingModelResultRecord = z.object({ message: str() });

export const SettingModelDataRecord = z.object({
  result: recordOrNull(SettingModelResultRecord),
  pagination: recordOrNull(PaginationRecord),
});

export const SettingModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(SettingModelDataRecord),
});
export type SettingModel = z.output<typeof SettingModelRecord>;

export function parseSettingModel(json: unknown): SettingModel {
  return parseRecord('SettingModel', SettingModelRecord, json);
}

export function settingModelToJson(model: SettingModel): Record<string, unknown> {
  return {
    status: model.status,
    message: model.message,
    ...(model.data
      ? {
          data: {
            ...(model.data.result ? { result: { message: model.data.result.message } } : {}),
            ...(model.data.pagination ? { pagination: {} } : {}),
          },
        }
      : {}),
  };
}
