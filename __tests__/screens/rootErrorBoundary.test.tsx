/*
 * Renders the root error boundary with two kinds of error and checks the title and message that
 * each one gets. Both rows then run the same path: the screen hides the error's own text, and one
 * press of "Try again" calls the retry function that was passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '@/screens/_layout';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/notifications');
jest.mock('@/platform/cacheStorage');

const loadError = Object.assign(
  new Error('Loading module https://taxi.example/_expo/static/js/web/settings-1a2b.js failed.'),
  { name: 'AsyncRequireError' },
);

describe('the root error screen', () => {
  it.each([
    [
      'a code chunk that could not be fetched',
      loadError,
      'We can’t reach the booking service',
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'any other failure',
      new TypeError('x is undefined'),
      'Something went wrong',
      'The app ran into a problem. Try again, or restart the app.',
    ],
  ])('shows %s with "Try again" that retries', async (_name, error, title, message) => {
    const retry = jest.fn(async () => undefined);
    await render(<ErrorBoundary error={error} retry={retry} />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The raw message holds a chunk address in one row and code wording in the other, so neither
    // may reach the passenger.
    expect(screen.queryByText(error.message)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
