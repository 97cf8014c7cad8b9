/*
 * Checks the date and time rules behind the pick-up and return pickers. Times are minutes from the
 * start of a service day and may pass 1440, so a night service or an old "today" needs no
 * wrapping. From the fetched schedule and a current minute, slotsFor works out what a date still
 * offers; the cases for bookable dates and the earliest opening rest on the same lead-time
 * arithmetic. The rest covers reading and writing times, laying out months, correcting a choice
 * that is no longer offered and judging whether a fetched schedule has gone stale. Each clock
 * value is passed in, so results do not depend on when the tests run.
 */
import type { Schedule } from '@/service/config';
import {
  bookableDates,
  calendarCells,
  earliestOpening,
  untilNextMinute,
  firstWeekday,
  weekdayLetters,
  calendarWeeks,
  monthSteps,
  offeredDates,
  openingMonth,
  scheduleCorrection,
  formatDay,
  formatSlot,
  fromHHMM,
  groupSlots,
  isScheduleBehind,
  monthOf,
  monthTitle,
  monthsWith,
  shopNowMinutes,
  slotsFor,
  toHHMM,
  validDate,
  weekdayOf,
  whenOf,
} from '@/search/schedule';

/**
 * Gives all seven weekdays the same opening hours, as first and last minute with both ends
 * bookable. The cast is needed because an array literal would widen to number[] instead of a pair.
 */
const everyDay = (first: number, last: number): Schedule['day_ranges'] =>
  Object.fromEntries(
    ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((d) => [
      d,
      [first, last] as [number, number],
    ]),
  );

// 2026-12-17 is a Thursday; 2026-12-18 a Friday.
const schedule = (over: Partial<Schedule> = {}): Schedule => ({
  dates: ['2026-12-17', '2026-12-18', '2026-12-19'],
  interval: 15,
  day_ranges: everyDay(480, 1320),
  buffer_minutes: 60,
  today: '2026-12-17',
  now_minutes: 600,
  time_format: 'H:i',
  ...over,
});

