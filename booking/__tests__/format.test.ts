/*
 * Checks how amounts, dates, clock times and place lists are written as text, and how date texts
 * are read back, mostly as tables of input and expected result. Calendar values are built with the
 * local Date constructor and read back through local getters, so the expected figures are
 * wall-clock values in whatever zone the run uses. Only zonedInstant is held to absolute instants,
 * compared as UTC text. The right-to-left cases switch the shared locale store and set it back
 * after each test.
 */
import {
  compareWallClock,
  defaultPickup,
  formatClock,
  formatWallClock,
  formatDateTime,
  formatMoney,
  formatTripDate,
  keptApart,
  keptLtr,
  parseTripDate,
  placesInOrder,
  toDateString,
  toTimeString,
  wallClockOf,
  zonedInstant,
  type Currency,
} from '@/booking/format';
import { useLocale } from '@/locale/current';

/**
 * The base that rows override field by field, so a row names just the settings it is about.
 */
const usd: Currency = {
  symbol: '$',
  position: 'left',
  decimals: 2,
  decimal_separator: '.',
  thousand_separator: ',',
};

/** The wall-clock fields of a calendar value, read in the phone's zone. */
const fields = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

// Rounding goes by the value the double really holds: 2.675 is stored just below the half and
// gives 2.67, 8.345 just above and gives 8.35, and an exact half such as 0.125 goes up. The sign
// follows the amount and not the rounded figure, so -0.001 still shows a minus. The rows from 1e21
// up matter because toFixed itself switches to exponent form there.
describe('formatMoney', () => {
  // Columns: name, settings that differ from usd, amount, expected text.
  it.each<[string, Partial<Currency>, number, string]>([
    ['default position', {}, 1234.5, '$1,234.50'],
    ['negative', {}, -12, '-$12.00'],
    ['right_space', { position: 'right_space', symbol: '€' }, 1234.5, '1,234.50 €'],
    ['right puts the sign first', { position: 'right', symbol: '€' }, -3, '-3.00€'],
    ['left_space', { position: 'left_space', symbol: 'CHF' }, 5, 'CHF 5.00'],
    ['unknown position', { position: 'outside' }, 5, '$5.00'],
    ['empty position', { position: '' }, 5, '$5.00'],
    ['no decimals, no separator', { decimals: 0 }, 1234.4, '$1,234'],
    ['no decimals rounds up', { decimals: 0 }, 1234.6, '$1,235'],
    ['empty thousand separator', { thousand_separator: '' }, 1234567.891, '$1234567.89'],
    [
      'long separators inserted whole',
      { thousand_separator: ' .', decimal_separator: ', ' },
      1234567,
      '$1 .234 .567, 00',
    ],
    ['three digits stay ungrouped', {}, 123, '$123.00'],
    ['exactly a thousand', {}, 1000, '$1,000.00'],
    ['small negative keeps its sign', {}, -0.001, '-$0.00'],
    ['negative zero has no sign', {}, -0, '$0.00'],
    ['1.005 is stored below the half', {}, 1.005, '$1.00'],
    ['2.675 is stored below the half', {}, 2.675, '$2.67'],
    ['1.006 rounds up', {}, 1.006, '$1.01'],
    ['three decimals', { decimals: 3 }, 0.1, '$0.100'],
    ['huge amount is not written in exponent form', {}, 1e21, '$1,000,000,000,000,000,000,000.00'],
    ['1.45 is stored below the half', { decimals: 1 }, 1.45, '$1.4'],
    ['8.345 is stored above the half', {}, 8.345, '$8.35'],
    ['1.0049999 rounds down', {}, 1.0049999, '$1.00'],
    ['9.995 is stored below the half', {}, 9.995, '$9.99'],
    ['a carry reaches the thousands', {}, 999.996, '$1,000.00'],
    ['an exact half at no decimals goes up', { decimals: 0 }, 0.5, '$1'],
    ['an exact half at two decimals goes up', {}, 0.125, '$0.13'],
    ['below one keeps its leading zero', { decimals: 3 }, 0.0015, '$0.002'],
    ['the smallest double', {}, 5e-324, '$0.00'],
    ['2^53 + 2 is whole', { decimals: 0 }, 9007199254740994, '$9,007,199,254,740,994'],
    ['1e22 written out', { decimals: 0 }, 1e22, '$10,000,000,000,000,000,000,000'],
    [
      'a right-to-left symbol is isolated as left-to-right',
      { symbol: 'د.إ', position: 'right_space' },
      12.5,
      '\u206612.50 د.إ\u2069',
    ],
    [
      'so is one on the left',
      { symbol: 'ر.س', position: 'left_space' },
      -3,
      '\u2066-ر.س 3.00\u2069',
    ],
    [
      'the largest double',
      { decimals: 0, thousand_separator: '' },
      Number.MAX_VALUE,
      `$${BigInt(Number.MAX_VALUE).toString()}`,
    ],
  ])('%s', (_name, over, amount, expected) => {
    expect(formatMoney({ ...usd, ...over }, amount)).toBe(expected);
  });

  it('does not lean on the engine’s toFixed', () => {
    // An engine that rounds the decimal text instead of the stored value gets 1.005 wrong.
    const real = Number.prototype.toFixed;
    // A function and not an arrow, because the number being formatted arrives as `this`.
    const spy = jest.spyOn(Number.prototype, 'toFixed').mockImplementation(function (
      this: number,
      digits?: number,
    ) {
      // Shifts the decimal text instead of multiplying: 1.005 with 2 digits becomes "1.005e2",
      // which is 100.5, rounds to 101 and comes out as 1.01.
      const scale = 10 ** (digits ?? 0);
      // Calls the saved original; going through the prototype here would enter the mock again
      // without end.
      return real.call(Math.round(Number(`${this}e${digits ?? 0}`)) / scale, digits);
    });
    try {
      // Shows the mock is in force; without this the two checks after it could pass on the real
      // toFixed and prove nothing.
      expect((1.005).toFixed(2)).toBe('1.01');
      expect(formatMoney(usd, 1.005)).toBe('$1.00');
      expect(formatMoney(usd, 2.675)).toBe('$2.67');
    } finally {
      // In finally, so a failed expectation does not leave the altered toFixed in place for the
      // tests that follow.
      spy.mockRestore();
    }
  });
});

