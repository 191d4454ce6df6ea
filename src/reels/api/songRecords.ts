import { z } from 'zod';

/** Absent and null read alike. */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish().transform((value) => value ?? null);

/** An ISO-8601 date-time text, kept as the text the server sent. */
export const isoDateTime = z
  .string()
  .refine((text) => !Number.isNaN(Date.parse(text)) && /^\d{4}-\d{2}-\d{2}T/.test(text), {
    message: 'not an ISO-8601 date-time',
  });

export const CreatedByUserRecord = z.object({
  _id: optional(z.string()),
  name: optional(z.string()),
  userId: optional(z.string()),
  popularity: optional(z.number().int()),
  profilePic: optional(z.string()),
  isFollwed: optional(z.number().int()),
  isProfilePicVerified: optional(z.boolean()),
  isVerifyAccount: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
});
export type CreatedByUser = z.infer<typeof CreatedByUserRecord>;

/** A song as the server keeps it: the song made from a short's own sound is answered in this form. */
export const SongRecord = z.object({
  _id: optional(z.string()),
  name: optional(z.string()),
  createdBy: optional(z.string()),
  /** The song's audio address. */
  url: optional(z.string()),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  __v: optional(z.number().int()),
});
export type Song = z.infer<typeof SongRecord>;

/** A song with its maker, as the reels carry it. */
export const SongDetailsRecord = SongRecord.extend({ createdByUser: CreatedByUserRecord });
export type SongDetails = z.infer<typeof SongDetailsRecord>;

export function createdByUserToJson(user: CreatedByUser): Record<string, unknown> {
  return {
    _id: user._id,
    name: user.name,
    userId: user.userId,
    popularity: user.popularity,
    profilePic: user.profilePic,
    isFollwed: user.isFollwed,
    isProfilePicVerified: user.isProfilePicVerified,
    isVerifyAccount: user.isVerifyAccount,
  };
}

export function songToJson(song: Song): Record<string, unknown> {
  return {
    _id: song._id,
    name: song.name,
    createdBy: song.createdBy,
    url: song.url,
    createdAt: song.createdAt,
    updatedAt: song.updatedAt,
    __v: song.__v,
  };
}

export function songDetailsToJson(song: SongDetails): Record<string, unknown> {
  return { ...songToJson(song), createdByUser: createdByUserToJson(song.createdByUser) };
}
