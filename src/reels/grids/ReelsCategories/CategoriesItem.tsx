/*
 * Draws one category tile and follows its picture from download to display. A small load state
 * starts from whether there is an address, is moved on by the image's progress, load and error
 * callbacks, and decides what the box shows: the picture under a spinner, the picture alone, or
 * the bundled logo. The name stands below in each case, cut after two lines.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { Colors } from '@/core/theme/colors';
import { downloadShare } from '@/core/ui/VideoThumb';

const builtInLogo = require('../../../../assets/images/app_logo.png');

/**
 * `share` is the downloaded part, announced as a percentage: 0.42 reads as 42 of 100. While it is
 * null the spinner announces no value.
 */
type Load = { status: 'loading'; share: number | null } | { status: 'loaded' } | { status: 'failed' };

/** A category tile: its picture, fitted inside, over its name. */
export function CategoriesItem({ image, name }: { image: string; name: string }) {
  // Keying by the address makes a tile that is handed another picture start over. Without it the
  // load state would carry across, and one failed picture would keep the logo up for the next
  // address.
  return <Tile key={image} image={image} name={name} />;
}

function Tile({ image, name }: { image: string; name: string }) {
  // An empty address starts as failed, so the logo shows at once and no spinner appears.
  const [load, setLoad] = useState<Load>(image ? { status: 'loading', share: null } : { status: 'failed' });
  return (
    <View style={styles.tile} testID="categoriesItem">
      <View style={styles.pictureBox}>
        {load.status === 'failed' ? (
          <Image source={builtInLogo} style={styles.fallback} contentFit="contain" testID="categoriesItemLogo" />
        ) : (
          <Image
            source={{ uri: image }}
            style={styles.picture}
            contentFit="contain"
            testID="categoriesItemImage"
            onProgress={({ loaded, total }) => setLoad({ status: 'loading', share: downloadShare(loaded, total) })}
            onLoad={() => setLoad({ status: 'loaded' })}
            onError={() => setLoad({ status: 'failed' })}
          />
        )}
        {load.status === 'loading' ? (
          <View style={styles.progress} pointerEvents="none">
            <ActivityIndicator
              color={Colors.brandBlue}
              accessibilityValue={load.share === null ? undefined : { now: Math.round(load.share * 100), min: 0, max: 100 }}
            />
          </View>
        ) : null}
      </View>
      <View style={{ height: 8 }} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: '#F7F7F7',
    borderWidth: 1,
    borderColor: '#E3E3E3',
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  picture: { width: 100, height: 100, borderRadius: 10 },
  fallback: { width: 60, height: 60 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  name: { color: Colors.black, fontSize: 14, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 8, paddingVertical: 6 },
});
