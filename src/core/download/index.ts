export {
  downloadMedia,
  NO_MEDIA_TEXT,
  NO_STORAGE_TEXT,
  POST_DOWNLOAD_TEXTS,
  SAVED_AT_DOWNLOAD_TEXTS,
  type DownloadMediaOptions,
  type DownloadOutcome,
  type DownloadTexts,
} from './downloadMedia';
export { DownloadDialog, percentText, type DownloadDialogView } from './DownloadDialog';
