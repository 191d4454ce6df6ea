import { Asset } from 'expo-asset';

import { settings } from '@/core/config/settings';

import { type RingerService } from './types';

const notificationSound = require('../../../assets/sounds/notification.wav');

/** What the page signalled, for the dev page and the browser tests. */
export const webRingerLog = { sounds: 0, vibrations: 0 };
if (settings.testHooks)
  (globalThis as { __quorvaneRinger?: typeof webRingerLog }).__quorvaneRinger = webRingerLog;

/** Browsers have no ringer mode: the sound always plays. */
export const ringerService: RingerService = {
  async mode() {
    return 'normal';
  },
  vibrate(durationMs) {
    webRingerLog.vibrations += 1;
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(durationMs);
  },
  playNotificationSound() {
    webRingerLog.sounds += 1;
    if (typeof Audio === 'undefined') return;
    // A page the user has not touched yet may refuse to play; that is not an error of the app.
    new Audio(Asset.fromModule(notificationSound).uri).play().catch(() => undefined);
  },
};
