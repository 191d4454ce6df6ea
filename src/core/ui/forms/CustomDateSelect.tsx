/*
 * Shows a birthday card that opens a date picker when pressed. The incoming text is parsed into a
 * date, which sets both what is displayed and where the picker opens; a picked date is formatted
 * back to text and handed to the caller. Text that cannot be parsed is logged and treated like an
 * empty field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { print } from '../../log/logger';
import { Colors } from '../../theme/colors';
import { firstBirthday, formatDdMmYyyy, parseDdMmYyyy } from './dates';
import { showDatePicker } from './DatePickerDialog';

export type CustomDateSelectProps = {
  /** dd-MM-yyyy, or the empty text. */
  date: string;
  /**
   * The caller has to feed the new text back through date, or the card goes on showing the old
   * one.
   */
  onDateChanged: (date: string) => void;
  now?: () => Date;
  testID?: string;
};

/**
 * The profile birthday. It keeps no date of its own: it shows the text it is given, and a pick
 * reaches the screen only through the callback.
 */
export function CustomDateSelect({
  date,
  onDateChanged,
  now = () => new Date(),
  testID = 'customDateSelect',
}: CustomDateSelectProps) {
  // Memoised on the text, so a bad value is logged when it arrives and not again on each render.
  // Empty text returns early because it is a normal state, not an error.
  const shown = useMemo(() => {
    if (date === '') return null;
    const parsed = parseDdMmYyyy(date);
    if (!parsed) print('Error parsing date: ', `"${date}" is not a date in the form dd-MM-yyyy`);
    return parsed;
  }, [date]);

  // The clock is read once per press, so the picker's last day and its fallback opening day come
  // from the same moment, even if the screen has been open past midnight.
  const open = async () => {
    const today = now();
    const picked = await showDatePicker({
      initialDate: shown ?? today,
      firstDate: firstBirthday(),
      lastDate: today,
    });
    // A picker closed without a choice gives nothing, and the caller is not called.
    if (picked) onDateChanged(formatDdMmYyyy(picked));
  };

  return (
    <Pressable
      onPress={() => void open()}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel="Date of birth"
      testID={testID}
    >
      <Text style={shown ? styles.date : styles.placeholder} testID={`${testID}-text`}>
        {shown ? formatDdMmYyyy(shown) : 'DD/MM/YYYY'}
      </Text>
      <MaterialCommunityIcons name="cake-variant-outline" size={25} color={Colors.brandBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 15,
    margin: 8,
    height: 50,
    paddingHorizontal: 20,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  placeholder: { fontSize: 14, color: Colors.black },
  date: { fontSize: 14, fontWeight: '700', color: 'rgba(0,0,0,0.54)' },
});
