/*
 * Draws the wallet as two tabs, one for the coin balance, packs and payment choices, the other for
 * converting points, with sheets and a toast layered on top. One _MyWalletScreenState is shared by
 * both tabs: they read its subjects through useValue and pass presses back to its methods, so data
 * comes down from the state and control goes up to it. Only the chosen tab is local to the
 * component. The helper components keep no state and show just what their props give them. Checks
 * on whether an action is allowed sit in the state, not in the buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';

import { type VornPack } from '../../records/VornListModel';
import { useSentDialog } from '../../shared/WalletParts';
import { _MyWalletScreenState, PAYMENT_METHODS, type MyWalletDeps, type WalletToast } from './MyWalletScreenState';

const BLUE = Colors.brandBlue;
const GREY_BORDER = '#8B8B8B';
/**
 * Lifetime in milliseconds of a toast drawn by this screen; it does not apply to messages shown
 * through ToastUtils or AlertUtils.
 */
const LONG_TOAST_MS = 3500;

/**
 * The whole row is the press target, and the chevron is decoration inside it. The caller decides
 * where it leads, so the same row serves the history and both terms links.
 */
function CardRow({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.cardRow} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.cardRowText}>{title}</Text>
      <Ionicons name="chevron-forward" size={20} color={Colors.black} />
    </Pressable>
  );
}

/**
 * Shows the balance text exactly as received. An empty string means no reading has arrived yet and
 * leaves the number blank rather than showing 0; the minimum height in the style keeps the card
 * from growing when the number appears. The test IDs of the inner parts derive from the one passed
 * in: walletCoinBalance yields walletCoinBalance-refresh and walletCoinBalance-value, so renaming
 * the prefix renames all three.
 */
function BalanceCard({ label, balance, onRefresh, testID }: { label: string; balance: string; onRefresh: () => void; testID: string }) {
  return (
    <View style={styles.balanceCard} testID={testID}>
      <Pressable style={styles.refresh} onPress={onRefresh} accessibilityRole="button" accessibilityLabel="Refresh" testID={`${testID}-refresh`}>
        <Ionicons name="refresh" size={22} color={Colors.white} />
      </Pressable>
      <Text style={styles.balanceLabel}>{label}</Text>
      <Text style={styles.balance} testID={`${testID}-value`}>
        {balance}
      </Text>
    </View>
  );
}

/**
 * Draws one dot per item and colours the one whose index equals the selection. With a count of 0
 * no dot is drawn, even though the empty selection also carries index 0. Indexes are sufficient as
 * keys because the dots hold no state and differ only by position.
 */
function Dots({ count, selected, testID }: { count: number; selected: number; testID: string }) {
  return (
    <View style={styles.dots} testID={testID}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === selected ? styles.dotOn : null]} />
      ))}
    </View>
  );
}

/**
 * Selection is decided by the parent and shown here in three ways that must agree: the thicker
 * blue border, the check icon, and the accessibility state, which is also what the tests read. The
 * index is used only for test IDs; the press handler already knows which pack it stands for.
 */
function PackCard({ pack, selected, onPress, index }: { pack: VornPack; selected: boolean; onPress: () => void; index: number }) {
  return (
    <Pressable
      style={[styles.pack, selected ? styles.marked : styles.unmarked]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`walletPack-${index}`}
    >
      {selected ? <Ionicons name="checkmark-circle" size={24} color={BLUE} style={styles.check} testID={`walletPackCheck-${index}`} /> : null}
      <MaterialCommunityIcons name="circle-multiple" size={40} color="#F6A519" />
      <Text style={styles.packVorn}>
        <Text style={styles.bold}>{`${pack.vorn} `}</Text>
        <Text style={styles.small}>QuorvaneCoin</Text>
      </Text>
      <Text style={styles.packPrice}>{`Price: ₹${pack.price}`}</Text>
      <BtnGreenGradiant width={100} height={35}>
        <Text style={styles.bonus}>{`Bonus: ${pack.bonus}`}</Text>
      </BtnGreenGradiant>
    </Pressable>
  );
}

