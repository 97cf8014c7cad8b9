import type { TripEvent } from '@/trips/sharing';

// The calendar for tests: `added` holds each call's events; `works` false makes it fail.
export const calendarFake = {
  added: [] as { events: readonly TripEvent[]; fileName?: string }[],
  works: true,
  reset() {
    this.added.length = 0;
    this.works = true;
  },
};

export const addToCalendar = jest.fn(async (events: readonly TripEvent[], fileName?: string) => {
  if (!calendarFake.works) return false;
  calendarFake.added.push({ events, fileName });
  return true;
});
