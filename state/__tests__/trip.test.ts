/*
 * Exercises the trip draft store directly through its actions, then the `useWhen` hook through a
 * rendered component. The action tests look at values and also at lists read earlier, because an
 * update must put a new list in place and leave the old one as it was. The hook tests cover which
 * date and time texts give a moment, and that the result keeps its identity while those texts stay
 * the same.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Place } from '@/service/records';
import { emptyTrip, useTrip, useWhen } from '@/state/trip';

const place = (name: string, lat = 1, lng = 2): Place => ({ name, lat, lng, detail: '' });
const a = place('A');
const b = place('B');

// `setState` merges, so this puts the draft's fields back and leaves the actions standing.
beforeEach(() => useTrip.setState(emptyTrip()));

describe('useTrip actions', () => {
  it('setTab with the current key keeps the places', () => {
    useTrip.setState({ tab: 'distance', pickup: a, dropoff: b, stops: [a] });
    // Choosing the tab that is already open must not cost the passenger the places entered so far.
    useTrip.getState().setTab('distance');
    expect(useTrip.getState()).toMatchObject({ pickup: a, dropoff: b, stops: [a] });
  });

  it('setTab with another key clears the places only', () => {
    useTrip.setState({
      tab: 'distance',
      pickup: a,
      dropoff: b,
      stops: [a, null],
      pickupDate: '2026-12-17',
      pickupTime: '10:00',
      passengers: 3,
      capacity: { passenger: 2, bag: 1, hand_luggage: 1 },
      waiting: 2,
    });
    // Keeps the list itself, not a copy, so the last check can tell a replaced list from one
    // emptied in place.
    const before = useTrip.getState().stops;
    useTrip.getState().setTab('hourly');
    const s = useTrip.getState();
    expect(s).toMatchObject({
      tab: 'hourly',
      pickup: null,
      dropoff: null,
      stops: [],
      pickupDate: '2026-12-17',
      pickupTime: '10:00',
      passengers: 3,
      capacity: { passenger: 2, bag: 1, hand_luggage: 1 },
      waiting: 2,
    });
    expect(before).toEqual([a, null]); // the old list is not emptied in place
  });

  it('sets, adds, removes and swaps places with fresh lists', () => {
    const { setPlace, addStop, removeStop, swapPlaces } = useTrip.getState();
    setPlace('pickup', a);
    setPlace('dropoff', b);
    addStop();
    addStop();
    addStop();
    const stops = useTrip.getState().stops;
    // Fills the middle one of three empty stops. The list read just before must still hold three
    // nulls, which shows that `setPlace` writes into a copy.
    setPlace({ stop: 1 }, a);
    expect(useTrip.getState().stops).toEqual([null, a, null]);
    expect(stops).toEqual([null, null, null]);
    setPlace({ stop: 2 }, b);
    // The list is [null, a, b] here. Dropping index 0 moves the others up to [a, b], so an index
    // held from before the removal now points at another stop.
    removeStop(0);
    expect(useTrip.getState().stops).toEqual([a, b]);
    swapPlaces();
    expect(useTrip.getState()).toMatchObject({ pickup: b, dropoff: a });
    setPlace('pickup', null);
    expect(useTrip.getState().pickup).toBeNull();
  });

  it('patch replaces fields whole', () => {
    // `capacity` is given complete because the merge goes one level deep: a member left out of it
    // would be lost. `passengers` is not named here and keeps its 1.
    useTrip.getState().patch({ capacity: { passenger: 4, bag: 2, hand_luggage: 0 }, duration: 3 });
    expect(useTrip.getState()).toMatchObject({
      capacity: { passenger: 4, bag: 2, hand_luggage: 0 },
      duration: 3,
      passengers: 1,
    });
  });
});

describe('useWhen', () => {
  // The two moments are worked out separately. "9:30" is padded to "09:30", and a date without a
  // time gives null. In the last row the dotted date spoils the pick-up and the one-digit minutes
  // in "7:5" spoil the return.
  it.each([
    [
      '2026-12-17',
      '14:05',
      '2026-12-18',
      '9:30',
      { date: '2026-12-17', time: '14:05' },
      { date: '2026-12-18', time: '09:30' },
    ],
    ['2026-12-17', '', '', '', null, null],
    ['17.12.2026', '14:05', '2026-12-18', '7:5', null, null],
  ])('%s %s / %s %s', async (pd, pt, rd, rt, when, back) => {
    useTrip.setState({ pickupDate: pd, pickupTime: pt, returnDate: rd, returnTime: rt });
    const { result } = await renderHook(() => useWhen());
    expect(result.current.when).toEqual(when);
    expect(result.current.returnWhen).toEqual(back);
  });

  it('keeps its value until a date or time changes', async () => {
    useTrip.setState({ pickupDate: '2026-12-17', pickupTime: '10:00' });
    const { result } = await renderHook(() => useWhen());
    const first = result.current;
    await act(() => useTrip.getState().patch({ passengers: 2 }));
    // `toBe` compares identity, so an equal but newly built object would fail. Changing the
    // passengers touches none of the four texts the hook reads.
    expect(result.current).toBe(first);
    await act(() => useTrip.getState().patch({ pickupTime: '11:00' }));
    expect(result.current.when?.time).toBe('11:00');
  });
});
