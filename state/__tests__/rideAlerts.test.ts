/*
 * Runs the ride alert store against a mocked sound and checks what `observe` returns, what it
 * remembers and when it chimes. The tests share one store, so the map, the sound setting and the
 * mock are put back before each of them. Seeing a ride for the first time only fills the map; a
 * later call with another status for that ride is what counts as a change.
 */
import { useRideAlerts } from '@/state/rideAlerts';
import { makeBooking } from '@/service/fixtures';
import { useSettings } from '@/state/settings';

jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/playRideSound', () => ({
  playRideSound: jest.fn(async () => undefined),
}));
const { playRideSound } = jest.requireMock<{ playRideSound: jest.Mock }>(
  '@/notifications/playRideSound',
);

const ride = (id: number, status: string) => makeBooking({ id, ride: { status, label: status } });

beforeEach(() => {
  // Without this the statuses of the previous test would stay in `seen`, and the first sight of
  // ride 1 could be reported as a change.
  useRideAlerts.getState().reset();
  useSettings.setState({ alertSound: true });
  playRideSound.mockClear();
});

describe('useRideAlerts', () => {
  it('fills the seen map silently on first sight, then reports and chimes once per call', () => {
    const { observe } = useRideAlerts.getState();
    expect(observe([ride(1, 'processing'), ride(2, 'processing')])).toEqual([]);
    expect(playRideSound).not.toHaveBeenCalled();

    const changes = observe([ride(1, 'completed'), ride(2, 'rider-or-package-picked-up')]);
    expect(changes.map((c) => [c.booking.id, c.message.title])).toEqual([
      [1, 'Ride completed'],
      [2, 'Your ride has started'],
    ]);
    // Two rides changed in this call, yet one sound is played, because `observe` only asks whether
    // the list of changes is empty.
    expect(playRideSound).toHaveBeenCalledTimes(1);
    expect([...useRideAlerts.getState().seen]).toEqual([
      [1, 'completed'],
      [2, 'rider-or-package-picked-up'],
    ]);
  });

  it('stays silent with the sound setting off but still gives the changes', () => {
    const { observe } = useRideAlerts.getState();
    observe([ride(1, 'processing')]);
    // `observe` reads the setting on each call, so switching it off between two calls already
    // silences the second.
    useSettings.setState({ alertSound: false });
    expect(observe([ride(1, 'declined')])).toHaveLength(1);
    expect(playRideSound).not.toHaveBeenCalled();
  });

  it('forgets everything on reset, so the next list only fills the map', () => {
    const { observe, reset } = useRideAlerts.getState();
    observe([ride(1, 'processing')]);
    reset();
    expect(useRideAlerts.getState().seen.size).toBe(0);
    expect(observe([ride(1, 'completed')])).toEqual([]);
    expect(playRideSound).not.toHaveBeenCalled();
  });
});
