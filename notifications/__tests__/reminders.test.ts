/*
 * Checks pick-up reminders in two layers: planning and comparing as pure functions, then the sync
 * against a fake of the platform's reminder module. The phone's clock and the service's clock are
 * both passed in as fixed constants, so results don't depend on when the tests run. Plans made by
 * reminderPlan feed the later blocks, which compare reminders mainly by id.
 */
import { reminderChanges, reminderPlan, syncReminders } from '@/notifications/reminders';
import { tripWallMinute } from '@/search/serviceTime';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';
import type { Booking } from '@/service/records';

// Jest hoists this call above the imports, so the code under test loads the fake as well, and
// requireMock hands back the same instance that syncReminders talks to.
jest.mock('@/platform/reminders');
const { remindersFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/reminders')>('@/platform/reminders');

// The phone's clock, and the service's wall clock at that moment: 09:30 on 24 December, an hour
// before the fixture's 10:30 pick-up.
const NOW = Date.UTC(2026, 11, 24, 9, 30);
const SERVICE_NOW = tripWallMinute('2026-12-24 09:30')!;
const MIN = 60_000;
const booking = (overrides: Partial<Booking> = {}) =>
  makeBooking({ id: 42, status: 'processing', ...overrides });

describe('reminderPlan', () => {
  // The fixture's pick-up lies 60 minutes after SERVICE_NOW, so a 15-minute lead leaves 60 - 15 =
  // 45. In the third row 60 - 30 - 30 = 0, and zero already counts as passed. `as const` keeps the
  // minutes as literals that fit ReminderMinutes.
  it.each([
    ['15 minutes before', 15, SERVICE_NOW, NOW + 45 * MIN],
    ['1 hour before, with a minute to go', 60, SERVICE_NOW - 1, NOW + MIN],
    ['none once its moment has passed', 30, SERVICE_NOW + 30, null],
    ['none when off', 0, SERVICE_NOW, null],
  ] as const)('a trip ahead is reminded %s', (_name, minutes, serviceNow, at) => {
    const plan = reminderPlan([booking()], minutes, NOW, serviceNow);
    expect(plan.map((r) => r.at)).toEqual(at === null ? [] : [at]);
  });

  it('goes by the service’s clock: a phone ten minutes fast still reminds 15 minutes before', () => {
    const [right] = reminderPlan([booking()], 15, NOW, SERVICE_NOW);
    // The plan adds the same 45 minutes to whichever `now` it is given, and the id holds the
    // pick-up but not `now`.
    const [fast] = reminderPlan([booking()], 15, NOW + 10 * MIN, SERVICE_NOW);
    expect(right.at - NOW).toBe(fast.at - (NOW + 10 * MIN));
    // The same reminder as far as the system is concerned: nothing is scheduled again.
    expect(fast.id).toBe(right.id);
  });

  // Without an override this booking would be reminded 30 minutes after NOW, so the one change in
  // each row is what empties the plan.
  it.each<[string, Partial<Booking>]>([
    ['cancelled', { status: 'cancelled' }],
    ['refunded', { status: 'refunded' }],
    ['completed', { status: 'completed' }],
    ['with a cancellation asked for', { cancellation_requested: true }],
    ['picked up already', { ride: { status: 'rider-or-package-picked-up', label: '' } }],
    ['with a date that cannot be read', { trips: [makeBookedTrip({ date: 'soon' })] }],
  ])('a booking %s gets none', (_name, overrides) => {
    expect(reminderPlan([booking(overrides)], 30, NOW, SERVICE_NOW)).toEqual([]);
  });

  it('reminds each leg, names the booking, and names a moved trip anew', () => {
    const back = makeBookedTrip({ date: '2026-12-27 18:00', pickup: 'Lisbon Airport' });
    const plan = reminderPlan([booking({ trips: [makeBookedTrip(), back] })], 30, NOW, SERVICE_NOW);
    expect(plan.map((r) => [r.bookingId, r.title])).toEqual([
      [42, 'Your taxi is in 30 minutes'],
      [42, 'Your taxi is in 30 minutes'],
    ]);
    // Plans are sorted by reminder time, so index 1 is the later leg, on 27 December.
    expect(plan[1].body).toMatch(/Lisbon Airport$/);
    const moved = reminderPlan(
      [booking({ trips: [makeBookedTrip({ date: '2026-12-24 11:00' })] })],
      30,
      NOW,
      SERVICE_NOW,
    );
    // Booking, leg and lead time are equal here; only the pick-up minute within the id differs,
    // 10:30 against 11:00.
    expect(moved[0].id).not.toBe(plan[0].id);
  });
});

describe('reminderChanges', () => {
  it('cancels ours that are no longer planned, schedules the missing, leaves others alone', () => {
    const [keep, add] = reminderPlan(
      [booking({ trips: [makeBookedTrip(), makeBookedTrip({ date: '2026-12-25 09:00' })] })],
      15,
      NOW,
      SERVICE_NOW,
    );
    // Three waiting ids, three outcomes: the planned one stays, the one with our prefix but no
    // place in the plan is cancelled, and the one without the prefix is ignored.
    const { cancel, schedule } = reminderChanges(
      [keep.id, 'mivo-reminder-7-0-1', 'someone-else'],
      [keep, add],
    );
    expect(cancel).toEqual(['mivo-reminder-7-0-1']);
    expect(schedule).toEqual([add]);
  });
});

describe('syncReminders', () => {
  // Both tests change the one shared fake, its waiting reminders or its permission.
  beforeEach(() => remindersFake.reset());

  it('schedules the plan, moves a changed trip and clears everything on an empty plan', async () => {
    const first = reminderPlan([booking()], 15, NOW, SERVICE_NOW);
    await expect(syncReminders(first)).resolves.toBe(true);
    expect([...remindersFake.waiting.keys()]).toEqual([first[0].id]);
    const moved = reminderPlan(
      [booking({ trips: [makeBookedTrip({ date: '2026-12-24 12:00' })] })],
      15,
      NOW,
      SERVICE_NOW,
    );
    await syncReminders(moved);
    expect([...remindersFake.waiting.keys()]).toEqual([moved[0].id]);
    await syncReminders([]);
    expect(remindersFake.waiting.size).toBe(0);
  });

  it('schedules nothing without permission, but still clears', async () => {
    remindersFake.permission = false;
    await expect(syncReminders(reminderPlan([booking()], 15, NOW, SERVICE_NOW))).resolves.toBe(
      false,
    );
    expect(remindersFake.waiting.size).toBe(0);
    // Permission is asked about only for a non-empty plan, so clearing succeeds even while it is
    // refused.
    await expect(syncReminders([])).resolves.toBe(true);
  });
});
