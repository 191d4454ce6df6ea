/*
 * Defines the feedback answer as zod records and wraps its result in the shared envelope, which
 * supplies the data record, the whole record and the parser. parseContactUsModel turns an unknown
 * body into the typed model; contactUsModelToJson goes the other way by giving envelopeToJson a
 * function that writes the result.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { bool, recordOrNull, str } from '@/core/records/fields';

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

const ContactUsModelEnvelope = envelopeRecord('ContactUsModel', ContactUsModelResultRecord);
export const ContactUsModelDataRecord = ContactUsModelEnvelope.data;
export const ContactUsModelRecord = ContactUsModelEnvelope.record;
export type ContactUsModel = z.output<typeof ContactUsModelRecord>;

export function parseContactUsModel(json: unknown): ContactUsModel {
  return ContactUsModelEnvelope.parse(json);
}

export function contactUsModelToJson(model: ContactUsModel): Record<string, unknown> {
  // Keys are written one by one, so a field added to FeedbackDataRecord stays out of the JSON
  // until it is listed here too. A null feedbackData omits the key instead of writing null.
  return envelopeToJson(model, ({ message, feedbackData: feedback }) => ({
    message,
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
  }));
}
