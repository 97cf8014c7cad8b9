/*
 * Draws how far a ride has come as a row of dots joined by lines, or as a column when the system
 * text is large. A declined ride gets a warning box instead, and no progress draws nothing. The
 * step names come from `rideSteps` and the position from `progress.current`, and each dot, line
 * and label takes its look by comparing its own index with that position.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { rideSteps, type RideProgress } from '@/trips/rideProgress';
import { Card } from '@/ui/Card';
import { useLargeText } from '@/ui/layout';
import { radius, spacing, useTheme } from '@/ui/theme';

/** The ride's steps under the status card, or the declined ride's warning. */
export function RideSteps({ progress }: { progress: RideProgress | null }) {
  // The hooks run before the first return, because React needs the same hooks in the same order on
  // each render, with or without progress.
  const theme = useTheme();
  // Large text leaves a quarter of the card too narrow for a step's name: the steps go one
  // under the other, each dot beside its name.
  const large = useLargeText();
  if (!progress) return null;
  // The declined form carries a title and a body but no position, so it must leave here before
  // `current` is read. The alert role has a screen reader announce it.
  if (progress.kind === 'declined') {
    return (
      <View
        role="alert"
        style={[styles.warning, { backgroundColor: theme.surface, borderColor: theme.warning }]}
      >
        <Ionicons name="alert-circle" size={22} color={theme.warning} />
        <View style={styles.warningTexts}>
          <Text style={[styles.warningTitle, { color: theme.warningInk }]}>{progress.title}</Text>
          <Text style={[styles.warningBody, { color: theme.text }]}>{progress.body}</Text>
        </View>
      </View>
    );
  }
  // Counted from zero: it is compared with the index of each step, and one is added where it is
  // spoken.
  const { current } = progress;
  const steps = rideSteps();
  // To a screen reader the whole strip is one progress bar that says `progress.sentence`. With
  // four steps and `current` at 1, it reports 2 in a range of 1 to 4. The steps inside are hidden
  // from it, or their names would be read out again one by one.
  return (
    <Card>
      <View
        role="progressbar"
        aria-label={progress.sentence}
        aria-valuemin={1}
        aria-valuemax={steps.length}
        aria-valuenow={current + 1}
        aria-valuetext={progress.sentence}
        accessible
        style={large ? styles.column : styles.strip}
      >
        {steps.map((step, i) => {
          // With `current` at 2, steps 0 and 1 are done and carry a checkmark, step 2 is the
          // present one, and later steps stay hollow.
          const done = i < current;
          const here = i === current;
          const colour = done || here ? theme.primaryInk : theme.border;
          // Each gap between dots is drawn in two halves: the right line of step i, coloured when
          // i < current, and the left line of step i + 1, coloured when i + 1 <= current. These
          // are the same condition, so the halves always match; change one and the other must
          // follow. The outer lines at both ends are transparent rather than removed, which keeps
          // the first and last dots centred over their labels.
          return (
            <View
              key={step}
              style={large ? styles.stepRow : styles.step}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <View style={large ? styles.trackAlone : styles.track}>
                <View
                  style={[
                    styles.line,
                    large || i === 0
                      ? styles.hidden
                      : { backgroundColor: i <= current ? theme.primaryInk : theme.border },
                  ]}
                />
                <View
                  style={[
                    styles.dot,
                    {
                      borderColor: here ? theme.tint : colour,
                      backgroundColor: done || here ? theme.primaryInk : theme.surface,
                    },
                    here && styles.dotHere,
                  ]}
                >
                  {done ? <Ionicons name="checkmark" size={12} color={theme.surface} /> : null}
                </View>
                <View
                  style={[
                    styles.line,
                    large || i === steps.length - 1
                      ? styles.hidden
                      : { backgroundColor: i < current ? theme.primaryInk : theme.border },
                  ]}
                />
              </View>
              <Text
                style={[
                  styles.label,
                  large && styles.labelBeside,
                  { color: here ? theme.text : theme.muted, fontWeight: here ? '800' : '600' },
                ]}
              >
                {step}
              </Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * `trackAlone` is as wide as the larger present dot, 24, so in the column the names line up beside
 * dots of 20 and 24 alike. `dotHere` comes after `dot` in the style list and overrides its size
 * and border, giving a thick ring in the tint colour.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: spacing.xs },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  column: { gap: spacing.sm },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  trackAlone: { width: 24, alignItems: 'center' },
  line: { flex: 1, height: 3, borderRadius: 2 },
  hidden: { backgroundColor: 'transparent' },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotHere: { width: 24, height: 24, borderRadius: 12, borderWidth: 4 },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  labelBeside: { flex: 1, textAlign: 'start' },
  warning: {
    flexDirection: 'row',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.sm + 4,
    padding: spacing.md,
  },
  warningTexts: { flex: 1, gap: 2 },
  warningTitle: { fontSize: 15, fontWeight: '800' },
  warningBody: { fontSize: 14, lineHeight: 20 },
});
