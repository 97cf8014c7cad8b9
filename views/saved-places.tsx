/*
 * Shows the passenger's saved places and lets them be set, renamed and removed. Setting an address
 * happens elsewhere: the screen opens the place picker with a save parameter naming the slot, and
 * the list here follows the places store. Removing and renaming go straight to that store. A new
 * name or a rename is held in component state and must pass nameProblem first.
 */
import { t } from '@lingui/core/macro';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { NAMED_MAX, NAME_MAX_LENGTH, canAddNamed, nameProblem } from '@/places/saved';
import { useAuth } from '@/state/auth';
import { usePassengerPlaces, usePlaces } from '@/state/places';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { SavedPlaceRow } from '@/ui/place/SavedPlaceRow';
import { Body } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

/**
 * The save parameter is 'home', 'work', 'new' or the position of a named place as text. A name is
 * added only when there is one: choose('new', 'Gym') sends { save: 'new', name: 'Gym' }, while
 * choose('2') sends just { save: '2' }, for the third named place.
 */
const choose = (save: string, name?: string) =>
  router.push({ pathname: '/place-picker', params: { save, ...(name ? { name } : {}) } });

/** "/saved-places": Home, Work and the passenger's named places, each set in the place picker. */
export default function SavedPlacesScreen() {
  const theme = useTheme();
  const ready = usePassengerPlaces();
  const status = useAuth((s) => s.status);
  // Selects a yes or no rather than the user, so an edit of the profile doesn't redraw this
  // screen.
  const known = useAuth((s) => s.user !== null);
  const saved = usePlaces((s) => s.saved);
  // Read without subscribing, as these are only called; the line above is what redraws the list
  // after a change.
  const { remove, rename } = usePlaces.getState();
  const [newName, setNewName] = useState('');
  const [newError, setNewError] = useState('');
  // Null while no row is being edited. A single value, so opening the editor on one row closes it
  // on another and drops what was typed there.
  const [renaming, setRenaming] = useState<{ index: number; name: string; error: string } | null>(
    null,
  );

  // Places belong to a passenger: without one known, there are none to show.
  if (status === 'anon' || (status === 'authed' && !known)) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <Notice
          tone="muted"
          message={
            status === 'anon'
              ? t`Sign in to save your places.`
              : t`Your saved places show once the app can reach the service.`
          }
        />
      </View>
    );
  }
  // Tested after the branch above, so a signed-out visitor gets the sign-in notice and not a
  // spinner, whatever ready says.
  if (!ready) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator color={theme.primaryInk} accessibilityLabel={t`Loading your places`} />
      </View>
    );
  }

  // Stores nothing itself: a name that passes goes along to the picker, where the address is
  // chosen.
  const add = () => {
    const problem = nameProblem(saved, newName);
    // Set before the test, so an empty result also clears an older message.
    setNewError(problem);
    if (problem) return;
    choose('new', newName.trim());
    // This screen stays mounted under the picker, so the name would otherwise still be in the
    // field on coming back.
    setNewName('');
  };
  const saveName = () => {
    if (!renaming) return;
    // The row's own index goes along, since this name is for an entry already in the list; add has
    // no index to give.
    const problem = nameProblem(saved, renaming.name, renaming.index);
    // The message is kept with the edit, so the editor stays open with the typed text and shows it
    // there.
    if (problem) return setRenaming({ ...renaming, error: problem });
    rename(renaming.index, renaming.name);
    setRenaming(null);
  };

  // With the keyboard up, "handled" lets a tap on a button through at once instead of spending it
  // on closing the keyboard. Home and Work offer removal only when set, and Work counts as the
  // last row when there are no named places. The row being renamed gives way to the editor in the
  // same position.
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, readable]}
      keyboardShouldPersistTaps="handled"
    >
      <Card style={styles.list}>
        <SavedPlaceRow
          icon="home"
          title={t`Home`}
          subtitle={saved.home?.name ?? t`Set your home address`}
          onPress={() => choose('home')}
          onRemove={saved.home ? () => remove('home') : undefined}
        />
        <SavedPlaceRow
          icon="briefcase"
          title={t`Work`}
          subtitle={saved.work?.name ?? t`Set your work address`}
          onPress={() => choose('work')}
          onRemove={saved.work ? () => remove('work') : undefined}
          last={!saved.named.length}
        />
        {saved.named.map((named, i) =>
          renaming?.index === i ? (
            <View key={`${i}-edit`} style={styles.editor}>
              <Field
                label={t`New name for ${named.name}`}
                value={renaming.name}
                onChangeText={(name) => setRenaming({ ...renaming, name, error: '' })}
                maxLength={NAME_MAX_LENGTH}
                error={renaming.error}
                autoFocus
                onSubmitEditing={saveName}
              />
              <View style={styles.buttons}>
                <Button title={t`Save name`} onPress={saveName} style={styles.grow} />
                <Button
                  title={t`Never mind`}
                  variant="ghost"
                  onPress={() => setRenaming(null)}
                  style={styles.grow}
                />
              </View>
            </View>
          ) : (
            <SavedPlaceRow
              key={`${i}-${named.name}`}
              icon="star"
              title={named.name}
              subtitle={named.place.name}
              onPress={() => choose(String(i))}
              onRename={() => setRenaming({ index: i, name: named.name, error: '' })}
              onRemove={() => remove(i)}
              last={i === saved.named.length - 1}
            />
          ),
        )}
      </Card>

      {canAddNamed(saved) ? (
        <Card>
          <Field
            label={t`Add a place`}
            placeholder={t`Name, for example Gym`}
            value={newName}
            onChangeText={(text) => {
              // The old message was about the old text, so it goes with the first change; the new
              // text is checked when add runs.
              setNewName(text);
              setNewError('');
            }}
            maxLength={NAME_MAX_LENGTH}
            error={newError}
            onSubmitEditing={add}
            returnKeyType="next"
          />
          <Button title={t`Choose its address`} icon="search" variant="secondary" onPress={add} />
        </Card>
      ) : (
        <Notice
          tone="muted"
          message={t`You have saved ${NAMED_MAX} places, the most there is room for.`}
        />
      )}
      <Body muted style={styles.note}>
        {t`Saved places are kept on this phone and show first when you choose a place.`}
      </Body>
    </ScrollView>
  );
}

/**
 * Equal flex on both editor buttons splits their row into halves, whatever the length of their
 * titles.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
  list: { paddingVertical: spacing.xs, gap: 0 },
  editor: { gap: spacing.sm, paddingVertical: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  note: { textAlign: 'center', fontSize: 13 },
});
