import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { k_m_b_generator } from '@/core/helpers/formatting';
import { AppStyles } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { responsive } from '@/core/theme/responsive';
import { VideoThumb } from '@/core/ui/VideoThumb';

import { type Reel } from '../api/records';
import { GRID_LOAD_FAILED } from './reelGridPages';

/** Width over height of a grid cell. */
export const CELL_ASPECT = 0.6;
export const GRID_COLUMNS = 3;
export const GRID_GAP = 5;
export const NO_MORE_REELS_TEXT = 'No more reels to load';
export const WAITING_TEXT = 'Please wait..';

export type ReelGridCellProps = {
  reel: Reel;
  onPress: () => void;
  /** The song grid puts the count row 155 points below the top; the others 10 above the bottom. */
  countRow?: 'bottom' | 'top';
};

/** One reel of a grid: its thumbnail on a grey rounded box, the view count and a play badge. */
export function ReelGridCell({ reel, onPress, countRow = 'bottom' }: ReelGridCellProps) {
  const views = k_m_b_generator(reel.reelViewCount ?? 0);
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Short, ${views} views`}
      testID={`reelGridCell-${reel._id ?? ''}`}
    >
      <VideoThumb thumbnailUrl={reel.thumbnail ?? ''} noBadge />
      <View style={[styles.countRow, countRow === 'top' ? styles.countRowTop : styles.countRowBottom]} pointerEvents="none">
        <View style={styles.countChip}>
          <Text style={styles.countText} numberOfLines={1} testID="reelGridViews">
            {views}
          </Text>
        </View>
        <View style={{ width: 5 }} />
        <View style={styles.playBadge}>
          <MaterialIcons name="play-arrow" size={24} color={Colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Cells three to a row, 5 points apart both ways, for a grid that lies inside another scroll view
 * (the profile's) and takes the height of its content.
 */
export function ReelGridRows({
  reels,
  onOpen,
  countRow,
  style,
}: {
  reels: Reel[];
  onOpen: (reel: Reel) => void;
  countRow?: ReelGridCellProps['countRow'];
  style?: StyleProp<ViewStyle>;
}) {
  const rows: Reel[][] = [];
  for (let at = 0; at < reels.length; at += GRID_COLUMNS) rows.push(reels.slice(at, at + GRID_COLUMNS));
  return (
    <View style={style} testID="reelGrid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 ? { marginTop: GRID_GAP } : null]}>
          {Array.from({ length: GRID_COLUMNS }, (_, column) => {
            const reel = row[column];
            return (
              <View key={column} style={[styles.slot, column > 0 ? { marginLeft: GRID_GAP } : null]}>
                {reel ? <ReelGridCell reel={reel} onPress={() => onOpen(reel)} countRow={countRow} /> : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** One cell of a FlashList of three columns, with half the gap on each side. */
export function GridSlot({ column, children }: { column: number; children: ReactNode }) {
  // Each column is a third of the width: these paddings leave three equal cells 5 points apart.
  const edge = (GRID_GAP * 2) / 3;
  const inner = GRID_GAP / 3;
  const place = column % GRID_COLUMNS;
  return (
    <View
      style={{
        paddingLeft: place === 0 ? 0 : place === GRID_COLUMNS - 1 ? edge : inner,
        paddingRight: place === GRID_COLUMNS - 1 ? 0 : place === 0 ? edge : inner,
        paddingBottom: GRID_GAP,
      }}
    >
      <View style={styles.slotBox}>{children}</View>
    </View>
  );
}

/** Under a grid: a spinner while a page loads, "No more reels to load" once the list has ended. */
export function ReelGridFooter({ loadingMore, ended }: { loadingMore: boolean; ended: boolean }) {
  if (loadingMore) {
    return (
      <View style={styles.footerSpinner} testID="reelGridLoadingMore">
        <ActivityIndicator color={Colors.brandBlue} style={{ width: 32, height: 32 }} />
      </View>
    );
  }
  if (!ended) return null;
  return (
    <Text style={[AppStyles.darkpinkstyle, styles.noMore]} testID="reelGridNoMore">
      {NO_MORE_REELS_TEXT}
    </Text>
  );
}

/** Said where a grid's page did not come, with the way to ask again. */
export function GridLoadFailed({ onRetry, text = GRID_LOAD_FAILED }: { onRetry: () => void; text?: string }) {
  return (
    <View style={styles.failed} testID="reelGridFailed">
      <Text style={styles.failedText}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID="reelGridRetry">
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** The white "Please wait.." card a grid shows until its first answer. */
export function GridWaitingCard() {
  const side = responsive().h(13);
  return (
    <View style={styles.waitingWrap}>
      <View style={[styles.waitingCard, { width: side, height: side }]} accessibilityLabel={WAITING_TEXT} testID="reelGridWaiting">
        <ActivityIndicator color={Colors.brandBlue} />
        <View style={{ height: 10 }} />
        <Text style={[AppStyles.darkpinkstyle, { textAlign: 'center' }]}>{WAITING_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  failedText: { fontSize: 15, color: Colors.darkLabel, textAlign: 'center', marginBottom: 12 },
  retry: { backgroundColor: Colors.brandBlue, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { color: Colors.white, fontSize: 14 },
  cell: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  countRow: { position: 'absolute', left: 20, right: 6, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  countRowBottom: { bottom: 10 },
  countRowTop: { top: 155 },
  countChip: {
    width: 50,
    height: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: Colors.white, fontSize: 14 },
  playBadge: { borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.5)', padding: 2 },
  row: { flexDirection: 'row' },
  slot: { flex: 1, aspectRatio: CELL_ASPECT },
  slotBox: { width: '100%', aspectRatio: CELL_ASPECT },
  footerSpinner: { alignItems: 'center', paddingVertical: 16 },
  noMore: { fontSize: responsive().sp(14), fontWeight: '500', padding: 20, textAlign: 'center' },
  waitingWrap: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  waitingCard: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(158,158,158,0.4)',
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
