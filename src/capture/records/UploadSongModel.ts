import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { int, str } from '@/core/records/fields';
import { isoDateTime } from '@/reels/api/songRecords';

/** The song made from a short's own sound. */
export const UploadedSongRecord = z.object({
  _id: str(),
  name: str(),
  createdBy: str(),
  /** The song's audio address. */
  url: str(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  __v: int(),
});
export type UploadedSong = z.infer<typeof UploadedSongRecord>;

const UploadSongResultRecord = z.object({ message: str(), response: UploadedSongRecord });

const UploadSongEnvelope = envelopeRecord('UploadSongModel', UploadSongResultRecord, { required: true });
/** POST /api/reel/upload/song/v1: one song (an object, not a list) in `data.result.response`. */
export type UploadSongModel = z.output<typeof UploadSongEnvelope.record>;

export function parseUploadSongModel(json: unknown): UploadSongModel {
  return UploadSongEnvelope.parse(json);
}

export function uploadedSongToJson(song: UploadedSong): Record<string, unknown> {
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

export function uploadSongModelToJson(model: UploadSongModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message, response: uploadedSongToJson(result.response) }));
}
