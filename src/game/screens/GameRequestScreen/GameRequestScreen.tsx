/*
 * Shows the received game invitations as cards and passes the user's choice on. The state object
 * does the requests and publishes the list and a failure flag; this screen supplies what it can't
 * do itself, namely the loader, the toast and the navigation. An answer therefore travels from a
 * card's button to the state, to the server, and back as a board being opened, the screen closing
 * or a reloaded list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, replace } from '@/core/navigation/navigation';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { GameRequestScreenState, REQUESTS_FAILED, type GameRequestRow } from './GameRequestScreenState';

/**
 * The bundler resolves this image at build time, so the path must remain a literal string relative
 * to this file.
 */
const EMPTY = require('../../../../assets/images/unnamed.png');

function RequestCard({
  row,
  onAnswer,
}: {
  row: GameRequestRow;
  /**
   * The card reports only which button was pressed; the list binds the row, so the card needs no
   * access to the state.
   */
  onAnswer: (status: 'accepted' | 'declined') => void;
}) {
  // Without the const assertion the weight would widen to a plain string, which the text style
  // type does not accept.
  const amount = { color: Colors.brandBlue, fontWeight: '700' as const };
  // The winning sum is twice the entry fee: a stake of 50 shows 50 and 100. A request that came
  // without a readable stake has 0 and shows 0 on both lines.
  return (
    <View style={styles.card} testID={`gameRequest-${row.id}`}>
      <View style={styles.cardTop}>
        <Ionicons name="mail" size={30} color={Colors.brandBlue} />
        <View style={styles.cardText}>
          <Text numberOfLines={2} style={styles.sentence} testID="gameRequestSentence">
            <Text style={styles.bold}>{`${row.senderName} `}</Text>
            invited you on <Text style={styles.bold}>Tic Toc Toe </Text>
            Battle
          </Text>
          <Text style={styles.line}>
            Entry Fee: <Text style={amount}>{`${row.stake} Quorvane Coins`}</Text>
          </Text>
          <Text style={styles.line}>
            Winning coins: <Text style={amount}>{`${row.stake * 2} Quorvane Coins`}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, { backgroundColor: Colors.brandBlue }]}
          onPress={() => onAnswer('accepted')}
          accessibilityRole="button"
          testID="gameRequestAccept"
        >
          <Ionicons name="checkmark" size={16} color={Colors.white} />
          <Text style={styles.buttonText}>Accept</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: '#BCBCBC' }]}
          onPress={() => onAnswer('declined')}
          accessibilityRole="button"
          testID="gameRequestDecline"
        >
          <Ionicons name="close" size={16} color={Colors.white} />
          <Text style={styles.buttonText}>Decline</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The game invitations the signed-in user received. */
export function GameRequestScreen() {
  const state = useScreenState(
    () =>
      new GameRequestScreenState({
        // The returned object must have a close method, because the state closes the loader itself
        // once the answer is in.
        showLoader: () => AlertForm.showDialogBox(),
        // Called only with a non-empty game id taken from the server's answer. The role tells the
        // board that this player joins by invitation.
        openBoard: (gameId) => replace('GameScreen', { gameId, role: 'SecondUser' }),
        toast: (text) => ToastUtils.showCustomToast(text),
        close: pop,
      }),
  );
  const requests = useValue(state.requests$);
  const failed = useValue(state.failed$);
  // The system back action runs the same function as the arrow in the bar, so both ways out behave
  // alike.
  useScreenBackHandler(pop);

  // The order of the cases matters. The failure line comes first, so a failed load isn't mistaken
  // for an empty list, but it appears only when there are no rows: if a later reload fails, the
  // cards already loaded stay visible. Before the first answer the list is null and the failure
  // flag false, which shows the same picture as an empty list.
  return (
    <SafeAreaView style={styles.screen} testID="gameRequestScreen">
      <View style={styles.appBar}>
        <Pressable
          onPress={pop}
          testID="gameRequestBack"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title}>Game Requests</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {failed && (requests === null || requests.length === 0) ? (
          <Pressable
            onPress={() => void state.getRequestList()}
            accessibilityRole="button"
            style={styles.failed}
            testID="gameRequestFailed"
          >
            <Text style={styles.failedText}>{`${REQUESTS_FAILED} Tap to try again`}</Text>
          </Pressable>
        ) : requests === null || requests.length === 0 ? (
          <Image source={EMPTY} style={styles.empty} contentFit="contain" testID="gameRequestEmpty" />
        ) : (
          requests.map((row) => (
            <RequestCard key={row.id} row={row} onAnswer={(status) => void state.answer(row, status)} />
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to at least the height of the view, and the two buttons of a card share
 * its width equally through flex 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEF2FF' },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.black },
  content: { padding: 12, gap: 12, flexGrow: 1 },
  empty: { width: 220, height: 220, alignSelf: 'center', marginTop: 120 },
  failed: { alignSelf: 'center', marginTop: 120, paddingHorizontal: 24, paddingVertical: 12 },
  failedText: { color: Colors.brandBlue, fontSize: 15, textAlign: 'center' },
  card: { backgroundColor: Colors.white, borderRadius: 12, padding: 12, gap: 10 },
  cardTop: { flexDirection: 'row', gap: 10 },
  cardText: { flex: 1, gap: 4 },
  sentence: { fontSize: 15, color: Colors.black },
  bold: { fontWeight: '700' },
  line: { fontSize: 13, color: Colors.black },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: Colors.white, fontWeight: '700', marginLeft: 4 },
});
