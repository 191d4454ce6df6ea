/*
 * Draws the end of a game from a single view object that `ResultScreenState` publishes through
 * `view$`. The component keeps no result of its own: a load replaces the whole view, and the
 * pictures, names, outcome icon and texts follow from it. Taps go the other way, with the title
 * asking the state to load again, the gift button passing the opponent's details to the gift
 * screen, and the home button sharing its handler with the back action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push, pushAndRemoveAll } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';

import { PlayerPicture } from '../GameScreen/GameScreen';
import { ResultScreenState } from './ResultScreenState';

/**
 * The bundler resolves image assets at build time, so the path has to be a literal string relative
 * to this folder.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * Defined outside the component, so the function stays the same across renders and the back
 * handler and the home button cannot drift apart.
 */
const goHome = () => pushAndRemoveAll('Dashboard');

/** The end of a game: who won, the opponent with a gift button, and the way home. */
export function ResultScreen({ route }: { route: { params: RootStackParamList['ResultScreen'] } }) {
  // Only the game id and the loader are supplied; with `send` and `ownId` left out, the state uses
  // its default transport and the stored user id. The loader must return something with a `close`
  // method, because the state closes it when the answer arrives.
  const state = useScreenState(
    () => new ResultScreenState(route.params.gameId, { showLoader: () => AlertForm.showDialogBox() }),
  );
  // Until a load succeeds this is the initial view, with empty texts and outcome `none`, so the
  // layout below has to hold up without a result.
  const view = useValue(state.view$);
  useScreenBackHandler(goHome);

  // A failed load changes nothing in the view, which makes the title button the way to retry; taps
  // during a running load are ignored by the state. The outcome icon has three cases: `none` draws
  // nothing, `won` draws the party popper, and both `lost` and `draw` draw the sad face, so only
  // the headline tells those two apart. The gift button passes two different ids, the opponent's
  // `userId` and the record's `_id`, which must not be swapped.
  return (
    <SafeAreaView style={styles.screen} testID="resultScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleCard}>
          <Pressable
            onPress={() => void state.getGameInfo()}
            style={styles.titleButton}
            testID="resultTitle"
            accessibilityRole="button"
          >
            <Text style={styles.title}>
              TIC <Text style={{ color: Colors.brandBlue }}>TAC </Text>TOE{' '}
            </Text>
          </Pressable>
          <Image source={APP_LOGO} style={styles.logo} contentFit="contain" />
        </View>
        <MaterialCommunityIcons name="trophy" size={30} color="#F9B233" style={styles.emblem} />
        <View style={styles.avatarFrame}>
          <PlayerPicture uri={view.ownPicture} size={90} />
        </View>
        <Text style={styles.ownName} testID="resultOwnName">
          {view.ownName}
        </Text>
        <View style={styles.resultImage}>
          {view.outcome === 'none' ? null : (
            <MaterialCommunityIcons
              name={view.outcome === 'won' ? 'party-popper' : 'emoticon-sad-outline'}
              size={60}
              color={view.outcome === 'won' ? '#F9B233' : Colors.grey}
            />
          )}
        </View>
        <Text style={styles.headline} testID="resultHeadline">
          {view.headline}
        </Text>
        <Text style={styles.subLine} testID="resultSubLine">
          {view.subLine}
        </Text>
        <View style={styles.opponentCard}>
          <PlayerPicture uri={view.opponentPicture} size={56} />
          <View style={styles.opponentText}>
            <View style={styles.opponentNameRow}>
              <Text style={styles.opponentName} testID="resultOpponentName">
                {view.opponentName}
              </Text>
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
            testID="resultGift"
            accessibilityRole="button"
            accessibilityLabel="Send a gift"
            onPress={() =>
              push('SendGiftScreen', {
                name: view.opponentName,
                userId: view.opponentUserId,
                _id: view.opponentId,
                profilePic: view.opponentPicture,
              })
            }
          >
            <Ionicons name="gift" size={18} color={Colors.white} />
          </Pressable>
        </View>
        <Pressable onPress={goHome} style={styles.home} testID="resultGoHome" accessibilityRole="button">
          <Text style={styles.homeText}>GO TO HOME</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The trophy's bottom margin of -10 pulls the avatar frame up under it, and `zIndex: 1` keeps the
 * trophy on top although the frame is drawn later. The frame is 90 + 2 × 4 = 98 wide around a
 * 90-wide picture, so a radius of 50 makes it round. `resultImage` has a fixed height so the
 * headline does not jump when the icon appears, and `flex: 1` on `opponentText` pushes the gift
 * button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brandBlue },
  content: { padding: 16, alignItems: 'center' },
  titleCard: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  titleButton: { backgroundColor: '#F9D459', borderRadius: 12, paddingHorizontal: 24, paddingVertical: 10 },
  title: { fontSize: 22, fontWeight: '800', color: '#222' },
  logo: { width: 80, height: 40, marginTop: 10 },
  emblem: { marginTop: 20, marginBottom: -10, zIndex: 1 },
  avatarFrame: { backgroundColor: Colors.white, borderRadius: 50, padding: 4 },
  ownName: { color: Colors.white, fontSize: 18, fontWeight: '700', marginTop: 8, textAlign: 'center' },
  resultImage: { height: 100, justifyContent: 'center' },
  opponentNameRow: { flexDirection: 'row', alignItems: 'center' },
  verified: { marginLeft: 4 },
  headline: { color: Colors.white, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subLine: { color: Colors.white, fontSize: 15, marginTop: 4, textAlign: 'center' },
  opponentCard: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: 12,
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  opponentText: { flex: 1, marginLeft: 12 },
  opponentName: { fontSize: 14, color: '#222', fontWeight: '600' },
  caption: { color: '#A5A5A5', fontSize: 12 },
  giftButton: { backgroundColor: Colors.brandBlue, borderRadius: 8, padding: 8 },
  home: { marginTop: 24, padding: 10 },
  homeText: { color: '#F9D459', fontSize: 18, fontWeight: '800' },
});
