/*
 * Supplies the shared look of list pages: a frame with an app bar around the page's own content,
 * and two centred bodies for a list that is empty or failed to load. None of the three components
 * keeps state, so the page decides which body to pass as children and when to replace it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, push } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';

/** A list page: back arrow, centred title, an optional bell to the notifications. */
export function ListScreenFrame({ title, bell = false, testID, children }: { title: string; bell?: boolean; testID: string; children: ReactNode }) {
  // The right-hand box is rendered even without a bell: it balances the back arrow's box, and
  // without it the title would move off centre. The back button, the title and the bell derive
  // their test ids from the frame's, so "likes" gives "likes-back", "likes-title" and
  // "likes-bell".
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={styles.side} testID={`${testID}-back`}>
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} testID={`${testID}-title`}>
          {title}
        </Text>
        <View style={styles.side}>
          {bell ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Notifications" onPress={() => push('NotificationScreen')} testID={`${testID}-bell`}>
              <Ionicons name="notifications-outline" size={22} color={Colors.black} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {children}
    </SafeAreaView>
  );
}

/**
 * Fills the space left in its parent and centres the text there, so the parent needs a height of
 * its own to give.
 */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A list whose load failed: what happened, and a way to ask again. */
export function LoadFailedText({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  // A press only calls onRetry. This view stays until the caller renders something else, so the
  // caller has to clear its failed state when it loads again.
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title takes what the two sides leave: on a page 360 wide, 360 - 2 * 8 - 2 * 40 = 264.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 8 },
  side: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: Colors.darkLabel },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.grey, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  retry: { marginTop: 14, paddingHorizontal: 22, paddingVertical: 9, borderRadius: 20, backgroundColor: Colors.brandBlue },
  retryText: { color: Colors.white, fontSize: 15 },
});
