/*
 * A small feed app that serves as a yardstick for the bench. The feed asks the backend for one
 * page of cards at a time and appends each to a recycling list, which requests the next page as
 * its end comes near. The feed and a plain second screen are tabs inside a stack navigator.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** One card of the bench backend's `/__bench/cards` answer. */
type Card = { id: string; title: string; subtitle: string; image: string };
type CardsPage = { cards: Card[]; hasMore: boolean };

const PAGE_SIZE = 25;

// On the web build the page's own server answers; a device build talks to the local backend.
const host =
  typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'http://127.0.0.1:4000';

/**
 * `skip` carries the page number, not a count of cards: the first request is `skip=1&size=25`.
 */
async function fetchCards(page: number): Promise<CardsPage> {
  const answer = await fetch(`${host}/__bench/cards?skip=${page}&size=${PAGE_SIZE}`);
  // `fetch` resolves for HTTP errors too, so without this check an error answer would be read as
  // cards.
  if (!answer.ok) throw new Error(`cards page ${page}: HTTP ${answer.status}`);
  return (await answer.json()) as CardsPage;
}

function CardView({ card, index }: { card: Card; index: number }) {
  return (
    <View style={styles.card} testID={`baselineCard-${index}`}>
      <Image source={{ uri: card.image }} style={styles.picture} resizeMode="cover" />
      <Text style={styles.title} numberOfLines={1}>
        {card.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {card.subtitle}
      </Text>
    </View>
  );
}

function FeedScreen() {
  const [cards, setCards] = useState<Card[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because the list may report its end again before a render. The change to
  // `loading` is visible at once, so the same page is not requested twice, and `loadMore` can stay
  // the same function.
  const next = useRef({ page: 1, hasMore: true, loading: false });

  const loadMore = useCallback(() => {
    const state = next.current;
    if (state.loading || !state.hasMore) return;
    state.loading = true;
    fetchCards(state.page).then(
      (answer) => {
        // The page advances only after a success, so a failed request does not skip one.
        state.page += 1;
        state.hasMore = answer.hasMore;
        state.loading = false;
        // Built from the previous state, because `loadMore` is created once and would otherwise
        // see only the empty first list.
        setCards((previous) => [...previous, ...answer.cards]);
      },
      (reason: unknown) => {
        state.loading = false;
        setError(String(reason));
      },
    );
  }, []);

  // Loads the first page. `loadMore` never changes, so the effect does not run again on later
  // renders.
  useEffect(loadMore, [loadMore]);

  // Checked first, so an error takes the place of cards that are already loaded.
  if (error) return <Text style={styles.error}>{error}</Text>;
  if (cards.length === 0) return <ActivityIndicator style={styles.loading} testID="baselineLoading" />;
  return (
    <FlashList
      testID="baselineList"
      data={cards}
      keyExtractor={(card) => card.id}
      renderItem={({ item, index }) => <CardView card={item} index={index} />}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
    />
  );
}

function AboutScreen() {
  return (
    <View style={styles.about} testID="baselineAbout">
      <Text>The bare comparison app of the bench.</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Feed" component={FeedScreen} />
      <Tab.Screen name="About" component={AboutScreen} />
    </Tab.Navigator>
  );
}

/**
 * The stack hides its header because the tab navigator inside it draws one for each tab.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 12, backgroundColor: '#fff' },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#ddd' },
  title: { fontSize: 15, fontWeight: '600', paddingHorizontal: 12, paddingTop: 8 },
  subtitle: { fontSize: 13, color: '#666', paddingHorizontal: 12, paddingTop: 2 },
  loading: { marginTop: 40 },
  error: { margin: 24, color: '#b00020' },
  about: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
