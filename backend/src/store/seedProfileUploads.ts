import { defineTableArea } from './areas';

/** An uploaded picture: where its bytes are kept on disk and what the upload said about them. */
export type StoredPicture = {
  /** The name the server gave the file (never the client's). */
  name: string;
  /** Record id of the uploader. */
  owner: string;
  /** The file name and content type of the multipart part, as sent. */
  filename: string;
  mimetype: string;
  /** The kept file. */
  path: string;
  size: number;
  /** The bytes, read from `path` when asked for (not kept in memory). */
  readonly data: Buffer;
  createdAt: string;
};

export type ProfileUploadsTable = {
  /** Profile pictures, served under /static/profile/<name>. */
  pictures: StoredPicture[];
  /** Selfies sent for the manual review; never served. */
  kyc: StoredPicture[];
};

declare module './types' {
  interface StoreTables {
    profileUploads: ProfileUploadsTable;
  }
}

export const profileUploadsArea = defineTableArea({
  name: 'profileUploads',
  fromSeed: (): ProfileUploadsTable => ({ pictures: [], kyc: [] }),
});
