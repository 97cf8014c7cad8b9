/*
 * Checks how a checkout field is drawn for each type, as a tick box, a text input or a select, and
 * which values it reports. The component is controlled, so `setup` wraps it in a small harness
 * that holds the value and records every change. State fields are the involved case: they ask
 * `getStates` for the country's list through a query and turn from text input into select when a
 * list with entries comes back. That mock is shared and reset before each test, so a state test
 * sets its answer before rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { getStates } from '@/service/operations';
import { makeCheckoutField } from '@/service/fixtures';
import type { CheckoutField } from '@/service/records';
import { CheckoutFieldInput } from '@/ui/CheckoutFieldInput';

jest.mock('@/service/operations', () => ({ getStates: jest.fn() }));
// Rows drawn at the ordinary text size (the test renderer reports 2×).
jest.mock('@/platform/textScale', () => ({ useTextScale: () => 1 }));
// Icons drawn as their names, so a test can tell which glyph a field shows.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports, where an
  // imported `Text` could not be used yet.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text testID={`icon-${name}`} />;
  };
});
/**
 * The same mock function under a typed name; `jest.mocked` changes nothing at run time.
 */
const getStatesMock = jest.mocked(getStates);

const US_STATES = [
  { value: 'CA', label: 'California' },
  { value: 'NY', label: 'New York' },
];

/**
 * Draws the field with a starting value and country and returns the values it reports. The list is
 * filled in place, so a test can read it after later presses. Retries are off so that a failed
 * request settles at once, and an infinite `gcTime` sets no clean-up timer that could outlive the
 * test.
 */
async function setup(field: CheckoutField, initial = '', country = '') {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const changes: string[] = [];
  function Harness() {
    // Feeding each change back in lets a second press act on the new value; with a fixed value the
    // checkbox would report '1' twice.
    const [value, setValue] = useState(initial);
    return (
      <CheckoutFieldInput
        field={field}
        value={value}
        country={country}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    );
  }
  const view = await render(
    <QueryClientProvider client={client}>
      <Harness />
    </QueryClientProvider>,
  );
  return { changes, view };
}

beforeEach(() => getStatesMock.mockReset());

