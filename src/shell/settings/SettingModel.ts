/*
 * Turns the answer to a settings update into a typed record and back into JSON, using the shared
 * envelope helpers around a result with one message.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { str } from '@/core/records/fields';

/** The answer of PUT /api/settings; only `data.result.message` is read, on a 400. */
export const SettingModelResultRecord = z.object({ message: str() });

const SettingModelEnvelope = envelopeRecord('SettingModel', SettingModelResultRecord);
export const SettingModelDataRecord = SettingModelEnvelope.data;
export const SettingModelRecord = SettingModelEnvelope.record;
export type SettingModel = z.output<typeof SettingModelRecord>;

export function parseSettingModel(json: unknown): SettingModel {
  return SettingModelEnvelope.parse(json);
}

/**
 * The callback names message alone, so a field added to the result record must be added here too.
 */
export function settingModelToJson(model: SettingModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message }));
}
