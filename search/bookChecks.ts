// What the Book screen shows and refuses for a tab, as plain rules.
import { plural, t } from '@lingui/core/macro';
import { compareWallClock } from '@/booking/format';
import type { HourChoices } from '@/search/route';
import { whenOf } from '@/search/schedule';
import type { SearchTab } from '@/service/config';
import type { TripFields } from '@/state/trip';

export const closedMessage = () => t`Bookings are not open for this trip type right now.`;
export const scheduleBehindMessage = () =>
  t`The booking times were out of date and are being fetched again. Please check the time and search again.`;

/**
 * An unknown key falls back to the first tab, so a draft that names a removed trip type still gets
 * a usable one. The result is undefined only when there are no tabs.
 */
export function currentTab(tabs: readonly SearchTab[], key: string): SearchTab | undefined {
  return tabs.find((t) => t.key === key) ?? tabs[0];
}

export const isClosed = (tab: SearchTab) => tab.schedule.dates.length === 0;

const isTimed = (tab: SearchTab) =>
  tab.price_based === 'fixed_hourly' || tab.price_based === 'fixed_daily';

/** Hourly and daily hires may end where they began, so their drop-off is optional. */
export const needsDropoff = (tab: SearchTab) => tab.dropoff !== 'none' && !isTimed(tab);

/**
 * Daily hires fail this even when they have a duration range, so the too-long refusal in
 * searchProblem applies to hourly tabs alone.
 */
export const isHourly = (tab: SearchTab) => tab.price_based === 'fixed_hourly' && !!tab.duration;

/** The route is measured only between two addresses. */
export const measuresRoute = (tab: SearchTab) => tab.pickup === 'map' && tab.dropoff === 'map';

/**
 * When otherDate is false, a return trip passes searchProblem with its return date and time left
 * blank.
 */
export const asksReturnWhen = (
  tab: SearchTab,
  draft: Pick<TripFields, 'returnTrip'>,
  otherDate: boolean,
) => tab.return && draft.returnTrip && otherDate;

export type CheckDraft = Pick<
  TripFields,
  | 'pickup'
  | 'dropoff'
  | 'stops'
  | 'pickupDate'
  | 'pickupTime'
  | 'returnTrip'
  | 'returnDate'
  | 'returnTime'
>;

/** The first reason the search cannot go ahead, or null when it can. */
export function searchProblem(
  tab: SearchTab,
  draft: CheckDraft,
  choices: HourChoices | undefined,
  returnOnOtherDate: boolean,
): string | null {
  if (isClosed(tab)) return closedMessage();
  if (!draft.pickup) {
    return tab.pickup === 'fixed_route'
      ? t`Choose a route.`
      : t`Choose where you want to be picked up.`;
  }
  if (needsDropoff(tab) && !draft.dropoff) return t`Choose where you want to go.`;
  if (draft.stops.slice(0, tab.extra_stops).some((s) => s === null)) {
    return t`Choose each extra stop, or remove it.`;
  }
  if (isHourly(tab) && choices?.tooLong) {
    return t`This trip is longer than our longest hourly booking. Please book a distance trip instead.`;
  }
  if (!draft.pickupTime) return noPickupTime();
  const when = whenOf(draft.pickupDate, draft.pickupTime);
  if (!when) return t`Please select a pick-up date and time.`;
  if (asksReturnWhen(tab, draft, returnOnOtherDate)) {
    const back = whenOf(draft.returnDate, draft.returnTime);
    if (!back) return t`Please select a return date and time.`;
    // Wall-clock texts compare as written: a pick-up in an hour the phone's zone skips is fine.
    if (compareWallClock(back, when) <= 0) return t`The return must be after the pick-up.`;
  }
  return null;
}

const noPickupTime = () => t`Please select a pick-up time.`;

/** A message that belongs under the pick-up time field rather than above the button. */
export const isTimeProblem = (message: string) => message === noPickupTime();

type Field = { label: string; placeholder: string; list?: string };

export function pickupField(tab: SearchTab): Field {
  const mode = tab.pickup;
  return {
    label: mode === 'fixed_route' ? t`Route` : t`Pick-up location`,
    placeholder:
      mode === 'fixed_route'
        ? t`Choose a route`
        : mode === 'map'
          ? t`Enter pick-up location`
          : t`Choose pick-up`,
    list: mode === 'map' ? undefined : mode,
  };
}

export function dropoffField(tab: SearchTab): Field {
  const mode = tab.dropoff;
  return {
    label: t`Drop-off location`,
    placeholder: mode === 'map' ? t`Enter drop-off location` : t`Choose drop-off`,
    list: mode === 'manual' || mode === 'fixed_zone_dropoff' ? mode : undefined,
  };
}

/**
 * One "Passengers" row stands for both figures a tab may ask for (the count and the largest
 * party the vehicle must seat), so the two never disagree; its range keeps both valid.
 */
export function passengerRange(tab: Pick<SearchTab, 'passengers' | 'capacity'>) {
  const cap = tab.capacity.passenger;
  if (!tab.passengers) return cap ?? null;
  return cap ? { min: Math.max(1, cap.min), max: Math.min(20, cap.max) } : { min: 1, max: 20 };
}

/** The draft's fields after the passengers row is set to `count`. */
export function withPassengers(
  tab: Pick<SearchTab, 'passengers' | 'capacity'>,
  shown: TripFields['capacity'],
  count: number,
): Partial<Pick<TripFields, 'passengers' | 'capacity'>> {
  // Other figures stay as the draft holds them until their own stepper is used.
  const capacity = tab.capacity.passenger ? { capacity: { ...shown, passenger: count } } : {};
  return tab.passengers ? { passengers: count, ...capacity } : capacity;
}

const hoursText = (n: number) => plural(n, { one: '# Hour', other: '# Hours' });
const daysText = (n: number) => plural(n, { one: '# Day', other: '# Days' });

export function durationOptions(choices: HourChoices, unit: 'hour' | 'day') {
  const label = unit === 'day' ? daysText : hoursText;
  return choices.options.map((n) => ({ value: String(n), label: label(n) }));
}

export const waitingOptions = () =>
  [0, 1, 2, 3, 4, 5, 6].map((n) => ({
    value: String(n),
    label: n === 0 ? t`No waiting` : hoursText(n),
  }));

export function hourlyNotice(durationText: string, choices: HourChoices) {
  if (choices.tooLong) {
    return {
      tone: 'danger' as const,
      message: t`Estimated trip time is ~${durationText}, longer than our longest hourly booking. Please book a distance trip instead.`,
    };
  }
  return {
    tone: 'muted' as const,
    message: plural(choices.needed, {
      one: `Estimated trip time is ~${durationText}. This trip needs at least # hour; you can choose more.`,
      other: `Estimated trip time is ~${durationText}. This trip needs at least # hours; you can choose more.`,
    }),
  };
}

export const offlineNotice = () =>
  t`We couldn’t reach the booking service. You can look around; searching needs a connection.`;
