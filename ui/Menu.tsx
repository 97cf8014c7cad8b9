import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type IconName } from '@/ui/theme';
import { useLargeText } from '@/ui/layout';
import { DirectionalIcon } from '@/ui/DirectionalIcon';
import { isRTL } from '@/platform/direction';
import { pressOnSpace } from '@/ui/choiceKeys';

type MenuRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  right?: ReactNode;
  danger?: boolean;
  last?: boolean;
  /** A choice row (a radio): true for the current choice, which is ticked; the others show nothing at their end. */
  selected?: boolean;
  /** The language the title is written in, when it is not the app's. */
  lang?: string;
  /**
   * An on/off row: the whole row is the switch (a touch target of its full size, named by its
   * title), and a knob at its end shows the state.
   */
  toggle?: { value: boolean; onChange: (value: boolean) => void };
};

export function MenuRow(props: MenuRowProps) {
  const { icon, title, subtitle, onPress, right, danger, last, selected, lang, toggle } = props;
  const theme = useTheme();
  const accent = danger ? theme.danger : theme.primaryInk;
  const label = subtitle ? `${title}, ${subtitle}` : title;
  // Large text: the decorative badge gives its room to the words, and nothing is cut to "…".
  const large = useLargeText();
  const choice = selected !== undefined;
  let end = right;
  if (toggle) end = <Knob on={toggle.value} />;
  else if (choice) end = selected ? <Ionicons name="checkmark" size={22} color={accent} /> : null;
  else if (end === undefined && onPress) {
    end = <DirectionalIcon name="chevron-forward" size={20} color={theme.muted} />;
  }
  const content = (
    <>
      {large ? null : (
        <View style={[styles.badge, { backgroundColor: danger ? theme.dangerGround : theme.tint }]}>
          <Ionicons name={icon} size={20} color={accent} />
        </View>
      )}
      <View style={styles.texts}>
        <Text
          // A name in another script keeps to the page's side, not its own.
          {...(lang ? ({ lang, dir: isRTL() ? 'rtl' : 'ltr' } as object) : {})}
          style={[styles.title, { color: danger ? theme.danger : theme.text }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={large ? undefined : 2}
            style={[styles.subtitle, { color: theme.muted }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );
  const line = last
    ? null
    : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border };
  if (toggle) {
    return (
      <Pressable
        role="switch"
        aria-checked={toggle.value}
        aria-label={title}
        accessibilityState={{ checked: toggle.value }}
        onPress={() => toggle.onChange(!toggle.value)}
        onKeyDown={pressOnSpace(() => toggle.onChange(!toggle.value))}
        style={({ pressed }) => [styles.row, line, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  if (!onPress) {
    return (
      <View aria-label={label} style={[styles.row, line]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role={choice ? 'radio' : 'button'}
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      onKeyDown={choice ? pressOnSpace(onPress) : undefined}
      style={({ pressed }) => [styles.row, line, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** The state of a switch row, drawn: the track filled and the knob at the end when on. */
function Knob({ on }: { on: boolean }) {
  const theme = useTheme();
  return (
    <View
      aria-hidden
      style={[
        styles.track,
        on
          ? { backgroundColor: theme.fill, alignItems: 'flex-end' }
          : { backgroundColor: theme.muted, alignItems: 'flex-start' },
      ]}
    >
      <View style={[styles.knob, { backgroundColor: on ? theme.onFill : theme.surface }]} />
    </View>
  );
}

/**
 * The block hides its overflow, which clips the rows to its rounded corners. An absent or empty
 * title leaves out the caption and keeps the block.
 */
export function MenuGroup({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.group}>
      {title ? (
        <Text role="heading" style={[styles.caption, { color: theme.muted }]}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.block, { backgroundColor: theme.surface }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'start' },
  subtitle: { fontSize: 13, lineHeight: 18, textAlign: 'start' },
  group: { gap: 8 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, paddingHorizontal: 4 },
  block: { borderRadius: 20, overflow: 'hidden' },
});
