/*
 * Draws the page where a user copies or shares their refer code and sees what one invitation
 * earns. The code arrives as a route parameter and goes into a state object, which loads the
 * rewards and publishes them through two observables. The component subscribes to both and passes
 * taps back to the state, so it holds no data of its own. Loading the module can also put an
 * opening function on the global object, if the test hooks setting is on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant, BtnGreenGradiant1 } from '@/core/ui/buttons';
import { FailedText } from '@/search/components/SearchParts';
import { PageFrame } from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { EARN_FAILED, ReferAndEarnScreenState } from './ReferAndEarnScreenState';

/**
 * React Native resolves a required image to a numeric asset handle, hence the cast. The stored
 * logo is passed as an object with a uri instead, and Image accepts either form.
 */
const builtInLogo = require('../../../../assets/images/app_logo.png') as number;

/**
 * One figure with its icon and label. The value is already text, so an empty string leaves the
 * card in place without a number while nothing has loaded.
 */
function RewardCard({ icon, label, value, testID }: { icon: keyof typeof Ionicons.glyphMap; label: string; value: string; testID: string }) {
  return (
    <View style={styles.card}>
      <Ionicons name={icon} size={32} color={Colors.brandBlue} />
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Refer and earn: the user's code to copy or share, and what each invitation earns. */
export function ReferAndEarnScreen({ route }: { route: { params: RootStackParamList['ReferAndEarnScreen'] } }) {
  // Missing params or a missing code become an empty string. The page still renders then, and both
  // the copy and the share button work with that empty code.
  const referCode = route.params?.referCode ?? '';
  // Passed as a factory, so this line does not itself construct a state on each render. The code
  // is read when the factory runs.
  const state = useScreenState(() => new ReferAndEarnScreenState(referCode));
  // Starts with empty strings, so the first render shows blank cards and the built-in logo. The
  // stored logo arrives in the same update as the figures.
  const view = useValue(state.view$);
  const failed = useValue(state.failed$);
  // The failure text appears above the cards rather than replacing them, so figures from an
  // earlier success stay visible. Copying and sharing do not depend on the rewards having loaded.
  return (
    <PageFrame
      title={<Image source={view.logo ? { uri: view.logo } : builtInLogo} style={styles.logo} resizeMode="contain" testID={view.logo ? 'storedLogo' : 'builtInLogo'} />}
      actions={
        <Pressable onPress={() => state.openHistory()} accessibilityRole="button" testID="inviteHistory">
          <Text style={styles.action}>Invite History</Text>
          <View style={styles.bar} />
        </Pressable>
      }
      testID="ReferAndEarnScreen"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Ionicons name="gift" size={96} color={Colors.brandBlue} style={styles.hero} />
        <Text style={styles.heading}>{"You'll Get Reward Per Invitation"}</Text>
        {failed ? <FailedText text={EARN_FAILED} onRetry={() => state.retry()} testID="earnFailed" /> : null}
        <View style={styles.cards}>
          <RewardCard icon="logo-bitcoin" label="Quorvane Coins" value={view.coins} testID="coinsPerInvite" />
          <RewardCard icon="trending-up" label="Popularity" value={view.popularity} testID="popularityPerInvite" />
        </View>
        <Text style={[styles.heading, styles.centred]}>Refer Code</Text>
        <Pressable style={styles.centred} onPress={() => void state.copyCode()} accessibilityRole="button" testID="referCode">
          <BtnGreenGradiant1 label={referCode} width={200} height={50} labelStyle={styles.code} />
        </Pressable>
        <Text style={styles.note}>Invite Your Friends By Sharing This Code And Get Happy Bonus Reward</Text>
        <BtnGreenGradiant width="100%" height={50} onPress={() => void state.inviteNow()} testID="inviteNow">
          Invite Now
        </BtnGreenGradiant>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: 100, height: 50 },
  action: { color: Colors.brandBlue, fontWeight: '600', paddingHorizontal: 12 },
  bar: { height: 2, width: 30, marginTop: 2, marginLeft: 12, backgroundColor: Colors.brandBlue },
  body: { padding: 16, gap: 14 },
  hero: { alignSelf: 'center', height: 120, textAlignVertical: 'center', lineHeight: 120 },
  heading: { fontSize: 16, fontWeight: '700', color: Colors.darkLabel },
  centred: { alignSelf: 'center', textAlign: 'center' },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, alignItems: 'center', padding: 14, borderRadius: 12, backgroundColor: Colors.lightBlueTint, gap: 6 },
  cardLabel: { color: Colors.darkLabel },
  cardValue: { fontSize: 18, fontWeight: '700', color: Colors.brandBlue },
  code: { fontSize: 22, fontWeight: '700', color: Colors.white },
  note: { textAlign: 'center', color: Colors.grey },
});

/**
 * The property is optional because it exists just where the block below has run.
 */
type TestHooks = typeof globalThis & { __quorvaneOpenReferAndEarn?: (params: RootStackParamList['ReferAndEarnScreen']) => void };

// The browser tests open the screen directly, as the profile menu's "Invite & Earn" does.
if (settings.testHooks) {
  // Assigned once, when the module is first evaluated, so the module must be imported before a
  // test can call it.
  (globalThis as TestHooks).__quorvaneOpenReferAndEarn = (params) => push('ReferAndEarnScreen', params);
}
