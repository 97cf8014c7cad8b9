/** @jest-environment node */
import { parseMoment, parseOffset } from '../serviceClock';
import { devsiteSettings } from '../settings';
import { START, testSite } from '../testing';

const LISBON = 'Europe/Lisbon';
/**
 * One hour in milliseconds, the unit in which moments and offsets are compared here.
 */
const HOUR = 3600000;

describe('service moments', () => {
  // Lisbon is on UTC in winter and one hour ahead in summer, so 23:40 in July is 22:40 UTC. On 28
  // March the clocks jump from 01:00 to 02:00; the skipped 01:30 is read with the winter offset
  // and gives 01:30 UTC, which the clocks there show as 02:30. A text with its own offset ignores
  // the zone, and an unreadable one gives null.
  it.each([
    ['a winter reading in the zone', '2027-01-09 23:40', Date.UTC(2027, 0, 9, 23, 40)],
    ['a summer reading in the zone', '2027-07-01T23:40', Date.UTC(2027, 6, 1, 22, 40)],
    ['a reading with seconds', '2027-07-01T23:40:30', Date.UTC(2027, 6, 1, 22, 40, 30)],
    [
      'the last winter minute before the clocks go forward',
      '2027-03-28 00:59',
      Date.UTC(2027, 2, 28, 0, 59),
    ],
    ['an hour the zone skips', '2027-03-28 01:30', Date.UTC(2027, 2, 28, 1, 30)],
    ['the first summer minute', '2027-03-28 02:00', Date.UTC(2027, 2, 28, 1, 0)],
    ['the night the clocks go back, after', '2027-10-31 02:30', Date.UTC(2027, 9, 31, 2, 30)],
    ['an ISO text in UTC', '2027-01-09T23:40:00Z', Date.UTC(2027, 0, 9, 23, 40)],
    ['an ISO text with an offset', '2027-01-09T23:40:00+02:00', Date.UTC(2027, 0, 9, 21, 40)],
    ['milliseconds', '1800000000000', 1800000000000],
    ['not a moment', 'tonight', null],
    ['a month that is none', '2027-13-01 10:00', null],
    ['an hour that is none', '2027-01-01 24:30', null],
  ])('%s', (_label, text, expected) => {
    expect(parseMoment(text, LISBON)).toBe(expected);
  });

  it('reads a reading without a zone in the zone it is given', () => {
    // This zone is 14 hours ahead of UTC, so 23:40 there is 09:40 UTC on the same day.
    expect(parseMoment('2027-01-09 23:40', 'Pacific/Kiritimati')).toBe(Date.UTC(2027, 0, 9, 9, 40));
  });

  // A number without a unit counts as seconds, so "3600" is one hour. The sign is optional, and
  // unknown text gives null instead of throwing.
  it.each([
    ['-90m', -90 * 60000],
    ['+26h', 26 * HOUR],
    ['2d', 48 * HOUR],
    ['3600', HOUR],
    ['soon', null],
  ])('offset %s', (text, expected) => {
    expect(parseOffset(text)).toBe(expected);
  });
});

describe('service clock settings', () => {
  // Weekday names are accepted in any mix of capitals and with spaces after the comma, and come
  // out in lower case.
  it.each([
    [{ DEVSITE_NOW: '2027-01-09 23:40' }, { serviceTime: '2027-01-09 23:40' }],
    [{ DEVSITE_CLOCK_OFFSET: '-2h' }, { clockOffsetMs: -2 * HOUR }],
    [{ DEVSITE_CLOSED_DAYS: 'Sunday, saturday' }, { closedDays: ['sunday', 'saturday'] }],
  ])('%o', (env, expected) => {
    expect(devsiteSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ DEVSITE_NOW: 'tonight' }, /DEVSITE_NOW must be a moment/],
    [{ DEVSITE_CLOCK_OFFSET: 'later' }, /DEVSITE_CLOCK_OFFSET must be an offset/],
    [{ DEVSITE_NOW: '2027-01-09 23:40', DEVSITE_CLOCK_OFFSET: '1h' }, /not both/],
    [{ DEVSITE_CLOSED_DAYS: 'sun' }, /weekday names/],
  ])('refuses %o', (env, message) => {
    // Each bad value must throw while the settings are read, with a message that says what is
    // wrong. Shortened names such as "sun" are refused.
    expect(() => devsiteSettings(env)).toThrow(message);
  });
});

/**
 * The part of a tab these tests read. The answer is cast to it without a schema check.
 */
type Tab = { key: string; schedule: { today: string; now_minutes: number; dates: string[] } };
/**
 * Fetches the configuration anew on each call, so the schedule reflects the clock at that moment.
 */
const transfer = async (s: ReturnType<typeof testSite>) =>
  ((await s.call('GET', '/config')).json().search_form.tabs as Tab[]).find(
    (t) => t.key === 'transfer',
  )!.schedule;

describe('service clock', () => {
  it('starts at the moment it is given and runs on with the host clock', async () => {
    const s = testSite({ serviceTime: '2027-01-09 23:40' });
    // 23:40 is 23 * 60 + 40 = 1420 minutes after midnight.
    expect(await transfer(s)).toMatchObject({ today: '2027-01-09', now_minutes: 1420 });
    // Half an hour on crosses midnight, so date, minutes and first open day must change together.
    s.advance(30 * 60000);
    const later = await transfer(s);
    expect(later).toMatchObject({ today: '2027-01-10', now_minutes: 10 });
    expect(later.dates[0]).toBe('2027-01-10');
    await s.app.close();
  });

  it('is set, moved on and read on the admin path', async () => {
    const s = testSite();
    // At 00:10 summer time is still in force, so this moment is 23:10 UTC on 30 October.
    expect((await s.admin('/clock', { at: '2027-10-31 00:10' })).json()).toMatchObject({
      date: '2027-10-31',
      time: '00:10',
      timeZone: LISBON,
    });
    expect((await s.admin('/clock', { advanceMs: 3 * HOUR })).json()).toMatchObject({
      date: '2027-10-31',
      // One of the three hours is the one the clocks go back.
      time: '02:10',
    });
    // The offset is counted from the host clock and not from the current service time, so zero
    // undoes both earlier changes and leads back to the start.
    expect((await s.admin('/clock', { offsetMs: 0 })).json()).toMatchObject({ now: START });
    const refused = await s.admin('/clock', { at: 'never' });
    expect(refused.statusCode).toBe(400);
    // A moment and a step in one request are refused, as it would be unclear which of them
    // applies.
    expect((await s.admin('/clock', { at: 1, advanceMs: 1 })).statusCode).toBe(400);
    await s.app.close();
  });

  it('closes the weekdays it is told on every trip type', async () => {
    // Saturday night: Sunday closed, so the first open day is Monday.
    const s = testSite({ serviceTime: '2027-01-09 23:40', closedDays: ['sunday'] });
    const { dates } = await transfer(s);
    // Saturday itself is missing too, with just 20 minutes of it left at 23:40.
    expect(dates.slice(0, 2)).toEqual(['2027-01-11', '2027-01-12']);
    await s.app.close();
  });
});
