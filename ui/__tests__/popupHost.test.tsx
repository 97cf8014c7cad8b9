/*
 * Checks how popups raised through the shared store appear in the mounted PopupHost, and how they
 * close. Each test renders the host first, then raises a popup through the store's helpers and
 * reads the screen. Closing is followed both on screen and in the store, where current goes back
 * to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { popup, usePopup } from '@/state/popup';
import { PopupHost } from '@/ui/PopupHost';
import { defaultTheme } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

// The store lives at module level and outlasts a test, so a popup left open by one test would show
// up in the next.
beforeEach(() => usePopup.setState({ current: null }));

/**
 * The popup calls change the store from outside React; act lets the host re-render before the
 * caller looks at the screen.
 */
async function raise(fn: () => void) {
  await act(async () => fn());
}

describe('PopupHost', () => {
  it('shows nothing without a popup', async () => {
    await render(<PopupHost />);
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('an error without a message shows only the title and OK', async () => {
    await render(<PopupHost />);
    await raise(() => popup.error('Payment failed'));
    const title = screen.getByRole('heading', { name: 'Payment failed' });
    // The pattern is anchored at its end, so a message drawn between the title and the button
    // would break the match.
    expect(title.parent).toHaveTextContent(/Payment failedOK$/);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it.each([
    ['success', defaultTheme.success, 'checkmark'],
    ['error', defaultTheme.danger, 'close'],
    ['warning', '#C77700', 'alert'],
    ['info', defaultTheme.primary, 'information'],
  ] as const)('a %s popup wears a %s badge with a white %s', async (tone, colour, icon) => {
    await render(<PopupHost />);
    await raise(() => popup[tone]('Heads up'));
    // An icon is drawn as a text character, so it is found by turning its code point in the glyph
    // map into a string.
    const glyph = screen.getByText(String.fromCodePoint(Number(Ionicons.glyphMap[icon])));
    expect(glyph).toHaveStyle({ color: '#FFFFFF' });
    expect(glyph.parent).toHaveStyle({ backgroundColor: colour, width: 68, height: 68 });
  });

  it('keeps the line breaks of a message', async () => {
    await render(<PopupHost />);
    await raise(() => popup.info('Pay at the counter', 'One\nTwo\nThree\nFour'));
    expect(screen.getByText('One\nTwo\nThree\nFour')).toBeOnTheScreen();
  });

  it.each([
    ['the button', () => screen.getByRole('button', { name: 'View trip' })],
    // The backdrop is hidden from screen readers and keys: the card's button is the way out.
    ['the backdrop', () => screen.getByTestId('popup-backdrop', { includeHiddenElements: true })],
  ])('closing by %s runs onClose', async (_, target) => {
    // The targets are functions because the table is built before anything is rendered; target()
    // looks the element up only now.
    const onClose = jest.fn();
    await render(<PopupHost />);
    await raise(() => popup.info('Driver arrived', '', { button: 'View trip', onClose }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.press(target());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(usePopup.getState().current).toBeNull();
  });

  it('two raises in a row show only the second', async () => {
    const first = jest.fn();
    await render(<PopupHost />);
    await raise(() => {
      // Both calls run before the host renders again. The replaced popup's onClose is dropped, not
      // run.
      popup.error('First', '', { onClose: first });
      popup.success('Booking received');
    });
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Booking received')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(first).not.toHaveBeenCalled();
  });

  it('fades out and leaves nothing behind after closing', async () => {
    // Fake timers go in before rendering so the fade runs on them; finally restores real ones even
    // when an expectation fails.
    jest.useFakeTimers();
    try {
      await render(<PopupHost />);
      await raise(() => popup.success('Booking received'));
      await userEvent.press(screen.getByRole('button', { name: 'OK' }));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Booking received')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a popup raised from onClose stays on screen', async () => {
    await render(<PopupHost />);
    // Closing must clear the store before it runs onClose. Cleared afterwards, it would wipe out
    // Second.
    await raise(() => popup.info('First', '', { onClose: () => popup.success('Second') }));
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeOnTheScreen();
  });
});
