/*
 * Passes clipboard reads and writes straight to expo-clipboard, whose errors reach the caller.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import { type ClipboardService } from './types';

export const clipboardService: ClipboardService = {
  async setText(text) {
    await setStringAsync(text);
  },
  async getText() {
    return getStringAsync();
  },
};
