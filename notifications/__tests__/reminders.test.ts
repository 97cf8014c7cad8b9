import { reminderChanges, reminderPlan, syncReminders } from '@/notifications/reminders';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';
import type { Booking } from '@/service/records';

jest.mock('@/platform/reminders');
const { remindersFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/reminders')>('@/platform/reminders');

// 2026-12-24 10:30 in Lisbon (winter, UTC+0) is 10:30Z; in Madrid (UTC+1) 09:30Z.
const PICKUP_LISBON = Date.UTC(2026, 11, 24, 10, 30);
const MIN = 60_000;
const booking = (overrides: Partial<Booking> = {}) =>
  makeBooking({ id: 42, status: 'processing', ...overrides });

describe('reminderPlan', () => {
  it.each([
    ['15 minutes before', 15, PICKUP_LISBON - 60 * MIN, PICKUP_LISBON - 15 * MIN],
    ['1 hour before', 60, PICKUP_LISBON - 2 * 60 * MIN, PICKUP_LISBON - 60 * MIN],
    ['none once its moment has passed', 30, PICKUP_LISBON - 30 * MIN, null],
    ['none when off', 0, PICKUP_LISBON - 60 * MIN, null],
  ] as const)('a trip ahead is reminded %s', (_name, minutes, now, at) => {
    const plan = reminderPlan([booking()], minutes, now, 'Europe/Lisbon');
    expect(plan.map((r) => r.at)).toEqual(at === null ? [] : [at]);
  });

  it('reads the pick-up in the service’s zone, not the phone’s', () => {
    const [lisbon] = reminderPlan([booking()], 15, 0, 'Europe/Lisbon');
    const [madrid] = reminderPlan([booking()], 15, 0, 'Europe/Madrid');
    expect(lisbon.at - madrid.at).toBe(60 * MIN);
  });

  it.each<[string, Partial<Booking>]>([
    ['cancelled', { status: 'cancelled' }],
    ['refunded', { status: 'refunded' }],
    ['completed', { status: 'completed' }],
    ['with a cancellation asked for', { cancellation_requested: true }],
    ['picked up already', { ride: { status: 'rider-or-package-picked-up', label: '' } }],
    ['with a date that cannot be read', { trips: [makeBookedTrip({ date: 'soon' })] }],
  ])('a booking %s gets none', (_name, overrides) => {
    expect(reminderPlan([booking(overrides)], 30, 0, 'Europe/Lisbon')).toEqual([]);
  });

  it('reminds each leg, names the booking, and names a moved trip anew', () => {
    const back = makeBookedTrip({ date: '2026-12-27 18:00', pickup: 'Lisbon Airport' });
    const plan = reminderPlan([booking({ trips: [makeBookedTrip(), back] })], 30, 0, 'UTC');
    expect(plan.map((r) => [r.bookingId, r.title])).toEqual([
      [42, 'Your taxi is in 30 minutes'],
      [42, 'Your taxi is in 30 minutes'],
    ]);
    expect(plan[1].body).toMatch(/Lisbon Airport$/);
    const moved = reminderPlan(
      [booking({ trips: [makeBookedTrip({ date: '2026-12-24 11:00' })] })],
      30,
      0,
      'UTC',
    );
    expect(moved[0].id).not.toBe(plan[0].id);
  });
});

describe('reminderChanges', () => {
  it('cancels ours that are no longer planned, schedules the missing, leaves others alone', () => {
    const [keep, add] = reminderPlan(
      [booking({ trips: [makeBookedTrip(), makeBookedTrip({ date: '2026-12-25 09:00' })] })],
      15,
      0,
      'UTC',
    );
    const { cancel, schedule } = reminderChanges(
      [keep.id, 'mivo-reminder-7-0-1', 'someone-else'],
      [keep, add],
    );
    expect(cancel).toEqual(['mivo-reminder-7-0-1']);
    expect(schedule).toEqual([add]);
  });
});

describe('syncReminders', () => {
  beforeEach(() => remindersFake.reset());

  it('schedules the plan, moves a changed trip and clears everything on an empty plan', async () => {
    const first = reminderPlan([booking()], 15, 0, 'UTC');
    await expect(syncReminders(first)).resolves.toBe(true);
    expect([...remindersFake.waiting.keys()]).toEqual([first[0].id]);
    const moved = reminderPlan(
      [booking({ trips: [makeBookedTrip({ date: '2026-12-24 12:00' })] })],
      15,
      0,
      'UTC',
    );
    await syncReminders(moved);
    expect([...remindersFake.waiting.keys()]).toEqual([moved[0].id]);
    await syncReminders([]);
    expect(remindersFake.waiting.size).toBe(0);
  });

  it('schedules nothing without permission, but still clears', async () => {
    remindersFake.permission = false;
    await expect(syncReminders(reminderPlan([booking()], 15, 0, 'UTC'))).resolves.toBe(false);
    expect(remindersFake.waiting.size).toBe(0);
    await expect(syncReminders([])).resolves.toBe(true);
  });
});
