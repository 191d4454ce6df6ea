export { lastPathSegment, type UploadFile } from '@/core/http/multipart';

/** "image/" and the file's extension, lower case and without its dot: CAP_01.JPG gives image/jpg. */
export function imageContentType(name: string): string {
  const match = /\.([^./\\]+)$/.exec(name);
  return `image/${(match?.[1] ?? '').toLowerCase()}`;
}
