import {
  defaultPickup,
  formatDateTime,
  formatMoney,
  formatTripDate,
  parseTripDate,
  toDateString,
  toTimeString,
  type Currency,
} from '@/booking/format';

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

describe('formatMoney', () => {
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
  ])('%s', (_name, over, amount, expected) => {
    expect(formatMoney({ ...usd, ...over }, amount)).toBe(expected);
  });
});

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
    expect(at.getSeconds()).toBe(0);
    expect(at.getMilliseconds()).toBe(0);
  });
});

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
    expect(fields(parseTripDate(text))).toEqual(expected);
  });
});

describe('formatTripDate and formatDateTime', () => {
  it.each(['', 'tomorrow', '12/17/2026 14:05'])('%j is returned unchanged', (text) => {
    expect(formatTripDate(text)).toBe(text);
  });

  it('writes date and time joined by a middle dot', () => {
    // Node's default locale here is en-US; the shape is what matters.
    const text = formatDateTime(new Date(2026, 11, 17, 14, 5));
    expect(text).toMatch(/^\S.* · \S.*$/);
    if (Intl.DateTimeFormat().resolvedOptions().locale === 'en-US') {
      expect(text).toBe('Thu, Dec 17, 2026 · 2:05 PM');
    }
  });

  it('shows midnight for a date without a time', () => {
    expect(formatTripDate('2026-12-17')).toBe(formatDateTime(new Date(2026, 11, 17, 0, 0)));
  });
});
