/*
 * Turns the description of one checkout field into a control chosen by the field's type: a picker,
 * a tick row or a text box. The parent owns the value, and each control reports a change through
 * the same text callback. A state field depends on the country as well, because its picker needs a
 * list loaded for that country. The caption and keyboard helpers serve the branches that have no
 * picker.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { useStates } from '@/queries/states';
import type { CheckoutField } from '@/service/records';
import { Field } from '@/ui/Field';
import { SelectField } from '@/ui/SelectField';
import { spacing, useTheme } from '@/ui/theme';
import { pressOnSpace } from '@/ui/choiceKeys';

/**
 * Takes only the two properties it reads, so a caller can pass an overriding label with the
 * field's own required flag. A required "Phone" becomes "Phone *".
 */
export function captionOf(field: Pick<CheckoutField, 'label' | 'required'>): string {
  return field.required ? `${field.label} *` : field.label;
}

type InputKind = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'multiline'
>;

/**
 * Picks keyboard and autofill settings only; nothing here checks what is typed. An unknown type
 * gets the default case, and so does a state field that has no list to pick from.
 */
export function inputKindOf(type: string): InputKind {
  switch (type) {
    case 'email':
      return {
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoComplete: 'email',
        textContentType: 'emailAddress',
      };
    case 'tel':
      return {
        keyboardType: 'phone-pad',
        autoCapitalize: 'words',
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
      };
    case 'number':
      return { keyboardType: 'numeric', autoCapitalize: 'words' };
    case 'textarea':
      // The multiline flag also makes the field below ask for three lines and take the taller area
      // style.
      return { keyboardType: 'default', autoCapitalize: 'sentences', multiline: true };
    default:
      return { keyboardType: 'default', autoCapitalize: 'words' };
  }
}

type TickRowProps = {
  /**
   * The row keeps no state of its own: the tick changes only when the parent passes a new value.
   */
  ticked: boolean;
  /**
   * Runs for a press and is also handed to the space key handler.
   */
  onToggle: () => void;
  caption: string;
  error?: string;
  /** Shown after the caption, outside the tappable row (a link, say). */
  children?: ReactNode;
};

/** A tick-box with its caption; the whole row toggles. */
export function TickRow({ ticked, onToggle, caption, error, children }: TickRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.tickWrap}>
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        aria-label={caption}
        onPress={onToggle}
        onKeyDown={pressOnSpace(onToggle)}
        style={({ pressed }) => [styles.tickRow, pressed && styles.pressed]}
      >
        <Ionicons
          name={ticked ? 'checkbox' : 'square-outline'}
          size={24}
          color={ticked ? theme.primaryInk : theme.muted}
        />
        <View style={styles.tickTexts}>
          <Text style={[styles.tickCaption, { color: theme.text }]}>{caption}</Text>
          {error ? <Text style={[styles.error, { color: theme.danger }]}>{error}</Text> : null}
        </View>
      </Pressable>
      {children}
    </View>
  );
}

type Props = {
  field: CheckoutField;
  value: string;
  /** The form's current "billing_country" value, for state lists. */
  country: string;
  error?: string;
  onChange: (value: string) => void;
  /** Overrides the service's label on screen only. */
  caption?: string;
};

/** One field of the service's checkout form, drawn by its type; every value is text. */
export function CheckoutFieldInput({ field, value, country, error, onChange, caption }: Props) {
  const isState = field.type === 'state';
  // Hooks must run in the same order on every render, so this is called for every field type,
  // above the early returns.
  const states = useStates(country, isState);
  // Only a missing caption falls back to the field's label; an empty one would be used as it is.
  const label = caption ?? field.label;

  // The picker takes the label and the required flag separately, so the label goes in without the
  // asterisk from captionOf.
  if (field.type === 'select') {
    return (
      <SelectField
        label={label}
        required={field.required}
        value={value}
        options={field.options}
        error={error}
        onChange={onChange}
        icon={field.key.endsWith('_country') ? 'globe-outline' : 'list'}
      />
    );
  }
  // The picker needs a two-letter country and at least one loaded state. Until then, or when the
  // list is empty, the field falls through to the text box below, so it can still be filled in.
  if (isState && country.length === 2 && states.data && states.data.length > 0) {
    return (
      <SelectField
        label={label}
        required={field.required}
        value={value}
        options={states.data}
        error={error}
        onChange={onChange}
        icon="map-outline"
      />
    );
  }
  // Ticked is exactly "1" and unticked is the empty text. Any other value, "true" for example,
  // shows as unticked, and the next tap writes "1".
  if (field.type === 'checkbox') {
    return (
      <TickRow
        ticked={value === '1'}
        onToggle={() => onChange(value === '1' ? '' : '1')}
        caption={captionOf({ label, required: field.required })}
        error={error}
      />
    );
  }
  // Spread after the fixed props below, so a setting added here would override one of the same
  // name there.
  const kind = inputKindOf(field.type);
  return (
    <Field
      label={captionOf({ label, required: field.required })}
      placeholder={field.placeholder}
      value={value}
      error={error}
      onChangeText={onChange}
      autoCorrect={false}
      {...kind}
      numberOfLines={kind.multiline ? 3 : undefined}
      style={kind.multiline ? styles.area : undefined}
    />
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 88, textAlignVertical: 'top' },
  tickWrap: { gap: spacing.xs },
  tickRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, minHeight: 44 },
  tickTexts: { flex: 1, gap: 2, paddingTop: 2 },
  // The service's own words keep to the page's side, whatever their script.
  tickCaption: { fontSize: 15, lineHeight: 21, textAlign: 'start' },
  error: { fontSize: 13, fontWeight: '600', textAlign: 'start' },
  pressed: { opacity: 0.7 },
});
