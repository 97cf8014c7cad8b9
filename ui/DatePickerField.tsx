/*
 * Shows a chosen date as a form row and opens a sheet with a one-month calendar to change it. The
 * parent owns the date and the list of bookable days; this component keeps only whether the sheet
 * is open and which month is on view. Opening picks the month, the arrows move it, and a tap on an
 * open day reports that day and closes the sheet. Month arithmetic and locale rules come from the
 * schedule helpers.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  calendarWeeks,
  firstWeekday,
  weekdayLetters,
  formatDay,
  monthOf,
  monthSteps,
  monthTitle,
  openingMonth,
} from '@/search/schedule';
import { useLocale } from '@/locale/current';
import { BottomSheet } from '@/ui/BottomSheet';
import { chosenState } from '@/ui/Chip';
import { FieldRow } from '@/ui/FieldRow';
import { radius, spacing, useTheme } from '@/ui/theme';
import { DirectionalIcon } from '@/ui/DirectionalIcon';

type DatePickerFieldProps = {
  label: string;
  value: string;
  /**
   * Matched as plain text against the calendar's days and the value, so all three must use the
   * same format. An array rebuilt on each parent render would defeat the memo below, which
   * compares props by identity.
   */
  dates: readonly string[];
  /**
   * Needs a stable identity for the same reason: an inline function would redraw the picker with
   * each change in the form.
   */
  onChange: (date: string) => void;
};

// Drawn again only when its own props change: the form around it changes far more often.
export const DatePickerField = memo(function DatePickerField({
  label,
  value,
  dates,
  onChange,
}: DatePickerFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The initial month is worked out once, on mount. Later changes of the value do not move it; the
  // row's press handler does that.
  const [shown, setShown] = useState(() => monthOf(value));
  // The heading and grid use the month returned here, not the stored one. When there is none, the
  // heading is empty and no days are drawn.
  const { month, previous, next } = monthSteps(shown, dates);
  // A set makes the lookup for each day cell cheap, however long the list is.
  const openDays = new Set(dates);
  const tag = useLocale((s) => s.tag);
  // The same first day goes to the weekday letters and to the weeks. If the two differed, the
  // letters would stand over the wrong columns.
  const firstDay = firstWeekday(tag);

  return (
    <>
      <FieldRow
        label={label}
        value={value ? formatDay(value) : ''}
        placeholder={t`Choose a date`}
        icon="calendar"
        right={<Ionicons name="chevron-down" size={20} color={theme.muted} />}
        onPress={() => {
          // Chosen afresh at each opening, so months browsed earlier are forgotten and a changed
          // value or list is taken into account. Both updates land in one render, so the sheet
          // does not open on the old month.
          setShown(openingMonth(value, dates));
          setOpen(true);
        }}
      />
      <BottomSheet visible={open} title={label} onClose={() => setOpen(false)}>
        <View style={styles.head}>
          <MonthStep
            glyph="chevron-back"
            label={t`Previous month`}
            to={previous}
            onStep={setShown}
          />
          <Text role="heading" style={[styles.month, { color: theme.text }]}>
            {month ? monthTitle(month) : ''}
          </Text>
          <MonthStep glyph="chevron-forward" label={t`Next month`} to={next} onStep={setShown} />
        </View>
        <View style={styles.week}>
          {weekdayLetters(tag, firstDay).map((letter, i) => (
            <Text key={i} style={[styles.letter, { color: theme.muted }]}>
              {letter}
            </Text>
          ))}
        </View>
        {month
          ? calendarWeeks(month, firstDay).map((week, w) => (
              <View key={w} style={styles.week}>
                {week.map((day, d) =>
                  day ? (
                    <DayCell
                      key={day}
                      day={day}
                      isOpen={openDays.has(day)}
                      chosen={day === value}
                      onPress={() => {
                        // Tapping the day already chosen reports it again, so the handler must
                        // accept an unchanged date.
                        onChange(day);
                        setOpen(false);
                      }}
                    />
                  ) : (
                    <View key={`blank-${d}`} style={styles.cell} />
                  ),
                )}
              </View>
            ))
          : null}
        <Text style={[styles.note, { color: theme.muted }]}>
          {t`Highlighted days are open for booking.`}
        </Text>
      </BottomSheet>
    </>
  );
});

function MonthStep({
  glyph,
  label,
  to,
  onStep,
}: {
  glyph: 'chevron-back' | 'chevron-forward';
  label: string;
  /**
   * Null means there is no month to go to on that side: the button is dimmed and disabled but
   * keeps its place, so the title stays centred.
   */
  to: string | null;
  onStep: (month: string) => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!to}
      disabled={!to}
      onPress={() => to && onStep(to)}
      hitSlop={8}
      style={[styles.step, { backgroundColor: theme.chip }, !to && styles.dim]}
    >
      <DirectionalIcon name={glyph} size={18} color={theme.text} />
    </Pressable>
  );
}

function DayCell({
  day,
  isOpen,
  chosen,
  onPress,
}: {
  /**
   * The number shown is cut from positions 8 and 9 of the text, so the day must follow a
   * four-digit year and a two-digit month. Converting it to a number drops the leading zero: "07"
   * shows as 7.
   */
  day: string;
  isOpen: boolean;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // Chosen is tested before open. A chosen day that is no longer open therefore keeps the strong
  // fill, but it is faded, has no ring and cannot be pressed.
  const fill = chosen ? theme.fill : isOpen ? theme.tint : 'transparent';
  // Follows the same order of cases as the fill, so text and background stay a matching pair;
  // change them together.
  const ink = chosen ? theme.onFill : isOpen ? theme.primaryInk : theme.muted;
  // The tint of a pale brand is near white: the ring is what shows an open day.
  const ring = isOpen ? theme.fill : 'transparent';
  return (
    <Pressable
      role="button"
      aria-label={formatDay(day)}
      aria-disabled={!isOpen}
      {...chosenState(chosen)}
      disabled={!isOpen}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <View
        style={[styles.day, { backgroundColor: fill, borderColor: ring }, !isOpen && styles.faint]}
      >
        <Text style={[styles.dayText, { color: ink }, chosen && styles.chosenText]}>
          {Number(day.slice(8, 10))}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Day cells and blanks share the flexible cell style, which keeps each date under its weekday
 * letter.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  month: { fontSize: 17, fontWeight: '800', flex: 1, textAlign: 'center' },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.35 },
  // The sheet's padding given back to the days, so seven reach 44 across on a 320 screen.
  week: { flexDirection: 'row', marginHorizontal: -spacing.md },
  letter: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, aspectRatio: 1, padding: 3 },
  day: {
    flex: 1,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.4 },
  dayText: { fontSize: 15, fontWeight: '600' },
  chosenText: { fontWeight: '800' },
  pressed: { opacity: 0.75 },
  note: {
    fontSize: 13,
    textAlign: 'center',
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
  },
});
