/*
 * Shows two lists of people, matches and friends, and lets the user send each one an invitation to
 * the game named in the route. The component holds no data of its own: it subscribes to the state
 * object's tab, lists and failure flag, and passes taps back to it. Choosing a tab switches the
 * visible list at once and makes the state load both lists again. The body then shows one of three
 * things: a retry text, an empty picture, or one card per person with a send button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { ToastUtils } from '@/core/ui/ToastUtils';

import {
  InviteFriendsNMatchesScreenState,
  MATCHES_FAILED,
  type InviteTab,
} from './InviteFriendsNMatchesScreenState';

/**
 * Both pictures are bundled with the app, so they need no network. Every card shows the logo
 * because a MatchRow carries no picture of its own.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');
const EMPTY = require('../../../../assets/images/unnamed.png');

/**
 * Draws one half of the tab bar. It keeps no selection itself: the parent compares its own tab
 * value and passes the result in, so the two tabs cannot disagree. Both branches share `tabInner`,
 * which keeps the size the same when a tab turns from plain white to the gradient.
 */
function Tab({
  label,
  tab,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Used only to build the test id, for example `inviteTab-friends`; the tap behaviour comes from
   * `onPress`.
   */
  tab: InviteTab;
  /**
   * Drives the colours and also the accessibility state, so a screen reader learns the selection
   * without seeing the gradient.
   */
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tab}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`inviteTab-${tab}`}
    >
      {selected ? (
        <LinearGradient colors={['#F9597B', '#F22853']} style={styles.tabInner}>
          <Text style={[styles.tabText, { color: Colors.white }]}>{label}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.tabInner, { backgroundColor: Colors.white }]}>
          <Text style={[styles.tabText, { color: Colors.grey }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** Invites matches and friends into the game the user waits in. */
export function InviteFriendsNMatchesScreen({
  route,
}: {
  route: { params: RootStackParamList['InviteFriendsNMatchesScreen'] };
}) {
  const state = useScreenState(
    () =>
      new InviteFriendsNMatchesScreenState(route.params.gameId, {
        // The state opens and closes the loader itself around each request; the screen only
        // supplies the means.
        showLoader: () => AlertForm.showDialogBox(),
        toast: (text) => ToastUtils.showCustomToast(text),
      }),
  );
  const tab = useValue(state.tab$);
  const lists = useValue(state.lists$);
  const failed = useValue(state.failed$);
  // Both lists arrive in one value, so switching tabs shows the rows already held while the reload
  // is under way.
  const rows = tab === 'matches' ? lists.matches : lists.friends;
  useScreenBackHandler(pop);

  // The failure text needs both a failed load and an empty visible list. If a reload fails while 3
  // matches and 0 friends are held, the matches tab keeps its 3 cards and the friends tab offers
  // the retry. A row without an id takes its position as the React key, since the key must not be
  // null.
  return (
    <SafeAreaView style={styles.screen} testID="inviteFriendsNMatchesScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable
            onPress={pop}
            testID="inviteBack"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={24} color={Colors.black} />
          </Pressable>
          <Text style={styles.title}>Invite Friends / Matches</Text>
        </View>
        <Text style={styles.intro}>
          <Text style={{ color: Colors.brandBlue }}>Invite Your Friends And Matches To Play The Game</Text>{' '}
          TIC
          <Text style={{ color: Colors.brandBlue }}> TAC</Text> TOE
        </Text>
        <View style={styles.tabs}>
          <Tab
            label="Matches"
            tab="matches"
            selected={tab === 'matches'}
            onPress={() => state.selectTab('matches')}
          />
          <Tab
            label="Friends"
            tab="friends"
            selected={tab === 'friends'}
            onPress={() => state.selectTab('friends')}
          />
        </View>
        {failed && rows.length === 0 ? (
          <Pressable
            onPress={() => void state.getBestMatchList()}
            accessibilityRole="button"
            style={styles.failed}
            testID="inviteFailed"
          >
            <Text style={styles.failedText}>{`${MATCHES_FAILED} Tap to try again`}</Text>
          </Pressable>
        ) : rows.length === 0 ? (
          <Image source={EMPTY} style={styles.empty} contentFit="contain" testID="inviteEmpty" />
        ) : (
          rows.map((row, index) => (
            <View key={row.id ?? `row-${index}`} style={styles.card} testID={`inviteRow-${row.userId}`}>
              <Image source={APP_LOGO} style={styles.avatar} contentFit="cover" />
              <View style={styles.cardText}>
                <Text numberOfLines={1} style={styles.name}>
                  {row.name}
                </Text>
                <Text style={styles.userId}>{`ID: ${row.userId}`}</Text>
              </View>
              <BtnGreenGradiant
                width={110}
                height={36}
                onPress={() => void state.sendRequest(row)}
                testID="inviteSend"
              >
                Send Request
              </BtnGreenGradiant>
            </View>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title's right margin of 36 equals the 24 wide back icon plus the header gap of 12, which
 * centres the text on the screen and not just in the space left over. Change the three together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEF2FF' },
  content: { padding: 12, gap: 12, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: Colors.black,
    marginRight: 36,
  },
  intro: { fontSize: 15, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: { flex: 1 },
  tabInner: { borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  tabText: { fontWeight: '700' },
  empty: { width: 220, height: 220, alignSelf: 'center', marginTop: 80 },
  failed: { alignSelf: 'center', marginTop: 80, paddingHorizontal: 24, paddingVertical: 12 },
  failedText: { color: Colors.brandBlue, fontSize: 15, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 10,
  },
  avatar: { width: 50, height: 50, borderRadius: 8 },
  cardText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.black },
  userId: { fontSize: 12, color: Colors.grey },
});