// U+2066 opens a left-to-right isolate, U+2068 one that takes its direction from its first strong
// character, and U+2069 closes either. U+200F is the right-to-left mark that leads the list of
// places, whose arrows turn round as well.
describe('on a right-to-left page', () => {
  // Keeps the comma as thousand separator from usd; 29.47 is too small for it to show.
  const eur = { ...usd, symbol: '€', position: 'right_space', decimal_separator: ',' };
  // Each test ends with the store set to Arabic, and the next one starts by expecting
  // left-to-right output, so the reset has to come between them.
  afterEach(() => useLocale.setState({ code: 'en', tag: 'en', rtl: false }));

  // Each row: what is written, left to right and right to left (where "29,47 €" alone would
  // read "€ 29,47", and a phone number's groups would come in reverse).
  it.each<[string, () => string, string, string]>([
    ['an amount', () => formatMoney(eur, 29.47), '29,47 €', '\u206629,47 €\u2069'],
    [
      'a phone number',
      () => keptLtr('+351 912 000 111'),
      '+351 912 000 111',
      '\u2066+351 912 000 111\u2069',
    ],
    [
      'places in order',
      () => placesInOrder(['Rossio', 'Belém', 'Oriente'], useLocale.getState().rtl, ' '),
      '\u2068Rossio\u2069 → \u2068Belém\u2069 → \u2068Oriente\u2069',
      '\u200F\u2068Rossio\u2069 ← \u2068Belém\u2069 ← \u2068Oriente\u2069',
    ],
    ['a figure with its unit', () => keptApart('28 km'), '28 km', '\u206828 km\u2069'],
    ['nothing stays nothing', () => keptLtr('') + keptApart(''), '', ''],
    [
      'one place alone',
      () => placesInOrder(['Rossio'], useLocale.getState().rtl),
      'Rossio',
      'Rossio',
    ],
  ])('%s', (_name, write, leftToRight, rightToLeft) => {
    // The row holds a function rather than a finished text, so the same call runs once under each
    // direction.
    expect(write()).toBe(leftToRight);
    useLocale.setState({ code: 'ar', tag: 'ar', rtl: true });
    expect(write()).toBe(rightToLeft);
  });
});

// The Date constructor counts months from 0, so 2 is March. Seconds are dropped, not rounded:
// 09:05:59 stays 09:05.
describe('toDateString and toTimeString', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5, 59), '2026-03-05', '09:05'],
    [new Date(2026, 11, 31, 23, 59, 0), '2026-12-31', '23:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01', '00:00'],
  ])('%s', (value, date, time) => {
    expect(toDateString(value)).toBe(date);
    expect(toTimeString(value)).toBe(time);
  });
});

