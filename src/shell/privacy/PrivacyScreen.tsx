/*
 * Draws a fixed list of policy rows from PRIVACY_ROWS. Pressing a row pushes the web view route
 * with that row's title and the address helpPortalUrl makes from its page. The component holds no
 * state, so adding or reordering policies is a change to the table alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';

import { helpPortalUrl, HelpPages, type HelpPage } from '@/core/webview/helpPortal';
import { TitleBar } from '@/core/webview/TitleBar';

/** Row label, the title of the page it opens, and the page. The privacy row's label ends in a blank. */
export const PRIVACY_ROWS: readonly { label: string; title: string; page: HelpPage }[] = [
  { label: 'Disclaimer', title: 'Disclaimer', page: HelpPages.disclaimer },
  { label: 'Privacy Policy ', title: 'Privacy Policy', page: HelpPages.privacyPolicy },
  { label: 'Terms Condition', title: 'Terms Condition', page: HelpPages.termsCondition },
  {
    label: 'Cancellation and Refund Policy',
    title: 'Cancellation and Refund Policy',
    page: HelpPages.refundPolicy,
  },
  { label: 'Cookies Policy', title: 'Cookies Policy', page: HelpPages.cookiesPolicy },
];

/** A fixed menu of the policy pages; it loads nothing itself, so it shows offline too. */
export function PrivacyScreen() {
  // The page path is both the React key and, with '/pages/' taken out, the end of the test id, so
  // two rows must not share a page. The gap style is left off the row at index 0, where the
  // column's top padding already makes the space.
  return (
    <View style={styles.screen} testID="privacyScreen">
      <TitleBar title="Privacy" titleStyle={styles.title} />
      <ScrollView contentContainerStyle={styles.column}>
        {PRIVACY_ROWS.map((row, index) => (
          <Pressable
            key={row.page}
            style={[styles.row, index > 0 && styles.gap]}
            accessibilityRole="button"
            testID={`privacyRow-${row.page.replace('/pages/', '')}`}
            onPress={() => push('WebViewScreen', { title: row.title, url: helpPortalUrl(row.page) })}
          >
            <Text style={styles.label}>{row.label}</Text>
            <View style={styles.space} />
            <Ionicons name="chevron-forward" size={15} color={Colors.brandBlue} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The label takes the free width, which keeps the chevron at the right edge; a long label wraps
 * before the 10 wide spacer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { fontFamily: 'Arial', fontSize: 20 },
  column: { paddingLeft: 15, paddingRight: 15, paddingBottom: 15, paddingTop: 25 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 20 },
  label: { flex: 1, fontFamily: 'Arial', fontSize: 15, color: Colors.darkLabel },
  space: { width: 10 },
});