describe('CheckoutFieldInput', () => {
  it('toggles a checkbox between "1" and empty, starting unticked from any other value', async () => {
    const field = makeCheckoutField({ key: 'newsletter', type: 'checkbox', label: 'News' });
    const { changes } = await setup(field, 'yes');
    const box = screen.getByRole('checkbox', { name: 'News *' });
    // The state is looked up in either of the two props that can carry it.
    expect(box.props.accessibilityState?.checked ?? box.props['aria-checked']).toBe(false);
    await fireEvent.press(box);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(changes).toEqual(['1', '']);
  });

  // Each row holds the field's overrides and the props its input must then have. A type without a
  // drawing of its own, here 'date', becomes an ordinary text input.
  it.each<[string, Partial<CheckoutField>, Record<string, unknown>]>([
    ['email', { type: 'email' }, { keyboardType: 'email-address', autoCapitalize: 'none' }],
    ['tel', { type: 'tel' }, { keyboardType: 'phone-pad', autoCapitalize: 'words' }],
    ['number', { type: 'number' }, { keyboardType: 'numeric' }],
    ['an unknown type', { type: 'date' }, { keyboardType: 'default', autoCapitalize: 'words' }],
    [
      'textarea',
      { type: 'textarea', required: true },
      { multiline: true, numberOfLines: 3, autoCapitalize: 'sentences' },
    ],
  ])('draws %s as a text input of its kind', async (_name, overrides, props) => {
    const field = makeCheckoutField({ label: 'Thing', placeholder: 'Type here', ...overrides });
    const { changes } = await setup(field);
    // A required field has " *" after its label, and the accessible name includes it. Only the
    // textarea row sets `required` itself; the others take what `makeCheckoutField` gives.
    const input = screen.getByLabelText(field.required ? 'Thing *' : 'Thing');
    // `toMatchObject` ignores props that are not listed, so the number row says nothing about
    // capitals.
    expect(input.props).toMatchObject({ autoCorrect: false, placeholder: 'Type here', ...props });
    await fireEvent.changeText(input, 'abc');
    expect(changes).toEqual(['abc']);
  });

  it('draws a select with the field options', async () => {
    const field = makeCheckoutField({
      key: 'billing_country',
      type: 'select',
      label: 'Country',
      options: [{ value: 'PT', label: 'Portugal' }],
    });
    await setup(field, 'PT');
    // The name joins the field's label with that of the chosen option: the value 'PT' is looked up
    // in the options and read as Portugal.
    expect(screen.getByRole('button', { name: 'Country *: Portugal' })).toBeTruthy();
    // A country is no time: its row shows a globe, not the clock of time choices.
    expect(screen.getByTestId('icon-globe-outline')).toBeTruthy();
    expect(screen.queryByTestId('icon-time-outline')).toBeNull();
  });

  it('turns a state field into a select once a list for the country arrives', async () => {
    getStatesMock.mockResolvedValue(US_STATES);
    const field = makeCheckoutField({ key: 'billing_state', type: 'state', label: 'State' });
    await setup(field, 'ZZ', 'US');
    // Typed before the list came and matching nothing: the select shows its placeholder.
    expect(await screen.findByRole('button', { name: 'State *: not set' })).toBeTruthy();
    // The country code is what matters; of the second argument the test asks only that there is
    // one.
    expect(getStatesMock).toHaveBeenCalledWith('US', expect.anything());
    expect(screen.getByTestId('icon-map-outline')).toBeTruthy();
    expect(screen.queryByTestId('icon-time-outline')).toBeNull();
  });

  // The last number is how many requests a case costs: an empty list and a failure are known only
  // after asking, while 'USA' and an empty country send no request.
  it.each<[string, string, unknown[] | Error, number]>([
    ['an empty list', 'US', [], 1],
    ['a failed request', 'US', new Error('down'), 1],
    ['a three-letter country', 'USA', US_STATES, 0],
    ['no country', '', US_STATES, 0],
  ])('keeps a state field a text input for %s', async (_name, country, answer, calls) => {
    // An Error in the row makes the request reject; anything else is what it resolves with. The
    // two rows without a request still prepare the US list, so a list fetched there would turn the
    // field into a select.
    if (answer instanceof Error) getStatesMock.mockRejectedValue(answer);
    else getStatesMock.mockResolvedValue(answer as typeof US_STATES);
    const field = makeCheckoutField({ key: 'billing_state', type: 'state', label: 'State' });
    await setup(field, 'Lisboa', country);
    await waitFor(() => expect(getStatesMock).toHaveBeenCalledTimes(calls));
    expect(screen.getByLabelText('State *').props.value).toBe('Lisboa');
  });

  it('keeps a country’s states for the day, even after the passenger looked at another', async () => {
    jest.useFakeTimers();
    try {
      // The empty list for GB is an answer too and accounts for the second request; going back to
      // US must add none.
      getStatesMock.mockImplementation(async (country) => (country === 'US' ? US_STATES : []));
      // The cache's own defaults: an unwatched list would be dropped after five minutes.
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      const field = makeCheckoutField({ key: 'billing_state', type: 'state', label: 'State' });
      const ui = (country: string) => (
        <QueryClientProvider client={client}>
          <CheckoutFieldInput field={field} value="NY" country={country} onChange={() => {}} />
        </QueryClientProvider>
      );
      const view = await render(ui('US'));
      expect(await screen.findByRole('button', { name: 'State *: New York' })).toBeTruthy();
      // From here on nothing on the screen watches the US list, so the client's countdown for
      // dropping it begins.
      await view.rerender(ui('GB'));
      await waitFor(() => expect(getStatesMock).toHaveBeenCalledTimes(2));
      // An hour is well past the default five minutes, so the list is still there only if the
      // field asks for a longer keeping time.
      await act(async () => jest.advanceTimersByTime(60 * 60 * 1000));
      await view.rerender(ui('US'));
      // `getByRole` does not wait as `findByRole` does: the select has to be there straight from
      // the cache.
      expect(screen.getByRole('button', { name: 'State *: New York' })).toBeTruthy();
      expect(getStatesMock).toHaveBeenCalledTimes(2);
    } finally {
      // Done in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