describe('wallClockOf and compareWallClock', () => {
  // An hour of one digit is padded, while a month or a minute of one digit makes the whole value
  // null.
  it.each<[string, string, object | null]>([
    ['2027-03-14', '2:30', { date: '2027-03-14', time: '02:30' }],
    ['2027-03-14', '02:30', { date: '2027-03-14', time: '02:30' }],
    ['2027-3-14', '02:30', null],
    ['2027-03-14', '2:3', null],
  ])('%j %j', (date, time, expected) => expect(wallClockOf(date, time)).toEqual(expected));

  // Los Angeles skips 02:30 on this date. Compared as local Dates there, it would turn into 03:30
  // and land after 03:15; as wall-clock values it stays before.
  it.each([
    [['2027-03-14', '02:30'], ['2027-03-14', '03:15'], -1],
    [['2027-03-14', '03:15'], ['2027-03-14', '03:15'], 0],
    [['2027-03-15', '00:00'], ['2027-03-14', '23:59'], 1],
  ])('%j against %j', ([ad, at], [bd, bt], sign) => {
    // Only the sign is part of the contract, so the comparison may return any size of number.
    expect(Math.sign(compareWallClock({ date: ad, time: at }, { date: bd, time: bt }))).toBe(sign);
  });
});

// The expected order is: clear the seconds, rise to the next quarter, add two hours. 09:46 goes to
// 10:00 and then 12:00. If the seconds were not cleared first, 09:45:40 would rise to 10:00 too,
// instead of giving 11:45.
describe('defaultPickup', () => {
  it.each([
    ['09:45:40 clears the seconds first', new Date(2026, 5, 1, 9, 45, 40), [2026, 6, 1, 11, 45]],
    ['09:46 rises to the next quarter', new Date(2026, 5, 1, 9, 46, 0), [2026, 6, 1, 12, 0]],
    ['a quarter stays', new Date(2026, 5, 1, 10, 30, 0, 500), [2026, 6, 1, 12, 30]],
    ['23:50 crosses midnight', new Date(2026, 5, 1, 23, 50), [2026, 6, 2, 2, 0]],
    [
      '22:50 on new year’s eve runs into the next year',
      new Date(2026, 11, 31, 22, 50),
      [2027, 1, 1, 1, 0],
    ],
  ])('%s', (_name, now, expected) => {
    const at = defaultPickup(now);
    expect(fields(at)).toEqual(expected);
    // fields() stops at the minutes, so leftover seconds, or the 500 ms of the 10:30 row, would
    // slip through without these two checks.
    expect(at.getSeconds()).toBe(0);
    expect(at.getMilliseconds()).toBe(0);
  });
});

// The figures are taken as written and an offset or Z does not shift them. A day or hour past its
// end rolls over: 30 February 2026 becomes 2 March, and 24:00 the next midnight. Year 99 is tested
// because the Date constructor would read it as 1999.
describe('parseTripDate', () => {
  it.each<[string, number[] | null]>([
    ['2026-12-17 14:05', [2026, 12, 17, 14, 5]],
    ['2026-12-17T14:05', [2026, 12, 17, 14, 5]],
    ['2026-12-17', [2026, 12, 17, 0, 0]],
    ['2026-12-17T14:05:00+01:00', [2026, 12, 17, 14, 5]],
    ['2026-12-17Z', [2026, 12, 17, 0, 0]],
    ['2026-02-30 10:00', [2026, 3, 2, 10, 0]],
    ['2026-12-31 24:00', [2027, 1, 1, 0, 0]],
    ['0099-01-01', [99, 1, 1, 0, 0]],
    ['', null],
    ['soon', null],
    ['17/12/2026', null],
    ['2026-1-17', null],
  ])('%j', (text, expected) => {
    // fields() passes null through, so the rejected texts compare against null directly.
    expect(fields(parseTripDate(text))).toEqual(expected);
  });
});

