/*
 * Lets the user send a number of points to the post or reel named in the route params, and shows
 * what they convert to in coins. The params become a target and a media player for a
 * SendQuibsScreenState, whose streams supply the changing values drawn here. Typed text goes to
 * setQuibs, and the converted amount comes back through vorn$ into a field that cannot be edited.
 * "Send Now" calls sendNow; a true sent$ then opens the success dialog, which is given okay as its
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { playerFor } from '@/platform/mediaPlayer/handles';
import { FailedText } from '@/search/components/SearchParts';

import { BalanceRow, PANEL_ROOM, ReceiverRow, useSentDialog, WalletAppBar, walletStyles } from '../../shared/WalletParts';
import { RATIO_FAILED, SendQuibsScreenState, type SendQuibsDeps } from './SendQuibsScreenState';

type Params = RootStackParamList['SendQuibsScreen'];

/**
 * Gives '' for anything that is not a string, so a missing or wrongly typed param never reaches
 * the target as undefined or a number.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function SendQuibsScreen({ route, deps }: { route: { params?: Partial<Params> }; deps?: SendQuibsDeps }) {
  // With no params at all the screen still renders, for a target of empty strings and the type
  // 'Post'.
  const params = route.params ?? {};
  // Only the exact text 'Reel' makes a reel; a missing type, or 'reel' in small letters, becomes
  // 'Post'. The player comes in as a handle in the params and is looked up by playerFor. The state
  // keeps that player paused while the screen is open and starts it again on closing, so the right
  // handle matters.
  const state = useScreenState(
    () =>
      new SendQuibsScreenState(
        {
          name: text(params.name),
          userId: text(params.userId),
          profilePic: text(params.profilePic),
          type: params.type === 'Reel' ? 'Reel' : 'Post',
          _id: text(params._id),
        },
        playerFor(params.playerHandle),
        deps,
      ),
  );
  const { target } = state;
  // An empty string until the profile has answered, and still empty if that request fails.
  const balance = useValue(state.balance$);
  // Stays 0 until the ratio has loaded, so the box below reads 1 to 0 until then. It is asked for
  // only after the profile has loaded.
  const ratio = useValue(state.ratio$);
  const logoUrl = useValue(state.logoUrl$);
  // The text exactly as typed, even when it is no valid count: ' 5 ' and 'abc' both stay in the
  // field and in the summary line. The keyboard type is only a hint to the platform and does not
  // stop pasted letters, so the state has to judge the text itself.
  const quibs = useValue(state.quibs$);
  // The typed count times the ratio: '5' at a ratio of 2 shows '10'. For '0', '-5' or '5.5' it is
  // '', and the field falls back to its placeholder "0".
  const vorn = useValue(state.vorn$);
  const sent = useValue(state.sent$);
  // Shows the failure text with a retry button above the conversion fields; the fields and the
  // send button stay in place meanwhile.
  const failed = useValue(state.failed$);

  // okay sets sent$ back to false and closes the screen, so the dialog and the screen go together.
  // The name in the message is the one passed by the opener.
  useSentDialog(sent, [`Your Quorvane Points send To ${target.name} Have Been`, 'Sent Successfully'], state.okay, 'quibsSentDialog');

  // The send panel is a sibling of the scroll view, not part of its content, and PANEL_ROOM pads
  // the end of the content to leave room for it. With keyboardShouldPersistTaps set to "handled",
  // a tap on a button inside the scroll view works while the keyboard is up; by default that first
  // tap would only close the keyboard.
  return (
    <View style={walletStyles.screen} testID="sendQuibsScreen">
      <WalletAppBar logoUrl={logoUrl} />
      <ScrollView contentContainerStyle={{ paddingBottom: PANEL_ROOM }} keyboardShouldPersistTaps="handled">
        <ReceiverRow name={target.name} userId={target.userId} profilePic={target.profilePic} />
        <BalanceRow balance={balance} />
        {failed ? <FailedText text={RATIO_FAILED} onRetry={state.retry} testID="quibsFailed" /> : null}
        <View style={styles.conversion}>
          <View style={styles.unitRow}>
            <Ionicons name="diamond" size={30} color={Colors.brandBlue} />
            <Text style={styles.unitLabel}>Quorvane Points</Text>
            <TextInput
              value={quibs}
              onChangeText={state.setQuibs}
              placeholder="0"
              placeholderTextColor={Colors.hint}
              keyboardType="phone-pad"
              style={styles.quibField}
              accessibilityLabel="Quorvane Points"
              testID="quibsField"
            />
          </View>
          <MaterialCommunityIcons name="swap-vertical-bold" size={44} color="#E53935" style={styles.swap} />
          <View style={styles.unitRow}>
            <MaterialCommunityIcons name="circle-multiple" size={30} color="#F6A519" />
            <Text style={styles.unitLabel}>Quorvane Coins</Text>
            <TextInput
              value={vorn}
              editable={false}
              placeholder="0"
              placeholderTextColor="rgba(255,255,255,0.7)"
              style={styles.vornField}
              accessibilityLabel="Quorvane Coins"
              testID="quibsVornField"
            />
          </View>
        </View>
        <View style={styles.ratioBox}>
          <View style={styles.ratioRow}>
            <View style={styles.ratioSide}>
              <Ionicons name="diamond" size={30} color={Colors.brandBlue} />
              <Text style={styles.ratioNumber}>1</Text>
            </View>
            <Ionicons name="arrow-forward" size={28} color="#F6C719" />
            <View style={styles.ratioSide}>
              <MaterialCommunityIcons name="circle-multiple" size={30} color="#F6A519" />
              <Text style={styles.ratioNumber} testID="quibsRatio">
                {String(ratio)}
              </Text>
            </View>
          </View>
          <Text style={styles.note}>Note: This is conversion ratio of 1 QUORVANE POINTS to Quorvane Coins</Text>
        </View>
      </ScrollView>
      <View style={walletStyles.panel}>
        <View style={walletStyles.divider} />
        <View style={styles.summary}>
          <Text style={styles.summaryText} numberOfLines={1} testID="quibsSummary">{`QUORVANE POINTS: ${quibs}`}</Text>
        </View>
        <BtnGreenGradiant width="100%" height={50} onPress={() => void state.sendNow()} testID="quibsSendNow">
          <Text style={walletStyles.buttonText}>Send Now</Text>
        </BtnGreenGradiant>
      </View>
    </View>
  );
}

/**
 * quibField and vornField share the same width and height so that the two amounts line up above
 * each other; change both together.
 */
