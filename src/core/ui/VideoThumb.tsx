import { useState } from 'react';
import { ActivityIndicator, Image as PlainImage, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Svg, { Circle } from 'react-native-svg';

import { AppStyles } from '../theme/AppStyles';
import { Colors } from '../theme/colors';

const APP_LOGO = require('../../../assets/images/app_logo.png');

export type VideoThumbProps = {
  /** The thumbnail's address; the empty text when the record has none. */
  thumbnailUrl: string;
  /** Leaves out the play badge (reel grids, still pictures). */
  noBadge?: boolean;
  /** A chip at the lower right, e.g. the duration; only the empty text hides it. */
  label?: string;
};

type Load =
  { status: 'loading'; loaded: number; total: number } | { status: 'loaded' } | { status: 'failed' };

/** The share received, when the download's size is known and not smaller than what has arrived; else null (spin). */
export function downloadShare(loaded: number, total: number): number | null {
  return total > 0 && total >= loaded ? loaded / total : null;
}

function Progress({ share }: { share: number | null }) {
  if (share === null) return <ActivityIndicator color={Colors.brandBlue} testID="videoThumbSpinner" />;
  const radius = 16;
  const length = 2 * Math.PI * radius;
  return (
    <Svg
      width={40}
      height={40}
      testID="videoThumbProgress"
      accessibilityValue={{ now: Math.round(share * 100), min: 0, max: 100 }}
    >
      <Circle cx={20} cy={20} r={radius} stroke={Colors.inputBorder} strokeWidth={4} fill="none" />
      <Circle
        cx={20}
        cy={20}
        r={radius}
        stroke={Colors.brandBlue}
        strokeWidth={4}
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - share)}
        transform="rotate(-90 20 20)"
      />
    </Svg>
  );
}

/** A listed video: its thumbnail cropped to fill the caller's box, a play badge and an optional label. */
export function VideoThumb(props: VideoThumbProps) {
  // Another address is another picture to load, from the spinner on.
  return <Tile key={props.thumbnailUrl} {...props} />;
}

function Tile({ thumbnailUrl, noBadge = false, label = '' }: VideoThumbProps) {
  const [load, setLoad] = useState<Load>(
    thumbnailUrl ? { status: 'loading', loaded: 0, total: 0 } : { status: 'failed' },
  );

  return (
    <View style={styles.box} testID="videoThumb">
      {load.status === 'failed' ? (
        <View style={styles.center}>
          <PlainImage source={APP_LOGO} style={styles.logo} resizeMode="contain" testID="videoThumbLogo" />
        </View>
      ) : (
        <Image
          source={{ uri: thumbnailUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          testID="videoThumbImage"
          onProgress={({ loaded, total }) => setLoad({ status: 'loading', loaded, total })}
          onLoad={() => setLoad({ status: 'loaded' })}
          onError={() => setLoad({ status: 'failed' })}
        />
      )}
      {load.status === 'loading' ? (
        <View style={[styles.center, styles.passThrough]}>
          <Progress share={downloadShare(load.loaded, load.total)} />
        </View>
      ) : null}
      {noBadge ? null : (
        <View style={[styles.center, styles.passThrough]}>
          <View style={styles.badge} testID="videoThumbBadge">
            <MaterialIcons name="play-arrow" size={30} color={Colors.white} />
          </View>
        </View>
      )}
      {label !== '' ? (
        <View style={[styles.chip, styles.passThrough]} testID="videoThumbLabel">
          <Text style={[AppStyles.fontstyle, styles.label]} numberOfLines={2} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', backgroundColor: Colors.white, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 15,
    padding: 8,
  },
  label: { fontSize: 15, color: Colors.white },
  passThrough: { pointerEvents: 'none' },
});
