/*
 * These tests mount the date and time fields and check which values they offer, choose and report.
 * The schedule fields run inside a small stateful parent, so a reported pair returns as props as
 * it would on a screen, and a shared log keeps the calls in order. The two single fields are
 * rendered directly with a mock callback. Presses go through the accessible names of the buttons,
 * and expected times are built with the app's own formatter, so they follow the test's locale.
 */
import { formatClock } from '@/booking/format';
import { fromHHMM } from '@/search/schedule';
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { Schedule } from '@/service/config';
import { DatePickerField } from '@/ui/DatePickerField';
import { ScheduleFields } from '@/ui/ScheduleFields';
import { TimePickerField } from '@/ui/TimePickerField';

/** A time as every picker, card and receipt shows it in the test's locale. */
const clock = (hhmm: string) => formatClock(fromHHMM(hhmm));

// babel-jest lifts this call above the imports, so modules that load secure storage get these
// stubs from the start.
jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

/**
 * Keys for day_ranges. The builder gives each day 480 to 1200 minutes, 08:00 to 20:00, and the
 * later friday key then overrides its entry with 480 to 720.
 */
const weekdays = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

// 2026-12-17 (today) is a Thursday; Fridays close at 12:00.
const schedule = (over: Partial<Schedule> = {}): Schedule => ({
  dates: ['2026-12-17', '2026-12-18', '2026-12-19'],
  interval: 60,
  day_ranges: {
    ...Object.fromEntries(weekdays.map((d) => [d, [480, 1200] as [number, number]])),
    friday: [480, 720],
  },
  buffer_minutes: 60,
  today: '2026-12-17',
  now_minutes: 600,
  time_format: 'H:i',
  ...over,
});

/** Holds the pair as a screen would, recording every change. */
function Harness(props: {
  schedule: Schedule;
  date?: string;
  time?: string;
  notBefore?: string;
  /**
   * The test owns this array and the harness only appends to it, so calls made during mounting can
   * be checked too.
   */
  log: [string, string][];
}) {
  // An empty string stands for "not chosen" in both halves of the pair.
  const [pair, setPair] = useState({ date: props.date ?? '', time: props.time ?? '' });
  return (
    <ScheduleFields
      schedule={props.schedule}
      leg="pickup"
      date={pair.date}
      time={pair.time}
      notBefore={props.notBefore}
      onChange={(date, time) => {
        // Logging each call, not just the final pair, lets a test notice a repeated or needless
        // change.
        props.log.push([date, time]);
        setPair({ date, time });
      }}
    />
  );
}

