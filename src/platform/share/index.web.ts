import { clipboardService } from '../clipboard/index.web';
import { type ShareService } from './types';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Browsers with Web Share get the system sheet; the others get the text on the clipboard. */
export const shareService: ShareService = {
  async shareText({ text, subject }) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return { status: 'shared' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { status: 'dismissed' };
        // Refused (no user gesture, policy): fall through to the clipboard.
      }
    }
    try {
      await clipboardService.setText(text);
      return { status: 'copied' };
    } catch (error) {
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
  async shareFile() {
    return { status: 'failed', reason: 'files cannot be shared from the browser' };
  },
};
