/*
 * Lets the user pick a time of day from a field that opens a bottom sheet. The sheet offers an
 * optional "as soon as possible" entry first, then the open slots grouped by part of the day. The
 * field keeps only whether the sheet is open; the time itself belongs to the caller. Times come in
 * and go out as strings but are compared and drawn as numbers, with conversion at both edges.
 * Picking an entry reports it and closes the sheet.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClock } from '@/booking/format';
import { fromHHMM, groupSlots, toHHMM, type Period } from '@/search/schedule';
import { BottomSheet } from '@/ui/BottomSheet';
import { chosenState } from '@/ui/Chip';
import { FieldRow } from '@/ui/FieldRow';
import { radius, spacing, useTheme, type IconName } from '@/ui/theme';

type TimePickerFieldProps = {
  label: string;
  value: string;
  /**
   * Numbers of the kind `fromHHMM` returns, since they are compared with its result. The memoised
   * field compares props by reference, so a caller that builds a new array, callback or `soonest`
   * object on each render loses the benefit.
   */
  slots: readonly number[];
  onChange: (time: string) => void;
  error?: string;
  /** The earliest open time, offered first; `chosen` while the pick-up keeps to it. */
  soonest?: { time: string; chosen: boolean; onChoose: () => void };
};

/**
 * Used for both the closed field and the entry in the sheet, so the two read the same.
 */
export const soonestText = (time: string) => {
  const clock = formatClock(fromHHMM(time));
  return t`As soon as possible (${clock})`;
};

/**
 * The names are looked up at each call, not stored in a constant, so they follow the language
 * active at that time. Whatever is neither morning nor afternoon is named evening.
 */
function periodName(period: Period): string {
  if (period === 'Morning') return t`Morning`;
  if (period === 'Afternoon') return t`Afternoon`;
  return t`Evening`;
}

/**
 * Typed as a full record, so a new period fails type checking until it has an icon.
 */
const PERIOD_GLYPH: Record<Period, IconName> = {
  Morning: 'sunny',
  Afternoon: 'partly-sunny',
  Evening: 'moon',
};

/**
 * Times in the locale's short form, the one used on cards, results and receipts too. Drawn again
 * only when its own props change: the form around it changes far more often than its times.
 */
export const TimePickerField = memo(function TimePickerField({
  label,
  value,
  slots,
  onChange,
  error,
  soonest,
}: TimePickerFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Kept once opened, so that the sheet fades out with its slots still in it.
  const [opened, setOpened] = useState(false);
  // False too when no soonest time is offered.
  const asap = !!soonest?.chosen;
  // -1 equals no slot, so while the soonest time is chosen no slot in the grid is marked as well,
  // even if one stands for the same time.
  const minute = asap ? -1 : fromHHMM(value);
  // With no slots the field has no press handler and no chevron, and its placeholder says why. The
  // sheet can't be opened from it then, not even for the soonest entry.
  const none = slots.length === 0;
  // The soonest choice comes first, then a negative minute gives an empty text so that the
  // placeholder can show, and otherwise the clock time is drawn.
  const shown = asap ? soonestText(soonest.time) : minute < 0 ? '' : formatClock(minute);

  return (
    <>
      <FieldRow
        label={label}
        value={shown}
        placeholder={none ? t`No times on this day` : t`Please select time`}
        icon="time"
        error={error}
        right={none ? undefined : <Ionicons name="chevron-down" size={20} color={theme.muted} />}
        onPress={
          none
            ? undefined
            : () => {
                // Set together with `open`, so both land in one render and the sheet appears with
                // its slots. It is not set back on closing: clearing it would empty the sheet
                // while it fades.
                setOpened(true);
                setOpen(true);
              }
        }
      />
      <BottomSheet visible={open} title={label} onClose={() => setOpen(false)}>
        {soonest ? (
          <View style={styles.group}>
            <SlotButton
              text={soonestText(soonest.time)}
              chosen={asap}
              wide
              onPress={() => {
                soonest.onChoose();
                setOpen(false);
              }}
            />
          </View>
        ) : null}
        {/* A day has up to 96 slots: none is laid out before the sheet first opens. */}
        {(opened ? groupSlots(slots) : []).map((group) => (
          <View key={group.period} style={styles.group}>
            <View style={styles.heading}>
              <Ionicons name={PERIOD_GLYPH[group.period]} size={18} color={theme.primaryInk} />
              <Text role="heading" style={[styles.period, { color: theme.text }]}>
                {periodName(group.period)}
              </Text>
            </View>
            <View style={styles.grid}>
              {group.slots.map((slot) => {
                const chosen = slot === minute;
                const text = formatClock(slot);
                return (
                  <SlotButton
                    key={slot}
                    text={text}
                    chosen={chosen}
                    onPress={() => {
                      // Turned back into the string form of `value`, so the caller can store it as
                      // it is.
                      onChange(toHHMM(slot));
                      setOpen(false);
                    }}
                  />
                );
              })}
            </View>
          </View>
        ))}
      </BottomSheet>
    </>
  );
});

/** One time in the sheet; a chosen one is filled, bold and ringed in the text colour. */
function SlotButton({
  text,
  chosen,
  wide,
  onPress,
}: {
  text: string;
  chosen: boolean;
  /**
   * Takes the full row instead of a third of it; used for the longer soonest text.
   */
  wide?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={text}
      {...chosenState(chosen)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.slot,
        wide && styles.soonest,
        {
          backgroundColor: chosen ? theme.fill : theme.background,
          borderColor: chosen ? theme.text : theme.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.slotText,
          { color: chosen ? theme.onFill : theme.text },
          chosen && styles.chosenText,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Three slots fit in a row: each takes 31.33% plus 1% on both sides, 33.33% in all, so three make
 * 99.99% and a fourth wraps. Wider margins would leave two to a row. The border is 2 wide whether
 * chosen or not, so choosing changes its colour without moving the text. `soonest` is applied
 * after `slot` and overrides its width and margins.
 */
const styles = StyleSheet.create({
  group: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  period: { fontSize: 15, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  slot: {
    width: '31.33%',
    marginHorizontal: '1%',
    marginBottom: spacing.sm,
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soonest: { width: '100%', marginHorizontal: 0, marginBottom: 0, paddingHorizontal: spacing.md },
  slotText: { fontSize: 15, fontWeight: '600' },
  chosenText: { fontWeight: '800' },
  pressed: { opacity: 0.75 },
});
