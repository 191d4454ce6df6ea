import mobileAds from 'react-native-google-mobile-ads';

import { type AdsService } from './types';

export const adsService: AdsService = {
  async initialize() {
    const adapters = await mobileAds().initialize();
    return `Google Mobile Ads (${adapters.length} adapters)`;
  },
  async setTestDeviceIds(ids) {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
  },
};
