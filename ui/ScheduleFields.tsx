import { t } from '@lingui/core/macro';
import { useEffect, useMemo, useState } from 'react';

import {
  bookableDates,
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
};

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

  useEffect(() => {
    const fix = scheduleCorrection(effective, date, time, slots);
    if (fix) onChange(fix.date, fix.time);
  }, [effective, date, time, slots, onChange]);

  return (
    <>
      <DatePickerField
        label={leg === 'return' ? t`Return date` : t`Pick-up date`}
        value={effective}
        dates={offered}
        onChange={(day) => onChange(day, time)}
      />
      <TimePickerField
        label={leg === 'return' ? t`Return time` : t`Pick-up time`}
        value={time}
        slots={slots}
        onChange={(t) => onChange(effective, t)}
        error={error}
      />
    </>
  );
}
