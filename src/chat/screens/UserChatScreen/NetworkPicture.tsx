/*
 * Shows a network picture in a square, with a pulsing placeholder while it loads and a
 * broken-image mark if it can't be shown. The outer component keys the inner one by address, so a
 * new url mounts a fresh Picture and its load state starts over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

import { Colors } from '@/core/theme/colors';

/**
 * Starts at 'loading', or at 'failed' for an empty url; the image's callbacks then move it on.
 */
type Load = 'loading' | 'loaded' | 'failed';

/** A picture from the network in a square, cropped to fill it, with a shimmer until it has loaded. */
export function NetworkPicture({ url, size, testID }: { url: string; size: number; testID?: string }) {
  // Another address is another picture to load, from the shimmer on.
  return <Picture key={url} url={url} size={size} testID={testID} />;
}

function Picture({ url, size, testID }: { url: string; size: number; testID?: string }) {
  // The initial value is read only on mount, which is enough because the key changes with the url.
  const [load, setLoad] = useState<Load>(url ? 'loading' : 'failed');
  // The image is mounted during 'loading' too, above the shimmer, since its callbacks are what end
  // that state. The icon takes half the square up to 48: 28 in a square of 56, 48 in one of 270.
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      {load === 'loading' ? <Shimmer /> : null}
      {load === 'failed' ? (
        <View style={styles.center} accessibilityLabel="Picture not available">
          <MaterialIcons name="broken-image" size={Math.min(48, size / 2)} color={Colors.grey} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel="Photo"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
    </View>
  );
}

function Shimmer() {
  // The lazy initialiser keeps one Animated.Value across renders.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // One pulse lasts 1200 ms, from 0.4 up to 1 and back, so the loop restarts without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(opacity, { toValue: 0.4, duration: 600, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    // Stops the animation when the picture has loaded or failed and the shimmer unmounts.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, styles.shimmer, { opacity }]} testID="pictureShimmer" />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderRadius: 10, backgroundColor: Colors.inputFill },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shimmer: { backgroundColor: Colors.inputBorder },
});
