import { settings } from '@/core/config/settings';

import { createElement } from 'react';

import { overlay } from '@/core/ui/overlay';

import { FakeAdsService } from './fake';
import { FullScreenAdHandle } from './fullScreen';
import { WebTestAd } from './WebTestAd';
import { type AdsService } from './types';

/**
 * The web build has no ads SDK: banners are placeholder boxes that load a moment after they are
 * asked for. With the test hooks on, `__quorvaneAds` lets a browser test choose the outcome and
 * count the banners.
 */
const webAds = new FakeAdsService();
webAds.delayMs = 150;

export const adsService: AdsService = {
  async initialize() {
    return 'web placeholder ads';
  },
  async setTestDeviceIds() {},
  loadBanner: (request, listener) => webAds.loadBanner(request, listener),
  // A full-page "Test ad" shown over the app; closing it dismisses the ad.
  loadFullScreen: (kind) =>
    new Promise((resolve) =>
      setTimeout(() => {
        resolve(
          new FullScreenAdHandle(kind, (ad) => {
            const entry = overlay.insert(() => createElement(WebTestAd, { ad, onClose: () => { entry.close(); ad.dismissed(); } }), { modal: true });
          }),
        );
      }, 150),
    ),
};

type AdsHooks = typeof globalThis & {
  __quorvaneAds?: {
    setOutcome: (outcome: 'load' | 'fail' | 'hold') => void;
    counts: () => { created: number; live: number; releasedTwice: number };
  };
};

if (settings.testHooks) {
  (globalThis as AdsHooks).__quorvaneAds = {
    setOutcome: (outcome) => {
      webAds.bannerOutcome = outcome;
    },
    counts: () => ({
      created: webAds.banners.length,
      live: webAds.liveBanners.length,
      releasedTwice: webAds.banners.filter((banner) => banner.releaseCount > 1).length,
    }),
  };
}
