/*
 * Gathers the dialog openers so that callers can import them one by one or through a single
 * object. The openers are imported first and exported below because a direct re-export creates no
 * local name for that object to use.
 */
import { showRecordDialogue, showRecordingPreviewDialogue, showVideoPreviewDialogue } from './MediaDialogs';
import { showReportDialog } from './ReportDialog';

export { formatTimer, TimerDialog, type PreviewPlayer, type TimerDialogProps } from './MediaDialogs';
export { filterReportDescription } from './ReportDialog';
export { openBottomSheet, type SheetHandle, type SheetOptions } from './BottomSheet';
export { showRecordDialogue, showRecordingPreviewDialogue, showReportDialog, showVideoPreviewDialogue };

/** The report and media dialogs of AlertUtils. */
export const AlertDialogs = {
  showReportDialog,
  showRecordDialogue,
  showRecordingPreviewDialogue,
  showVideoPreviewDialogue,
};
