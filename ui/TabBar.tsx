import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tabsThatFit } from '@/search/bookChecks';
import type { SearchTab } from '@/service/config';
import { BottomSheet } from '@/ui/BottomSheet';
import { useChoiceKeys } from '@/ui/choiceKeys';
import { radius, spacing, useTheme } from '@/ui/theme';

type TabBarProps = {
  tabs: readonly SearchTab[];
  current: string;
  onSelect: (key: string) => void;
};

const PAD = 4;
const GAP = 4;
const MORE = 'More';

/** A tab's face, the same for the row and for measuring it. */
function Face({ label, chosen }: { label: string; chosen: boolean }) {
  const theme = useTheme();
  return (
    <Text
      style={[
        styles.label,
        chosen ? { color: theme.onFill } : [styles.unchosen, { color: theme.muted }],
      ]}
    >
      {label}
    </Text>
  );
}

/**
 * One button per trip type; hidden when there is nothing to choose between. Those that do not
 * fit the row are gathered under "More", so none is cut off at the edge unseen.
 */
export function TabBar({ tabs, current, onSelect }: TabBarProps) {
  const theme = useTheme();
  const [room, setRoom] = useState(0);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [open, setOpen] = useState(false);
  const keys = useChoiceKeys(
    tabs.length,
    tabs.findIndex((t) => t.key === current),
    (index) => onSelect(tabs[index].key),
  );
  if (tabs.length < 2) return null;

  const moreWidth = widths[MORE] ?? 0;
  const measured = room > 0 && moreWidth > 0 && tabs.every((t) => (widths[t.key] ?? 0) > 0);
  const fit = measured
    ? tabsThatFit(
        tabs.map((t) => widths[t.key]),
        room,
        moreWidth,
        GAP,
        tabs.findIndex((t) => t.key === current),
      )
    : null;
  const measure = (key: string) => (width: number) =>
    setWidths((w) => (w[key] === width ? w : { ...w, [key]: width }));

  const tab = (t: SearchTab, index: number) => {
    const chosen = t.key === current;
    return (
      <Pressable
        key={t.key}
        {...keys(index)}
        role="tab"
        aria-label={t.label}
        aria-selected={chosen}
        onPress={() => onSelect(t.key)}
        style={({ pressed }) => [
          styles.tab,
          chosen && [styles.raised, { backgroundColor: theme.fill }],
          pressed && styles.pressed,
        ]}
      >
        <Face label={t.label} chosen={chosen} />
      </Pressable>
    );
  };
  const rest = fit ? fit.more.map((i) => tabs[i]) : [];

  return (
    <View onLayout={(e) => setRoom(e.nativeEvent.layout.width - 2 * PAD)}>
      {/* Laid out unseen at their own widths, to know how many fit the row. */}
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        style={styles.measure}
      >
        {tabs.map((t) => (
          <View
            key={t.key}
            style={styles.tab}
            onLayout={(e) => measure(t.key)(e.nativeEvent.layout.width)}
          >
            <Face label={t.label} chosen={false} />
          </View>
        ))}
        <View
          style={[styles.tab, styles.more]}
          onLayout={(e) => measure(MORE)(e.nativeEvent.layout.width)}
        >
          <Face label={MORE} chosen={false} />
          <Ionicons name="chevron-down" size={16} />
        </View>
      </View>
      {fit ? (
        // "More" sits beside the tab list, not in it: a tab list holds tabs only.
        <View style={[styles.bar, styles.row, { backgroundColor: theme.chip }]}>
          <View role="tablist" style={styles.row}>
            {fit.shown.map((i) => tab(tabs[i], i))}
          </View>
          {rest.length ? (
            <Pressable
              role="button"
              aria-label="More trip types"
              onPress={() => setOpen(true)}
              style={({ pressed }) => [styles.tab, styles.more, pressed && styles.pressed]}
            >
              <Face label={MORE} chosen={false} />
              <Ionicons name="chevron-down" size={16} color={theme.muted} />
            </Pressable>
          ) : null}
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          role="tablist"
          contentContainerStyle={[styles.bar, { backgroundColor: theme.chip }]}
        >
          {tabs.map((t, i) => tab(t, i))}
        </ScrollView>
      )}
      <BottomSheet visible={open} title="Trip types" onClose={() => setOpen(false)}>
        <View style={styles.list}>
          {rest.map((t) => (
            <Pressable
              key={t.key}
              role="button"
              aria-label={t.label}
              onPress={() => {
                setOpen(false);
                onSelect(t.key);
              }}
              style={({ pressed }) => [
                styles.option,
                { backgroundColor: theme.background, borderColor: theme.border },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.optionText, { color: theme.text }]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: PAD, borderRadius: radius.md, gap: GAP, flexGrow: 1 },
  row: { flexDirection: 'row', gap: GAP },
  measure: { position: 'absolute', opacity: 0, flexDirection: 'row', start: 0, top: 0 },
  tab: {
    minHeight: 44,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md - 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  more: { flexDirection: 'row', gap: 4 },
  raised: { boxShadow: '0px 2px 6px rgba(20, 38, 42, 0.18)' },
  label: { fontSize: 14, fontWeight: '800' },
  unchosen: { fontWeight: '600' },
  pressed: { opacity: 0.8 },
  list: { padding: spacing.lg, gap: spacing.sm },
  option: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    justifyContent: 'center',
  },
  optionText: { fontSize: 16, fontWeight: '700' },
});
