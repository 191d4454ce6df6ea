/*
 * A factory turns a name into a screen component that merges its direct props with its route's
 * params and lists the result as rows of key and value. The name is also the heading and the start
 * of the test IDs, so a test can find the screen or one argument on it.
 */
import { type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../theme/colors';

/**
 * Stands in for a screen of a part of the app that is not built yet. It shows its name and the
 * arguments it was opened with, so links and pushes can be followed to it.
 */
type PlaceholderProps<P> = { route?: { params?: P }; [prop: string]: unknown };

/**
 * Each call makes a new component type, so call it once per screen outside rendering; a call
 * during render would remount the screen every time.
 */
export function placeholderScreen<P extends object | undefined>(
  name: string,
): ComponentType<PlaceholderProps<P>> {
  function Placeholder(props: PlaceholderProps<P>) {
    const { route, ...direct } = props;
    // Route params are spread last and win: a direct id of 'a' with a route id of 'b' shows 'b'. A
    // missing route or params adds nothing.
    const params = { ...(direct as object), ...((route?.params as object | undefined) ?? {}) } as Record<
      string,
      unknown
    >;
    const entries = Object.entries(params).filter(([key]) => key !== 'resultKey' && key !== 'navigation');
    return (
      <SafeAreaView style={styles.screen} testID={`placeholder-${name}`}>
        <ScrollView contentContainerStyle={styles.body}>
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
        </ScrollView>
      </SafeAreaView>
    );
  }
  // Without this, React's tools and warnings would call all these screens Placeholder.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.darkLabel },
  note: { marginTop: 6, color: Colors.grey },
  row: { flexDirection: 'row', marginTop: 12 },
  key: { width: 110, color: Colors.grey },
  value: { flex: 1, color: Colors.darkLabel },
});
