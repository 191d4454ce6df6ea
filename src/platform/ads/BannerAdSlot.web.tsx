import { PlaceholderBanner } from './PlaceholderBanner';
import { type BannerAd } from './types';

/** The web build draws every loaded banner as a labelled placeholder box. */
export function BannerAdSlot({ banner }: { banner: BannerAd }) {
  return banner.state === 'loaded' ? <PlaceholderBanner size={banner.request.size} /> : null;
}
