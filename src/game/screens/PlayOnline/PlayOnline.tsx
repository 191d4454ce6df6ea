/*
 * Shows the wait for an opponent: both players, a countdown, and a way to invite someone by hand.
 * PlayOnlineState supplies the values through `view$` and `code$` and calls back when the board
 * should open or the screen should close. Two dialogs can cover the screen and they work
 * differently. The booking number is an overlay that follows the state, while the code entry is
 * drawn inside the screen and follows a local flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';
import { showSystemToast } from '@/core/ui/ToastUtils';

import { CoinMateTitle } from '../GameHome/ProfileCard';
import { PlayerPicture } from '../GameScreen/GameScreen';
import { PlayOnlineState } from './PlayOnlineState';
import { closeFrom, replaceFrom } from './stackActions';

/**
 * The route's key is needed besides its params, because the callbacks that open the board or close
 * the screen name this route by it.
 */
type Props = { route: { key: string; params: RootStackParamList['PlayOnline'] } };

/**
 * Subscribes to `view$` itself, because it is inserted into the overlay once and must still show
 * each new number. The fallback to 0 covers a render in which the booking is already null but the
 * overlay has not been closed yet.
 */
function BookingDialog({ state }: { state: PlayOnlineState }) {
  const { booking } = useValue(state.view$);
  return (
    <View style={styles.barrier}>
      <View style={styles.booking} testID="bookingDialog">
        <Text style={styles.bookingNumber} testID="bookingCountdown">
          {booking ?? 0}
        </Text>
      </View>
    </View>
  );
}

/**
 * A tap on the dark area closes the dialog. The inner Pressable with its empty handler takes taps
 * on the panel, which would otherwise reach the barrier and close it while the user aims for the
 * field.
 */
function CodeDialog({ state, onClose }: { state: PlayOnlineState; onClose: () => void }) {
  // Comes from the state and not from a timer in this component, so drawing the dialog again does
  // not disturb the count.
  const left = useValue(state.code$);
  return (
    <Pressable style={styles.barrier} onPress={onClose} testID="enterCodeBarrier">
      <Pressable style={styles.code} testID="enterCodeDialog" onPress={() => undefined}>
        <Text style={styles.codeTitle}>Enter Code</Text>
        <TextInput
          style={styles.codeField}
          keyboardType="number-pad"
          maxLength={10}
          testID="enterCodeField"
        />
        <Text testID="enterCodeCountdown">{`00:${left}`}</Text>
        <View style={styles.codeButtons}>
          <View style={[styles.codeButton, { backgroundColor: '#2E7D32' }]}>
            <Text style={styles.codeButtonText}>Validate</Text>
          </View>
          <View style={[styles.codeButton, { backgroundColor: '#9E9E9E' }]}>
            <Text style={styles.codeButtonText}>Resend</Text>
          </View>
        </View>
      </Pressable>
    </Pressable>
  );
}

