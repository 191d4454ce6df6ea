/*
 * Three views for one TagChipsState, which holds the text, the chips and whether the input shows,
 * so the views keep no tag data themselves. A call to showInput makes TagInput appear and take the
 * focus; its confirm adds a chip and hides it again, and TagChipList redraws from chips$.
 * AddTagsButton does not know the state: its owner decides what a press does.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { type TagChipsState } from './TagChipsState';

/** The one-line tag input with its "#" prefix and check button; shown only after "Add Tags". */
export function TagInput({ tags, onFocusChange }: { tags: TagChipsState; onFocusChange?: (focused: boolean) => void }) {
  const shown = useValue(tags.inputShown$);
  const text = useValue(tags.input$);
  // Null while the row is hidden, since the field is then not mounted.
  const field = useRef<TextInput>(null);

  // Runs even while the row is hidden, because it stands before the early return. The subject does
  // not replay, so a subscription made only once the row shows would miss the request that came
  // with it.
  useEffect(() => {
    // showInput asks for the focus in the same call that shows the row, before React has mounted
    // the field. The zero timeout lets that render happen first; if the field is gone by then,
    // nothing is focused.
    const subscription = tags.focusRequests$.subscribe(() => setTimeout(() => field.current?.focus(), 0));
    return () => subscription.unsubscribe();
  }, [tags]);

  // Has to stay below the hooks, which must run in the same order on every render. Hiding unmounts
  // the field, but its text lives in the state.
  if (!shown) return null;
  // The keyboard's done key and the check both call confirm, so both refuse unusable text alike
  // and leave the row open.
  return (
    <View style={styles.inputRow} testID="tagInputRow">
      <Text style={styles.prefix}>#</Text>
      <TextInput
        ref={field}
        value={text}
        onChangeText={tags.setInput}
        onSubmitEditing={tags.confirm}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        accessibilityLabel="Tag"
        testID="tagInput"
      />
      <Pressable onPress={tags.confirm} accessibilityRole="button" accessibilityLabel="Add tag" testID="tagInputCheck" hitSlop={8}>
        <MaterialIcons name="check" size={22} color={Colors.brandBlue} />
      </Pressable>
    </View>
  );
}

/** The chips, wrapped over lines, each "#name" with a delete cross. */
export function TagChipList({ tags }: { tags: TagChipsState }) {
  const chips = useValue(tags.chips$);
  if (chips.length === 0) return null;
  // Keyed by id because names may repeat: "a", "b", "a" gives two "#a" chips, and each cross
  // removes only its own. Their test ids are built from the name, so those two share one.
  return (
    <View style={styles.chips} testID="tagChips">
      {chips.map((chip) => (
        <View key={chip.id} style={styles.chip} testID={`tagChip-${chip.name}`}>
          <Text style={styles.chipText}>{`#${chip.name}`}</Text>
          <Pressable
            onPress={() => tags.remove(chip.id)}
            accessibilityRole="button"
            accessibilityLabel={`Remove #${chip.name}`}
            testID={`tagChipRemove-${chip.name}`}
            hitSlop={6}
          >
            <MaterialIcons name="close" size={14} color={Colors.grey} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** "Add Tags" with its plus icon. */
export function AddTagsButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.add} accessibilityRole="button" testID="addTags">
      <MaterialIcons name="add" size={18} color={Colors.brandBlue} />
      <Text style={styles.addText}>Add Tags</Text>
    </Pressable>
  );
}

/**
 * Chips carry right and bottom margins, which keep the gaps even when they wrap onto a new line.
 */
const styles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    backgroundColor: Colors.inputFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginVertical: 6,
  },
  prefix: { color: Colors.brandBlue, fontSize: 16, marginRight: 4 },
  input: { flex: 1, paddingVertical: 8, fontSize: 14, color: Colors.black },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { color: Colors.brandBlue, fontSize: 13, marginRight: 4 },
  add: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 6 },
  addText: { color: Colors.brandBlue, fontSize: 14, marginLeft: 2 },
});
