import { BannerAd } from 'react-native-google-mobile-ads';

import { PlaceholderBanner } from './PlaceholderBanner';
import { BannerAdHandle } from './shared';
import { type BannerAd as Banner } from './types';

/**
 * Draws a banner. The SDK loads a banner while its view is mounted, so the native view stands here
 * from the start (the owner covers it until it has loaded) and goes once the banner failed or was
 * released.
 */
export function BannerAdSlot({ banner }: { banner: Banner }) {
  if (banner.state === 'failed' || banner.state === 'released') return null;
  const handle = banner instanceof BannerAdHandle ? banner : null;
  if (handle?.placeholder)
    return banner.state === 'loaded' ? <PlaceholderBanner size={banner.request.size} /> : null;
  const { width, height } = banner.request.size;
  return (
    <BannerAd
      unitId={banner.request.unitId}
      size={`${width}x${height}`}
      onAdLoaded={() => handle?.loaded()}
      onAdFailedToLoad={(error) => handle?.failed(error.message)}
    />
  );
}
