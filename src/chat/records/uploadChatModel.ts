/*
 * Reads an upload's answer through nested records. `data`, its `result` and the address itself can
 * each be null, so a caller has to handle a missing address even when parsing succeeds.
 */
import { z } from 'zod';

import { int, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/** The answer of a chat upload: `data.result.response` is the stored file's address. */
const UploadResultRecord = z.object({ message: str(), response: str() });
const UploadDataRecord = z.object({ result: recordOrNull(UploadResultRecord) });
const UploadChatRecord = z.object({ status: int(), message: str(), data: recordOrNull(UploadDataRecord) });
export type UploadChat = z.output<typeof UploadChatRecord>;

export function parseUploadChat(json: unknown): UploadChat {
  return parseRecord('UploadChat', UploadChatRecord, json);
}
