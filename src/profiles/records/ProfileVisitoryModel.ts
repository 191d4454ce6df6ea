/*
 * Describes the visitors answer as zod records and derives the TypeScript types from them, so the
 * check at run time and the static types cannot drift apart. Visitors hold visits, and both hold
 * user entries, all joined under one required envelope that the parse function applies.
 */
import { z } from 'zod';

import { envelopeRecord } from '@/core/records/envelope';
import { int, isoDateTime, listOrEmpty, str } from '@/core/records/fields';

export const VisitorUserRecord = z
  .object({ _id: str(), name: str(), country: str(), district: str(), userId: str(), profilePic: str() })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
/**
 * Taken from the output side of the transform, so the type has id and no _id.
 */
export type VisitorUser = z.output<typeof VisitorUserRecord>;

/**
 * Folds an absent date and an explicit null into null, so readers have one empty case to test for.
 */
const optionalDate = () => isoDateTime().nullish().transform((value) => value ?? null);

/** One visit, as the entries of `profileVisitList`. */
export const VisitRecord = z
  .object({
    _id: str(),
    visitor: str(),
    profileId: str(),
    createdAt: isoDateTime(),
    updatedAt: isoDateTime(),
    __v: int(),
    visitorUser: listOrEmpty(VisitorUserRecord),
    createdAtDate: optionalDate(),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type Visit = z.output<typeof VisitRecord>;

/** One visitor: their latest visit, with all their visits newest first. */
export const VisitorRecordRecord = z
  .object({
    _id: str(),
    visitor: str(),
    profileId: str(),
    createdAt: isoDateTime(),
    updatedAt: isoDateTime(),
    __v: int(),
    profileVisitList: listOrEmpty(VisitRecord),
    visitorUser: listOrEmpty(VisitorUserRecord),
    createdAtDate: optionalDate(),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type VisitorRecord = z.output<typeof VisitorRecordRecord>;

/**
 * The visitor array sits one level deeper than in the follower lists, under response beside a
 * message, and is required here, unlike the nested lists that use listOrEmpty.
 */
export const VisitorsResultRecord = z.object({ message: str(), response: z.array(VisitorRecordRecord) });

const ProfileVisitoryEnvelope = envelopeRecord('ProfileVisitoryModel', VisitorsResultRecord, { required: true });
export type ProfileVisitoryModel = ReturnType<typeof ProfileVisitoryEnvelope.parse>;

/** GET /api/popularity/visitors/users/v1. */
export function parseProfileVisitoryModel(json: unknown): ProfileVisitoryModel {
  return ProfileVisitoryEnvelope.parse(json);
}
