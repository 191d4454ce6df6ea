/*
 * Renders the Gaming tab from three streams of its state object: whether a load is running, the
 * current profile, and whether the last load failed. Taps go the other way: the profile card's
 * refresh calls back into the state, while the bell and the play button only push other screens. A
 * new value in a stream redraws the tab, so nothing is copied into component state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { ProfileCard } from '../GameHome/ProfileCard';
import { GameMenuState } from './GameMenuState';

/** The Gaming tab: the game profile and the one game, kept as loaded until the refresh icon. */
export function GameMenu() {
  // Built without arguments, so the profile source falls back to its own HTTP transport and to the
  // stored preferences for saving the wallet.
  const state = useScreenState(() => new GameMenuState());
  const loading = useValue(state.loading$);
  const profile = useValue(state.source.profile$);
  const failed = useValue(state.source.failed$);

  // While loading, the spinner replaces the whole scroll area, refresh icon included, so a second
  // refresh can't be tapped during the first. The bar with the bell stays usable. After a failed
  // refresh the card returns with the earlier profile and the retry line below it.
  return (
    <View style={styles.screen} testID="gameMenu">
      <View style={styles.appBar}>
        <Text style={styles.title}>
          Game of <Text style={{ color: Colors.brandBlue }}>Chance</Text>
        </Text>
        <Pressable
          onPress={() => push('NotificationScreen')}
          testID="gameMenuBell"
          accessibilityRole="button"
          accessibilityLabel="Notifications"
        >
          <Ionicons name="notifications" size={22} color={Colors.black} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.brandBlue} testID="gameMenuLoading" />
        </View>
      ) : (
        <ScrollView>
          <ProfileCard profile={profile} failed={failed} onRefresh={() => void state.refresh()} />
          <Text style={styles.heading}>Choose Game</Text>
          <View style={styles.gameCard}>
            <Text style={styles.gameIcon}>#</Text>
            <View style={styles.gameText}>
              <Text style={styles.gameTitle}>
                TIC <Text style={{ color: Colors.brandBlue }}>TAC </Text>TOE
              </Text>
              <Text style={styles.gameLine}>Playing Online, With Friends / Frens And Invitation Code</Text>
            </View>
            <Pressable
              onPress={() => push('GameHome')}
              testID="gameMenuPlay"
              accessibilityRole="button"
              accessibilityLabel="Play"
            >
              <Ionicons name="play-circle" size={40} color={Colors.brandBlue} />
            </Pressable>
          </View>
          <View style={styles.strip}>
            <Text style={styles.stripText}>Play For Fun & Get Quorvane Coins</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The spinner's container needs flex 1 to fill the space under the 56-high bar; without it there
 * would be no height to centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: Colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 18, fontWeight: '700', marginHorizontal: 12, marginTop: 8, color: Colors.black },
  gameCard: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#EEF2FF',
    gap: 10,
  },
  gameIcon: { fontSize: 36, fontWeight: '800', color: Colors.brandBlue, width: 50, textAlign: 'center' },
  gameText: { flex: 1 },
  gameTitle: { fontSize: 18, fontWeight: '800', color: Colors.black },
  gameLine: { fontSize: 12, color: '#555555', marginTop: 4 },
  strip: { backgroundColor: '#F6A519', padding: 12, marginTop: 12 },
  stripText: { textAlign: 'center', color: Colors.white, fontWeight: '700' },
});
