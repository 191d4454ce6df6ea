export type ShareContent = {
  /** The text (a link, as a rule) handed to the share sheet. */
  text: string;
  /** Subject line for the targets that have one (mail). */
  subject?: string;
};

export type ShareResult =
  | { status: 'shared' }
  /** The sheet was closed without choosing a target. */
  | { status: 'dismissed' }
  /** No share sheet here (a desktop browser): the text went to the clipboard instead. */
  | { status: 'copied' }
  | { status: 'failed'; reason: string };

export interface ShareService {
  /** Opens the system share sheet with a text; never throws. */
  shareText(content: ShareContent): Promise<ShareResult>;
  /** Opens the share sheet with a local file (a downloaded video); never throws. */
  shareFile(path: string, options?: { mimeType?: string; title?: string }): Promise<ShareResult>;
}
