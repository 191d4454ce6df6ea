/*
 * Locks the screen to upright portrait through expo-screen-orientation, handing its promise to the
 * caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { type OrientationService } from './types';

export const orientationService: OrientationService = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
