export { durationText, fileExtension, guessMimeTypeByExtension, mimeText, uploadFailureMessage, type MediaKind, type MimePair } from './mimeTypes';
export { mediaDuration } from './mediaDuration';