/**
 * Includes the end when a step lands on it: range(660, 1320, 15) has 660 / 15 + 1 = 45 values,
 * from 11:00 to 22:00.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('weekdayOf', () => {
  // The whole text must be a date, so one with a time attached gives undefined instead of being
  // cut down.
  it.each([
    ['2026-12-17', 'thursday'],
    ['2026-12-20', 'sunday'],
    ['2027-01-02', 'saturday'],
    ['2028-02-29', 'tuesday'],
    ['not a date', undefined],
    ['2026-12-17T10:00', undefined],
  ])('%s is %s', (date, name) => expect(weekdayOf(date)).toBe(name));
});

describe('shopNowMinutes', () => {
  it.each([
    [0, 600],
    [59_999, 600],
    [60_000, 601],
    [(900 * 60 + 30) * 1000, 1500], // runs past midnight, not wrapped
  ])('after %d ms gives %d', (elapsed, minutes) => {
    // Adds the whole minutes since the fetch to the service's own 600, so a wrong phone clock does
    // no harm as long as it runs evenly. 59,999 ms adds nothing and 60,000 adds one; 900.5 minutes
    // adds 900 and gives 1500.
    expect(shopNowMinutes(schedule(), 1_000_000, 1_000_000 + elapsed)).toBe(minutes);
  });
});

describe('slotsFor', () => {
  // Columns are name, schedule changes, date, current minute and slots. The earliest minute is now
  // plus the buffer, less 1440 for each day from the service's today to the date, then moved up to
  // the grid: 960 + 1560 - 1440 = 1080. Two days ahead, 1400 + 1500 - 2880 = 20, which becomes 45
  // on a grid of 45. With an interval of 0 the start is not rounded: 500 + 7 = 507, then steps of
  // 30.
  it.each<[string, Partial<Schedule>, string, number, number[]]>([
    ['today on the grid', {}, '2026-12-17', 600, range(660, 1320, 15)],
    ['today between grid points', {}, '2026-12-17', 601, range(675, 1320, 15)],
    [
      'today without an interval',
      { interval: 0, day_ranges: everyDay(480, 600), buffer_minutes: 7 },
      '2026-12-17',
      500,
      [507, 537, 567, 597],
    ],
    [
      'negative interval steps by 30',
      { interval: -5, day_ranges: everyDay(480, 600) },
      '2026-12-18',
      0,
      [480, 510, 540, 570, 600],
    ],
    ['today when now plus buffer passes the last minute', {}, '2026-12-17', 1300, []],
    ['today before opening keeps the hours', {}, '2026-12-17', 100, range(480, 1320, 15)],
    ['another day keeps its hours', {}, '2026-12-18', 1300, range(480, 1320, 15)],
    ['weekday without hours', { day_ranges: { friday: [480, 600] } }, '2026-12-17', 0, []],
    [
      'buffer beyond a day on the next date',
      { buffer_minutes: 1500, today: '2026-12-16', interval: 45, day_ranges: everyDay(0, 200) },
      '2026-12-17',
      0,
      [90, 135, 180],
    ],
    [
      'buffer beyond a day counts from the service’s now',
      { buffer_minutes: 1560, today: '2026-12-16', interval: 60, day_ranges: everyDay(480, 1320) },
      '2026-12-17',
      960,
      range(1080, 1320, 60),
    ],
    [
      'buffer beyond a day can close the next date',
      { buffer_minutes: 1500, today: '2026-12-16', interval: 45, day_ranges: everyDay(0, 200) },
      '2026-12-17',
      1400,
      [],
    ],
    [
      'buffer beyond a day reaches the date after',
      { buffer_minutes: 1500, today: '2026-12-16', interval: 45, day_ranges: everyDay(0, 200) },
      '2026-12-18',
      1400,
      [45, 90, 135, 180],
    ],
    [
      'a short buffer runs past midnight',
      { buffer_minutes: 45, interval: 15, day_ranges: everyDay(0, 120) },
      '2026-12-18',
      1430,
      [45, 60, 75, 90, 105, 120],
    ],
    [
      'the service’s now past midnight',
      { buffer_minutes: 45, interval: 15, day_ranges: everyDay(0, 120) },
      '2026-12-18',
      1500,
      [105, 120],
    ],
    ['a date before the service’s today', {}, '2026-12-16', 0, []],
    [
      'buffer beyond a day when hours start later',
      { buffer_minutes: 1500, today: '2026-12-16', day_ranges: everyDay(480, 540) },
      '2026-12-17',
      0,
      [480, 495, 510, 525, 540],
    ],
    [
      'buffer of exactly a day keeps the first date whole',
      { buffer_minutes: 1440, today: '2026-12-16', interval: 45, day_ranges: everyDay(0, 100) },
      '2026-12-17',
      0,
      [0, 45, 90],
    ],
    [
      'buffer beyond a day leaves later dates alone',
      { buffer_minutes: 1500, today: '2026-12-16', interval: 45, day_ranges: everyDay(0, 100) },
      '2026-12-18',
      0,
      [0, 45, 90],
    ],
    ['not a date', {}, 'someday', 0, []],
  ])('%s', (_name, over, date, now, expected) => {
    // The current minute is an argument of its own, apart from now_minutes in the schedule, since
    // time moves on after the fetch. It may pass 1440 while today stays the same: 1500 + 45 - 1440
    // leaves 105 as the first slot of the next date.
    expect(slotsFor(schedule(over), date, now)).toEqual(expected);
  });
});

describe('bookableDates', () => {
  it('leaves out a date the lead time closes whole, keeping the rest in order', () => {
    // 26 hours' notice at 19:00 leaves nothing of the next day's 08:00 to 20:00.
    const s = schedule({
      buffer_minutes: 1560,
      today: '2026-12-16',
      day_ranges: everyDay(480, 1200),
    });
    expect(bookableDates(s, s.dates, 1140)).toEqual(['2026-12-18', '2026-12-19']);
    // At 10:00 the same notice reaches 600 + 1560 - 1440 = 720, so the 17th is still open from
    // 12:00 and all the dates stay.
    expect(bookableDates(s, s.dates, 600)).toEqual(s.dates);
  });
});

describe('formatSlot', () => {
  // The formats use PHP's date letters: G and g have no leading zero, H and h do, and g and h run
  // on twelve hours, so minutes 0 and 720 both show 12. A backslash, doubled here for JavaScript,
  // keeps the next character as it is, and one at the very end disappears. Letters outside the
  // supported set, such as s and T, are copied. Minute 1500 shows as 1:00, wrapped to the next
  // day.
  it.each([
    [845, 'g:i a', '2:05 pm'],
    [845, 'H:i', '14:05'],
    [545, 'h\\h i', '09h 05'],
    [545, 'G.i', '9.05'],
    [0, 'g:i A', '12:00 AM'],
    [720, 'g:i A', '12:00 PM'],
    [1500, 'g:i A', '1:00 AM'],
    [719, 'h:i a', '11:59 am'],
    [845, 'H:i:s T', '14:05:s T'],
    [845, 'H\\:i\\', '14:05'],
    [845, '\\H\\i H', 'Hi 14'],
  ])('%d with %j is %j', (minute, format, text) => expect(formatSlot(minute, format)).toBe(text));
});

describe('toHHMM and fromHHMM', () => {
  // Hours are not wrapped at 24, so a slot after midnight keeps its service day when it is stored
  // as text and read back.
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [1500, '25:00'],
  ])('toHHMM(%d) is %s', (m, text) => expect(toHHMM(m)).toBe(text));

  // Hours may have one or two digits but minutes need exactly two, with nothing around them.
  // Failure is -1 because 0 is a real time, midnight; a caller that tests for a falsy value would
  // refuse 00:00 and accept a broken text.
  it.each([
    ['09:05', 545],
    ['9:05', 545],
    ['24:30', 1470],
    ['7:5', -1],
    ['', -1],
    ['09:05:00', -1],
    ['123:00', -1],
    [' 09:05', -1],
    ['ab:cd', -1],
  ])('fromHHMM(%j) is %d', (text, m) => expect(fromHHMM(text)).toBe(m));
});

describe('whenOf', () => {
  // Both parts must be readable or the result is null. A short hour is padded, so 9:05 comes back
  // as 09:05, and nothing goes through a time zone that could shift it.
  it.each<[string, string, object | null]>([
    ['2026-12-17', '14:05', { date: '2026-12-17', time: '14:05' }],
    ['2026-12-17', '9:05', { date: '2026-12-17', time: '09:05' }],
    // The hour America/Los_Angeles skips that night stays as chosen.
    ['2027-03-14', '02:30', { date: '2027-03-14', time: '02:30' }],
    ['2026-12-17', '', null],
    ['', '14:05', null],
    ['2026-12-17 ', '14:05', null],
    ['2026-1-17', '14:05', null],
    ['2026-12-17', '7:5', null],
  ])('%j %j', (date, time, expected) => expect(whenOf(date, time)).toEqual(expected));
});

describe('validDate', () => {
  // When no date is open the old one stays, even though it is closed, so the result is not always
  // a bookable date.
  it.each([
    ['an open date stays', ['2026-12-17', '2026-12-18'], '2026-12-18', '2026-12-18'],
    [
      'a closed date gives the first open one',
      ['2026-12-17', '2026-12-18'],
      '2026-12-01',
      '2026-12-17',
    ],
    ['an empty date gives the first open one', ['2026-12-17'], '', '2026-12-17'],
    ['no open date leaves it', [], '2026-12-01', '2026-12-01'],
  ])('%s', (_name, dates, date, expected) => expect(validDate({ dates }, date)).toBe(expected));
});

describe('months', () => {
  it('monthOf and monthsWith', () => {
    expect(monthOf('2026-12-17')).toBe('2026-12');
    // The input is out of order and repeats months; the result is sorted and has each month once.
    // January is absent because it has no open date.
    expect(monthsWith(['2027-02-01', '2026-12-30', '2026-12-31', '2027-02-03'])).toEqual([
      '2026-12',
      '2027-02',
    ]);
    expect(monthsWith([])).toEqual([]);
  });

  it.each([
    ['2026-11', 0, '2026-11-30', 30], // starts on a Sunday
    ['2026-08', 6, '2026-08-31', 31], // starts on a Saturday
    ['2028-02', 2, '2028-02-29', 29], // leap year, starts on a Tuesday
    ['2027-02', 1, '2027-02-28', 28],
  ])('calendarCells(%s)', (month, blanks, last, days) => {
    // Without a second argument weeks start on Sunday. August 2026 starts on a Saturday, so it has
    // 6 blanks and 31 days, 37 cells in all, with none added after the last day.
    const cells = calendarCells(month);
    expect(cells.slice(0, blanks)).toEqual(Array(blanks).fill(null));
    expect(cells[blanks]).toBe(`${month}-01`);
    expect(cells[cells.length - 1]).toBe(last);
    expect(cells).toHaveLength(blanks + days);
  });

  it.each([
    ['from Monday', '2026-11', 1, 6], // 1 November 2026 is a Sunday
    ['from Saturday', '2026-11', 6, 1],
    ['from Monday, a month starting on Monday', '2027-02', 1, 0],
  ])('calendarCells %s', (_name, month, firstDay, blanks) => {
    // The index of the 1st equals the number of blanks, which is the distance from the week's
    // first day, counted round: a Sunday in a week from Monday is (0 - 1 + 7) % 7 = 6, and from
    // Saturday (0 - 6 + 7) % 7 = 1.
    const cells = calendarCells(month, firstDay);
    expect(cells.indexOf(`${month}-01`)).toBe(blanks);
  });

  it.each([
    ['en-US', 0, 'SMTWTFS'],
    ['en-GB', 1, 'MTWTFSS'],
    ['pt-PT', 1, 'STQQSSD'],
    ['de', 1, 'MDMDFSS'],
    ['fr', 1, 'LMMJVSD'],
    ['ar-EG', 6, 'سحنثرخج'],
  ])('a week in %s starts on day %s and reads %s', (tag, firstDay, letters) => {
    // Days count from 0 for Sunday, so 6 is Saturday. The letters start at the given first day,
    // which is why the two calls must use the same number to match the calendar's columns.
    expect(firstWeekday(tag)).toBe(firstDay);
    expect(weekdayLetters(tag, firstDay).join('')).toBe(letters);
  });

  it('titles and days are written in UTC, whatever the phone’s zone', () => {
    // The expected text is built with the machine's own locale, so the case holds wherever it
    // runs. UTC on both sides matters: midnight UTC on 1 December is still 30 November in zones to
    // the west. Month 11 is December, as Date counts from 0.
    expect(monthTitle('2026-12')).toBe(
      new Intl.DateTimeFormat(undefined, {
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }).format(Date.UTC(2026, 11, 1)),
    );
    // The literal texts are English, so they are compared only where the default locale is en-US.
    if (Intl.DateTimeFormat().resolvedOptions().locale === 'en-US') {
      expect(monthTitle('2026-12')).toBe('December 2026');
      expect(formatDay('2026-12-17')).toBe('Thu, Dec 17, 2026');
      expect(formatDay('2027-01-01')).toBe('Fri, Jan 1, 2027');
    }
    expect(formatDay('')).toBe('');
  });
});

describe('groupSlots', () => {
  // Afternoon begins at 720 and evening at 1020. A slot past midnight, such as 1500, stays in the
  // evening it belongs to, while 60 is early morning of the date itself. Periods come in day order
  // whatever the input order, and one without slots is left out.
  it.each([
    [
      [719, 720, 1019, 1020],
      [
        { period: 'Morning', slots: [719] },
        { period: 'Afternoon', slots: [720, 1019] },
        { period: 'Evening', slots: [1020] },
      ],
    ],
    [
      [1020, 1500, 60],
      [
        { period: 'Morning', slots: [60] },
        { period: 'Evening', slots: [1020, 1500] },
      ],
    ],
    [[], []],
  ])('%j', (slots, groups) => expect(groupSlots(slots)).toEqual(groups));
});

describe('picker rules', () => {
  it.each([
    [
      ['2026-12-17', '2026-12-18', '2026-12-19'],
      undefined,
      ['2026-12-17', '2026-12-18', '2026-12-19'],
    ],
    [['2026-12-17', '2026-12-18', '2026-12-19'], '', ['2026-12-17', '2026-12-18', '2026-12-19']],
    [['2026-12-17', '2026-12-18', '2026-12-19'], '2026-12-18', ['2026-12-18', '2026-12-19']],
    [['2026-12-17'], '2027-01-01', []],
  ])('offeredDates(%j, %j)', (dates, notBefore, expected) => {
    // The limit itself is still offered, so a return may fall on the pick-up's date. A limit after
    // the last open date leaves an empty list.
    expect(offeredDates(dates, notBefore)).toEqual(expected);
  });

  it.each<[string, string, string, string, number[], { date: string; time: string } | null]>([
    [
      'first showing with an empty date takes the first offered date',
      '2026-12-17',
      '',
      '',
      [600],
      { date: '2026-12-17', time: '' },
    ],
    [
      'a date no longer offered is replaced and its time cleared',
      '2026-12-17',
      '2026-12-01',
      '10:00',
      [600],
      { date: '2026-12-17', time: '' },
    ],
    [
      'a time the day does not offer is cleared',
      '2026-12-18',
      '2026-12-18',
      '14:00',
      [600, 660],
      { date: '2026-12-18', time: '' },
    ],
    ['a time the day offers stays', '2026-12-18', '2026-12-18', '14:00', [600, 840], null],
    [
      'an unreadable time is cleared',
      '2026-12-18',
      '2026-12-18',
      'noon',
      [600],
      { date: '2026-12-18', time: '' },
    ],
    ['no time yet is fine', '2026-12-18', '2026-12-18', '', [], null],
    [
      'nothing offered leaves a date from another tab alone',
      '2026-11-02',
      '2026-11-02',
      '',
      [],
      null,
    ],
  ])('%s', (_name, effective, date, time, slots, expected) => {
    // null means nothing needs to change. A replaced date clears the time even when the new day
    // offers it: 10:00 is minute 600 and 600 is in the slots, yet the time goes. With the date
    // unchanged, the time is looked up by its minute, so 14:00 stays where 840 is offered.
    expect(scheduleCorrection(effective, date, time, slots)).toEqual(expected);
  });

  // January has no open date, which makes a step to the neighbouring calendar month give a
  // different answer from a step to the next open one.
  const decFeb = ['2026-12-20', '2026-12-21', '2027-02-03'];
  it.each([
    ['the value’s month when it is open', '2027-02-03', decFeb, '2027-02'],
    ['the first open month when the value’s is closed', '2027-01-05', decFeb, '2026-12'],
    ['the first open month for an empty value', '', decFeb, '2026-12'],
    ['the value’s month when nothing is open', '2027-01-05', [], '2027-01'],
  ])('openingMonth: %s', (_name, value, dates, month) => {
    expect(openingMonth(value, dates)).toBe(month);
  });

  it.each([
    [
      'December skips January',
      '2026-12',
      decFeb,
      { month: '2026-12', previous: null, next: '2027-02' },
    ],
    [
      'February steps back to December',
      '2027-02',
      decFeb,
      { month: '2027-02', previous: '2026-12', next: null },
    ],
    [
      'a closed month shows the first open one',
      '2027-01',
      decFeb,
      { month: '2026-12', previous: null, next: '2027-02' },
    ],
    ['nothing open', '', [], { month: '', previous: null, next: null }],
  ])('monthSteps: %s', (_name, shown, dates, expected) => {
    // The steps are counted from the month that is really shown. A closed January is first turned
    // into December, so next is February and previous is null.
    expect(monthSteps(shown, dates)).toEqual(expected);
  });

  it('cuts a month into full weeks; a Saturday start has six blanks', () => {
    // 6 blanks and 31 days make 37 cells, filled up to 42 for six rows; the last row holds two
    // dates and five blanks.
    const weeks = calendarWeeks('2026-08');
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, '2026-08-01']);
    expect(weeks[5]).toEqual(['2026-08-30', '2026-08-31', null, null, null, null, null]);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });
});

describe('earliestOpening', () => {
  // Two dates are passed rather than the schedule's own three, so the search ends after the 18th.
  const dates = ['2026-12-17', '2026-12-18'];
  it.each([
    ['now plus the lead time, on the grid', schedule(), 600, { date: '2026-12-17', time: '11:00' }],
    ['a minute later, the next slot', schedule(), 601, { date: '2026-12-17', time: '11:15' }],
    ['today full: the next open day', schedule(), 1300, { date: '2026-12-18', time: '08:00' }],
    [
      'past midnight on the service’s clock: the lead time reaches into the next day',
      schedule({ buffer_minutes: 600 }),
      1400,
      { date: '2026-12-18', time: '09:30' },
    ],
    [
      'a closed weekday is passed over',
      schedule({ day_ranges: { ...everyDay(480, 1320), thursday: undefined } as never }),
      0,
      { date: '2026-12-18', time: '08:00' },
    ],
    ['nothing left at all', schedule(), 3000, null],
  ])('%s', (_name, s, now, expected) => {
    // The first slot of the first date that has one wins. 1400 + 600 - 1440 = 560 moves up to 570,
    // which is 09:30. At 3000 the 18th would start at 3000 + 60 - 1440 = 1620, after its last
    // minute 1320, so the result is null.
    expect(earliestOpening(s, dates, now)).toEqual(expected);
  });

  // The reference 10 s past a whole minute of the clock.
  it.each([
    ['at the reference: the clock’s own minute turns first', 0, 50000],
    ['the clock’s minute just turned: the reference’s comes first', 50000, 10000],
    ['just before the clock’s turn', 49999, 1],
    ['a clock set back before the reference', -15000, 5000],
  ])('untilNextMinute %s', (_name, since, wait) => {
    // The wait runs to whichever comes first: the clock's next whole minute or the next whole
    // minute counted from the reference. At the reference these are 50 s and 60 s away, so 50000.
    // 50 s later the clock has just turned and has 60 s to go, but the reference's minute ends in
    // 10 s, so 10000. The second one matters because shopNowMinutes counts from the fetch.
    expect(untilNextMinute(1_020_000 + 10000, 1_020_000 + 10000 + since)).toBe(wait);
  });
});

describe('isScheduleBehind', () => {
  // 2027-03-03 23:50 in Lisbon (UTC in winter), 2027-03-04 00:50 in Paris.
  const fetchedAt = Date.UTC(2027, 2, 3, 23, 50);
  // The service's date and minute are compared with the phone's moment read in the service's zone.
  // A lag of 10 minutes is let pass, while 180 is not. In Paris the phone reads 00:50 on the 4th
  // against 23:10 on the 3rd, 100 minutes behind, so the dates must count as well as the minutes.
  // A schedule ahead of the phone is not behind, and an unknown zone gives false instead of
  // throwing.
  it.each([
    ['in step with the phone', 'Europe/Lisbon', '2027-03-03', 23 * 60 + 50, false],
    ['a few minutes behind', 'Europe/Lisbon', '2027-03-03', 23 * 60 + 40, false],
    ['three hours old', 'Europe/Lisbon', '2027-03-03', 20 * 60 + 50, true],
    ['from the day before, across midnight', 'Europe/Paris', '2027-03-03', 23 * 60 + 10, true],
    ['in step across midnight in another zone', 'Europe/Paris', '2027-03-04', 50, false],
    ['ahead of the phone', 'Europe/Lisbon', '2027-03-04', 600, false],
    ['in a zone the phone does not know', 'Mars/Olympus', '2027-03-03', 0, false],
  ])('%s', (_name, zone, today, nowMinutes, behind) => {
    expect(isScheduleBehind({ today, now_minutes: nowMinutes }, zone, fetchedAt)).toBe(behind);
  });
});
