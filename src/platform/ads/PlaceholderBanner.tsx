import { StyleSheet, Text, View } from 'react-native';

import { type BannerSize } from './types';

/** The stand-in for a loaded banner where there is no ads SDK: a labelled box of the banner's size. */
export function PlaceholderBanner({ size }: { size: BannerSize }) {
  const label = `${size.width}x${size.height}`;
  return (
    <View
      style={[styles.box, { width: size.width, height: size.height }]}
      accessibilityLabel={`Test ad ${label}`}
      testID={`bannerAd-${label}`}
    >
      <Text style={styles.title}>Test Ad</Text>
      <Text style={styles.size}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF1FA',
    borderWidth: 1,
    borderColor: '#C9D3EE',
    borderStyle: 'dashed',
  },
  title: { color: '#5A6782', fontSize: 13, fontWeight: '600' },
  size: { color: '#7A869A', fontSize: 11 },
});
