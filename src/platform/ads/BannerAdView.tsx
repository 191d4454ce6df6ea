/*
 * Draws the SDK's anchored adaptive banner, using the configured banner unit when no unitId is
 * passed.
 */
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { settings } from '@/core/config/settings';

export function BannerAdView({ unitId = settings.adUnits.banner }: { unitId?: string }) {
  return <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} />;
}
