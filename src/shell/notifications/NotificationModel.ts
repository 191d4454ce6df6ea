/*
 * Describes the notification list answer as zod schemas and derives the TypeScript types from
 * them, so the checks and the types cannot drift apart. Small records nest into the notification
 * record, which the envelope combines with paging, a banner and a message. Raw JSON enters through
 * parseNotificationModel, and the screens work with the resulting output types.
 */
import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { bool, int, recordOrNull, str, strOr } from '@/core/records/fields';

/** The answer of GET /api/notifications?page=<page>. Absent keys and null are alike. */

export const NotificationPaginationRecord = z.object({
  totalCount: int(),
  totalPages: int(),
  currentPage: int(),
  nextPage: int(),
});
export type NotificationPagination = z.output<typeof NotificationPaginationRecord>;

export const NotificationBannerRecord = z.object({ sId: str(), link: str(), image: str() });
export type NotificationBanner = z.output<typeof NotificationBannerRecord>;

/**
 * The transform runs after the fields are checked and renames _id to id, so code using FromUser
 * must read id.
 */
export const FromUserRecord = z
  .object({
    isProfilePicVerified: bool(),
    _id: str(),
    mobile: str(),
    name: str(),
    email: str(),
    country: str(),
    district: str(),
    profilePic: strOr(''),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type FromUser = z.output<typeof FromUserRecord>;

export const PayloadNotificationRecord = z.object({ body: str(), title: str() });

/** Any JSON scalar read as its text; the server sends `popularity` as a number or a text. */
const scalarText = () =>
  z
    .union([z.string(), z.number(), z.boolean()])
    .nullish()
    .transform((value) => (value === null || value === undefined ? null : String(value)));

/**
 * Unlike the sender and the notification, this record already arrives with id, so it needs no
 * renaming. isblock comes out as text in every case: true gives 'true', an object gives its JSON,
 * null gives 'null'. Compare it with texts, not with booleans. popularity differs: 12 gives '12',
 * but null stays null.
 */
export const NotificationDataRecord = z.object({
  click_action: str(),
  sound: str(),
  id: str(),
  screen: str(),
  body: str(),
  title: str(),
  imageUrl: str(),
  name: str(),
  // Kept as text whatever its type: "null" when absent.
  isblock: z
    .unknown()
    .optional()
    .transform((value) => (value === null || value === undefined ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value))),
  uniqueID: str(),
  popularity: scalarText(),
});
export type NotificationData = z.output<typeof NotificationDataRecord>;

/**
 * The two halves are independent, so a payload may carry either without the other.
 */
export const PayloadRecord = z.object({
  notification: recordOrNull(PayloadNotificationRecord),
  data: recordOrNull(NotificationDataRecord),
});
export type Payload = z.output<typeof PayloadRecord>;

/**
 * The same renaming as for the sender, done on the outer record; the nested fromUser has already
 * been through its own.
 */
export const NotificationResultRecord = z
  .object({
    isRead: bool(),
    _id: str(),
    toUser: str(),
    fromUser: recordOrNull(FromUserRecord),
    title: str(),
    image: str(),
    message: str(),
    createdAt: str(),
    dateString: str(),
    payload: recordOrNull(PayloadRecord),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
/**
 * This is the shape after the transform, with id in place of _id.
 */
export type NotificationResult = z.output<typeof NotificationResultRecord>;

/**
 * The list option makes the data a list of notifications; the banner and message are extra fields
 * beside it.
 */
const NotificationModelEnvelope = envelopeRecord('NotificationModel', NotificationResultRecord, {
  list: true,
  pagination: NotificationPaginationRecord,
  fields: { banner: recordOrNull(NotificationBannerRecord), message: str() },
});
export const NotificationModelDataRecord = NotificationModelEnvelope.data;
export const NotificationModelRecord = NotificationModelEnvelope.record;
export type NotificationModel = z.output<typeof NotificationModelRecord>;

/**
 * Takes unknown so that callers need no cast; the envelope's parse does the checking.
 */
export function parseNotificationModel(json: unknown): NotificationModel {
  return NotificationModelEnvelope.parse(json);
}
