import { createAudioPlayer } from 'expo-audio';
import { requireOptionalNativeModule } from 'expo';
import { NativeModules, Vibration } from 'react-native';

import { type RingerMode, type RingerService } from './types';

/**
 * The ringer mode comes from the app's own native module "QuorvaneRinger" (getRingerMode() answering
 * "silent", "vibrate" or another mode name). Its Android side lives in the native project, outside
 * this repository; a build without it answers "normal", so the sound still plays.
 */
type RingerModule = { getRingerMode(): Promise<string> };

function ringerModule(): RingerModule | null {
  const expoModule = requireOptionalNativeModule<RingerModule>('QuorvaneRinger');
  if (expoModule) return expoModule;
  const bridged = (NativeModules as Record<string, unknown>).QuorvaneRinger as RingerModule | undefined;
  return bridged ?? null;
}

export function toRingerMode(name: string): RingerMode {
  return name === 'silent' || name === 'vibrate' ? name : 'normal';
}

const notificationSound = require('../../../assets/sounds/notification.wav');

export const ringerService: RingerService = {
  async mode() {
    const module = ringerModule();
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
