/*
 * Draws the game lobby and offers its rules dialog. The screen holds no request logic: it
 * subscribes to the profile, failure and logo streams of a GameHomeState and passes presses back
 * to it, so a new value on a stream redraws the screen. Refreshing and starting a game go through
 * that state, while back, game requests and the rules are handled here directly. The rules are
 * drawn in the app-wide overlay and not inside the screen, so they need a mounted overlay host to
 * appear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { overlay } from '@/core/ui/overlay';

import { GameHomeState } from './GameHomeState';
import { CoinMateTitle, ProfileCard } from './ProfileCard';

const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * Each line doubles as its React key in the dialog, so no two lines may be identical.
 */
export const RULES = [
  '1-The game is played on a grid that is 3 squares by 3 squares.',
  '2-You are X, your friend (or the computer in this case) is O. Players take turns putting their marks in empty squares.',
  '3-The first player to get 3 of her marks in a row (up, down, across, or diagonally) is the winner.',
  '4-When all 9 squares are full, the game is over',
];

/** The rules; only "Okay" closes them (the dialog is modal, so back does nothing while it shows). */
export function showRulesDialog(): void {
  // The button reads the handle only when pressed, by which time insert has returned it. Each call
  // gets its own entry, so Okay closes just the dialog it belongs to. The barrier has no press
  // handler, which is why tapping beside the dialog leaves it open.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} testID="gameRulesDialog">
          {RULES.map((line) => (
            <Text key={line} style={styles.rule}>
              {line}
            </Text>
          ))}
          <BtnGreenGradiant width={260} height={50} onPress={() => handle.close()} testID="gameRulesOkay">
            Okay
          </BtnGreenGradiant>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/** The lobby: the profile, "Play Online", the game requests and the rules. */
export function GameHome() {
  // The loader is passed in as a function, so the state can open a new dialog for each request and
  // close that one through the handle it gets back, without importing any UI itself.
  const state = useScreenState(() => new GameHomeState({ showLoader: () => AlertForm.showDialogBox() }));
  // This is the same stream the state reads when a game starts, so the name and picture shown here
  // are the ones handed on to matchmaking.
  const profile = useValue(state.source.profile$);
  const failed = useValue(state.source.failed$);
  // The stream starts out empty, which selects the bundled logo; a stored address replaces it once
  // a refresh has read one.
  const logo = useValue(state.logoUrl$);

  // The app bar sits outside the scroll view and so stays in place while the rest scrolls. Refresh
  // and Play Online return promises that nobody awaits here, hence the void; a press on either
  // while the other is running is dropped by the state.
  return (
    <SafeAreaView style={styles.screen} testID="gameHome">
      <View style={styles.appBar}>
        <Pressable
          onPress={pop}
          testID="gameHomeBack"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Image
          source={logo === '' ? APP_LOGO : { uri: logo }}
          style={styles.logo}
          contentFit="contain"
          testID="gameHomeLogo"
        />
        <Pressable
          onPress={() => push('GameRequestScreen')}
          style={styles.requests}
          testID="gameHomeRequests"
          accessibilityRole="button"
        >
          <Text style={styles.requestsText}>Game Requests</Text>
        </Pressable>
      </View>
      <ScrollView>
        <ProfileCard profile={profile} failed={failed} onRefresh={() => void state.refresh()} />
        <CoinMateTitle />
        <View style={styles.board}>
          <MaterialCommunityIcons name="pound" size={160} color={Colors.brandBlue} />
        </View>
        <Pressable
          onPress={() => void state.playOnline()}
          style={styles.playFrame}
          testID="gameHomePlayOnline"
          accessibilityRole="button"
        >
          <View style={styles.playCard}>
            <View style={styles.playText}>
              <Text style={styles.playTitle}>Play Online</Text>
              <Text style={styles.playLine}>Earn Free Quorvane Coins On Every Match</Text>
              <Text style={styles.playLine}>Winning Coins: 1 QuorvaneCoin</Text>
            </View>
            <Ionicons name="arrow-forward" size={26} color={Colors.white} />
          </View>
        </Pressable>
        <Pressable
          onPress={showRulesDialog}
          style={styles.guidance}
          testID="gameHomeGuidance"
          accessibilityRole="button"
        >
          <Text style={styles.guidanceText}>Need Guidance?</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The dialog is 300 wide with 20 of padding on both sides,
 * leaving 260, exactly the width given to its Okay button, so change them together. The rule texts
 * stretch against the dialog's centring to share one left edge. The logo's flex lets it take the
 * space left between the arrow and the requests button, and the coloured frame around the play
 * card is just the 6 of padding showing through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  logo: { width: 100, height: 50, flex: 1 },
  requests: { backgroundColor: Colors.brandBlue, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  requestsText: { color: Colors.white, fontWeight: '700' },
  board: { height: 250, alignItems: 'center', justifyContent: 'center' },
  playFrame: { marginHorizontal: 16, padding: 6, borderRadius: 14, backgroundColor: '#F9D459' },
  playCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    padding: 14,
  },
  playText: { flex: 1 },
  playTitle: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  playLine: { color: Colors.white, fontSize: 12, marginTop: 2 },
  guidance: { alignSelf: 'flex-end', margin: 16 },
  guidanceText: { color: Colors.brandBlue, fontWeight: '700', fontSize: 15 },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 300,
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 20,
    gap: 10,
    alignItems: 'center',
  },
  rule: { fontSize: 14, color: Colors.black, alignSelf: 'stretch' },
});
