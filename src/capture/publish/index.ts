export { durationText, fileExtension, guessMimeTypeByExtension, mimeText, uploadFailureMessage, type MediaKind, type MimePair } from './mimeTypes';
export { mediaDuration, readMediaLength } from './mediaDuration';
export { sendMediaPost, sendPostUpdate, sendTextPost, type MediaPostInput, type PostTexts, type RequestOutcome } from './postRequests';
export { playSentSound, SENT_SOUND_WAIT_MS } from './sentSound';
