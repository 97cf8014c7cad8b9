/*
 * Offers a two-way choice between a single and a return transfer as a radio group. The chosen side
 * comes from the returnTrip prop, and both presses and the keyboard handler report through the
 * same onChange, so the caller's value decides what is highlighted.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useChoiceKeys } from '@/ui/choiceKeys';
import { Label } from '@/ui/Text';
import { radius, spacing, useTheme } from '@/ui/theme';

/** "One way" or "Return", the chosen side highlighted. */
export function TransferSwitch({
  returnTrip,
  onChange,
}: {
  returnTrip: boolean;
  onChange: (returnTrip: boolean) => void;
}) {
  const theme = useTheme();
  // The order matters: the index passed to the key handler takes "One way" as 0 and "Return" as 1.
  // The titles also serve as React keys, so they must differ in each language.
  const sides: [string, boolean][] = [
    [t`One way`, false],
    [t`Return`, true],
  ];
  const keys = useChoiceKeys(sides.length, returnTrip ? 1 : 0, (index) =>
    onChange(sides[index][1]),
  );
  return (
    <View style={styles.wrap}>
      <Label>{t`Transfer type`}</Label>
      <View role="radiogroup" style={[styles.switch, { backgroundColor: theme.background }]}>
        {sides.map(([title, value], index) => {
          // Pressing the side already chosen still calls onChange, with the same value.
          const chosen = value === returnTrip;
          return (
            <Pressable
              key={title}
              {...keys(index)}
              role="radio"
              aria-label={title}
              aria-checked={chosen}
              onPress={() => onChange(value)}
              style={[styles.side, chosen && { backgroundColor: theme.fill }]}
            >
              {chosen ? <Ionicons name="checkmark" size={18} color={theme.onFill} /> : null}
              <Text
                style={[
                  styles.text,
                  chosen ? { color: theme.onFill } : [styles.unchosen, { color: theme.muted }],
                ]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The sides' corner radius is the outer one less the 4 points of padding, so the two curves run
 * parallel. The lighter weight in unchosen takes effect because it comes after text in the style
 * list.
 */
const styles = StyleSheet.create({
  wrap: { gap: spacing.sm },
  switch: { flexDirection: 'row', borderRadius: radius.md, padding: 4, gap: 4 },
  side: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.md - 4,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: spacing.xs,
  },
  text: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  unchosen: { fontWeight: '600' },
});
