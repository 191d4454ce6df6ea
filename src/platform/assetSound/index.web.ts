import { Asset } from 'expo-asset';

import { settings } from '@/core/config/settings';

import { assetSoundSources } from './sources';
import { type AssetSoundName, type AssetSoundService } from './types';

/** What the page played, for the browser tests. */
export const webAssetSoundLog: { started: AssetSoundName[]; failed: AssetSoundName[] } = { started: [], failed: [] };
if (settings.testHooks) {
  (globalThis as { __quorvaneAssetSound?: typeof webAssetSoundLog }).__quorvaneAssetSound = webAssetSoundLog;
}

export const assetSoundService: AssetSoundService = {
  async play(name) {
    if (typeof Audio === 'undefined') throw new Error('no audio in this page');
    // play() settles once playback has started, or rejects (a page the user has not touched yet).
    try {
      await new Audio(Asset.fromModule(assetSoundSources[name]).uri).play();
    } catch (error) {
      webAssetSoundLog.failed.push(name);
      throw error;
    }
    webAssetSoundLog.started.push(name);
  },
};
