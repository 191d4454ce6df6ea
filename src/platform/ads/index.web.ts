import { type AdsService } from './types';

/** The web build shows placeholder ads; there is no SDK to start. */
export const adsService: AdsService = {
  async initialize() {
    return 'web placeholder ads';
  },
  async setTestDeviceIds() {},
};
