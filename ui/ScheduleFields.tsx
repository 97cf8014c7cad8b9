import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  bookableDates,
  earliestOpening,
  offeredDates,
  scheduleCorrection,
  shopNowMinutes,
  slotsFor,
  untilNextMinute,
  validDate,
} from '@/search/schedule';
import type { Schedule } from '@/service/config';
import { DatePickerField } from '@/ui/DatePickerField';
import { TimePickerField } from '@/ui/TimePickerField';

/** "As soon as possible": on, whether its time keeps up with the clock now, and its switch. */
export type AsapChoice = { on: boolean; live: boolean; onChange: (on: boolean) => void };

type ScheduleFieldsProps = {
  schedule: Schedule;
  /** Which of the trip's times the fields set. */
  leg: 'pickup' | 'return';
  date: string;
  time: string;
  onChange: (date: string, time: string) => void;
  notBefore?: string;
  error?: string;
  /** When the schedule was fetched (phone clock, ms): its `now_minutes` held at that moment. */
  fetchedAt?: number;
  /** The service's zone (`site.timezone`): the time passed since is read on the service's clock. */
  timeZone?: string;
  asap?: AsapChoice;
};

/** The phone's clock, read again each time the service's minute turns while `live`. */
function useMinuteClock(live: boolean, reference: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!live) return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, untilNextMinute(reference, at));
    };
    tick();
    return () => clearTimeout(timer);
  }, [live, reference]);
  // A schedule fetched since the last reading was fetched before now: its fetch is the floor.
  return Math.max(now, reference);
}

export function ScheduleFields({
  schedule,
  leg,
  date,
  time,
  onChange,
  notBefore,
  error,
  fetchedAt,
  timeZone,
  asap,
}: ScheduleFieldsProps) {
  // The service's "now" moves on from the moment the fields first show, not from each render. A
  // schedule fetched again carries a fresh `now_minutes`, so it counts from its own fetch instead:
  // counting from the first showing would add the minutes already in it a second time.
  const [shownAt] = useState(() => Date.now());
  const reference = fetchedAt ?? shownAt;
  // A date the lead time has closed (all of it within now + buffer) is not offered at all; when
  // none is left the dates stand, and the time field says that no times are open.
  const offered = useMemo(() => {
    const dates = offeredDates(schedule.dates, notBefore);
    const open = bookableDates(
      schedule,
      dates,
      shopNowMinutes(schedule, reference, undefined, timeZone),
    );
    return open.length > 0 ? open : dates;
  }, [schedule, notBefore, reference, timeZone]);
  const effective = validDate({ dates: offered }, date);
  const slots = useMemo(
    () => slotsFor(schedule, effective, shopNowMinutes(schedule, reference, undefined, timeZone)),
    [schedule, effective, reference, timeZone],
  );
  const clock = useMinuteClock(!!asap?.live, reference);
  const offersAsap = !!asap;
  const earliest = useMemo(
    () =>
      offersAsap
        ? earliestOpening(schedule, offered, shopNowMinutes(schedule, reference, clock, timeZone))
        : null,
    [offersAsap, schedule, offered, reference, clock, timeZone],
  );
  const keepsUp = !!asap?.on && !!earliest;

  useEffect(() => {
    if (keepsUp && earliest) {
      if (earliest.date !== date || earliest.time !== time) onChange(earliest.date, earliest.time);
      return;
    }
    const fix = scheduleCorrection(effective, date, time, slots);
    if (fix) onChange(fix.date, fix.time);
  }, [keepsUp, earliest, effective, date, time, slots, onChange]);

  // Handlers and the soonest choice kept from render to render, so that the pickers are drawn
  // again only when what they show changes (not when the screen behind them loses focus).
  const asapOn = asap?.on;
  const onAsap = asap?.onChange;
  const onDay = useCallback(
    (day: string) => {
      onAsap?.(false);
      onChange(day, time);
    },
    [onAsap, onChange, time],
  );
  const onTime = useCallback(
    (t: string) => {
      onAsap?.(false);
      onChange(effective, t);
    },
    [onAsap, onChange, effective],
  );
  const soonest = useMemo(
    () =>
      onAsap && earliest
        ? {
            time: earliest.time,
            chosen: !!asapOn,
            onChoose: () => {
              onAsap(true);
              onChange(earliest.date, earliest.time);
            },
          }
        : undefined,
    [onAsap, asapOn, earliest, onChange],
  );

  return (
    <>
      <DatePickerField
        label={leg === 'return' ? t`Return date` : t`Pick-up date`}
        value={effective}
        dates={offered}
        onChange={onDay}
      />
      <TimePickerField
        label={leg === 'return' ? t`Return time` : t`Pick-up time`}
        value={time}
        slots={slots}
        onChange={onTime}
        error={error}
        soonest={soonest}
      />
    </>
  );
}
