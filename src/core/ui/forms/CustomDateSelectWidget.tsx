/*
 * Shows a birthday field that keeps the selected date in its own state. The initial text is parsed
 * once; after that only the picker changes the date, and each real change is stored and then
 * reported to the caller as a Date. The clock sets the latest day that can be picked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppStyles } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { eighteenYearsBefore, firstBirthday, formatDdMmYyyy, isSameDay, parseIsoDate } from './dates';
import { showDatePicker } from './DatePickerDialog';

export type CustomDateSelectWidgetProps = {
  /** ISO-8601; read once, when the field starts. */
  initialDate: string;
  height?: number;
  margin?: ViewStyle['margin'];
  /**
   * Called for picks only. The initial date is not reported, so a caller that needs it must take
   * it from its own data.
   */
  onDateChanged: (date: Date) => void;
  /** The clock; tests pin it. */
  now?: () => Date;
  testID?: string;
};

/** The registration birthday: only people of 18 or more can pick a day. */
export function CustomDateSelectWidget({
  initialDate,
  height = 50,
  margin,
  onDateChanged,
  now = () => new Date(),
  testID = 'customDateSelectWidget',
}: CustomDateSelectWidgetProps) {
  // The function form makes the parse run on the first render only. A later change of initialDate
  // has no effect here, and a null result shows the placeholder.
  const [selected, setSelected] = useState<Date | null>(() => parseIsoDate(initialDate));

  const open = async () => {
    // One value serves as both opening day and upper limit, so the picker cannot start outside its
    // own range. It is worked out at each press, not when the field is created.
    const lastDate = eighteenYearsBefore(now());
    // The picker always opens on the latest day allowed, whatever is shown.
    const picked = await showDatePicker({ initialDate: lastDate, firstDate: firstBirthday(), lastDate });
    // A cancelled picker and a second pick of the day already shown both end here, so the caller
    // is not told of a change that did not happen. With nothing selected yet, any picked day
    // passes.
    if (!picked || (selected && isSameDay(picked, selected))) return;
    setSelected(picked);
    onDateChanged(picked);
  };

  return (
    <Pressable
      onPress={() => void open()}
      style={[styles.box, { height, margin }]}
      accessibilityRole="button"
      accessibilityLabel="Date of birth"
      testID={testID}
    >
      {selected ? (
        <Text style={styles.date} testID={`${testID}-text`}>
          {formatDdMmYyyy(selected, '/')}
        </Text>
      ) : (
        <Text style={styles.placeholder} testID={`${testID}-text`}>
          DD/MM/YYYY
        </Text>
      )}
      <MaterialCommunityIcons name="cake-variant-outline" size={25} color={Colors.brandBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingHorizontal: 20,
  },
  placeholder: { ...AppStyles.arialBase, fontSize: 14 },
  date: { fontFamily: 'Arial', fontSize: 14, fontWeight: '700', color: 'rgba(0,0,0,0.54)' },
});
