import { openAsBlob } from 'node:fs';

import { type LocalFileReader } from './multipart';

/** For tests under Node: the upload reads files from the disk lazily, as the device streams them. */
export const nodeFileReader: LocalFileReader = (path, type) => openAsBlob(path, { type });