describe('ScheduleFields', () => {
  it('takes the first offered date at once on an empty draft', async () => {
    const log: [string, string][] = [];
    await render(<Harness schedule={schedule()} log={log} />);
    // The whole log is compared, so the field must settle after one call: when the chosen date
    // comes back as a prop, it must not report again.
    expect(log).toEqual([['2026-12-17', '']]);
    expect(
      screen.getByRole('button', { name: /^Pick-up date: Thu, Dec 17, 2026$/ }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick-up time: not set' })).toBeOnTheScreen();
  });

  // 14:00 is minute 840. Friday ends at 720, so the time is dropped; Saturday runs to 1200, so it
  // stays.
  it.each([
    ['a day without the chosen time clears it', 'Fri, Dec 18, 2026', ['2026-12-18', '']],
    ['a day that offers it keeps it', 'Sat, Dec 19, 2026', ['2026-12-19', '14:00']],
  ])('%s', async (_name, day, last) => {
    const log: [string, string][] = [];
    const user = userEvent.setup();
    await render(<Harness schedule={schedule()} date="2026-12-17" time="14:00" log={log} />);
    // A pair that is already valid must not be reported on mount. Today's first time is 660, and
    // 840 lies after it.
    expect(log).toEqual([]);
    await user.press(screen.getByRole('button', { name: /^Pick-up date:/ }));
    await user.press(screen.getByRole('button', { name: day }));
    expect(log[log.length - 1]).toEqual(last);
  });

  it('starts a return no earlier than the pick-up date', async () => {
    const log: [string, string][] = [];
    await render(
      <Harness
        schedule={schedule()}
        date="2026-12-17"
        time="10:00"
        notBefore="2026-12-18"
        log={log}
      />,
    );
    // The 17th falls before the limit, so the date moves to the 18th. The time is blanked as well,
    // even though 10:00, minute 600, lies inside Friday's 480 to 720.
    expect(log).toEqual([['2026-12-18', '']]);
  });

  it('offers only today’s times after the lead time, grouped by period', async () => {
    const user = userEvent.setup();
    await render(<Harness schedule={schedule()} date="2026-12-17" log={[]} />);
    await user.press(screen.getByRole('button', { name: 'Pick-up time: not set' }));
    // The clock stands at 600 and the lead time is 60, so 660, or 11:00, is the first time
    // offered; 10:00 is in the opening hours but too soon.
    expect(screen.queryByRole('button', { name: clock('10:00') })).toBeNull();
    expect(screen.getByRole('button', { name: clock('11:00') })).toBeOnTheScreen();
    expect(screen.getByText('Morning')).toBeOnTheScreen();
    expect(screen.getByText('Afternoon')).toBeOnTheScreen();
    expect(screen.getByText('Evening')).toBeOnTheScreen();
    // The new button name proves the full round trip: the press reports the time, the harness
    // stores it and the field shows it.
    await user.press(screen.getByRole('button', { name: clock('17:00') }));
    expect(
      screen.getByRole('button', { name: `Pick-up time: ${clock('17:00')}` }),
    ).toBeOnTheScreen();
  });

  it('with nothing offered and no date shows no day and no times', async () => {
    const log: [string, string][] = [];
    await render(<Harness schedule={schedule({ dates: [] })} log={log} />);
    // With no offered date to fall back on, mounting must not report a change, not even an empty
    // pair.
    expect(log).toEqual([]);
    expect(screen.getByText('Choose a date')).toBeOnTheScreen();
    expect(screen.getByText('No times on this day')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick-up time: not set' })).toBeDisabled();
  });

  it('with nothing offered keeps a date left from another tab', async () => {
    const log: [string, string][] = [];
    await render(<Harness schedule={schedule({ dates: [] })} date="2026-11-02" log={log} />);
    // The date is neither offered nor in the future, yet it stays: a date is replaced only when
    // there is another one to put in its place.
    expect(log).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Pick-up date: Mon, Nov 2, 2026' }),
    ).toBeOnTheScreen();
  });
});

describe('DatePickerField', () => {
  it('skips months without open days and only opens open days', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(
      <DatePickerField
        label="Pick-up date"
        value="2026-12-20"
        dates={['2026-12-20', '2026-12-22', '2027-02-03']}
        onChange={onChange}
      />,
    );
    await user.press(screen.getByRole('button', { name: /^Pick-up date:/ }));
    expect(screen.getByText('December 2026')).toBeOnTheScreen();
    // December holds the earliest open day, so there is no earlier month to go to.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tue, Dec 1, 2026' })).toBeDisabled();
    expect(screen.getByText('Highlighted days are open for booking.')).toBeOnTheScreen();
    // One press goes from December to February, because January has no open day.
    await user.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('February 2027')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'Wed, Feb 3, 2027' }));
    expect(onChange).toHaveBeenCalledWith('2027-02-03');
    // Choosing a day also closes the calendar, so its month title disappears.
    expect(screen.queryByText('February 2027')).toBeNull();
  });

  // The empty value names no month, so the calendar has to take its starting month from the open
  // dates.
  it('opens on the first open month when the value’s month is closed', async () => {
    const user = userEvent.setup();
    await render(
      <DatePickerField label="Return date" value="" dates={['2027-03-01']} onChange={jest.fn()} />,
    );
    expect(screen.getByText('Choose a date')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Return date: not set' }));
    expect(screen.getByText('March 2027')).toBeOnTheScreen();
  });
});

describe('TimePickerField', () => {
  // Slots are minutes from the start of the day: 540 is 09:00 and 840 is 14:00. 1500 runs past
  // 1440, and the 60 minutes left over read as 01:00.
  it('shows times in the locale’s short form and marks the chosen time', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(
      <TimePickerField
        label="Pick-up time"
        value="14:00"
        slots={[540, 840, 1500]}
        onChange={onChange}
        error="Please select a pick-up time."
      />,
    );
    expect(screen.getByText('Please select a pick-up time.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: `Pick-up time: ${clock('14:00')}` }));
    expect(screen.getByRole('button', { name: clock('14:00') })).toBeSelected();
    // Past midnight: Evening, shown as the time of day.
    expect(screen.getByRole('button', { name: clock('01:00') })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: clock('09:00') }));
    // The callback gets zero-padded 24-hour text, whatever form the locale shows on the button.
    expect(onChange).toHaveBeenCalledWith('09:00');
  });
});
