/*
 * Shows the gift catalogue for one receiver and lets the user pick a gift, set a quantity and send
 * it. The route params become the receiver of a SendGiftScreenState, which holds everything that
 * changes; the component reads its streams through useValue and keeps no state of its own. Taps go
 * back as calls to chooseGift, plus, minus, retry and sendNow, and their results return through
 * the same streams. A true sent$ brings up the success dialog, whose button runs okay and so
 * closes the screen.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { FailedText } from '@/search/components/SearchParts';

import { BalanceRow, PANEL_ROOM, ReceiverRow, useSentDialog, WalletAppBar, walletStyles } from '../../shared/WalletParts';
import { GiftList } from './GiftList';
import { GIFTS_FAILED, SendGiftScreenState, type SendGiftDeps } from './SendGiftScreenState';

type Params = RootStackParamList['SendGiftScreen'];

/**
 * Route params are not checked at run time, so anything that is not a string (undefined, null, a
 * number) becomes ''. The receiver's four fields are then strings in every case.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function SendGiftScreen({ route, deps }: { route: { params?: Partial<Params> }; deps?: SendGiftDeps }) {
  // The screen can be opened without params. The empty object then leads to a receiver of empty
  // strings instead of a crash on reading a field.
  const params = route.params ?? {};
  // The receiver is copied from the params inside the factory, and sendNow later takes its _id as
  // giftedTo. When deps is undefined the state falls back to its own http client, loading dialog
  // and pop.
  const state = useScreenState(
    () =>
      new SendGiftScreenState(
        { name: text(params.name), userId: text(params.userId), _id: text(params._id), profilePic: text(params.profilePic) },
        deps,
      ),
  );
  const { receiver } = state;
  const catalogue = useValue(state.catalogue$);
  // The record id of the chosen gift, '' while none is chosen. A tile needs a non-null id to show
  // as selected, which matches chooseGift ignoring a gift without an id.
  const chosen = useValue(state.chosenGift$);
  const quantity = useValue(state.quantity$);
  // Computed by the state whenever the quantity changes, not here: a gift priced 50 at quantity 3
  // gives 150, and without a chosen gift it is 0.
  const total = useValue(state.total$);
  const balance = useValue(state.balance$);
  const logoUrl = useValue(state.logoUrl$);
  const sent = useValue(state.sent$);
  // True when the balance or the catalogue could not be loaded. The retry button then calls
  // state.retry, which clears the flag and loads both again, balance first.
  const failed = useValue(state.failed$);

  // okay sets sent$ back to false before it closes the screen, so the dialog goes first.
  useSentDialog(sent, [`Your Gifts To ${receiver.name} Have Been`, 'Sent Successfully'], state.okay, 'giftSentDialog');

  return (
    <View style={walletStyles.screen} testID="sendGiftScreen">
      <WalletAppBar logoUrl={logoUrl} />
      <ScrollView contentContainerStyle={{ paddingBottom: PANEL_ROOM }}>
        <ReceiverRow name={receiver.name} userId={receiver.userId} profilePic={receiver.profilePic} />
        <BalanceRow balance={balance} />
        {failed ? <FailedText text={GIFTS_FAILED} onRetry={state.retry} testID="giftsFailed" /> : null}
        <View style={styles.grid} testID="giftGrid">
          {pairs(catalogue).map((row, index) => (
            <View key={index} style={styles.gridRow}>
              {row.map((gift, column) =>
                gift ? (
                  <GiftList
                    key={gift._id ?? column}
                    giftImg={gift.giftImg}
                    popularity={String(gift.popularity)}
                    price={String(gift.vorn)}
                    selected={gift._id !== null && gift._id === chosen}
                    onPress={() => state.chooseGift(gift)}
                    testID={`giftTile-${gift._id ?? ''}`}
                  />
                ) : (
                  <View key={column} style={styles.emptyCell} />
                ),
              )}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={walletStyles.panel}>
        <View style={walletStyles.divider} />
        <View style={styles.stepperRow}>
          <Pressable onPress={state.minus} style={styles.stepButton} accessibilityRole="button" accessibilityLabel="Less" testID="giftMinus">
            <Text style={styles.stepText}>-</Text>
          </Pressable>
          <Text style={styles.quantity} testID="giftQuantity">
            {quantity}
          </Text>
          <Pressable onPress={state.plus} style={styles.stepButton} accessibilityRole="button" accessibilityLabel="More" testID="giftPlus">
            <Text style={styles.stepText}>+</Text>
          </Pressable>
          <View style={styles.totalBox}>
            <Text style={styles.totalText} numberOfLines={1} testID="giftTotal">{`Total QuorvaneCoin: ${total}`}</Text>
          </View>
        </View>
        <BtnGreenGradiant width="100%" height={50} onPress={() => void state.sendNow()} testID="giftSendNow">
          <Text style={walletStyles.buttonText}>Send Now</Text>
        </BtnGreenGradiant>
      </View>
    </View>
  );
}

/** The catalogue two to a row, the last row padded. */
function pairs<T>(items: T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // Steps by two, so five gifts give [0, 1], [2, 3] and [4, null]. The null is drawn as an empty
  // cell with flex 1, without which a lone last gift could take the whole width of its row. An
  // empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push([items[i] ?? null, items[i + 1] ?? null]);
  return rows;
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10 },
  gridRow: { flexDirection: 'row' },
  emptyCell: { flex: 1, margin: 6 },
  stepperRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  stepButton: {
    width: 50,
    height: 30,
    borderRadius: 6,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: Colors.white, fontSize: 20, fontWeight: '700' },
  quantity: { minWidth: 44, textAlign: 'center', fontSize: 18, color: Colors.darkLabel },
  totalBox: {
    flex: 1,
    marginLeft: 12,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  totalText: { fontSize: 14, color: Colors.darkLabel },
});

/**
 * Adds one optional property to the type of globalThis, so that the assignment below passes the
 * type check.
 */
type TestHooks = typeof globalThis & { __quorvaneOpenSendGift?: (params: RootStackParamList['SendGiftScreen']) => void };

// The browser tests open the screen directly, as the gift button of a profile, post or reel does.
if (settings.testHooks) {
  // Runs once, when this module is first loaded, so the function exists only after the screen has
  // been imported with the setting on.
  (globalThis as TestHooks).__quorvaneOpenSendGift = (params) => push('SendGiftScreen', params);
}
