/*
 * Draws whatever a GameScreenState currently holds and passes taps, back presses and the quit
 * choice to it as method calls. The state is built from the route's game id and role, together
 * with callbacks for navigation, toasts and the loader; its values come back through useValue, and
 * a change redraws the screen. Only the opponent sheet and the failed flag of a picture live in
 * the components themselves. The sheet, the round dialog and the exit confirmation are layers over
 * the board. A module variable remembers the mounted board's state so that the browser test hooks
 * can reach it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popToDashboard } from '@/accounts/screens/FaceVerificationScreen/popToDashboard';
import { settings } from '@/core/config/settings';
import { push, replace } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { ToastUtils } from '@/core/ui/ToastUtils';

import {
  GameScreenState,
  LOST_ON_TIME,
  WON_ON_TIME,
  type Cell,
  type GameRole,
  type PlayerView,
} from './GameScreenState';

const APP_LOGO = require('../../../../assets/images/app_logo.png');

type Params = RootStackParamList['GameScreen'];

/** The board on screen, for the browser tests' back action (the web has no system back key). */
let current: GameScreenState | null = null;

/**
 * Shows a round picture and falls back to the app logo when the uri is empty or loading fails. The
 * radius is half the size, so a size of 56 gets a radius of 28 and becomes a circle.
 */
export function PlayerPicture({ uri, size, testID }: { uri: string; size: number; testID?: string }) {
  // Set by the image's error callback; the render that follows swaps the source to the bundled
  // logo.
  const [failed, setFailed] = useState(false);
  return (
    <Image
      testID={testID}
      source={failed || uri === '' ? APP_LOGO : { uri }}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: Colors.white }}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * One player's column in the header: turn arrow, picture, name with mark, and rounds won. The
 * arrow sits in a box of fixed height, so the column does not jump when the turn passes to the
 * other side.
 */
function PlayerSide({
  player,
  mark,
  turn,
  side,
}: {
  player: PlayerView;
  /**
   * Passed separately from the side because the left player may hold either mark, depending on who
   * opened the round.
   */
  mark: 'X' | 'O';
  turn: boolean;
  /**
   * The place on screen, left for first and right for second; here it only builds the test ids.
   */
  side: 'first' | 'second';
}) {
  return (
    <View style={styles.player} testID={`gamePlayer-${side}`}>
      <View style={styles.arrowRoom}>
        {turn ? (
          <Ionicons testID={`gameTurnArrow-${side}`} name="caret-down" size={20} color={Colors.brandBlue} />
        ) : null}
      </View>
      <PlayerPicture uri={player.picture} size={56} />
      <View style={styles.nameCard}>
        <Text numberOfLines={1} style={styles.name}>
          {player.name}
        </Text>
        <Text style={[styles.badge, mark === 'X' ? styles.x : styles.o]} testID={`gameMark-${side}`}>
          {mark}
        </Text>
      </View>
      <Text style={styles.chip} testID={`gameWonRounds-${side}`}>{`Won Rounds: ${player.points}`}</Text>
    </View>
  );
}

/**
 * One square of the board. The index counts from 0 while the test id and the spoken label count
 * from 1, so index 4 is gameCell-5. A blank cell is '-' in the data and is drawn as empty text, so
 * the colour it falls through to is not seen. The square stays pressable when it is filled or when
 * the other player is to move, because the decision about a tap belongs to the state.
 */
function BoardCell({ index, cell, onPress }: { index: number; cell: Cell; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      testID={`gameCell-${index + 1}`}
      accessibilityRole="button"
      accessibilityLabel={`Cell ${index + 1}: ${cell}`}
    >
      <Text style={[styles.mark, cell === 'X' ? styles.x : styles.o]}>{cell === '-' ? '' : cell}</Text>
    </Pressable>
  );
}

