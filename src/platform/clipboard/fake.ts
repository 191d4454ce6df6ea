/*
 * An in-memory clipboard for tests: `setText` logs the text and keeps it for `getText`, unless
 * `failNext` makes that one call throw.
 */
import { type ClipboardService } from './types';

export class FakeClipboard implements ClipboardService {
  text = '';
  readonly writes: string[] = [];
  failNext: Error | null = null;

  async setText(text: string) {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.writes.push(text);
    this.text = text;
  }

  async getText() {
    return this.text;
  }
}
