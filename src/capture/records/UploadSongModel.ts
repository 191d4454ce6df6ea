/*
 * Reads and writes the answer to a song upload, reusing the song record of the reels code. Parsing
 * goes through the shared envelope, which throws when the shape is wrong, and writing passes the
 * envelope a function for the result part alone.
 */
import { z } from 'zod';

import { envelopeRecord, envelopeToJson } from '@/core/records/envelope';
import { str } from '@/core/records/fields';
import { SongRecord, songToJson, type Song } from '@/reels/api/songRecords';

/** The song made from a short's own sound. */
export const UploadedSongRecord = SongRecord;
export type UploadedSong = Song;

/**
 * The message may be absent and reads as null; the response must be one song object.
 */
const UploadSongResultRecord = z.object({ message: str(), response: UploadedSongRecord });

const UploadSongEnvelope = envelopeRecord('UploadSongModel', UploadSongResultRecord, { required: true });
/** POST /api/reel/upload/song/v1: one song (an object, not a list) in `data.result.response`. */
export type UploadSongModel = z.output<typeof UploadSongEnvelope.record>;

export function parseUploadSongModel(json: unknown): UploadSongModel {
  return UploadSongEnvelope.parse(json);
}

export const uploadedSongToJson = songToJson;

export function uploadSongModelToJson(model: UploadSongModel): Record<string, unknown> {
  return envelopeToJson(model, (result) => ({ message: result.message, response: uploadedSongToJson(result.response) }));
}
