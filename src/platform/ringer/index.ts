import { createAudioPlayer } from 'expo-audio';
import { requireOptionalNativeModule } from 'expo';
import { Vibration } from 'react-native';

import { type RingerMode, type RingerService } from './types';

/**
 * The ringer mode comes from the app's own native module "QuorvaneRinger" (modules/quorvane-ringer:
 * getRingerMode() answers "silent", "vibrate", "normal" or "unknown"). A build without the module
 * (the browser, tests) answers "normal", so the sound still plays.
 */
type RingerModule = { getRingerMode(): Promise<string> };

export function toRingerMode(name: string): RingerMode {
  return name === 'silent' || name === 'vibrate' ? name : 'normal';
}

const notificationSound = require('../../../assets/sounds/notification.wav');

export const ringerService: RingerService = {
  async mode() {
    const module = requireOptionalNativeModule<RingerModule>('QuorvaneRinger');
    if (!module) return 'normal';
    return toRingerMode(String(await module.getRingerMode()));
  },
  vibrate(durationMs) {
    Vibration.vibrate(durationMs);
  },
  playNotificationSound() {
    // A new player each time, released when it has played through.
    const player = createAudioPlayer(notificationSound);
    const subscription = player.addListener?.(
      'playbackStatusUpdate',
      (status: { didJustFinish?: boolean }) => {
        if (!status.didJustFinish) return;
        subscription?.remove();
        player.remove();
      },
    );
    player.play();
  },
};
