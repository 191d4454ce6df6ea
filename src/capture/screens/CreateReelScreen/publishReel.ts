import { print } from '@/core/log/logger';
import { AlertUtils } from '@/core/ui/AlertUtils';

import { type CreateReelScreenState } from './CreateReelScreenState';

export const PUBLISH_NOT_READY_TEXT = 'Publishing shorts is not available yet';

/**
 * The bottom button's action: the sound extraction, song upload, create and update requests. They
 * are not in the app yet; until they are, the button says so and sends nothing.
 */
export async function publishReel(state: CreateReelScreenState): Promise<void> {
  print(`Publish asked for (${state.editMode ? 'update' : 'new short'}); not available yet`);
  AlertUtils.showToast(PUBLISH_NOT_READY_TEXT);
}
