/*
 * Pins the texts that the date formatters write for server strings, Date values and millisecond
 * numbers. The first group covers the fixed day and time forms and the inputs that must come out
 * empty; the second covers the wording relative to a given "now". Expected texts are in local
 * time, so inputs are either zoneless or compared with a Date of the same instant.
 */
import { DateInput, formatCalendar, formatDate, formatDateTime, formatTime, readMoment } from './date-format.helpers';

describe('date forms', () => {
  describe('day, time and both', () => {
    // Months in the Date constructor count from zero, so new Date(2026, 10, 28, 18, 0) is 28
    // November.
    it.each<[string, DateInput, string, string, string]>([
      ['a server date-time, read as local time', '2026-11-25 21:05:09', '25/11/2026', '21:05', '25/11/2026 21:05'],
      ['midnight on the 24-hour clock', '2026-11-25 00:00:00', '25/11/2026', '00:00', '25/11/2026 00:00'],
      ['noon is not 12 am or pm', '2026-06-30 12:30:00', '30/06/2026', '12:30', '30/06/2026 12:30'],
      ['a time without seconds', '2024-03-05 09:30', '05/03/2024', '09:30', '05/03/2024 09:30'],
      ['a day alone, at its midnight', '2030-01-02', '02/01/2030', '00:00', '02/01/2030 00:00'],
      ['a local ISO text', '2026-11-25T07:45:00', '25/11/2026', '07:45', '25/11/2026 07:45'],
      ['a date value', new Date(2026, 10, 28, 18, 0), '28/11/2026', '18:00', '28/11/2026 18:00'],
      ['milliseconds', new Date(2026, 0, 9, 8, 7).getTime(), '09/01/2026', '08:07', '09/01/2026 08:07'],
    ])('%s: %j', (_case, value, day, time, both) => {
      expect([formatDate(value), formatTime(value), formatDateTime(value)]).toEqual([day, time, both]);
    });

    it('reads a text with its zone as the moment it names, written in the local time zone', () => {
      // The local hour depends on the machine's time zone, so the expected text comes from
      // formatting this instant instead of being written out. 16:36:55+01:00 is the same instant,
      // 15:36:55 UTC.
      const instant = Date.UTC(2026, 11, 27, 15, 36, 55);
      // The build record's date carries microseconds.
      expect(formatDateTime('2026-12-27T15:36:55.000000Z')).toBe(formatDateTime(new Date(instant)));
      expect(formatDateTime('2026-12-27T16:36:55+01:00')).toBe(formatDateTime(new Date(instant)));
    });

    // Impossible values must be refused, not rolled over: 30 February may not turn into 2 March,
    // nor 24:30 into the next day.
    it.each<[string, DateInput]>([
      ['nothing', undefined],
      ['null', null],
      ['an empty text', ''],
      ['words', 'next Friday'],
      ['the US order', '11/25/2026'],
      ['a day that does not exist', '2026-02-30 10:00:00'],
      ['an hour that does not exist', '2026-02-10 24:30:00'],
      ['an invalid date value', new Date(Number.NaN)],
      ['an endless number', Number.POSITIVE_INFINITY],
    ])('%s names no moment and is written empty', (_case, value) => {
      expect(readMoment(value)).toBeNull();
      expect([formatDate(value), formatTime(value), formatDateTime(value), formatCalendar(value)]).toEqual([
        '',
        '',
        '',
        '',
      ]);
    });
  });

  describe('relative to now, as a calendar tells it', () => {
    // Wednesday 25 November 2026, late in the evening.
    const now = new Date(2026, 10, 25, 23, 50);

    // Weekday names reach six days either way: 19 November is "Last Thursday" and 1 December
    // "Tuesday", while seven days away gives the plain date. The 18 November row is nine minutes
    // short of seven full days before now, yet counts as seven.
    it.each<[string, string]>([
      ['2026-11-25 00:05:00', 'Today at 00:05'],
      ['2026-11-25 23:59:00', 'Today at 23:59'],
      ['2026-11-24 21:30:00', 'Yesterday at 21:30'],
      ['2026-11-26 09:00:00', 'Tomorrow at 09:00'],
      ['2026-11-23 14:00:00', 'Last Monday at 14:00'],
      ['2026-11-19 10:00:00', 'Last Thursday at 10:00'],
      ['2026-11-18 23:59:00', '18/11/2026'],
      ['2026-11-27 18:15:00', 'Friday at 18:15'],
      ['2026-12-01 08:00:00', 'Tuesday at 08:00'],
      ['2026-12-02 08:00:00', '02/12/2026'],
      ['2025-11-25 10:00:00', '25/11/2025'],
    ])('%s reads %j', (value, expected) => {
      expect(formatCalendar(value, now)).toBe(expected);
    });

    it('counts calendar days, not 24-hour spans, so the night before is yesterday', () => {
      // Only 15 minutes separate the two moments, but midnight lies between them.
      const earlyMorning = new Date(2026, 10, 25, 0, 10);
      expect(formatCalendar('2026-11-24 23:55:00', earlyMorning)).toBe('Yesterday at 23:55');
    });

    // From noon on 27 March to noon on 30 March is three calendar days, though only 71 hours where
    // the clocks skip an hour in between.
    it('counts days across the change to summer time', () => {
      // The clocks in many zones go forward in the last days of March; 2 days stay 2 days.
      expect(formatCalendar('2026-03-27 12:00:00', new Date(2026, 2, 30, 12, 0))).toBe('Last Friday at 12:00');
      // Eight days back lies outside the weekday range, so the plain date is written.
      expect(formatCalendar('2026-03-22 12:00:00', new Date(2026, 2, 30, 12, 0))).toBe('22/03/2026');
    });
  });
});