/** Matchmaking: waits for an opponent, or invites one, then opens the board. */
export function PlayOnline({ route }: Props) {
  // Name and picture of the user come with the route, so the left side is complete on the first
  // render; the opponent's side reads from `view$`.
  const { gameId, ownName, ownPic } = route.params;
  const state = useScreenState(
    () =>
      new PlayOnlineState(gameId, {
        // The invite screen can be pushed above this one, so the callbacks pass this route's own
        // key and do not rely on it being on top. The role goes along because the board derives
        // its starting mark from it: 'FirstUser' begins as X, any other role as O.
        openBoard: (id, role) => replaceFrom(route.key, 'GameScreen', { gameId: id, role }),
        close: () => closeFrom(route.key),
        toast: (text) => showSystemToast(text, Colors.brandBlue),
      }),
  );
  const view = useValue(state.view$);
  // Local because only this component opens or closes the code dialog; the state is merely told
  // when it opens.
  const [codeOpen, setCodeOpen] = useState(false);
  // Reduced to a boolean so the effect below runs when a booking begins or ends, not on each
  // number. A count going 3, 2, 1 leaves this true throughout, and the same overlay stays up.
  const booked = view.booking !== null;

  // The booking dialog is modal: neither a tap nor back closes it.
  useEffect(() => {
    if (!booked) return;
    const handle = overlay.insert(() => <BookingDialog state={state} />, { modal: true });
    // Runs when the booking returns to null and also on unmount, so the modal overlay cannot
    // outlive the screen that opened it.
    return () => handle.close();
  }, [booked, state]);

  // Back first closes an open code dialog and leaves the screen only on the next press. The arrow
  // in the header calls `pop` directly.
  useScreenBackHandler(() => (codeOpen ? setCodeOpen(false) : pop()));

  // The code dialog comes after the ScrollView, so it is drawn on top and does not scroll with the
  // content.
  return (
    <SafeAreaView style={styles.screen} testID="playOnline">
      <ScrollView>
        <View style={styles.header}>
          <Pressable
            onPress={pop}
            testID="playOnlineBack"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={24} color={Colors.black} />
          </Pressable>
          <Text style={styles.title}>Play Online</Text>
        </View>
        <CoinMateTitle />
        <View style={styles.board}>
          <MaterialCommunityIcons name="pound" size={150} color={Colors.brandBlue} />
        </View>
        <View style={styles.players}>
          <View style={styles.player}>
            <View style={styles.frame}>
              <PlayerPicture uri={ownPic} size={60} />
            </View>
            <Text numberOfLines={1} style={styles.playerName} testID="playOnlineOwnName">
              {ownName}
            </Text>
            <Pressable
              style={styles.playerButton}
              testID="playOnlineYou"
              accessibilityRole="button"
              onPress={() => {
                // The state is told before the flag is set, so its side of the opening has begun
                // by the time the dialog first reads `code$`.
                state.openCode();
                setCodeOpen(true);
              }}
            >
              <Text style={styles.playerButtonText}>You</Text>
            </Pressable>
          </View>
          <Text style={styles.vs}>VS</Text>
          <View style={styles.player}>
            <View style={styles.frame}>
              <PlayerPicture uri={view.opponentPic} size={60} />
            </View>
            <Text style={styles.playerName}>Searching...</Text>
            <Pressable
              style={styles.playerButton}
              testID="playOnlineOpponent"
              accessibilityRole="button"
              onPress={() => push('InviteFriendsNMatchesScreen', { gameId })}
            >
              <Text numberOfLines={1} style={styles.playerButtonText}>
                {view.opponentName}
              </Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.search}>
          <Text style={styles.searchTitle}>Searching For Opponent</Text>
          <ActivityIndicator color={Colors.brandBlue} style={{ width: 30, height: 30 }} />
          <Text style={styles.countdown} testID="playOnlineCountdown">
            {view.countdown}
          </Text>
          <Text style={styles.sec}>Sec</Text>
        </View>
        <View style={styles.free}>
          <Text style={styles.freeText}>
            {"No Any Entry Fee. It's Completely Free And Win \n 1 QuorvaneCoin On Every Match."}
          </Text>
        </View>
      </ScrollView>
      {codeOpen ? <CodeDialog state={state} onClose={() => setCodeOpen(false)} /> : null}
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. A 60 wide picture with 3 padding on both sides makes a frame of
 * 66, so a radius of 34, just over half, keeps it round; a larger picture needs a larger radius.
 * The negative top margin of `players` pulls the row 20 up over the board's 230 high area.
 * `barrier` serves both dialogs and fills its parent, so its reach depends on where it is mounted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: Colors.black },
  board: { height: 230, alignItems: 'center', justifyContent: 'center' },
  players: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginTop: -20 },
  player: { alignItems: 'center', width: 130, gap: 6 },
  frame: { padding: 3, backgroundColor: Colors.white, borderRadius: 34 },
  playerName: { fontSize: 14, fontWeight: '600', color: Colors.black, maxWidth: 120 },
  playerButton: {
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: 130,
  },
  playerButtonText: { color: Colors.white, fontWeight: '700' },
  vs: { fontSize: 28, fontWeight: '900', color: '#F22853', width: 40, textAlign: 'center' },
  search: {
    margin: 16,
    padding: 16,
    backgroundColor: '#F9D459',
    borderRadius: 12,
    alignItems: 'center',
    gap: 6,
  },
  searchTitle: { fontSize: 16, fontWeight: '700', color: Colors.black },
  countdown: { fontSize: 40, fontWeight: '800', color: '#F22853' },
  sec: { fontSize: 14, color: Colors.black },
  free: { marginHorizontal: 16, padding: 12, backgroundColor: '#F6A519', borderRadius: 12 },
  freeText: { textAlign: 'center', color: Colors.white, fontWeight: '700' },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  booking: {
    width: 260,
    height: 200,
    backgroundColor: Colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookingNumber: { fontSize: 80, color: Colors.brandBlue, fontWeight: '700' },
  code: {
    width: 300,
    backgroundColor: '#EEEEEE',
    borderRadius: 12,
    padding: 16,
    gap: 12,
    alignItems: 'center',
  },
  codeTitle: { fontSize: 18, fontWeight: '800', color: '#1B5E20' },
  codeField: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#2E7D32',
    borderRadius: 8,
    padding: 8,
    textAlign: 'center',
    fontWeight: '700',
  },
  codeButtons: { flexDirection: 'row', gap: 12 },
  codeButton: { width: 100, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  codeButtonText: { color: Colors.white, fontWeight: '700' },
});
