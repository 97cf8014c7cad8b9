import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { SearchTab } from '@/service/config';
import { useChoiceKeys } from '@/ui/choiceKeys';
import { radius, spacing, useTheme } from '@/ui/theme';

type TabBarProps = {
  tabs: readonly SearchTab[];
  current: string;
  onSelect: (key: string) => void;
};

/** One button per trip type; hidden when there is nothing to choose between. */
export function TabBar({ tabs, current, onSelect }: TabBarProps) {
  const theme = useTheme();
  const keys = useChoiceKeys(
    tabs.length,
    tabs.findIndex((tab) => tab.key === current),
    (index) => onSelect(tabs[index].key),
  );
  if (tabs.length < 2) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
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
  );
}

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
});
