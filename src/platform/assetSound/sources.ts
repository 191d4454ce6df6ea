import { type AssetSoundName } from './types';

/** The bundled files behind the sound names (Metro resolves each require to an asset). */
export const assetSoundSources: Record<AssetSoundName, number> = {
  'Audio/giftsound2.wav': require('../../../assets/Audio/giftsound2.wav'),
  'Audio/msgsend.wav': require('../../../assets/Audio/msgsend.wav'),
};
