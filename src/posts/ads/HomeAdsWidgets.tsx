import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';
import { services } from '@/core/services';
import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { BannerAdSlot } from '@/platform/ads/BannerAdSlot';
import { type BannerAd, type BannerSize } from '@/platform/ads/types';

export const AD_NOT_READY_TEXT = 'Ad is not ready. Please try again later.';

export const TEXT_BANNER_SIZE: BannerSize = { width: 320, height: 50 };
export const IMAGE_BANNER_SIZE: BannerSize = { width: 300, height: 250 };

/**
 * One banner for one ad row: loaded when the row is shown, released once when it fails or when the
 * row goes (a row shown again later loads a new one).
 */
export class RowBannerState {
  readonly banner$ = new BehaviorSubject<BannerAd | null>(null);
  readonly loaded$ = new BehaviorSubject<boolean>(false);
  private live = false;

  constructor(private readonly kind: 'text' | 'image') {}

  start(): void {
    if (this.live) return;
    this.live = true;
    const size = this.kind === 'text' ? TEXT_BANNER_SIZE : IMAGE_BANNER_SIZE;
    const unitId = this.kind === 'text' ? settings.adUnits.homeTextBanner : settings.adUnits.homeImageBanner;
    const ad = services().ads.loadBanner(
      { unitId, size },
      {
        onLoaded: () => {
          print('Ad is loaded successfully');
          if (this.live) this.loaded$.next(true);
        },
        onFailed: (message) => {
          if (this.live) this.loaded$.next(false);
          ad.release();
          ToastUtils.showCustomToast(AD_NOT_READY_TEXT);
          print(`BannerAd failed to load: ${message}`);
        },
      },
    );
    if (this.kind === 'text') print(`TEXT ADS IS NOT WORKING ==> ${ad.loadError ?? 'No ADS is loaded'}`);
    this.loaded$.next(false);
    this.banner$.next(ad);
  }

  dispose(): void {
    this.live = false;
    this.banner$.getValue()?.release();
  }
}

/**
 * The banner of the row the view shows now. A list recycles the row's view for another ad row: the
 * old row's banner is released and the new row gets its own, so no row shows another's banner.
 */
function useRowBanner(
  kind: 'text' | 'image',
  row: number | string,
): { banner: BannerAd | null; loaded: boolean } {
  const [shown, setShown] = useState(() => ({ row, state: new RowBannerState(kind) }));
  let { state } = shown;
  if (shown.row !== row) {
    state = new RowBannerState(kind);
    setShown({ row, state });
  }
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return { banner: useValue(state.banner$), loaded: useValue(state.loaded$) };
}

export type HomeAdsWidgetProps = {
  /** Which ad row of the list this is (its row number). */
  row?: number | string;
};

/** The feed's 320x50 banner row. */
export function HomeTextAdsWidget({ row = 0 }: HomeAdsWidgetProps) {
  const { banner, loaded } = useRowBanner('text', row);
  return (
    <View style={loaded ? styles.textLoaded : styles.textLoading} testID="homeTextAd">
      {banner ? <BannerAdSlot banner={banner} /> : null}
      {loaded ? null : <Spinner />}
    </View>
  );
}

/** The feed's 300x250 banner row. */
export function HomeImageAdsWidget({ row = 0 }: HomeAdsWidgetProps) {
  const { banner, loaded } = useRowBanner('image', row);
  return (
    <View style={styles.imageRow} testID="homeImageAd">
      <View style={styles.imageBox}>
        {banner ? <BannerAdSlot banner={banner} /> : null}
        {loaded ? null : <Spinner />}
      </View>
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.spinner} pointerEvents="none">
      <ActivityIndicator color={Colors.brandBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  textLoading: { height: 50, alignItems: 'center', justifyContent: 'center' },
  textLoaded: { height: 50, width: 320, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  imageRow: { alignItems: 'center' },
  imageBox: { width: 300, height: 250, alignItems: 'center', justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
