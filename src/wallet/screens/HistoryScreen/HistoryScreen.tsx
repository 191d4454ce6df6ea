/*
 * Draws the coin activity log as two tabs over one HistoryScreenState, which owns the rows, paging
 * and loading flags of both ledgers. LedgerTab subscribes to the chosen ledger's view and turns it
 * into a spinner, a failure text, an empty text or the list. Scrolling, pulling and retrying only
 * call back into the state, whose next view redraws the tab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { RhombusClipper } from '@/core/ui/RhombusClipper';
import { FailedText } from '@/search/components/SearchParts';
import { PageFrame } from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { type HistoryData } from './HistoryModel';
import { formatDate, HistoryScreenState, LEDGER_FAILED, type LedgerKind } from './HistoryScreenState';

const CREDIT_GREEN = '#5FB905';

/** One ledger entry: its number on a rhombus badge, the server's text and date, and its direction. */
export function HistoryItem({ message, createdAt, number, isCredited, onTap }: { message: string; createdAt: string | null; number: string; isCredited: boolean; onTap: () => void }) {
  // `isCredited` decides the icon, its colour and its test id together: true gives a green down
  // arrow, false a blue up arrow. The date line stays empty when formatDate can't read the text.
  return (
    <Pressable style={styles.row} onPress={onTap} testID={`historyItem-${number}`}>
      <RhombusClipper width={40} height={40} color={Colors.lightBlueTint}>
        <Text style={styles.number}>{number}</Text>
      </RhombusClipper>
      <View style={styles.middle}>
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.date} testID="historyDate">
          {formatDate(createdAt)}
        </Text>
      </View>
      <Ionicons
        name={isCredited ? 'arrow-down-circle' : 'arrow-up-circle'}
        size={28}
        color={isCredited ? CREDIT_GREEN : Colors.brandBlue}
        testID={isCredited ? 'receiveArrow' : 'sendArrow'}
      />
    </Pressable>
  );
}

/**
 * One shared no-op for the row's required `onTap`: tapping a ledger entry does nothing.
 */
const nothing = () => undefined;

/** The list reached its end when the offset is the largest it can be. */
const atEnd = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) =>
  contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;

function LedgerTab({ state, kind }: { state: HistoryScreenState; kind: LedgerKind }) {
  const view = useValue(state.ledger(kind).view$);
  // `firstLoad` starts out true, so the Vorn tab shows its spinner even while the Quib request
  // that runs before it is still under way. A pull leaves the flag alone, which keeps the old rows
  // visible during the reload.
  if (view.firstLoad) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.brandBlue} testID={`${kind}-spinner`} />
      </View>
    );
  }
  // This must come before the empty check, or a failed load would read as "No Data Found". With
  // rows already present, a failed pull falls through and the list stays on screen.
  if (view.failed && view.entries.length === 0) {
    return <FailedText text={LEDGER_FAILED} onRetry={() => state.retry(kind)} testID={`${kind}-failed`} />;
  }
  if (view.entries.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noData}>No Data Found</Text>
      </View>
    );
  }
  // Row keys join the id with the index, so they stay unique when an id is null or occurs twice.
  // The shown number is the position in the list, counted from 1, and not a server value.
  return (
    <ScrollView
      testID={`${kind}-list`}
      contentContainerStyle={styles.list}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // With content 1000 high and a viewport of 600, the end counts as reached from offset 399,
        // since 399 + 600 >= 999; the slack of 1 absorbs fractional offsets. Several scroll events
        // can pass this test in a row, and the state ignores those that arrive while a page is
        // loading.
        if (atEnd(event.nativeEvent)) state.onScrollEnd(kind);
      }}
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={() => void state.refresh(kind)} colors={[Colors.brandBlue]} />}
    >
      {view.entries.map((entry: HistoryData, index) => (
        <HistoryItem key={`${entry._id ?? ''}-${index}`} message={entry.message ?? ''} createdAt={entry.createdAt} number={String(index + 1)} isCredited={entry.isCredited} onTap={nothing} />
      ))}
      {view.loading ? <ActivityIndicator style={styles.more} color={Colors.brandBlue} testID={`${kind}-more`} /> : null}
    </ScrollView>
  );
}

/**
 * Array order is tab order. The kind also builds the test ids, such as `tab-vorns` and
 * `vorns-list`, so renaming one changes those too.
 */
const TABS: [LedgerKind, string][] = [
  ['vorns', 'Quorvane Coins'],
  ['quibs', 'Quorvane Points'],
];

/** The coin activity log: the Vorn ledger and the Quib ledger, one tab each. */
export function HistoryScreen() {
  const state = useScreenState(() => new HistoryScreenState());
  // Only the selected kind lives here. LedgerTab is keyed by it, so a switch mounts a new list
  // scrolled to the top, while the loaded rows survive in the shared state and no request is sent.
  const [tab, setTab] = useState<LedgerKind>('vorns');
  return (
    <PageFrame
      title={
        <Text style={styles.title}>
          <Text style={{ color: Colors.darkLabel }}>Coin </Text>
          <Text style={{ color: Colors.brandBlue }}>Activity Log</Text>
        </Text>
      }
      testID="HistoryScreen"
    >
      <View style={styles.tabs}>
        {TABS.map(([kind, label]) => (
          <Pressable key={kind} style={[styles.tab, tab === kind && styles.tabOn]} onPress={() => setTab(kind)} accessibilityRole="tab" testID={`tab-${kind}`}>
            <Text style={{ color: tab === kind ? Colors.brandBlue : Colors.grey, fontWeight: '600' }}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>
        <LedgerTab key={tab} state={state} kind={tab} />
      </View>
    </PageFrame>
  );
}

/**
 * `body` takes the height left under the tabs, which bounds the list and lets it scroll. `middle`
 * takes the spare width of a row and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Colors.lightBlueTint },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: Colors.brandBlue },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: Colors.brandBlue, fontSize: 16 },
  list: { padding: 12 },
  more: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 84, padding: 12, marginBottom: 10, borderRadius: 8, backgroundColor: Colors.white, elevation: 2, shadowOpacity: 0.1, shadowRadius: 4 },
  number: { fontSize: 20, fontWeight: '700', color: Colors.brandBlue },
  middle: { flex: 1, marginHorizontal: 12 },
  message: { fontWeight: '700', color: '#000000' },
  date: { marginTop: 4, color: Colors.grey, fontSize: 12 },
});

type TestHooks = typeof globalThis & { __quorvaneOpenCoinLog?: () => void };

// The browser tests open the screen directly, as the profile menu's "Coin Activity Log" does.
if (settings.testHooks) {
  // Set while the module is being imported, so the hook exists only after that import and only if
  // the setting was on at that moment.
  (globalThis as TestHooks).__quorvaneOpenCoinLog = () => push('HistoryScreen');
}
