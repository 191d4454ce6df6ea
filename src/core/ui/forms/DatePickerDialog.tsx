/*
 * Lets the user pick one calendar day inside a range and hands it back through a promise. The
 * dialog is put into the overlay, and every way of leaving it runs through one finish callback
 * that closes the overlay entry and settles the promise. Until OK is pressed the choice is a draft
 * held in the dialog, next to the month on show and the day or year mode. The month grid and the
 * year list get these values as props and report taps back. Days are compared as local midnights,
 * so the ends of the range are stripped of their time first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { overlay } from '../overlay';
import { clampDay, isSameDay, startOfDay } from './dates';

/**
 * Both ends of the range can be picked. Their time of day is dropped before any comparison, so a
 * lastDate of 1 March 12:00 still allows 1 March and nothing later.
 */
export type DatePickerOptions = {
  /** The day the picker opens on; moved into the range when it lies outside. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
};

/**
 * A calendar dialog drawn by the app itself, so it behaves the same on Android and on the web.
 * Answers the picked day (at midnight) or null when the user cancels.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    // Dismiss, Back, CANCEL and OK all end in finish. The first one wins: a second call, such as a
    // quick double tap, must neither close the entry again nor report another value.
    let settled = false;
    const finish = (value: Date | null) => {
      if (settled) return;
      settled = true;
      handle.close();
      resolve(value);
    };
    // finish reads handle, which is assigned once insert has returned. That holds because the
    // dialog calls onDone from presses and the Back key, not while rendering.
    const handle = overlay.insert(() => <DatePickerDialog {...options} onDone={finish} />, { modal: true });
  });
}

/**
 * Sunday comes first to match getDay(), where Sunday is 0; reordering these labels means changing
 * the lead calculation in MonthGrid too. Letters repeat, so the index serves as the React key.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

type DialogProps = DatePickerOptions & { onDone: (value: Date | null) => void };

/**
 * Keeps the chosen day and the visible month as separate state: paging through months leaves the
 * choice and the header date alone, and OK returns the chosen day even while another month is on
 * show.
 */
function DatePickerDialog({ initialDate, firstDate, lastDate, onDone }: DialogProps) {
  const first = useMemo(() => startOfDay(firstDate), [firstDate]);
  const last = useMemo(() => startOfDay(lastDate), [lastDate]);
  // The selection stays within the range: it is clamped here, clamped again in pickYear, and the
  // grid disables days outside. OK can therefore return it without a further check.
  const [selected, setSelected] = useState(() => clampDay(initialDate, first, last));
  // The visible month is stored as its first day, which lets the arrow checks compare whole months
  // and keeps month steps from skipping a short month.
  const [month, setMonth] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const [mode, setMode] = useState<'day' | 'year'>('day');

  useEffect(() => {
    // Back cancels, as it does for the system picker; registered after the overlay host's own handler, so it runs first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDone(null);
      // Returning true marks the press as handled, so handlers registered earlier do not act on
      // the same Back press.
      return true;
    });
    return () => subscription.remove();
  }, [onDone]);

  // Both limits are reduced to the first of their month. With a last day of 1 March 2006 and March
  // 2006 on show, the two dates are equal, so the forward arrow is disabled.
  const canGoBack = month > new Date(first.getFullYear(), first.getMonth(), 1);
  const canGoForward = month < new Date(last.getFullYear(), last.getMonth(), 1);
  // The Date constructor carries month overflow into the year: one step on from December 2005 asks
  // for month 12 of 2005 and gets January 2006; one step back from January gives December of the
  // year before.
  const moveMonth = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  const pickYear = (year: number) => {
    // Keeps month and day where the new year allows it. The day is capped first, because 29
    // February 2004 moved to 2005 would otherwise roll over to 1 March; the cap gives 28 February.
    // The result is then clamped: with a last day of 1 March 2006, going from 14 July 1990 to 2006
    // lands on 1 March 2006.
    const day = clampDay(
      new Date(year, selected.getMonth(), Math.min(selected.getDate(), daysIn(year, selected.getMonth()))),
      first,
      last,
    );
    setSelected(day);
    // The visible month follows the clamped day rather than the one asked for, so the grid opens
    // where the selection is.
    setMonth(new Date(day.getFullYear(), day.getMonth(), 1));
    setMode('day');
  };

  return (
    <View style={styles.barrier}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => onDone(null)} accessibilityLabel="Dismiss" />
      <View style={styles.dialog} testID="datePicker" accessibilityViewIsModal>
        <View style={styles.header}>
          <Text style={styles.headerLabel}>SELECT DATE</Text>
          <Text style={styles.headerDate} testID="datePickerSelected">
            {format(selected, 'EEE, MMM d, yyyy')}
          </Text>
        </View>
        <View style={styles.monthRow}>
          <Pressable
            onPress={() => setMode(mode === 'day' ? 'year' : 'day')}
            style={styles.monthButton}
            accessibilityRole="button"
            testID="datePickerYearToggle"
          >
            <Text style={styles.monthText}>{format(month, 'MMMM yyyy')}</Text>
            <Ionicons name={mode === 'day' ? 'caret-down' : 'caret-up'} size={14} color={Colors.darkLabel} />
          </Pressable>
          {mode === 'day' ? (
            <View style={styles.arrows}>
              <Pressable
                onPress={() => moveMonth(-1)}
                disabled={!canGoBack}
                accessibilityRole="button"
                accessibilityLabel="Previous month"
                testID="datePickerPrevMonth"
                hitSlop={6}
              >
                <Ionicons name="chevron-back" size={22} color={canGoBack ? Colors.darkLabel : Colors.hint} />
              </Pressable>
              <View style={{ width: 20 }} />
              <Pressable
                onPress={() => moveMonth(1)}
                disabled={!canGoForward}
                accessibilityRole="button"
                accessibilityLabel="Next month"
                testID="datePickerNextMonth"
                hitSlop={6}
              >
                <Ionicons
                  name="chevron-forward"
                  size={22}
                  color={canGoForward ? Colors.darkLabel : Colors.hint}
                />
              </Pressable>
            </View>
          ) : null}
        </View>
        {mode === 'day' ? (
          <MonthGrid month={month} selected={selected} first={first} last={last} onPick={setSelected} />
        ) : (
          <YearList
            first={first.getFullYear()}
            last={last.getFullYear()}
            selected={selected.getFullYear()}
            onPick={pickYear}
          />
        )}
        <View style={styles.actions}>
          <Pressable
            onPress={() => onDone(null)}
            style={styles.action}
            accessibilityRole="button"
            testID="datePickerCancel"
          >
            <Text style={styles.actionText}>CANCEL</Text>
          </Pressable>
          <Pressable
            onPress={() => onDone(selected)}
            style={styles.action}
            accessibilityRole="button"
            testID="datePickerOk"
          >
            <Text style={styles.actionText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Day 0 of the following month is the last day of this one: month 1 of 2024 asks for day 0 of
 * March and gives 29. December works too, since month 12 rolls into the next year.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Lays the month out as full weeks of seven cells, with null for the places before the first and
 * after the last day. March 2006 starts on a Wednesday: 3 blanks and 31 days make 34 cells, one
 * more blank makes 35, so five rows are drawn.
 */
function MonthGrid({
  month,
  selected,
  first,
  last,
  onPick,
}: {
  month: Date;
  selected: Date;
  first: Date;
  last: Date;
  onPick: (day: Date) => void;
}) {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysIn(year, index) }, (_, i) => new Date(year, index, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  return (
    <View style={styles.grid}>
      <View style={styles.week}>
        {WEEKDAYS.map((label, i) => (
          <Text key={i} style={[styles.cell, styles.weekday]}>
            {label}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // A blank still takes up a cell; without it the remaining days of the row would
            // stretch and no longer line up with the weekday labels.
            if (!day) return <View key={i} style={styles.cell} />;
            // The cells and both limits are midnights, so the first and last day themselves stay
            // enabled.
            const enabled = day >= first && day <= last;
            const isSelected = isSameDay(day, selected);
            return (
              <Pressable
                key={i}
                style={[styles.cell, styles.day, isSelected && styles.selectedDay]}
                onPress={() => onPick(day)}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: !enabled, selected: isSelected }}
                accessibilityLabel={format(day, 'd MMMM yyyy')}
                testID={`datePickerDay-${day.getDate()}`}
              >
                <Text
                  style={[styles.dayText, !enabled && styles.disabledText, isSelected && styles.selectedText]}
                >
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the row style and the scroll offset; the offset is right only while both use the same
 * height.
 */
const YEAR_ROW = 44;

function YearList({
  first,
  last,
  selected,
  onPick,
}: {
  first: number;
  last: number;
  selected: number;
  onPick: (year: number) => void;
}) {
  // Both end years are included: 1900 to 2006 gives 107 rows.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const list = useRef<ScrollView>(null);
  // Leaves two rows above the selected year, which puts it in the middle of the five that fit. For
  // 2001 in a list from 1900 this is (101 - 2) * 44 = 4356; the first two years would give a
  // negative offset and are held at 0.
  const offset = Math.max(0, (selected - first - 2) * YEAR_ROW);
  return (
    <ScrollView
      ref={list}
      style={styles.years}
      contentOffset={{ x: 0, y: offset }}
      // The web build ignores contentOffset: scroll once the list has a size.
      onLayout={() => list.current?.scrollTo({ x: 0, y: offset, animated: false })}
      testID="datePickerYears"
    >
      {years.map((year) => (
        <Pressable
          key={year}
          onPress={() => onPick(year)}
          style={[styles.year, year === selected && styles.selectedYear]}
          accessibilityRole="button"
          testID={`datePickerYear-${year}`}
        >
          <Text style={[styles.yearText, year === selected && styles.selectedText]}>{year}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Cells share the row width through flex, which gives seven equal columns. The year list is five
 * rows plus 20 high, the height the scroll offset counts on to centre the selected year.
 */
const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 320,
    maxWidth: '92%',
    backgroundColor: Colors.white,
    borderRadius: 16,
    overflow: 'hidden',
  },
  header: { backgroundColor: Colors.brandBlue, paddingHorizontal: 20, paddingVertical: 16 },
  headerLabel: { color: 'rgba(255,255,255,0.8)', fontSize: 12, letterSpacing: 1 },
  headerDate: { color: Colors.white, fontSize: 24, fontWeight: '500', marginTop: 6 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  monthButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  monthText: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel, marginRight: 4 },
  arrows: { flexDirection: 'row', alignItems: 'center' },
  grid: { paddingHorizontal: 12, paddingTop: 6 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, textAlign: 'center', textAlignVertical: 'center', lineHeight: 40 },
  weekday: { color: Colors.grey, fontSize: 12 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  selectedDay: { backgroundColor: Colors.brandBlue },
  dayText: { fontSize: 14, color: Colors.darkLabel },
  disabledText: { color: Colors.hint },
  selectedText: { color: Colors.white, fontWeight: '600' },
  years: { height: 5 * YEAR_ROW + 20, marginTop: 6 },
  year: {
    height: YEAR_ROW,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 80,
    borderRadius: 22,
  },
  selectedYear: { backgroundColor: Colors.brandBlue },
  yearText: { fontSize: 16, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '600' },
});
