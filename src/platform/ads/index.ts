import mobileAds from 'react-native-google-mobile-ads';

import { BannerAdHandle } from './shared';
import { type AdsService } from './types';

/**
 * Google Mobile Ads. A banner loads while its native view is mounted: `BannerAdSlot` mounts it for
 * every banner that is not released and reports the view's events to the handle.
 */
export const adsService: AdsService = {
  async initialize() {
    const adapters = await mobileAds().initialize();
    return `Google Mobile Ads (${adapters.length} adapters)`;
  },
  async setTestDeviceIds(ids) {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
  },
  loadBanner: (request, listener) => new BannerAdHandle(request, listener),
};