const styles = StyleSheet.create({
  conversion: { marginHorizontal: 16, marginTop: 12, padding: 16, borderRadius: 12, backgroundColor: Colors.inputFill },
  unitRow: { flexDirection: 'row', alignItems: 'center' },
  unitLabel: { flex: 1, marginLeft: 10, fontSize: 15, color: Colors.darkLabel },
  quibField: {
    width: 100,
    height: 40,
    borderRadius: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Colors.black,
  },
  vornField: {
    width: 100,
    height: 40,
    borderRadius: 8,
    backgroundColor: Colors.brandBlue,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Colors.white,
  },
  swap: { alignSelf: 'center', marginVertical: 8 },
  ratioBox: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: Colors.inputBorder },
  ratioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  ratioSide: { alignItems: 'center' },
  ratioNumber: { marginTop: 4, fontSize: 16, fontWeight: '600', color: Colors.darkLabel },
  note: { marginTop: 12, fontSize: 13, color: Colors.grey, textAlign: 'center' },
  summary: {
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginBottom: 14,
  },
  summaryText: { fontSize: 14, color: Colors.darkLabel },
});

/**
 * Declares the hook as an optional property of globalThis, which the assignment below needs to
 * compile.
 */
type TestHooks = typeof globalThis & { __quorvaneOpenSendQuibs?: (params: RootStackParamList['SendQuibsScreen']) => void };

// The browser tests open the screen directly, as a post's or reel's gift sheet does.
if (settings.testHooks) {
  // Assigned while the module loads, and only with the setting on. It goes through push like a
  // normal opening, so the params take the same path into the screen.
  (globalThis as TestHooks).__quorvaneOpenSendQuibs = (params) => push('SendQuibsScreen', params);
}
