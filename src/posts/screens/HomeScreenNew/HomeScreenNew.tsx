import { type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { Colors } from '@/core/theme/colors';

export type HomeScreenNewProps = {
  /** Put on the app bar's search icon (a coach-mark anchor). */
  searchKey?: Ref<View>;
  /** Put on the header's "Post Something..." control (a coach-mark anchor). */
  createPostKey?: Ref<View>;
  /** Put on the app bar's drawer icon (the first coach mark points at it). */
  drawerKey?: Ref<View>;
  /** The app bar's drawer icon was pressed. */
  onDrawerPressed?: () => void;
};

/** The Home tab: its app bar and header stand here until the post feed is built. */
export function HomeScreenNew({ searchKey, createPostKey, drawerKey, onDrawerPressed }: HomeScreenNewProps) {
  return (
    <View style={styles.screen} testID="homeScreenNew">
      <View style={styles.appBar}>
        <Text style={styles.logo}>Quorvane</Text>
        <View style={styles.actions}>
          <View ref={searchKey} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Search"
              testID="homeSearchButton"
              style={styles.icon}
              hitSlop={6}
            >
              <Ionicons name="search" size={22} color={Colors.darkLabel} />
            </Pressable>
          </View>
          <View ref={drawerKey} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              testID="homeDrawerButton"
              style={styles.icon}
              hitSlop={6}
              onPress={onDrawerPressed}
            >
              <Ionicons name="menu" size={24} color={Colors.darkLabel} />
            </Pressable>
          </View>
        </View>
      </View>
      <View ref={createPostKey} collapsable={false} style={styles.header}>
        <Pressable accessibilityRole="button" testID="homeCreatePost" style={styles.createPost}>
          <Text style={styles.createPostText}>Post Something...</Text>
          <Ionicons name="images-outline" size={20} color={Colors.brandBlue} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.note}>The post feed is coming soon.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  logo: { fontSize: 20, fontWeight: '700', color: Colors.brandBlue },
  actions: { flexDirection: 'row', alignItems: 'center' },
  icon: { padding: 8 },
  header: { paddingHorizontal: 12, paddingVertical: 8 },
  createPost: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    backgroundColor: Colors.inputFill,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  createPostText: { color: Colors.grey, fontSize: 14 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: Colors.grey },
});
