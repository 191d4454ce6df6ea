/*
 * Hands texts and files to the system and folds every ending into a `ShareResult`, with thrown
 * errors turned into `failed` and their message as the reason.
 */
import { Share } from 'react-native';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { type ShareService } from './types';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Android: texts through the system chooser (React Native Share), files through expo-sharing. */
export const shareService: ShareService = {
  async shareText({ text, subject }) {
    try {
      const result = await Share.share({ message: text, title: subject }, { dialogTitle: subject, subject });
      return result.action === Share.dismissedAction ? { status: 'dismissed' } : { status: 'shared' };
    } catch (error) {
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
  async shareFile(path, options = {}) {
    try {
      if (!(await isAvailableAsync())) return { status: 'failed', reason: 'sharing not available' };
      const uri = path.startsWith('file://') ? path : `file://${path}`;
      await shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
      // `shareAsync` resolves without saying what was chosen, so a file share has no `dismissed`
      // answer.
      return { status: 'shared' };
    } catch (error) {
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
};
