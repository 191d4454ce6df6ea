/*
 * Describes the answer to a sent feedback as nested records, checks raw JSON against them, and
 * turns a parsed model back into a plain object. The nesting runs from the outer answer through
 * data and result to the feedback itself, and each of those inner levels may be null. Code that
 * reads a model must therefore test every level on the way down.
 */
import { z } from 'zod';

import { bool, int, PaginationRecord, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/** The answer of POST /api/feedback; the gift screen reads its own send answer with it too. */
export const FeedbackDataRecord = z.object({
  status: str(),
  isDeleted: bool(),
  _id: str(),
  description: str(),
  reportedby: str(),
  createdAt: str(),
  updatedAt: str(),
});
export type FeedbackData = z.output<typeof FeedbackDataRecord>;

export const ContactUsModelResultRecord = z.object({
  message: str(),
  feedbackData: recordOrNull(FeedbackDataRecord),
});

export const ContactUsModelDataRecord = z.object({
  result: recordOrNull(ContactUsModelResultRecord),
  pagination: recordOrNull(PaginationRecord),
});

/**
 * The status here is a number, while the status inside FeedbackDataRecord is a string; the two are
 * not interchangeable.
 */
export const ContactUsModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(ContactUsModelDataRecord),
});
export type ContactUsModel = z.output<typeof ContactUsModelRecord>;

export function parseContactUsModel(json: unknown): ContactUsModel {
  return parseRecord('ContactUsModel', ContactUsModelRecord, json);
}

/**
 * Writes a level only when it is present, so a null one is left out rather than written as null. A
 * model whose data is null gives just status and message; one with data but no result gives a data
 * object without a result key.
 */
export function contactUsModelToJson(model: ContactUsModel): Record<string, unknown> {
  // With data null this is undefined, and feedback below follows it, so neither line throws.
  const result = model.data?.result;
  const feedback = result?.feedbackData;
  return {
    status: model.status,
    message: model.message,
    ...(model.data
      ? {
          data: {
            ...(result
              ? {
                  result: {
                    message: result.message,
                    ...(feedback
                      ? {
                          feedbackData: {
                            status: feedback.status,
                            isDeleted: feedback.isDeleted,
                            _id: feedback._id,
                            description: feedback.description,
                            reportedby: feedback.reportedby,
                            createdAt: feedback.createdAt,
                            updatedAt: feedback.updatedAt,
                          },
                        }
                      : {}),
                  },
                }
              : {}),
            ...(model.data.pagination ? { pagination: {} } : {}),
          },
        }
      : {}),
  };
}
