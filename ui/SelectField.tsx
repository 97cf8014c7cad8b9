/*
 * Offers a choice from a list: a field row shows the chosen option's label, and pressing it opens
 * a full-screen modal with the options. The chosen value belongs to the caller, and only the
 * modal's visibility, the search text and the search box's focus live here. Typing narrows the
 * list through the filter function; pressing an option reports its value and then closes the
 * modal.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/platform/motion';
import { CloseButton } from '@/ui/BottomSheet';
import { chosenState } from '@/ui/Chip';
import { FieldRow } from '@/ui/FieldRow';
import { spacing, useTheme, type IconName } from '@/ui/theme';

/**
 * `value` identifies the option and doubles as its list key, so it must be unique within a list;
 * `label` is what is displayed and searched.
 */
export type Option = { value: string; label: string };

type SelectFieldProps = {
  label: string;
  value: string;
  options: Option[];
  /**
   * Called on every press of an option, including the one already chosen.
   */
  onChange: (value: string) => void;
  error?: string;
  /**
   * Only adds " *" to the row's label; nothing here enforces that a choice is made.
   */
  required?: boolean;
  icon?: IconName;
  placeholder?: string;
};

/** Long lists get a search box; short ones are read at a glance. */
export const SEARCH_FROM = 13;

/** Labels only, never values, in the given order. */
export function filterOptions(options: Option[], search: string): Option[] {
  // Trimming and lower-casing make " PM " find "2:30 PM", and a search of spaces alone counts as
  // no search.
  const needle = search.trim().toLowerCase();
  // Returns the caller's own array, not a copy, so it must not be modified.
  if (!needle) return options;
  return options.filter((o) => o.label.toLowerCase().includes(needle));
}

export function SelectField({
  label,
  value,
  options,
  onChange,
  error,
  required,
  icon = 'time-outline',
  placeholder,
}: SelectFieldProps) {
  const theme = useTheme();
  const still = useReducedMotion();
  // Read from the context directly because the library's hook throws when there is no provider;
  // here a missing one gives null, and the paddings fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Tracks focus only to colour the search box's border, which stands in for the input's own
  // outline, set to zero width in the styles.
  const [searching, setSearching] = useState(false);
  // A value that matches no option leaves this undefined, and the row then gets an empty value
  // along with the placeholder.
  const chosen = options.find((o) => o.value === value);
  const shown = useMemo(() => filterOptions(options, search), [options, search]);
  // Counts the full list, not the filtered one; otherwise the box would disappear as soon as
  // typing left fewer than 13 matches. Twelve options show no box, thirteen do.
  const searchable = options.length >= SEARCH_FROM;

  // Every way out clears the search, so the list always reopens whole.
  const close = () => {
    // Closing by itself never calls `onChange`, so the close button and the system's back action
    // leave the value as it was.
    setOpen(false);
    setSearch('');
  };
  // The value is reported before the modal closes, and `close` also resets the search, so options
  // should go through here rather than call `onChange` directly.
  const choose = (next: string) => {
    onChange(next);
    close();
  };

  // With reduced motion the modal appears without sliding. In the list,
  // `keyboardShouldPersistTaps` lets the first tap on an option choose it while the search
  // keyboard is up; by default that tap would only dismiss the keyboard.
  return (
    <>
      <FieldRow
        label={required ? `${label} *` : label}
        value={chosen?.label ?? ''}
        placeholder={placeholder ?? t`Choose…`}
        icon={icon}
        error={error}
        onPress={() => setOpen(true)}
        right={<Ionicons name="chevron-down" size={20} color={theme.muted} />}
      />
      <Modal
        visible={open}
        animationType={still ? 'none' : 'slide'}
        presentationStyle="fullScreen"
        aria-label={label}
        onRequestClose={close}
      >
        <View
          style={[
            styles.screen,
            { backgroundColor: theme.background, paddingTop: (insets?.top ?? 0) + spacing.sm },
          ]}
        >
          <View style={styles.header}>
            <Text role="heading" style={[styles.title, { color: theme.text }]}>
              {label}
            </Text>
            <CloseButton onPress={close} />
          </View>
          {searchable ? (
            <View
              style={[
                styles.search,
                {
                  backgroundColor: theme.surface,
                  borderColor: searching ? theme.primaryInk : theme.border,
                },
              ]}
            >
              <Ionicons name="search" size={18} color={theme.muted} />
              <TextInput
                aria-label={t`Search`}
                placeholder={t`Search`}
                placeholderTextColor={theme.muted}
                autoCorrect={false}
                autoCapitalize="none"
                value={search}
                onChangeText={setSearch}
                onFocus={() => setSearching(true)}
                onBlur={() => setSearching(false)}
                style={[styles.searchInput, { color: theme.text }]}
              />
            </View>
          ) : null}
          <FlatList
            data={shown}
            keyExtractor={(o) => o.value}
            keyboardShouldPersistTaps="handled"
            style={[styles.list, { backgroundColor: theme.surface }]}
            contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}
            ItemSeparatorComponent={() => (
              <View style={[styles.line, { backgroundColor: theme.border }]} />
            )}
            renderItem={({ item }) => {
              // Compared by value, so two options with the same label are not both ticked.
              const selected = item.value === value;
              return (
                <Pressable
                  role="button"
                  aria-label={item.label}
                  {...chosenState(selected)}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <Text style={[styles.optionLabel, { color: theme.text }]}>{item.label}</Text>
                  {selected ? (
                    <Ionicons name="checkmark" size={22} color={theme.primaryInk} />
                  ) : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * `minWidth: 0` lets the search input shrink inside its row on the web, where an input otherwise
 * keeps its natural width. The options use a minimum height, so a label that wraps makes its row
 * taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: 18, fontWeight: '800', flex: 1 },
  search: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    minHeight: 44,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flex: 1 },
  line: { height: StyleSheet.hairlineWidth, marginStart: spacing.lg },
  option: {
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  pressed: { opacity: 0.7 },
  optionLabel: { fontSize: 16, flex: 1 },
});