/**
 * A bottom sheet drawn inside the screen instead of in a native modal. The full-size Pressable
 * comes before the panel, so it lies beneath it: a tap on the dimmed area closes the sheet, while
 * a tap on the panel does not reach it. Swapping the two would cover the rows and turn every tap
 * on them into a close. The parent must render this after the tab content, since later siblings
 * are painted on top.
 */
function Sheet({ children, onClose, testID }: { children: ReactNode; onClose: () => void; testID: string }) {
  return (
    <View style={styles.sheetBarrier}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" />
      <View style={styles.sheet} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * Both colours come with the toast, so each kind of notice can look different without a case here.
 * Pointer events are off for the wrapper and its contents, which lets taps reach whatever lies
 * underneath while the message is visible.
 */
function Toast({ toast }: { toast: WalletToast }) {
  return (
    <View style={styles.toastWrap} pointerEvents="none">
      <View style={[styles.toast, { backgroundColor: toast.background }]} accessibilityRole="alert" testID="walletToast">
        <Text style={{ color: toast.color, textAlign: 'center' }}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * This component is unmounted while the points tab is open. The selected pack and the marked
 * method survive that, because they live in the shared state; the scroll positions do not.
 */
function CoinsTab({ state }: { state: _MyWalletScreenState }) {
  const balance = useValue(state.coinBalance$);
  const packs = useValue(state.packs$);
  // An empty selection still has index 0, so a card is marked only when the price is filled in as
  // well. Comparing the index alone would mark the first pack although nothing is selected, and
  // Continue would then refuse a pack that looks chosen.
  const selection = useValue(state.selection$);
  // Controls the border and the dots only. Continue opens the same payment sheet whichever method
  // is marked.
  const method = useValue(state.methodIndex$);
  // Dims the Continue label to 0.6 while a payment is running. The button itself remains
  // pressable; the refusal happens in state.continue, so the two must keep using the same flag.
  const paying = useValue(state.paying$);
  // The pack and method rows are horizontal lists nested in a vertical one. Each pack is keyed by
  // its _id and each method by its title, so both need to be unique within their row. Refresh is
  // wrapped in an arrow function with void because it returns a promise that nobody waits for
  // here.
  return (
    <ScrollView contentContainerStyle={styles.tab} testID="walletCoinsTab">
      <BalanceCard label="My Balance (QuorvaneCoin)" balance={balance} onRefresh={() => void state.getSingleUser()} testID="walletCoinBalance" />
      <Text style={styles.heading}>QuorvaneCoin Prices</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.packList} contentContainerStyle={styles.hList}>
        {packs.map((pack, index) => (
          <PackCard key={pack._id} pack={pack} index={index} selected={selection.price !== '' && selection.index === index} onPress={() => state.selectPack(index)} />
        ))}
      </ScrollView>
      <Dots count={packs.length} selected={selection.index} testID="walletPackDots" />
      <Text style={styles.heading}>Available Payment Method</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.methodList} contentContainerStyle={styles.hList}>
        {PAYMENT_METHODS.map((each, index) => (
          <Pressable
            key={each.title}
            style={[styles.method, index === method ? styles.marked : styles.unmarked]}
            onPress={() => state.selectMethod(index)}
            accessibilityRole="button"
            accessibilityState={{ selected: index === method }}
            testID={`walletMethod-${index}`}
          >
            <Ionicons name={each.icon as keyof typeof Ionicons.glyphMap} size={40} color={BLUE} />
            <Text style={styles.methodTitle} numberOfLines={2}>
              {each.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Dots count={PAYMENT_METHODS.length} selected={method} testID="walletMethodDots" />
      <CardRow title="Purchase History" onPress={state.openHistory} testID="walletPurchaseHistory" />
      <CardRow title="Terms & Conditions" onPress={state.openTerms} testID="walletTerms" />
      <View style={styles.primary}>
        <BtnGreenGradiant width="100%" height={50} onPress={state.continue} testID="walletContinue">
          <Text style={[styles.buttonText, paying ? styles.inert : null]}>Continue</Text>
        </BtnGreenGradiant>
      </View>
    </ScrollView>
  );
}

/**
 * Both fields are controlled by the state: typing goes to setPoints, which stores the text and
 * works out the preview in the same call. Because the entry is kept there, switching to the coins
 * tab and back does not lose it.
 */
function PointsTab({ state }: { state: _MyWalletScreenState }) {
  const balance = useValue(state.pointBalance$);
  const points = useValue(state.points$);
  // Already formatted by the state and never typed by the user, which is why its field is not
  // editable. An entry of 5 at ratio 3 arrives as "15"; an empty or non-numeric entry arrives as
  // an empty string, so the placeholder shows.
  const preview = useValue(state.preview$);
  // Starts at 0 and stays there until the ratio request succeeds, so the box can read 1 to 0 for a
  // moment after opening.
  const ratio = useValue(state.ratio$);
  // With taps handled by the children, pressing Convert while the keyboard is open triggers the
  // button at once; the default setting would spend the first tap on closing the keyboard. The
  // phone pad still offers characters other than digits, so the entry is checked in the state as
  // well.
  return (
    <ScrollView contentContainerStyle={styles.tab} keyboardShouldPersistTaps="handled" testID="walletPointsTab">
      <BalanceCard label="Quorvane Points" balance={balance} onRefresh={() => void state.getSingleUser()} testID="walletPointBalance" />
      <View style={styles.unitRow}>
        <Ionicons name="diamond" size={30} color={BLUE} />
        <Text style={styles.unitLabel}>QUORVANE POINTS</Text>
        <TextInput
          value={points}
          onChangeText={state.setPoints}
          placeholder="0"
          placeholderTextColor={Colors.grey}
          keyboardType="phone-pad"
          style={styles.pointsField}
          accessibilityLabel="QUORVANE POINTS"
          testID="walletPointsField"
        />
      </View>
      <MaterialCommunityIcons name="swap-vertical-bold" size={40} color={BLUE} style={styles.swap} />
      <View style={styles.unitRow}>
        <MaterialCommunityIcons name="circle-multiple" size={30} color="#F6A519" />
        <Text style={styles.unitLabel}>Coins</Text>
        <TextInput
          value={preview}
          editable={false}
          numberOfLines={1}
          placeholder="0"
          placeholderTextColor="rgba(255,255,255,0.7)"
          style={styles.previewField}
          accessibilityLabel="Coins"
          testID="walletPreviewField"
        />
      </View>
      <View style={styles.ratioBox}>
        <View style={styles.ratioRow}>
          <View style={styles.ratioSide}>
            <Ionicons name="diamond" size={30} color={BLUE} />
            <Text style={styles.ratioNumber}>1</Text>
          </View>
          <Ionicons name="arrow-forward" size={28} color={BLUE} />
          <View style={styles.ratioSide}>
            <MaterialCommunityIcons name="circle-multiple" size={30} color="#F6A519" />
            <Text style={styles.ratioNumber} testID="walletRatio">
              {String(ratio)}
            </Text>
          </View>
        </View>
        <Text style={styles.note}>Note: This is conversion ratio of 1 QUORVANE POINTS to Coins</Text>
      </View>
      <CardRow title="Terms & Conditions" onPress={state.openTerms} testID="walletPointsTerms" />
      <View style={styles.primary}>
        <BtnGreenGradiant width="100%" height={50} onPress={() => void state.convert()} testID="walletConvert">
          <Text style={styles.buttonText}>Convert</Text>
        </BtnGreenGradiant>
      </View>
    </ScrollView>
  );
}

/**
 * The optional deps are handed to the state unchanged, so tests can replace the network check,
 * navigation, loading dialog or payments without touching the component.
 */
export function MyWalletScreen({ deps }: { deps?: MyWalletDeps } = {}) {
  const state = useScreenState(() => new _MyWalletScreenState(deps));
  // Opens on the coins tab. Just one tab component is mounted at a time, so anything that must
  // outlast a switch belongs in the state object.
  const [tab, setTab] = useState<0 | 1>(0);
  const converted = useValue(state.converted$);
  // A single value selects between the payment sheet and the failure sheet, so the two blocks
  // below can never be shown together.
  const sheet = useValue(state.sheet$);
  const toast = useValue(state.toast$);

  // Raises the success dialog while converted is true, with the two strings as separate lines. Its
  // button runs state.okay, which sets the flag back to false; without that reset a second
  // conversion would not change the value. Like the other hooks, it has to run on every render and
  // cannot move behind a condition.
  useSentDialog(converted, ['Your Quorvane Points To Coins Have Been', 'Convert Successfully'], state.okay, 'walletConvertedDialog');

  // Restarts the countdown whenever a new toast object arrives, even one with the same text. A
  // toast at 0 ms followed by another at 3000 ms is therefore removed at 6500 ms, not at 3500 ms.
  useEffect(() => {
    if (!toast) return undefined;
    // Clearing goes through the subject rather than local state, so the toast is gone for the
    // state too. That null runs the effect once more, which then returns without setting a timer.
    const timer = setTimeout(() => state.toast$.next(null), LONG_TOAST_MS);
    // Stops the timer of the previous toast before the next one starts, and also when the screen
    // unmounts.
    return () => clearTimeout(timer);
  }, [toast, state]);

  // Order matters at this level: the sheets follow the tab content and the toast comes last, so a
  // sheet covers the tabs and a toast stays readable over a sheet. Handlers such as
  // state.openCheckout are passed without being called or bound, which works because they are
  // arrow function fields; turning one into an ordinary method would lose its this.
  return (
    <SafeAreaView style={styles.screen} testID="myWalletScreen">
      <View style={styles.appBar}>
        <Pressable onPress={pop} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="myWalletScreen-back">
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title}>
          My <Text style={{ color: BLUE }}>Wallet</Text>
        </Text>
        <Pressable onPress={state.openNotifications} style={styles.bell} accessibilityRole="button" accessibilityLabel="Notifications" testID="walletBell">
          <Ionicons name="notifications-outline" size={22} color={Colors.black} />
        </Pressable>
      </View>
      <View style={styles.tabBar}>
        {(['Quorvane Coins', 'Quorvane Points'] as const).map((label, index) => (
          <Pressable
            key={label}
            style={[styles.tabButton, tab === index ? styles.tabOn : null]}
            onPress={() => setTab(index as 0 | 1)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            testID={`walletTab-${index}`}
          >
            <Text style={[styles.tabText, tab === index ? styles.tabTextOn : null]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 0 ? <CoinsTab state={state} /> : <PointsTab state={state} />}
      {sheet === 'methods' ? (
        <Sheet onClose={state.closeSheet} testID="walletPaymentSheet">
          <Pressable style={styles.sheetRow} onPress={state.openCheckout} accessibilityRole="button" testID="walletRazorPay">
            <Ionicons name="card" size={38} color={Colors.grey} />
            <Text style={styles.sheetText}>Razor Pay</Text>
          </Pressable>
          <Pressable style={styles.sheetRow} onPress={state.requestPurchase} accessibilityRole="button" testID="walletGooglePay">
            <Ionicons name="wallet" size={30} color={Colors.black} />
            <Text style={styles.sheetText}>Google Pay</Text>
          </Pressable>
        </Sheet>
      ) : null}
      {sheet === 'failed' ? (
        <Sheet onClose={state.closeSheet} testID="walletFailedSheet">
          <View style={styles.failed}>
            <Ionicons name="close-circle" size={150} color="#E53935" />
            <Text style={styles.failedText}>Transaction Failed</Text>
            <BtnGreenGradiant width="100%" height={50} onPress={state.closeSheet} testID="walletFailedContinue">
              <Text style={styles.buttonText}>Continue</Text>
            </BtnGreenGradiant>
          </View>
        </Sheet>
      ) : null}
      {toast ? <Toast toast={toast} /> : null}
    </SafeAreaView>
  );
}

/**
 * Some values here depend on each other. The pack list and its cards are both 170 high and the
 * method list and its cards both 110, so change them in pairs or the cards get clipped. flexGrow 0
 * keeps those horizontal lists from stretching. The sheet barrier fills the screen and pushes its
 * panel to the bottom edge, while the toast is placed 40 above that edge. The check icon is
 * positioned absolutely so that selecting a pack does not shift the rest of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: Colors.black },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Colors.inputBorder },
  tabButton: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: BLUE },
  tabText: { fontSize: 15, color: Colors.grey },
  tabTextOn: { color: BLUE, fontWeight: '600' },
  tab: { padding: 16, paddingBottom: 32 },
  balanceCard: { borderRadius: 20, backgroundColor: BLUE, padding: 20, marginBottom: 16 },
  refresh: { position: 'absolute', top: 12, right: 12, padding: 4, zIndex: 1 },
  balanceLabel: { color: Colors.white, fontSize: 15 },
  balance: { color: Colors.white, fontSize: 34, fontWeight: '700', marginTop: 8, minHeight: 42 },
  heading: { fontSize: 16, fontWeight: '700', color: Colors.black, marginVertical: 10 },
  packList: { height: 170, flexGrow: 0 },
  methodList: { height: 110, flexGrow: 0 },
  hList: { gap: 10 },
  pack: { width: 200, height: 170, borderRadius: 12, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: Colors.white },
  marked: { borderWidth: 2, borderColor: BLUE },
  unmarked: { borderWidth: 1, borderColor: GREY_BORDER },
  check: { position: 'absolute', top: 6, right: 6 },
  packVorn: { fontSize: 18, color: Colors.black },
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
  packPrice: { color: BLUE, fontSize: 15 },
  bonus: { color: Colors.white, fontSize: 13 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8, minHeight: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.inputBorder, marginHorizontal: 3 },
  dotOn: { backgroundColor: BLUE },
  method: { width: 110, height: 110, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 6 },
  methodTitle: { fontSize: 12, textAlign: 'center', marginTop: 6, color: Colors.black },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    backgroundColor: Colors.white,
    padding: 16,
    marginTop: 12,
    elevation: 2,
  },
  cardRowText: { fontSize: 15, color: Colors.black },
  primary: { marginTop: 20 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  inert: { opacity: 0.6 },
  unitRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  unitLabel: { flex: 1, marginLeft: 10, fontSize: 15, color: Colors.black },
  pointsField: {
    width: 120,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Colors.black,
  },
  previewField: { width: 120, height: 40, borderRadius: 8, backgroundColor: BLUE, paddingHorizontal: 10, fontSize: 16, color: Colors.white },
  swap: { alignSelf: 'center', marginVertical: 4 },
  ratioBox: { marginTop: 16, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: Colors.inputBorder },
  ratioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  ratioSide: { alignItems: 'center' },
  ratioNumber: { marginTop: 4, fontSize: 16, fontWeight: '600', color: Colors.black },
  note: { marginTop: 12, fontSize: 13, color: Colors.grey, textAlign: 'center' },
  sheetBarrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  sheetText: { marginLeft: 16, fontSize: 16, color: Colors.black },
  failed: { alignItems: 'center' },
  failedText: { fontSize: 18, fontWeight: '600', color: Colors.black, marginVertical: 16 },
  toastWrap: { position: 'absolute', left: 24, right: 24, bottom: 40, alignItems: 'center' },
  toast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
});
