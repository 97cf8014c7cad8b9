import { useEffect, useMemo, useState } from 'react';

import {
  offeredDates,
  scheduleCorrection,
  shopNowMinutes,
  slotsFor,
  validDate,
} from '@/search/schedule';
import type { Schedule } from '@/service/config';
import { DatePickerField } from '@/ui/DatePickerField';
import { TimePickerField } from '@/ui/TimePickerField';

type ScheduleFieldsProps = {
  schedule: Schedule;
  title: string;
  date: string;
  time: string;
  onChange: (date: string, time: string) => void;
  notBefore?: string;
  error?: string;
  /** When the schedule was fetched (phone clock, ms): its `now_minutes` held at that moment. */
  fetchedAt?: number;
};

export function ScheduleFields({
  schedule,
  title,
  date,
  time,
  onChange,
  notBefore,
  error,
  fetchedAt,
}: ScheduleFieldsProps) {
  // The service's "now" moves on from the moment the fields first show, not from each render. A
  // schedule fetched again carries a fresh `now_minutes`, so it counts from its own fetch instead:
  // counting from the first showing would add the minutes already in it a second time.
  const [shownAt] = useState(() => Date.now());
  const reference = fetchedAt ?? shownAt;
  const offered = useMemo(
    () => offeredDates(schedule.dates, notBefore),
    [schedule.dates, notBefore],
  );
  const effective = validDate({ dates: offered }, date);
  const slots = useMemo(
    () => slotsFor(schedule, effective, shopNowMinutes(schedule, reference)),
    [schedule, effective, reference],
  );

  useEffect(() => {
    const fix = scheduleCorrection(effective, date, time, slots);
    if (fix) onChange(fix.date, fix.time);
  }, [effective, date, time, slots, onChange]);

  return (
    <>
      <DatePickerField
        label={`${title} date`}
        value={effective}
        dates={offered}
        onChange={(day) => onChange(day, time)}
      />
      <TimePickerField
        label={`${title} time`}
        value={time}
        slots={slots}
        onChange={(t) => onChange(effective, t)}
        error={error}
      />
    </>
  );
}
