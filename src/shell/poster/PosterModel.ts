import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { bool, int, recordOrNull, str, type Pagination } from '@/core/records/fields';

/** An ISO 8601 date and time, or null when absent; a text that is no date fails the parse. */
const isoDate = () =>
  z
    .string()
    .nullish()
    .transform((value, context) => {
      if (value === null || value === undefined) return null;
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) {
        context.addIssue({ code: 'custom', message: 'expected an ISO 8601 date' });
        return z.NEVER;
      }
      return date;
    });

export const PosterResultDataRecord = z.object({
  isDeleted: bool(),
  _id: str(),
  /** The address the poster leads to, or the text of a text poster. */
  link: str(),
  /** The poster image's address; the empty text for a text poster. */
  image: str(),
  createdBy: str(),
  updatedBy: str(),
  createdAt: isoDate(),
  updatedAt: isoDate(),
  __v: int(),
});

/** `ResultData` with the program's field names: `id` for "_id", `v` for "__v". */
const ResultDataRecord = PosterResultDataRecord.transform((json) => ({
  isDeleted: json.isDeleted,
  id: json._id,
  link: json.link,
  image: json.image,
  createdBy: json.createdBy,
  updatedBy: json.updatedBy,
  createdAt: json.createdAt,
  updatedAt: json.updatedAt,
  v: json.__v,
}));
export type ResultData = z.output<typeof ResultDataRecord>;

/** `data.result` of the poster answer: one poster object, not a list. */
export const PosterResultRecord = z.object({ data: recordOrNull(ResultDataRecord) });
export type PosterResult = z.output<typeof PosterResultRecord>;

const PosterModelEnvelope = envelopeRecord('PosterModel', PosterResultRecord);
export const PosterModelDataRecord = PosterModelEnvelope.data;
export type PosterModelData = z.output<typeof PosterModelDataRecord>;
export const PosterModelRecord = PosterModelEnvelope.record;
export type PosterModel = z.output<typeof PosterModelRecord>;

/** GET /api/poster/get/v1; a value of another JSON type anywhere fails the whole parse. */
export function parsePosterModel(json: unknown): PosterModel {
  return PosterModelEnvelope.parse(json);
}

export function resultDataToJson(data: ResultData): Record<string, unknown> {
  return {
    isDeleted: data.isDeleted,
    _id: data.id,
    link: data.link,
    image: data.image,
    createdBy: data.createdBy,
    updatedBy: data.updatedBy,
    createdAt: data.createdAt?.toISOString() ?? null,
    updatedAt: data.updatedAt?.toISOString() ?? null,
    __v: data.v,
  };
}

export function posterModelToJson(model: PosterModel): Record<string, unknown> {
  return {
    status: model.status,
    message: model.message,
    data: model.data
      ? {
          result: model.data.result
            ? { data: model.data.result.data ? resultDataToJson(model.data.result.data) : null }
            : null,
          pagination: model.data.pagination ? ({} satisfies Pagination) : null,
        }
      : null,
  };
}