describe('formatTripDate and formatDateTime', () => {
  // The last text is one that JavaScript's own Date parsing may accept; here it still has to come
  // back untouched.
  it.each(['', 'tomorrow', '12/17/2026 14:05'])('%j is returned unchanged', (text) => {
    expect(formatTripDate(text)).toBe(text);
  });

  it('writes date and time joined by a middle dot', () => {
    // Node's default locale here is en-US; the shape is what matters.
    const text = formatDateTime(new Date(2026, 11, 17, 14, 5));
    expect(text).toMatch(/^\S.* · \S.*$/);
    // The exact wording is checked only where the default locale is known; elsewhere the pattern
    // above has to do.
    if (Intl.DateTimeFormat().resolvedOptions().locale === 'en-US') {
      expect(text).toBe('Thu, Dec 17, 2026 · 2:05 PM');
    }
  });

  it.each([
    ['en-GB', '2026-12-17 07:40', 'Thu, 17 Dec 2026 · 07:40'],
    ['de-DE', '2026-12-17 07:40', 'Do., 17. Dez. 2026 · 07:40'],
    ['en-US', '2026-12-17 07:40', 'Thu, Dec 17, 2026 · 7:40 AM'],
    // The hour America/Los_Angeles skips that night is shown as the service wrote it.
    ['en-US', '2027-03-14 02:30', 'Sun, Mar 14, 2027 · 2:30 AM'],
  ])('in %s %j reads %j in every zone', (locale, text, shown) => {
    expect(formatTripDate(text, locale)).toBe(shown);
    // Each row has one space between date and time, so both ways of writing the same moment can be
    // held to one text.
    const [date, time] = text.split(' ');
    expect(formatWallClock({ date, time }, locale)).toBe(shown);
  });

  // The minute counts from midnight: 460 is 7 × 60 + 40, so 07:40. Past 1440 it wraps to the next
  // day: 1500 reads as 1:00 AM.
  it.each([
    ['en-GB', 460, '07:40'],
    ['en-GB', 1100, '18:20'],
    ['en-US', 460, '7:40 AM'],
    ['en-US', 1500, '1:00 AM'],
  ])('formatClock in %s of minute %d is %j', (locale, minute, text) => {
    expect(formatClock(minute, locale)).toBe(text);
  });

  it('shows midnight for a date without a time', () => {
    // Both sides use the default locale, so this holds on any machine; the next line pins the text
    // for a named one.
    expect(formatTripDate('2026-12-17')).toBe(formatDateTime(new Date(2026, 11, 17, 0, 0)));
    expect(formatTripDate('2026-12-17', 'en-GB')).toBe('Thu, 17 Dec 2026 · 00:00');
  });
});

// Lisbon is at UTC in winter and an hour ahead in summer, so 10:30 in July is 09:30Z. The skipped
// 01:30 gives 01:30Z, which Lisbon's clocks show as 02:30. A repeated hour takes the earlier
// instant, still on summer time: 01:30 in New York at UTC−4 is 05:30Z.
describe('zonedInstant', () => {
  it.each([
    ['winter in Lisbon', '2027-01-02 10:30', 'Europe/Lisbon', '2027-01-02T10:30:00.000Z'],
    ['summer in Lisbon', '2027-07-02 10:30', 'Europe/Lisbon', '2027-07-02T09:30:00.000Z'],
    ['a half-hour zone', '2027-01-02 10:30', 'Asia/Kolkata', '2027-01-02T05:00:00.000Z'],
    [
      'an hour Lisbon skips, read as the hour after',
      '2027-03-28 01:30',
      'Europe/Lisbon',
      '2027-03-28T01:30:00.000Z',
    ],
    [
      'an hour Lisbon repeats, its first pass',
      '2027-10-31 01:30',
      'Europe/Lisbon',
      '2027-10-31T00:30:00.000Z',
    ],
    [
      'an hour New York repeats, its first pass',
      '2027-11-07 01:30',
      'America/New_York',
      '2027-11-07T05:30:00.000Z',
    ],
    [
      'a date as the service may send it',
      '2027-01-02T10:30:00+00:00',
      'UTC',
      '2027-01-02T10:30:00.000Z',
    ],
  ])('%s', (_name, text, zone, iso) => {
    // A null would turn into the 1970 epoch here, so it fails as a wrong date rather than as an
    // exception.
    expect(new Date(zonedInstant(text, zone)!).toISOString()).toBe(iso);
  });

  it.each([
    ['an unknown zone', '2027-01-02 10:30', 'Mars/Olympus'],
    ['a text that is no date', 'soon', 'UTC'],
  ])('gives nothing for %s', (_name, text, zone) => {
    // Strictly null: neither NaN nor undefined would pass, and neither would an exception.
    expect(zonedInstant(text, zone)).toBeNull();
  });
});
