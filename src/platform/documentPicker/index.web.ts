/*
 * Opens a hidden file input and turns its change or cancel event into a single answer. A picked
 * file keeps its own name here, and an empty media type becomes null.
 */
import { type DocumentPickerService, type PickedDocument } from './types';

/** The browser's file chooser for one audio file; the file stays in the page as a blob: address. */
export const documentPickerService: DocumentPickerService = {
  pickAudio() {
    return new Promise<PickedDocument>((resolve) => {
      if (typeof document === 'undefined') {
        resolve({ status: 'failed', reason: 'No document' });
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.style.display = 'none';
      let settled = false;
      // Both events end here and the first one wins; the input leaves the page before the answer
      // goes out.
      const finish = (result: PickedDocument) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) finish({ status: 'cancelled' });
        else finish({ status: 'picked', uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || null });
      });
      input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
