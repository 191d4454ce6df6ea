/*
 * Copies and reads text in the browser. A write that the async clipboard cannot do goes through a
 * hidden textarea instead, while a failed read gives an empty string.
 */
import { type ClipboardService } from './types';

/** The async clipboard needs a secure page and focus; the old copy command covers the rest. */
function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.appendChild(area);
  // The copy command takes the page's selection, so the textarea must already be in the document.
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export const clipboardService: ClipboardService = {
  async setText(text) {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithCommand(text);
    }
  },
  async getText() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return '';
    }
  },
};