/** The tic-tac-toe board of one game; the server decides turns and outcomes. */
export function GameScreen({ route }: { route: { params: Params } }) {
  const { gameId, role } = route.params;
  // The state receives its effects as callbacks, so it needs no import of navigation or dialogs
  // for them, and its unit tests can pass plain functions instead.
  const state = useScreenState(
    () =>
      new GameScreenState(gameId, role as GameRole, {
        // Replacing the route takes the finished board off the stack, so going back from the
        // result does not reopen it.
        openResult: (id) => replace('ResultScreen', { gameId: id }),
        leaveToDashboard: popToDashboard,
        toast: (text) => ToastUtils.showCustomToast(text),
        // Returns the loader's handle to the state, which is then the one to close it.
        showLoader: () => AlertForm.showDialogBox(),
      }),
  );
  // Publishes this board's state for the back hook while the screen is mounted.
  useEffect(() => {
    current = state;
    return () => {
      // Clears the variable only if it still points at this board. If board A is open and board B
      // mounts on top, the variable holds B, and a later unmount of A must not wipe it.
      if (current === state) current = null;
    };
  }, [state]);
  // Nine cells in reading order; the position in this array is the index passed to tapCell.
  const cells = useValue(state.cells$);
  const turnLabel = useValue(state.turnLabel$);
  const roundLabel = useValue(state.roundLabel$);
  // The first and second values are the left and right places of the game and do not depend on
  // which of them is the user.
  const first = useValue(state.first$);
  const second = useValue(state.second$);
  const draws = useValue(state.draws$);
  // Names the side to move, so at most one of the two columns shows the caret.
  const arrow = useValue(state.arrow$);
  // True while the other player is to move; the spinner then stands where the countdown is on the
  // user's own turn.
  const waiting = useValue(state.waiting$);
  // Kept apart from the number because the countdown can stand at 0 and still be shown.
  const countdownShown = useValue(state.countdownShown$);
  const countdown = useValue(state.countdown$);
  // Holds the outcome of a finished round, or null when no round dialog is open.
  const dialog = useValue(state.dialog$);
  const confirmExit = useValue(state.confirmExit$);
  // The other player seen from the user, whichever side that is; the sheet and the gift button use
  // it.
  const opponent = useValue(state.opponent$);
  // Marks by side for the current round. They follow the round's opener, so the left player can be
  // O in one round and X in another.
  const marks = useValue(state.marks$);
  // Whether the opponent sheet is open. It affects nothing but the drawing, so it stays out of the
  // game state.
  const [sheet, setSheet] = useState(false);

  // Back first closes an open sheet. Only without one does it reach the state, which asks for
  // confirmation before the game is quit.
  useScreenBackHandler(() => {
    if (sheet) setSheet(false);
    else state.onBack();
  });

  // The layers follow the scroll view in the tree and fill the screen, so a later one covers an
  // earlier one: the exit confirmation lies over the round dialog, and that over the sheet. The
  // sheet is itself a Pressable without a handler, so a press on it is taken there and does not
  // reach the barrier, which would close it. The round dialog has no button; it goes away when the
  // state sets its dialog value back to null.
  return (
    <SafeAreaView style={styles.screen} testID="gameScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <PlayerSide player={first} mark={marks.first} turn={arrow === 'first'} side="first" />
          <View style={styles.middle}>
            <View style={styles.roundBadge}>
              <Text style={styles.roundLabel} testID="gameRoundLabel">
                {roundLabel}
              </Text>
              <Text style={styles.roundWord}>Round</Text>
            </View>
            <Text style={styles.drawWord}>Draw</Text>
            <Text style={styles.draws} testID="gameDraws">
              {draws}
            </Text>
          </View>
          <PlayerSide player={second} mark={marks.second} turn={arrow === 'second'} side="second" />
        </View>
        <View style={styles.board} testID="gameBoard">
          {cells.map((cell, index) => (
            <BoardCell key={index} index={index} cell={cell} onPress={() => state.tapCell(index)} />
          ))}
        </View>
        <Text style={styles.turnLabel} testID="gameTurnLabel">
          {turnLabel}
        </Text>
        {waiting ? (
          <ActivityIndicator
            testID="gameWaiting"
            color={Colors.brandBlue}
            size="large"
            style={styles.waiting}
          />
        ) : null}
        {countdownShown ? (
          <Text style={styles.countdown} testID="gameCountdown">{`Time left: {${countdown}}`}</Text>
        ) : null}
      </ScrollView>
      <Pressable
        style={styles.chatCard}
        onPress={() => setSheet(true)}
        testID="gameOpponentButton"
        accessibilityRole="button"
        accessibilityLabel="Your Opponent"
      >
        <Ionicons name="chatbubble-ellipses" size={24} color={Colors.brandBlue} />
      </Pressable>

      {sheet ? (
        <Pressable style={styles.barrier} onPress={() => setSheet(false)} testID="gameOpponentSheetBarrier">
          <Pressable style={styles.sheet} testID="gameOpponentSheet">
            <PlayerPicture uri={opponent.picture} size={64} />
            <View style={styles.sheetText}>
              <View style={styles.sheetNameRow}>
                <Text style={styles.sheetName}>{opponent.name}</Text>
                <MaterialCommunityIcons
                  name="check-decagram"
                  size={16}
                  color={Colors.brandBlue}
                  style={styles.verified}
                />
              </View>
              <Text style={styles.caption}>Your Opponent</Text>
            </View>
            <Pressable
              style={styles.giftButton}
              testID="gameOpponentGift"
              accessibilityRole="button"
              accessibilityLabel="Send a gift"
              onPress={() => {
                // The board stays mounted under the gift screen, so an open sheet would still be
                // there on return if it were not closed first.
                setSheet(false);
                // The board knows the opponent by server id only; it stands in for the public id too.
                push('SendGiftScreen', {
                  name: opponent.name,
                  userId: opponent.id,
                  _id: opponent.id,
                  profilePic: opponent.picture,
                });
              }}
            >
              <Ionicons name="gift" size={20} color={Colors.white} />
            </Pressable>
          </Pressable>
        </Pressable>
      ) : null}

      {dialog ? (
        <View style={styles.barrier} testID="gameRoundDialog">
          <View style={styles.dialog} accessibilityRole="alert">
            <MaterialCommunityIcons
              name={dialog.kind === 'lost' ? 'emoticon-sad-outline' : 'trophy'}
              size={56}
              color={dialog.kind === 'lost' ? Colors.grey : '#F9B233'}
            />
            <Text style={styles.dialogText}>{dialog.text}</Text>
            {dialog.byTime ? (
              <View style={styles.timeRow} testID="gameRoundByTime">
                <Ionicons name="timer-outline" size={18} color="#F22853" />
                <Text style={styles.timeText}>{dialog.kind === 'lost' ? LOST_ON_TIME : WON_ON_TIME}</Text>
              </View>
            ) : null}
            <View style={styles.waitBadge}>
              <Text style={styles.waitText}>Wait</Text>
            </View>
          </View>
        </View>
      ) : null}

      {confirmExit ? (
        <View style={styles.barrier} testID="gameConfirmExit">
          <View style={styles.dialog} accessibilityRole="alert">
            <Text style={styles.dialogTitle}>Confirm Exit</Text>
            <Text style={styles.dialogBody}>Are you sure you want to quit game?</Text>
            <View style={styles.actions}>
              <Pressable
                onPress={() => state.cancelExit()}
                accessibilityRole="button"
                testID="gameExitNo"
                style={styles.action}
              >
                <Text style={styles.actionText}>NO</Text>
              </Pressable>
              <Pressable
                onPress={() => void state.QUITGAME()}
                accessibilityRole="button"
                testID="gameExitYes"
                style={styles.action}
              >
                <Text style={styles.actionText}>YES</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Adds the two hooks as optional members of the global object, because they exist only when test
 * hooks are switched on in the settings.
 */
type TestHooks = typeof globalThis & {
  __quorvaneOpenGame?: (gameId: string, role: GameRole) => void;
  __quorvaneGameBack?: () => void;
};

// Until the lobby opens boards, the browser tests open a booked game directly.
if (settings.testHooks) {
  // Takes the same route params as any other way to the board, so the screen builds its state in
  // the usual manner.
  (globalThis as TestHooks).__quorvaneOpenGame = (gameId, role) => push('GameScreen', { gameId, role });
  // Reads the variable at the moment of the call, so it reaches the board open at that time and
  // does nothing when there is none. It calls the state directly and therefore passes by the sheet
  // check of the screen's own back handler.
  (globalThis as TestHooks).__quorvaneGameBack = () => current?.onBack();
}

/**
 * Some sizes depend on each other. The board is 312 wide with 8 padding on each side, which leaves
 * 296; a cell takes 88 plus 4 margin on both sides, so 96. Three cells need 288 and fit, a fourth
 * would need 384 and wraps, which gives the 3 by 3 grid. Changing one of these numbers means
 * checking the others. The content's bottom padding of 100 keeps the end of the scroll clear of
 * the floating opponent button, which reaches 72 up: 24 offset, 24 icon and twice 12 padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F6FF' },
  content: { padding: 12, paddingBottom: 100 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  player: { flex: 1, alignItems: 'center' },
  arrowRoom: { height: 20 },
  nameCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginTop: 6,
    maxWidth: 130,
  },
  name: { fontSize: 13, fontWeight: '600', color: '#222', flexShrink: 1, marginRight: 4 },
  badge: { fontSize: 14, fontWeight: '800' },
  x: { color: '#F22853' },
  o: { color: Colors.brandBlue },
  chip: {
    marginTop: 6,
    fontSize: 11,
    color: Colors.white,
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  middle: { alignItems: 'center', paddingTop: 20 },
  roundBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#F9D459',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundLabel: { fontSize: 16, fontWeight: '800', color: '#222' },
  roundWord: { fontSize: 11, color: '#222' },
  drawWord: { marginTop: 6, fontSize: 12, color: '#555' },
  draws: { fontSize: 16, fontWeight: '700', color: '#222' },
  board: {
    marginTop: 20,
    backgroundColor: Colors.brandBlue,
    borderRadius: 16,
    padding: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
    width: 312,
  },
  cell: {
    width: 88,
    height: 88,
    margin: 4,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontSize: 48, fontWeight: '800' },
  turnLabel: {
    alignSelf: 'center',
    marginTop: 16,
    backgroundColor: '#F9D459',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
    fontWeight: '700',
    color: '#222',
  },
  waiting: { marginTop: 14 },
  countdown: { alignSelf: 'center', marginTop: 14, fontSize: 18, fontWeight: '700', color: '#F22853' },
  chatCard: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    backgroundColor: Colors.white,
    borderRadius: 14,
    padding: 12,
    elevation: 4,
  },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  sheetText: { flex: 1, marginLeft: 12 },
  sheetNameRow: { flexDirection: 'row', alignItems: 'center' },
  sheetName: { fontSize: 16, fontWeight: '700', color: '#222' },
  verified: { marginLeft: 4 },
  caption: { color: '#A5A5A5', marginTop: 2 },
  giftButton: { backgroundColor: Colors.brandBlue, borderRadius: 10, padding: 10 },
  dialog: { backgroundColor: Colors.white, borderRadius: 16, padding: 20, width: 300, alignItems: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  timeText: { marginLeft: 6, fontSize: 15, fontWeight: '700', color: '#F22853' },
  dialogText: { fontSize: 20, fontWeight: '800', color: '#222', marginTop: 10, textAlign: 'center' },
  waitBadge: {
    marginTop: 14,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitText: { color: Colors.white, fontWeight: '700' },
  dialogTitle: { fontSize: 18, fontWeight: '800', color: '#222', alignSelf: 'flex-start' },
  dialogBody: { fontSize: 15, color: '#333', marginTop: 10, alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', alignSelf: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { color: Colors.brandBlue, fontWeight: '700', fontSize: 15 },
});
