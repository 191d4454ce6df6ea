/*
 * Building blocks for ranking pages: a picture with a logo fallback, a rank badge, a popularity
 * count and a page frame. They hold no board data and take everything through props; the only
 * state is the picture's own failure flag. Sizes and colours are plain numbers and strings, so a
 * caller can line the parts up in a row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { k_m_b_generator } from '@/core/helpers';
import { pop } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';
import { RhombusClipper } from '@/core/ui/RhombusClipper';

export const appLogo = require('../../../../assets/images/app_logo.png') as number;

/**
 * Indexed by rank minus 1, so the order must stay first, second, third.
 */
const TROPHY_COLOURS = ['#F6A519', '#A8A9AD', '#CD7F32'];
const RHOMBUS_FILL = '#DCE5FF';

/** A picture from the network; one that is missing or fails shows the app logo. */
export function NetPicture({
  uri,
  size,
  round = true,
  testID,
}: {
  uri: string | null | undefined;
  size: number;
  /**
   * True gives a circle, with a radius of half the size (size 50 gives 25); false gives a fixed
   * corner radius of 10.
   */
  round?: boolean;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size, borderRadius: round ? size / 2 : 10 };
  // A null, undefined or empty uri takes this path on the first render, without a network attempt.
  // A failed load sets the flag and the next render lands here too, with the same size and testID,
  // so the layout does not move.
  if (!uri || failed) return <Image source={appLogo} style={style} resizeMode="stretch" testID={testID} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}

/** A trophy for the first three places, the number on a rhombus from 4 on, nothing for 0. */
export function RankBadge({ rank, size = 50, testID }: { rank: number; size?: number; testID?: string }) {
  // The icon is drawn at 0.8 of the size inside a box of full width: size 50 gives a 40 point
  // trophy in a 50 point column, in line with the rhombus badges.
  if (rank >= 1 && rank <= 3) {
    return (
      <View style={{ width: size, alignItems: 'center' }} testID={testID ?? `trophy-${rank}`}>
        <Ionicons name="trophy" size={size * 0.8} color={TROPHY_COLOURS[rank - 1]} />
      </View>
    );
  }
  // An empty box of the same width keeps the rest of the row aligned when there is no rank to
  // show.
  if (rank <= 0) return <View style={{ width: size }} />;
  return (
    <RhombusClipper width={size} height={size} color={RHOMBUS_FILL} testID={testID ?? `rhombus-${rank}`}>
      <Text style={styles.rankNumber}>{rank}</Text>
    </RhombusClipper>
  );
}

/** The popularity icon and a compact count. */
export function PopularityCount({
  count,
  color = Colors.brandBlue,
  testID,
}: {
  count: number;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={styles.count}>
      <Ionicons name="flame" size={18} color={color} />
      <Text style={[styles.countText, { color }]} testID={testID}>
        {k_m_b_generator(count)}
      </Text>
    </View>
  );
}

/** A white, flat page with a back arrow, a title and optional actions at the right. */
export function PageFrame({
  title,
  actions,
  testID,
  children,
}: {
  /**
   * A string is wrapped in the standard title style; any other node is drawn as given. Both sit in
   * a box that takes the free width, which pushes the actions to the right edge.
   */
  title: ReactNode;
  actions?: ReactNode;
  /**
   * Also the stem of the back button's id: a page with id board gets board-back.
   */
  testID: string;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={pop}
          style={styles.back}
          testID={`${testID}-back`}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
        </Pressable>
        <View style={styles.title}>
          {typeof title === 'string' ? <Text style={styles.titleText}>{title}</Text> : title}
        </View>
        {actions}
      </View>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  rankNumber: { color: Colors.brandBlue, fontWeight: '700', fontSize: 16 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { marginLeft: 4, fontSize: 14, fontWeight: '600' },
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 8,
    backgroundColor: Colors.white,
  },
  back: { width: 40, alignItems: 'center' },
  title: { flex: 1 },
  titleText: { fontSize: 18, fontWeight: '700', color: Colors.darkLabel },
});
