/*
 * Shows the people who joined through the user's code, fed by three streams of InviteScreenState:
 * rows, refreshing and failed. A pull or a retry asks the state for the whole list again, and the
 * new values redraw the screen. There is no paging, so scrolling loads nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { FailedText } from '@/search/components/SearchParts';
import { PageFrame } from '@/search/screens/RankLeaderboardScreeen/rankParts';

import { INVITES_FAILED, InviteScreenState } from './InviteScreenState';

/**
 * In React Native a required image is a numeric asset id, hence the cast.
 */
const nothing = require('../../../../assets/images/unnamed.png') as number;

/** One accepted invitation. */
export function SingleInviteList({ name, message }: { name: string; message: string }) {
  // Name and message are nested in one Text so that the two-line limit applies to them together
  // and they wrap as a single sentence.
  return (
    <View style={styles.row} testID="inviteRow">
      <Ionicons name="person-add" size={40} color={Colors.brandBlue} style={styles.icon} />
      <View style={styles.texts}>
        <Text numberOfLines={2}>
          <Text style={styles.name}>{`${name} `}</Text>
          <Text>{message}</Text>
        </Text>
        <Text style={styles.added}>Your reward is added to your profile</Text>
      </View>
    </View>
  );
}

/** "Invite History": who joined with the user's refer code. */
export function InviteScreen() {
  const state = useScreenState(() => new InviteScreenState());
  const rows = useValue(state.rows$);
  const refreshing = useValue(state.refreshing$);
  const failed = useValue(state.failed$);
  // Failure is tested before emptiness, so the empty picture never stands in for a failed load;
  // when older rows exist they stay, even after a failure. All three outcomes sit inside the
  // ScrollView, which keeps the pull gesture available without rows.
  return (
    <PageFrame title="Invite History" testID="InviteScreen">
      <ScrollView
        contentContainerStyle={rows.length === 0 ? styles.empty : styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => state.onRefresh()} colors={[Colors.brandBlue]} />}
        testID="inviteList"
      >
        {failed && rows.length === 0 ? (
          <FailedText text={INVITES_FAILED} onRetry={() => void state.getUserList()} testID="invitesFailed" />
        ) : rows.length === 0 ? (
          <Image source={nothing} style={styles.nothing} resizeMode="contain" testID="noInvites" />
        ) : (
          rows.map((row, index) => <SingleInviteList key={`${row._id ?? ''}-${index}`} name={row.referredTo?.name ?? ''} message="just accept your invitation." />)
        )}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `empty` uses flexGrow so the content fills the viewport and its single child can be centred;
 * `list` grows only with its rows.
 */
const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  nothing: { width: 160, height: 160 },
  list: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10, borderRadius: 10, backgroundColor: Colors.white, elevation: 2, shadowOpacity: 0.1, shadowRadius: 4 },
  icon: { width: 50, height: 50, textAlign: 'center', textAlignVertical: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontWeight: '700' },
  added: { marginTop: 4, color: Colors.brandBlue },
});

type TestHooks = typeof globalThis & { __quorvaneOpenInviteHistory?: () => void };

// The browser tests open the screen directly, as the invitation page does.
if (settings.testHooks) {
  // Assigned on import, and only when test hooks are enabled.
  (globalThis as TestHooks).__quorvaneOpenInviteHistory = () => push('InviteScreen');
}
