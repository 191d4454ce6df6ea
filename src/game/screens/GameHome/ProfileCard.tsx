/*
 * Draws the game profile that the load in lobby.ts produced, and the coloured game title as a
 * separate piece. Data runs one way: the caller passes a finished profile and a failure flag, and
 * nothing is fetched or remembered here. Both the refresh icon and the retry line call the same
 * callback, so reloading stays with the owner of the state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

import { PlayerPicture } from '../GameScreen/GameScreen';
import { GAME_PROFILE_FAILED, type GameProfile } from './lobby';

/** The player's picture, name with the verified badge, public id and Vorn balance with its refresh icon. */
export function ProfileCard({
  profile,
  failed = false,
  onRefresh,
}: {
  /**
   * The balance is already text, so a wallet of 1250 prints as 1250 without separators. Before the
   * first load every text is empty and the badge is absent.
   */
  profile: GameProfile;
  /**
   * Left out, it counts as false and only the card row is drawn.
   */
  failed?: boolean;
  onRefresh: () => void;
}) {
  // The retry line is added below the row instead of replacing it, because a failed load keeps the
  // last profile, which is still worth showing.
  return (
    <View>
      <ProfileRow profile={profile} onRefresh={onRefresh} />
      {failed ? (
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          style={styles.failed}
          testID="gameProfileFailed"
        >
          <Text style={styles.failedText}>{`${GAME_PROFILE_FAILED} Tap to try again`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function ProfileRow({ profile, onRefresh }: { profile: GameProfile; onRefresh: () => void }) {
  // The name is limited to one line and may shrink, so a long one is cut off and the badge beside
  // it keeps its place.
  return (
    <View style={styles.card} testID="gameProfileCard">
      <PlayerPicture uri={profile.picture} size={65} />
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={styles.name} testID="gameProfileName">
            {profile.name}
          </Text>
          {profile.verified ? (
            <MaterialCommunityIcons
              name="check-decagram"
              size={16}
              color={Colors.brandBlue}
              style={styles.badge}
              testID="gameProfileVerified"
              accessibilityLabel="Verified"
            />
          ) : null}
        </View>
        <Text style={styles.userId} testID="gameProfileUserId">
          {profile.userId}
        </Text>
      </View>
      <View style={styles.coins}>
        <View style={styles.coinsRow}>
          <Text style={styles.coinsLabel}>Quorvane Coins</Text>
          <Pressable
            onPress={onRefresh}
            testID="gameProfileRefresh"
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            hitSlop={8}
          >
            <Text style={styles.refresh}>⟳</Text>
          </Pressable>
        </View>
        <Text style={styles.balance} testID="gameProfileBalance">
          {profile.balance}
        </Text>
      </View>
    </View>
  );
}

/** "TIC TAC TOE: QUORVANE COIN  MATE", as the lobby and matchmaking show it. */
export function CoinMateTitle() {
  // JSX drops whitespace at a line break, so the gap after the colon has to be an explicit space.
  // The other gaps are trailing spaces inside the nested texts; trimming them would run the words
  // together.
  return (
    <Text style={styles.title}>
      TIC <Text style={{ color: Colors.brandBlue }}>TAC </Text>TOE:{' '}
      <Text style={{ color: Colors.brandBlue }}>QUORVANE COIN </Text>
      <Text style={{ color: '#F6A519' }}>MATE</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    margin: 12,
    gap: 10,
  },
  text: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: Colors.black, flexShrink: 1 },
  badge: { marginLeft: 2 },
  userId: { fontSize: 12, color: '#8A8A8A', marginTop: 2 },
  coins: { backgroundColor: Colors.brandBlue, borderRadius: 10, padding: 8, minWidth: 110 },
  coinsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  coinsLabel: { color: Colors.white, fontSize: 12 },
  refresh: { color: Colors.white, fontSize: 16 },
  balance: { color: Colors.white, fontSize: 18, fontWeight: '700', marginTop: 4 },
  failed: { marginHorizontal: 12, marginBottom: 4, paddingVertical: 8, alignItems: 'center' },
  failedText: { color: Colors.brandBlue, fontSize: 14, textAlign: 'center' },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center', color: Colors.black, marginVertical: 8 },
});
