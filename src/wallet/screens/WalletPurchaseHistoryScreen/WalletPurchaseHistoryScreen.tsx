/*
 * Draws the purchase history from one view value whose status is loading, failed or ready, so the
 * loader, the failure text, the empty notice and the list never appear together. The state object
 * asks the server and publishes the view; the screen follows it and turns each purchase into
 * display values with `purchaseRow` just before its row is drawn. Retrying calls `start()` again,
 * which publishes loading first and so takes the failure text away before the new answer arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { FailedText, LoaderOverlay } from '@/search/components/SearchParts';
import { PageFrame } from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { type Purchase } from '../../records/PurchaseHistoryModel';
import {
  _WalletPurchaseHistoryScreenState,
  hexColor,
  LOAD_FAILED,
  NO_HISTORY,
  purchaseRow,
  type PurchaseRow,
} from './WalletPurchaseHistoryScreenState';

/** One purchase: what it credited, its order id, price and date, and whether it went through. */
export function WalletPurchaseHistoryItem({ row, index }: { row: PurchaseRow; index: number }) {
  // `total` is null when the purchase carries no `vornId`, and the tile then shows 0; a missing
  // status has already become false in `purchaseRow`, so it reads "Failed". The date colour passes
  // through `hexColor`: "#707070" has seven characters, becomes "ff707070" and comes back as
  // "#707070ff", with the opacity at the end.
  return (
    <View style={styles.row} testID={`purchaseRow-${index}`}>
      <View style={styles.tile}>
        <Text style={styles.total} testID={`purchaseTotal-${index}`}>
          {row.total ?? '0'}
        </Text>
        <Text style={styles.caption}>Price</Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.detail} numberOfLines={1}>{`Order Id: ${row.orderId}`}</Text>
        <Text style={styles.detail}>{`Price: ${row.price}`}</Text>
        <View style={styles.dateRow}>
          <Ionicons name="wallet" size={20} color={Colors.brandBlue} />
          <Text style={[styles.date, { color: hexColor('#707070') }]}>{` ${row.date}`}</Text>
        </View>
      </View>
      <View style={[styles.badge, row.status ? styles.success : styles.failed]} testID={`purchaseStatus-${index}`}>
        <Text style={row.status ? styles.successText : styles.failedText}>{row.status ? 'Success' : 'Failed'}</Text>
      </View>
    </View>
  );
}

/**
 * A 200 whose body holds no result list arrives as an empty array, so it shows the empty notice
 * and not the failure text.
 */
export function WalletPurchaseHistoryScreen() {
  // Creating the state does not load anything: the request goes out in `start()`, and `dispose()`
  // aborts it so that a late answer is not published.
  const state = useScreenState(() => new _WalletPurchaseHistoryScreenState());
  const view = useValue(state.view$);
  // The list key joins the id with the index because `_id` may be missing or repeated; two
  // purchases without an id get "-0" and "-1".
  return (
    <PageFrame
      testID="walletPurchaseHistoryScreen"
      title={
        <Text style={styles.title}>
          Purchase <Text style={styles.titleBlue}>History</Text>
        </Text>
      }
    >
      {view.status === 'loading' ? <LoaderOverlay testID="purchaseHistoryLoading" /> : null}
      {view.status === 'failed' ? (
        <FailedText text={LOAD_FAILED} onRetry={() => state.start()} testID="purchaseHistoryFailed" />
      ) : null}
      {view.status === 'ready' && view.purchases.length === 0 ? (
        <View style={styles.centre} testID="purchaseHistoryEmpty">
          <Text style={styles.centreText}>{NO_HISTORY}</Text>
        </View>
      ) : null}
      {view.status === 'ready' && view.purchases.length > 0 ? (
        <FlatList
          data={view.purchases}
          keyExtractor={(purchase: Purchase, index) => `${purchase._id ?? ''}-${index}`}
          renderItem={({ item, index }) => <WalletPurchaseHistoryItem row={purchaseRow(item)} index={index} />}
          contentContainerStyle={styles.list}
          testID="purchaseHistoryList"
        />
      ) : null}
    </PageFrame>
  );
}

/**
 * The badge is placed absolutely in the row's top right corner, so it takes no width from the
 * details, which fill what the 80-wide tile leaves.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: Colors.black, textAlign: 'center' },
  titleBlue: { color: Colors.brandBlue },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { color: Colors.brandBlue, fontSize: 16 },
  list: { padding: 12 },
  row: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: '#E8EDFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { fontSize: 22, fontWeight: '700', color: Colors.brandBlue },
  caption: { fontSize: 12, color: Colors.black },
  details: { flex: 1, marginLeft: 12 },
  detail: { fontSize: 14, color: Colors.black, marginBottom: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: 13 },
  badge: { position: 'absolute', top: 8, right: 8, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  success: { backgroundColor: '#E6F6E6' },
  failed: { backgroundColor: '#FDE8E8' },
  successText: { color: '#2E7D32', fontSize: 12, fontWeight: '600' },
  failedText: { color: '#D32F2F', fontSize: 12, fontWeight: '600' },
});
