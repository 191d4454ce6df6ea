import { type MultipartFile } from '@fastify/multipart';

/** A multipart file as it appears in `request.body` (fields are attached to the body as key-values). */
export type UploadedFile = { filename: string; mimetype: string; encoding: string; data: Buffer };

/** JSON schema for a file field in a multipart body schema. */
export const uploadedFileSchema = {
  type: 'object',
  required: ['filename', 'mimetype', 'data'],
  properties: { filename: { type: 'string' }, mimetype: { type: 'string' }, encoding: { type: 'string' } },
} as const;

/** Keeps the file's name and type next to its bytes (plain key-values would keep only the bytes). */
export async function keepFileDetails(part: MultipartFile): Promise<void> {
  const file: UploadedFile = {
    filename: part.filename,
    mimetype: part.mimetype,
    encoding: part.encoding,
    data: await part.toBuffer(),
  };
  (part as MultipartFile & { value: UploadedFile }).value = file;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as { data?: unknown }).data);
}
