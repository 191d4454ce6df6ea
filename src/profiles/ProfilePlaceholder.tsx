/*
 * Renders the user's own profile and another user's through one shared body. The two exported
 * components differ in where the user id comes from: the own profile reads it asynchronously from
 * the stored preferences, the other takes it from the route params. Both hand it down as a string
 * in which '' means "not known", and the body mounts a list only for a non-empty id. One scroll
 * controller joins the page's scroll view to whichever list is mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { Colors } from '@/core/theme/colors';
import { useScrollController, type ScrollController } from '@/core/ui/ScrollController';
import { AudioManager, GetListUserPost } from '@/posts';
import { GetListUserReel } from '@/reels';

type ProfileName = 'MyProfileScreen' | 'OtherUserProfile';
type Tab = 'posts' | 'shorts';

/** The shorts tab: the user's reel grid, with the same user id and scroll controller. */
function ShortsTab({ userId, scrollController }: { userId: string; scrollController: ScrollController }) {
  // Keyed by user, so another user id mounts a new grid instead of handing the new id to the old
  // one.
  return <GetListUserReel key={userId} userId={userId} scrollController={scrollController} />;
}

/**
 * Stands in for a profile screen until the profiles are built: its name and arguments (as every
 * placeholder shows them), then the profile's posts and shorts tabs inside the one vertical scroll
 * view whose end pages them. Switching tabs drops the other tab's list.
 */
function ProfilePlaceholder({ name, userId, params }: { name: ProfileName; userId: string; params: Record<string, unknown> }) {
  // The outer ScrollView reports its scrolling to this controller and the mounted list receives
  // the same one. Giving the list a controller of its own would cut it off from the page's
  // scrolling.
  const scrollController = useScrollController();
  const [tab, setTab] = useState<Tab>('posts');
  const own = name === 'MyProfileScreen';
  // Drops two keys and shows the rest, so a new route param appears without a change here. For
  // example { id: 'abc', resultKey: 'r1' } leaves one row, "id" with "abc"; values that are not
  // strings are printed as JSON.
  const entries = Object.entries(params).filter(([key]) => key !== 'resultKey' && key !== 'navigation');
  // With an empty userId the header and the tabs still render and only the list is left out. The
  // tab choice is kept meanwhile, so an id arriving later mounts the list of the tab selected by
  // then.
  return (
    <SafeAreaView style={styles.screen} testID={`placeholder-${name}`}>
      <ScrollView onScroll={scrollController.onScroll} scrollEventThrottle={16} testID={`${name}Scroll`}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {name}
          </Text>
          <Text style={styles.note}>This screen is coming soon.</Text>
          {entries.map(([key, value]) => (
            <View key={key} style={styles.row}>
              <Text style={styles.key}>{key}</Text>
              <Text style={styles.value} testID={`placeholder-${name}-${key}`}>
                {typeof value === 'string' ? value : JSON.stringify(value)}
              </Text>
            </View>
          ))}
          {own ? (
            <Pressable
              accessibilityRole="button"
              style={styles.menuEntry}
              testID="profileMyBookmarks"
              onPress={() => {
                // Not awaited: the bookmarks page is pushed at once, whether or not the audio has
                // finished stopping.
                void AudioManager.stopCurrent();
                push('MyBookMarkScreen');
              }}
            >
              <Text style={styles.menuText}>My Bookmarks Post</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.tabs}>
          {(['posts', 'shorts'] as const).map((each) => (
            <Pressable
              key={each}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === each }}
              onPress={() => setTab(each)}
              style={[styles.tab, tab === each && styles.tabSelected]}
              testID={`profileTab-${each}`}
            >
              <Text style={[styles.tabText, tab === each && styles.tabTextSelected]}>{each === 'posts' ? 'Posts' : 'Shorts'}</Text>
            </Pressable>
          ))}
        </View>
        {userId === '' ? null : tab === 'posts' ? (
          <GetListUserPost key={userId} userId={userId} scrollController={scrollController} />
        ) : (
          <ShortsTab userId={userId} scrollController={scrollController} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Route and params are both optional, so a component rendered without them has to cope with
 * undefined.
 */
type PlaceholderProps<P> = { route?: { params?: P } };

/** The signed-in user's own profile; their server id is the stored "_ID". */
export function MyProfilePlaceholder(_props: PlaceholderProps<RootStackParamList['MyProfileScreen']>) {
  // Stays '' until the stored id has been read, which keeps the body from mounting a list for no
  // user.
  const [userId, setUserId] = useState('');
  useEffect(() => {
    // The read can finish after the screen has gone; the cleanup lowers this flag so that a late
    // id is dropped.
    let live = true;
    // A failed read is swallowed and leaves the id at '', so the profile then shows its header and
    // tabs without a list.
    void prefs()
      .user_ID.then((id) => live && setUserId(id))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return <ProfilePlaceholder name="MyProfileScreen" userId={userId} params={{}} />;
}

/** Another user's profile, opened with their server id. */
export function OtherUserProfilePlaceholder({ route }: PlaceholderProps<RootStackParamList['OtherUserProfile']>) {
  // Without params the id falls back to '', so no list is mounted, and the header shows an "id"
  // row with an empty value.
  const params = route?.params ?? { id: '' };
  return <ProfilePlaceholder name="OtherUserProfile" userId={params.id} params={params} />;
}

/**
 * In a param row the key column is fixed at 110 and the value takes the remaining width, so the
 * values line up whatever the length of their keys.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.darkLabel },
  note: { marginTop: 6, color: Colors.grey },
  shortsNote: { padding: 24, color: Colors.grey },
  row: { flexDirection: 'row', marginTop: 12 },
  key: { width: 110, color: Colors.grey },
  value: { flex: 1, color: Colors.darkLabel },
  menuEntry: { marginTop: 16, alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 14, borderRadius: 10, backgroundColor: Colors.brandBlue },
  menuText: { color: Colors.white },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.grey },
  tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  tabSelected: { borderBottomWidth: 2, borderColor: Colors.brandBlue },
  tabText: { color: Colors.grey },
  tabTextSelected: { color: Colors.brandBlue, fontWeight: '600' },
});
