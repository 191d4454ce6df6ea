export interface ClipboardService {
  /** Puts the text on the system clipboard; resolves once it is there. Errors reach the caller. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or '' when it holds none (or may not be read). */
  getText(): Promise<string>;
}
