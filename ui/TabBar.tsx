/*
 * Draws a sideways scrolling row of tabs and reports the key of the one picked, by press or
 * through the handlers from the shared choice-keys hook. The caller owns the selection; the
 * component itself remembers only the row's measurements. Layout, content-size and scroll events
 * feed those measurements, and from them each render decides whether tabs remain past the end. If
 * so, a chevron button is laid over that end and scrolls further along.
 */
import { t } from '@lingui/core/macro';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { isRTL } from '@/platform/direction';
import type { SearchTab } from '@/service/config';
import { useChoiceKeys } from '@/ui/choiceKeys';
import { DirectionalIcon } from '@/ui/DirectionalIcon';
import { radius, spacing, useTheme } from '@/ui/theme';

type TabBarProps = {
  tabs: readonly SearchTab[];
  /**
   * Key of the selected tab. If it matches no tab, none is drawn as chosen and the keyboard hook
   * receives an index of -1.
   */
  current: string;
  onSelect: (key: string) => void;
};

/**
 * One button per trip type; hidden when there is nothing to choose between. While some lie past
 * the row's end, a chevron there says so and scrolls on to them.
 */
export function TabBar({ tabs, current, onSelect }: TabBarProps) {
  const theme = useTheme();
  const scroll = useRef<ScrollViewInstance>(null);
  // Visible width, full content width and scroll offset. The offset keeps its sign, so readers
  // take its absolute value. All start at 0, which keeps the chevron hidden until the row has been
  // measured.
  const [row, setRow] = useState({ width: 0, content: 0, at: 0 });
  // Called before the early return below, because hooks must run in the same order even when the
  // number of tabs drops under two.
  const keys = useChoiceKeys(
    tabs.length,
    tabs.findIndex((tab) => tab.key === current),
    (index) => onSelect(tabs[index].key),
  );
  if (tabs.length < 2) return null;
  // Right to left, the offset runs the other way; its size is what has been scrolled past.
  const beyond = row.content - row.width - Math.abs(row.at) > 1;
  const onward = () => {
    // Moves on by 70% of the visible width, so some of the tabs in view stay there, and stops at
    // the end. With a width of 320 and content of 600, the first press goes to 224 and the second
    // to 280 rather than 448; nothing is then left beyond and the chevron goes away.
    const to = Math.min(Math.abs(row.at) + row.width * 0.7, row.content - row.width);
    // Only the scroll is started here; the stored offset follows from the scroll events it causes.
    scroll.current?.scrollTo({ x: isRTL() ? -to : to, animated: true });
  };
  return (
    <View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          // Handing back the same object when nothing changed lets React skip the update, so
          // repeated events with equal numbers cost no redraw.
          setRow((r) => (r.width === width ? r : { ...r, width }));
        }}
        onContentSizeChange={(content) =>
          setRow((r) => (r.content === content ? r : { ...r, content }))
        }
        onScroll={(e) => {
          const at = e.nativeEvent.contentOffset.x;
          setRow((r) => (r.at === at ? r : { ...r, at }));
        }}
        scrollEventThrottle={32}
        contentContainerStyle={[styles.bar, { backgroundColor: theme.chip }]}
      >
        {tabs.map((tab, index) => {
          const chosen = tab.key === current;
          return (
            <Pressable
              key={tab.key}
              {...keys(index)}
              role="tab"
              aria-label={tab.label}
              aria-selected={chosen}
              onPress={() => onSelect(tab.key)}
              style={({ pressed }) => [
                styles.tab,
                chosen && [styles.raised, { backgroundColor: theme.fill }],
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.label,
                  chosen ? { color: theme.onFill } : [styles.unchosen, { color: theme.muted }],
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {beyond ? (
        <Pressable
          role="button"
          aria-label={t`More trip types`}
          onPress={onward}
          hitSlop={4}
          style={({ pressed }) => [
            styles.onward,
            { backgroundColor: theme.chip, borderColor: theme.border },
            pressed && styles.pressed,
          ]}
        >
          <DirectionalIcon name="chevron-forward" size={20} color={theme.text} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A tab's corner radius is the bar's less its 4 of padding, which keeps the two curves parallel.
 * `flexGrow` lets the bar fill the row when the tabs are narrower than it. The chevron is placed
 * with `end` and logical corners, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  bar: { padding: 4, borderRadius: radius.md, gap: 4, flexGrow: 1 },
  tab: {
    minHeight: 44,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md - 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { boxShadow: '0px 2px 6px rgba(20, 38, 42, 0.18)' },
  label: { fontSize: 14, fontWeight: '800' },
  unchosen: { fontWeight: '600' },
  pressed: { opacity: 0.8 },
  // Over the row's end, where a cut-off tab shows there is more to see.
  onward: {
    position: 'absolute',
    end: 0,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopEndRadius: radius.md,
    borderBottomEndRadius: radius.md,
    borderStartWidth: 1,
    boxShadow: '-6px 0px 8px rgba(20, 38, 42, 0.10)',
  },
});
