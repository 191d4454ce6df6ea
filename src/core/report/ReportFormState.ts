import { BehaviorSubject } from 'rxjs';

import { AlertUtils } from '../ui/AlertUtils';
import { showReportDialog } from '../ui/dialogs/ReportDialog';
import { TextController } from '../ui/forms/TextController';
import { type OverlayHandle } from '../ui/overlay';
import { sendReport, type Report, type ReportResult, type ReportType } from './reportClient';

/** The first entry of every reason list, and the value for "nothing chosen yet". */
export const SELECT_TYPE = 'Select type';

/** The reasons a user or a reel is reported for, in this order. */
export const REPORT_REASONS = [
  SELECT_TYPE,
  'Sexual content',
  'Violent or repulsive content',
  'Harmful or dangerous act',
  'Misinformation',
  'Child abuse',
  'spam or misleading',
  'Copyright clam',
] as const;

export type ReportFormOptions = {
  type: ReportType;
  /** "Select type" followed by the caller's reasons. */
  reasons: readonly string[];
  send?: (report: Report) => Promise<ReportResult>;
  toast?: (text: string) => void;
};

export type ConfirmOutcome = 'invalid' | 'busy' | 'sent' | 'refused' | 'failed';

/**
 * The caller's side of the report dialog: the chosen reason, the description, the checks on YES and
 * the request. It keeps the reason and text across openings, and sends one report at a time.
 */
export class ReportFormState {
  readonly title$ = new BehaviorSubject<string>(SELECT_TYPE);
  readonly description = new TextController();
  readonly isSending$ = new BehaviorSubject<boolean>(false);
  private dialog: OverlayHandle | null = null;
  private targetId = '';
  private readonly send: (report: Report) => Promise<ReportResult>;
  private readonly toast: (text: string) => void;

  constructor(private readonly options: ReportFormOptions) {
    this.send = options.send ?? ((report) => sendReport(report));
    this.toast = options.toast ?? ((text) => AlertUtils.showToast(text));
  }

  /** Opens the dialog for the item with this id. */
  open(id: string): void {
    this.targetId = id;
    if (this.dialog?.isOpen) return;
    this.dialog = showReportDialog(
      null,
      this.description,
      this.options.reasons,
      (title) => this.title$.next(title),
      () => void this.confirm(),
      this.title$.getValue(),
    );
  }

  get isOpen(): boolean {
    return this.dialog?.isOpen ?? false;
  }

  close(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  /** The report as it would be sent, or null after showing why it cannot be. */
  validate(): Report | null {
    const title = this.title$.getValue();
    if (title === SELECT_TYPE) {
      this.toast('Please select type');
      return null;
    }
    // Blanks alone are no description: they would arrive as an empty text.
    const description = this.description.text.trim();
    if (description === '') {
      this.toast('Please enter description');
      return null;
    }
    return { title, id: this.targetId, type: this.options.type, description };
  }

  /** YES: checks, then sends; taps while a report is on its way are ignored. */
  async confirm(): Promise<ConfirmOutcome> {
    if (this.isSending$.getValue()) return 'busy';
    const report = this.validate();
    if (!report) return 'invalid';
    this.isSending$.next(true);
    try {
      const result = await this.send(report);
      if (result.status !== 'sent') return result.status;
      this.description.clear();
      this.title$.next(SELECT_TYPE);
      this.close();
      this.toast('Report Successfully');
      return 'sent';
    } finally {
      this.isSending$.next(false);
    }
  }

  start(): void {}

  dispose(): void {
    this.close();
  }
}
