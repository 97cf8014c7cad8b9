/*
 * Checks the small building blocks of the screens: Button, Field, Chip, Stepper, Notice, the menu
 * rows and the key handling for choices. The components are rendered alone with plain props, then
 * found by role, name or text as a user would find them. Colours are compared with the default
 * theme, so a changed palette doesn't break those checks, while the few literal colours are fixed
 * on purpose. Only the stepper needs a stateful wrapper, to follow several presses in a row.
 */
import { choiceForKey } from '@/ui/choiceKeys';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Button } from '@/ui/Button';
import { Chip } from '@/ui/Chip';
import { Field } from '@/ui/Field';
import { MenuGroup, MenuRow } from '@/ui/Menu';
import { Notice } from '@/ui/Notice';
import { Stepper } from '@/ui/Stepper';
import { defaultTheme } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
// Rows drawn at the ordinary text size (the test renderer reports 2×).
jest.mock('@/platform/textScale', () => ({ useTextScale: () => 1 }));

/**
 * Merges nested style arrays into one object, with later entries winning as they do in React
 * Native. A missing style gives an empty object.
 */
function boxStyle(el: { props: { style?: unknown } }) {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : ((s as Record<string, unknown>) ?? {});
  return flat(el.props.style);
}

describe('Button', () => {
  it('calls onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<Button title="Search taxis" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Search taxis' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the spinner, is busy and disabled, and ignores taps', async () => {
    const onPress = jest.fn();
    await render(<Button title="Pay" onPress={onPress} loading icon="card" />);
    // The title is no longer drawn while loading, but it must stay the button's accessible name,
    // or a screen reader would meet a nameless button.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Pay')).not.toBeOnTheScreen();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled ignores taps and is not busy', async () => {
    const onPress = jest.fn();
    await render(<Button title="Send" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    // Disabled and busy are separate states: loading sets both, disabled only the one.
    expect(button).not.toBeBusy();
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Loading dims the button just as disabled does, and the minimum height holds in all three
  // states.
  it.each([
    ['idle', {}, 1],
    ['disabled', { disabled: true }, 0.5],
    ['loading', { loading: true }, 0.5],
  ])('draws %s at opacity %s', async (_, state, opacity) => {
    await render(<Button title="Book" {...state} />);
    expect(screen.getByRole('button', { name: 'Book' })).toHaveStyle({ opacity, minHeight: 56 });
  });

  // The background is checked on the button and the colour on its text, as they are set on
  // different elements. Ghost and outline share both colours, so this table doesn't tell them
  // apart.
  it.each([
    ['primary', defaultTheme.primary, defaultTheme.onPrimary],
    ['secondary', defaultTheme.tint, defaultTheme.primaryInk],
    ['danger', defaultTheme.danger, '#FFFFFF'],
    ['ghost', 'transparent', defaultTheme.muted],
    ['outline', 'transparent', defaultTheme.muted],
  ])('variant %s draws on %s with %s', async (variant, background, foreground) => {
    await render(<Button title="Go" variant={variant} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: foreground });
  });
});

describe('Field', () => {
  it('announces its label even when given another accessibility label', async () => {
    // The visible label wins over the accessibilityLabel passed in, so what is read out matches
    // what is on screen.
    await render(<Field label="Email" accessibilityLabel="Something else" value="" />);
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Something else')).not.toBeOnTheScreen();
  });

  it('passes input properties through', async () => {
    const onChangeText = jest.fn();
    await render(<Field label="Phone" placeholder="+44…" onChangeText={onChangeText} />);
    // Typing sends one character at a time, so onChangeText gets 0 and then 07; only the last call
    // is compared.
    await userEvent.type(screen.getByLabelText('Phone'), '07');
    expect(onChangeText).toHaveBeenLastCalledWith('07');
    expect(screen.getByPlaceholderText('+44…')).toBeOnTheScreen();
  });

  it('toggles a password between hidden and shown, keeping the toggle beside an error', async () => {
    // secureTextEntry sets the starting state and also brings in the toggle. From then on the
    // field decides for itself whether the text is hidden, though the prop stays true.
    await render(<Field label="Password" secureTextEntry value="s3cret" error="Too short" />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Too short')).toBeOnTheScreen();

    // The toggle is named after what a press will do, so its name changes each time and it must be
    // looked up again.
    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    await userEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('has no toggle without secureTextEntry', async () => {
    await render(<Field label="Name" />);
    expect(screen.queryByRole('button', { name: 'Show password' })).not.toBeOnTheScreen();
  });

  it('runs the caller focus callbacks', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Field label="City" onFocus={onFocus} onBlur={onBlur} />);
    // type focuses the input, enters the text and then leaves it, so this one call sets off both
    // callbacks. The field must pass them on even if it handles focus itself.
    await userEvent.type(screen.getByLabelText('City'), 'x');
    expect(onFocus).toHaveBeenCalled();
    expect(onBlur).toHaveBeenCalled();
  });
});

describe('Chip', () => {
  // Selecting swaps the chip to a dark-on-light inverse: the theme's text colour becomes the fill
  // and its surface colour the label.
  it.each([
    [true, defaultTheme.text, defaultTheme.surface],
    [false, defaultTheme.surface, defaultTheme.muted],
  ])('selected=%s fills %s with label %s', async (selected, fill, text) => {
    const onPress = jest.fn();
    await render(<Chip label="Return" selected={selected} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Return' });
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    expect(chip).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Return')).toHaveStyle({ color: text });
    await userEvent.press(chip);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Stepper', () => {
  // Feeds each change back as the new value, so that several presses add up and the buttons
  // disable as the value reaches an end.
  function Counted({ start, min, max }: { start: number; min: number; max: number }) {
    const [value, setValue] = useState(start);
    return <Stepper value={value} min={min} max={max} onChange={setValue} label="passengers" />;
  }

  it('steps and disables at its ends', async () => {
    await render(<Counted start={2} min={1} max={3} />);
    const more = screen.getByRole('button', { name: 'More passengers' });
    const fewer = screen.getByRole('button', { name: 'Fewer passengers' });
    await userEvent.press(more);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(more).toBeDisabled();
    // The value is already at the maximum of 3, so this press must change nothing. The two presses
    // on fewer then go 3, 2, 1.
    await userEvent.press(more);
    expect(screen.getByText('3')).toBeOnTheScreen();
    await userEvent.press(fewer);
    await userEvent.press(fewer);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(fewer).toBeDisabled();
    expect(more).toBeEnabled();
  });

  it('disables both buttons when min equals max', async () => {
    await render(<Stepper value={2} min={2} max={2} onChange={jest.fn()} label="bags" />);
    expect(screen.getByRole('button', { name: 'Fewer bags' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'More bags' })).toBeDisabled();
  });

  // A value may start outside the range, and the first press brings it to the nearest end: -3 plus
  // one is -2, raised to 1, and 9 less one is 8, lowered to 5. The button leading back into the
  // range must therefore stay enabled.
  it.each([
    ['More', -3, 1, 5, 1],
    ['Fewer', 9, 1, 5, 5],
  ])('%s from %s outside %s…%s clamps to %s', async (which, value, min, max, expected) => {
    const onChange = jest.fn();
    await render(<Stepper value={value} min={min} max={max} onChange={onChange} label="hours" />);
    await userEvent.press(screen.getByRole('button', { name: `${which} hours` }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});

describe('Notice', () => {
  // Leaving the tone out gives the same colours as danger. Muted takes its border from the theme's
  // border colour and not from its text colour.
  it.each([
    [undefined, defaultTheme.danger, defaultTheme.danger],
    ['danger', defaultTheme.danger, defaultTheme.danger],
    ['muted', defaultTheme.muted, defaultTheme.border],
  ])('tone %s shows text %s in a %s border', async (tone, text, border) => {
    await render(<Notice message="No taxis for this trip" tone={tone} />);
    const message = screen.getByText('No taxis for this trip');
    expect(message).toHaveStyle({ color: text });
    // The border belongs to the box around the text, so its style is read from the parent.
    expect(boxStyle(message.parent as never).borderColor).toBe(border);
  });
});

describe('MenuRow', () => {
  it('with onPress is a button labelled title and subtitle, with a chevron', async () => {
    const onPress = jest.fn();
    await render(
      <MenuGroup title="Account">
        <MenuRow icon="person" title="Personal details" subtitle="Ann Lee" onPress={onPress} last />
      </MenuGroup>,
    );
    // The group title is drawn in capitals, so it is looked up as ACCOUNT although Account was
    // passed.
    expect(screen.getByText('ACCOUNT')).toBeOnTheScreen();
    // Title and subtitle are joined by a comma into one name, so the row is announced as a single
    // button.
    await userEvent.press(screen.getByRole('button', { name: 'Personal details, Ann Lee' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('a danger row draws its title and icon in danger on a pale red badge', async () => {
    await render(<MenuRow icon="trash" title="Delete account" onPress={jest.fn()} danger last />);
    expect(screen.getByText('Delete account')).toHaveStyle({ color: defaultTheme.danger });
    const glyph = screen.getByText(String.fromCodePoint(Number(Ionicons.glyphMap.trash)));
    // The icon is a text character inside its badge: the character carries the danger colour and
    // its parent the pale background.
    expect(glyph).toHaveStyle({ color: defaultTheme.danger });
    expect(glyph.parent).toHaveStyle({ backgroundColor: '#FBE9E9' });
  });

  // Passing selected at all, even false, makes a row a radio; false must not be treated like a
  // missing prop.
  it('choice rows are radios: the chosen one ticked, the others with nothing at their end', async () => {
    const glyph = (name: keyof typeof Ionicons.glyphMap) =>
      screen.queryAllByText(String.fromCodePoint(Number(Ionicons.glyphMap[name])));
    await render(
      <MenuGroup title="Language">
        <MenuRow icon="language" title="English" onPress={jest.fn()} selected />
        <MenuRow icon="language" title="Português" onPress={jest.fn()} selected={false} last />
      </MenuGroup>,
    );
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Português' })).not.toBeChecked();
    // One tick for two rows means the unchosen row has none. The chevrons are looked for in both
    // directions, so a mirrored layout would not hide one.
    expect(glyph('checkmark')).toHaveLength(1);
    expect(glyph('chevron-forward')).toHaveLength(0);
    expect(glyph('chevron-back')).toHaveLength(0);
  });

  it('without onPress shows right and is not a button', async () => {
    // With no onPress there is nothing to press, so the row must not be announced as a button; its
    // right content is drawn as given.
    await render(<MenuRow icon="volume-high" title="Sounds" right={<Text>switch</Text>} />);
    expect(screen.getByText('switch')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('choiceForKey', () => {
  // Positions count from 0 and wrap around: right from 2 gives 0, and left from 0 gives 2. Right
  // to left swaps the left and right arrows, so left from 0 gives 1, but up and down, Home and End
  // keep their meaning. Space and Enter return the current position, and null marks a key that
  // chooses nothing, such as Tab.
  it.each<[string, number, boolean, number | null]>([
    [' ', 1, false, 1],
    ['Enter', 2, false, 2],
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 2, false, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 0, true, 2],
    ['ArrowDown', 1, true, 2],
    ['ArrowUp', 0, false, 2],
    ['Home', 2, false, 0],
    ['End', 0, true, 2],
    ['a', 0, false, null],
    ['Tab', 0, false, null],
  ])('%j from %d of three (right to left %s) → %s', (key, from, rtl, to) => {
    expect(choiceForKey(key, from, 3, rtl)).toBe(to);
  });
});
