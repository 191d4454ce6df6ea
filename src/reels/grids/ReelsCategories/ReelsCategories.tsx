/*
 * Shows the category grid under an app bar with a back button. The state object owns the request;
 * this component subscribes to its list and its failure flag and picks the spinner, the retry
 * notice or the grid from the two. A tap on a tile goes back to the state object, which opens that
 * category's reels.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { GRID_COLUMNS, GridLoadFailed, GridSlot } from '../ReelGridCell';
import { CategoriesItem } from './CategoriesItem';
import { ReelsCategoriesState } from './ReelsCategoriesState';

/** Every reel category as a tile; a tile opens that category's reels. */
export function ReelsCategories() {
  // Built without arguments, so the state uses its own HTTP client and the real navigation; tests
  // pass replacements instead.
  const state = useScreenState(() => new ReelsCategoriesState());
  const categories = useValue(state.categories$);
  const failed = useValue(state.failed$);

  // Null is tested before `failed`, so a retry, which sets the list back to null, shows the
  // spinner again. `failed` must come before the grid, because a failed load also publishes an
  // empty list and would otherwise look like a server with no categories. List keys join id and
  // index, so missing or repeated ids stay distinct: a null id at index 3 gives `category-3`.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="reelsCategories">
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Categories
        </Text>
      </View>
      {categories === null ? (
        <ActivityIndicator color={Colors.brandBlue} style={styles.waiting} testID="reelsCategoriesWaiting" />
      ) : failed ? (
        <GridLoadFailed onRetry={state.retry} text="Categories could not be loaded." />
      ) : (
        <FlashList
          data={categories}
          numColumns={GRID_COLUMNS}
          keyExtractor={(category, index) => `${category._id ?? 'category'}-${index}`}
          renderItem={({ item, index }) => (
            <GridSlot column={index}>
              <Pressable
                style={styles.tileButton}
                onPress={() => state.open(item)}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? ''}
                testID={`category-${item._id ?? index}`}
              >
                <CategoriesItem image={item.image ?? ''} name={item.name ?? ''} />
              </Pressable>
            </GridSlot>
          )}
          contentContainerStyle={styles.grid}
          bounces
          testID="reelsCategoriesGrid"
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The back button is positioned absolutely, which takes it out of the row and leaves the title
 * centred across the whole bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  back: { position: 'absolute', left: 12 },
  title: { fontSize: 20, color: Colors.black },
  waiting: { marginTop: 40 },
  grid: { padding: 10 },
  tileButton: { flex: 1 },
});
