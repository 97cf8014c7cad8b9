/*
 * Checks what a tapped notification does: it opens its trip at once while the stack is shown,
 * waits while it is not, and is dropped when it names no booking. Only the router's push is faked,
 * so showTrip and bookingIdFrom run for real.
 */
import { router } from 'expo-router';

import { open, stackVisible } from '@/notifications/openFromTap';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = router.push as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  push.mockClear();
});
afterEach(() => {
  // The shown flag and the state reader are module variables that outlive a test; hiding the stack
  // resets both.
  stackVisible(false);
  jest.useRealTimers();
});

it('pushes the trip of a tapped notification once the stack is shown', () => {
  stackVisible(true);
  open({ booking_id: 42 });
  expect(push).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '42' } });
});

it.each([[{}], [{ booking_id: 0 }], [{ booking_id: 'x' }], [null]])(
  'ignores a tap whose data names no booking: %j',
  (data) => {
    stackVisible(true);
    open(data);
    expect(push).not.toHaveBeenCalled();
  },
);

it('holds a tap that arrives during the splash and opens it when the stack appears', () => {
  open({ booking_id: 7 });
  expect(push).not.toHaveBeenCalled();
  stackVisible(true);
  // The held tap is pushed from a zero-delay timer, which the fake clock runs only when told.
  jest.runAllTimers();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '7' } });
});

it('opens nothing new for a tap on the trip already on top', () => {
  const state = {
    index: 1,
    routes: [{ name: '(tabs)' }, { name: 'trip/[id]', params: { id: '42' } }],
  };
  stackVisible(true, () => state);
  open({ booking_id: 42 });
  expect(push).not.toHaveBeenCalled();
  open({ booking_id: 43 });
  expect(push).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '43' } });
});
