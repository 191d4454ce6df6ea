/*
 * Draws a closed field that shows the current choice or a hint and, when tapped, opens a modal
 * list over the screen. The field keeps no state of its own: the parent passes in the text to show
 * and gets the chosen value through `onChosen`, so the face changes only when the parent renders
 * it again. The list lives in the shared overlay and is closed through the handle returned on
 * opening, either by a choice or by a tap outside.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';

import { type DropdownItem } from './LocationLists';

export type ChoiceDropdownProps = {
  items: readonly DropdownItem[];
  /** What the closed field shows; the hint when empty. */
  current: string;
  hint: string;
  /**
   * Gets the item's `value`, not its label: a country item may show a name yet hand back an id
   * such as "101".
   */
  onChosen: (value: string) => void;
  /** When set, a tap runs this instead of opening the list. */
  onLockedTap?: () => void;
  /**
   * Blocks every tap, so `onLockedTap` does not run either; use that one alone when a tap should
   * explain why the field is locked.
   */
  disabled?: boolean;
  testID: string;
};

/** Opens the list over the screen; a tap outside closes it without a choice. */
function openChoiceList(items: readonly DropdownItem[], testID: string, onChosen: (value: string) => void): void {
  // The handle is used inside the content it belongs to, which works because the taps come after
  // `insert` has returned. The items are those of the moment of opening; a list that arrives later
  // shows at the next opening. The index in each key keeps two items with the same value apart.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => handle.close()} testID={`${testID}-outside`} />
        <View style={styles.sheet} testID={`${testID}-list`}>
          <ScrollView>
            {items.length === 0 ? <Text style={styles.empty}>Nothing to choose from</Text> : null}
            {items.map((item, index) => (
              <Pressable
                key={`${item.value}-${index}`}
                accessibilityRole="button"
                testID={`${testID}-item-${item.label}`}
                style={styles.item}
                onPress={() => {
                  // Closed before the choice is reported, so whatever `onChosen` shows or changes
                  // does not happen beneath an open list.
                  handle.close();
                  Keyboard.dismiss();
                  onChosen(item.value);
                }}
              >
                <Text style={styles.itemText}>{item.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/** A full-width drop-down on a light blue card, not searchable, items in the order given. */
export function ChoiceDropdown({ items, current, hint, onChosen, onLockedTap, disabled, testID }: ChoiceDropdownProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={current || hint}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      testID={testID}
      style={[styles.card, disabled && styles.disabled]}
      onPress={() => {
        Keyboard.dismiss();
        if (onLockedTap) onLockedTap();
        else openChoiceList(items, testID, onChosen);
      }}
    >
      <Text style={current ? styles.value : styles.hint} numberOfLines={1} testID={`${testID}-face`}>
        {current || hint}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={30} color={Colors.brandBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 15,
    height: 50,
    paddingLeft: 16,
    paddingRight: 6,
    marginVertical: 6,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  disabled: { opacity: 0.6 },
  value: { flex: 1, fontSize: 14, color: Colors.black },
  hint: { flex: 1, fontSize: 14, color: Colors.grey },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 30 },
  sheet: { backgroundColor: Colors.white, borderRadius: 12, maxHeight: '70%', paddingVertical: 6 },
  item: { paddingHorizontal: 18, paddingVertical: 13 },
  itemText: { fontSize: 15, color: Colors.black },
  empty: { padding: 18, color: Colors.grey },
});
