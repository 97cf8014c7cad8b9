/*
 * Checks the form controls that open or sit in rows and sheets: FieldRow, BottomSheet,
 * filterOptions and SelectField. FieldRow and BottomSheet are driven by plain props, with mocks
 * recording what they ask of the caller. SelectField mostly runs inside a small stateful wrapper,
 * because the chosen value has to come back as a prop before the row can show it. The search cases
 * depend on the number of options, since the search box appears only for longer lists.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { FieldRow } from '@/ui/FieldRow';
import { Stepper } from '@/ui/Stepper';
import { filterOptions, SelectField, type Option } from '@/ui/SelectField';
import { defaultTheme } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

/** The system back action (Android back, Escape on the web) of the one modal layer shown. */
function backAction() {
  // Takes the first match, so with no visible modal the next step fails on undefined instead of
  // passing quietly.
  const [modal] = screen.container.queryAll(
    (n) => n.type === 'Modal' && n.props.visible && typeof n.props.onRequestClose === 'function',
  );
  modal.props.onRequestClose();
}

/**
 * Values follow position, so v1 is the second label: One, Two, Three gives v0, v1, v2.
 */
const options = (labels: string[]): Option[] =>
  labels.map((label, i) => ({ value: `v${i}`, label }));

describe('FieldRow', () => {
  // Only the empty string counts as not set. The text 0 is a real value and must not be replaced
  // by the placeholder.
  it.each([
    ['0', 'Passengers: 0', '0'],
    ['', 'Passengers: not set', 'How many?'],
  ])('value %j reads %j and shows %j', async (value, name, shown) => {
    await render(
      <FieldRow
        label="Passengers"
        value={value}
        placeholder="How many?"
        icon="people"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows an error and takes a given label', async () => {
    await render(
      <FieldRow
        label="Date"
        value=""
        icon="calendar"
        error="Choose a date"
        accessibilityLabel="Pick-up date"
      />,
    );
    // A given accessibility label replaces the composed one, so neither "Date" nor "not set" is
    // part of the name.
    expect(screen.getByRole('button', { name: 'Pick-up date' })).toBeOnTheScreen();
    expect(screen.getByText('Choose a date')).toHaveStyle({ color: defaultTheme.danger });
    // The error border is on the box around the button, not on the button itself, hence the step
    // to parent.
    expect(screen.getByRole('button', { name: 'Pick-up date' }).parent).toHaveStyle({
      borderColor: defaultTheme.danger,
      borderWidth: 1.5,
    });
  });
});

describe('FieldRow with a stepper', () => {
  it('keeps the stepper reachable beside the row button', async () => {
    const onChange = jest.fn();
    await render(
      <FieldRow
        label="Passengers"
        value="2"
        icon="people"
        right={<Stepper value={2} min={1} max={8} onChange={onChange} label="passengers" />}
      />,
    );
    // The row and the stepper must be found as separate buttons by name; pressing More turns the
    // value 2 into a request for 3.
    expect(screen.getByRole('button', { name: 'Passengers: 2' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'More passengers' }));
    expect(onChange).toHaveBeenCalledWith(3);
  });
});

describe('BottomSheet', () => {
  it('asks the caller to close from its one close button; the dimmed area is no second one', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet visible title="Pick-up time" onClose={onClose}>
        <Text>content</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
    // Counts the matches instead of taking one, so a backdrop announced as a second Close button
    // would fail here.
    const closes = screen.getAllByRole('button', { name: 'Close' });
    expect(closes).toHaveLength(1);
    await userEvent.press(closes[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The sheet does not hide itself.
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('asks the caller to close on the system back action', async () => {
    const onClose = jest.fn();
    await render(
      <BottomSheet visible title="Pick-up time" onClose={onClose}>
        <Text>content</Text>
      </BottomSheet>,
    );
    // The handler is called directly and not through userEvent, so act is needed to flush the
    // updates it causes.
    await act(async () => backAction());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', async () => {
    await render(
      <BottomSheet visible={false} title="Pick-up time" onClose={jest.fn()}>
        <Text>content</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('content')).not.toBeOnTheScreen();
  });
});

describe('filterOptions', () => {
  // Boston has a value containing "new" but must not be found, which shows that only labels are
  // searched. Renew must be found, so a match may lie inside a word.
  const list = [
    { value: 'nwk', label: 'Newark' },
    { value: 'rn', label: 'Renew' },
    { value: 'new-york', label: 'Boston' },
    { value: 'x', label: 'Paris' },
  ];
  // Case and outer spaces are ignored, and a search of spaces alone counts as empty and returns
  // the full list in its order.
  it.each([
    ['new', ['Newark', 'Renew']],
    ['  NEW ', ['Newark', 'Renew']],
    ['', ['Newark', 'Renew', 'Boston', 'Paris']],
    ['   ', ['Newark', 'Renew', 'Boston', 'Paris']],
    ['zzz', []],
  ])('%j finds %j', (search, labels) => {
    expect(filterOptions(list, search).map((o) => o.label)).toEqual(labels);
  });
});

describe('SelectField', () => {
  // Holds the value as a form would, so a choice passed to onChange comes back as the new value.
  // Being required adds the " *" to the label in the button's name.
  function Hours({ list, start = '' }: { list: Option[]; start?: string }) {
    const [value, setValue] = useState(start);
    return <SelectField label="Hours" value={value} options={list} onChange={setValue} required />;
  }

  it('shows the chosen label, marks it in the list and changes on a tap', async () => {
    await render(<Hours list={options(['One', 'Two', 'Three'])} start="v1" />);
    await userEvent.press(screen.getByRole('button', { name: 'Hours *: Two' }));
    expect(screen.getByRole('heading', { name: 'Hours' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Two' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'One' })).not.toBeSelected();
    // One tap both chooses and closes: the sheet's heading goes and the row reads the new label.
    await userEvent.press(screen.getByRole('button', { name: 'Three' }));
    expect(screen.queryByRole('heading', { name: 'Hours' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hours *: Three' })).toBeOnTheScreen();
  });

  it('shows the placeholder and no mark for a value that matches nothing', async () => {
    // The value gone belongs to no option, so the row reads as not set and the list marks nothing,
    // though the value isn't empty.
    await render(<Hours list={options(['One', 'Two'])} start="gone" />);
    expect(screen.getByText('Choose…')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Hours *: not set' }));
    expect(screen.getByRole('button', { name: 'One' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Two' })).not.toBeSelected();
  });

  // Pins both sides of the limit: 12 options are listed without a search box, and the thirteenth
  // brings it in.
  it.each([
    [12, false],
    [13, true],
  ])('with %i options a search box shows: %s', async (count, shown) => {
    const list = options(Array.from({ length: count }, (_, i) => `Option ${i + 1}`));
    await render(<Hours list={list} />);
    await userEvent.press(screen.getByRole('button', { name: 'Hours *: not set' }));
    expect(screen.queryByPlaceholderText('Search') !== null).toBe(shown);
  });

  it('filters by label and reopens unfiltered after closing', async () => {
    // Two names plus eleven stops make 13 options, just enough for the search box.
    const labels = ['Newark', 'Renew', ...Array.from({ length: 11 }, (_, i) => `Stop ${i}`)];
    // The option at index 2, Stop 0, gets the value newport. Searching NEW must still hide it,
    // since its label has no match.
    const list = labels.map((label, i) => ({ value: i === 2 ? 'newport' : `v${i}`, label }));
    await render(<Hours list={list} />);
    await userEvent.press(screen.getByRole('button', { name: 'Hours *: not set' }));
    await userEvent.type(screen.getByPlaceholderText('Search'), 'NEW');
    expect(screen.getByRole('button', { name: 'Newark' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Renew' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Stop 0' })).not.toBeOnTheScreen();

    await userEvent.type(screen.getByPlaceholderText('Search'), 'zzz');
    expect(screen.queryByRole('button', { name: 'Newark' })).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    await userEvent.press(screen.getByRole('button', { name: 'Hours *: not set' }));
    // The search text must be cleared on closing; otherwise the list would reopen still filtered
    // to nothing.
    expect(screen.getByPlaceholderText('Search')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Stop 0' })).toBeOnTheScreen();
  });

  it('the system back action closes without a change and reopens unfiltered', async () => {
    const onChange = jest.fn();
    // The labels count from 0 as the values do, so v1 is Stop 1. Of Stop 0 to Stop 12, only the
    // last contains "12".
    const list = options(Array.from({ length: 13 }, (_, i) => `Stop ${i}`));
    await render(<SelectField label="Stop" value="v1" options={list} onChange={onChange} />);
    await userEvent.press(screen.getByRole('button', { name: 'Stop: Stop 1' }));
    await userEvent.type(screen.getByPlaceholderText('Search'), '12');
    expect(screen.queryByRole('button', { name: 'Stop 0' })).not.toBeOnTheScreen();
    await act(async () => backAction());
    expect(screen.queryByRole('heading', { name: 'Stop' })).not.toBeOnTheScreen();
    // Going back only closes: the value stays v1, and the row below is found under its old name.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: 'Stop: Stop 1' }));
    expect(screen.getByPlaceholderText('Search')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Stop 0' })).toBeOnTheScreen();
  });
});
