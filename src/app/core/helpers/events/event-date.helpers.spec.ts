/*
 * Checks that a server date-time becomes the day and time texts, and that unreadable input
 * resolves to null instead of rejecting.
 */
import { formatEventStart } from './event-date.helpers';

describe('formatEventStart', () => {
  it.each([
    ['2025-07-05 20:30:00', { date: 'Saturday 05 Jul 2025', time: '8.30 pm' }],
    ['2025-07-06 00:00:00', { date: 'Sunday 06 Jul 2025', time: '12.00 am' }],
    ['2025-07-06 12:05:00', { date: 'Sunday 06 Jul 2025', time: '12.05 pm' }],
    ['2024-10-05 09:07:59', { date: 'Saturday 05 Oct 2024', time: '9.07 am' }],
  ])('reads %s as local time', async (text, expected) => {
    await expect(formatEventStart(text)).resolves.toEqual(expected);
  });

  // Blank and absent texts return before the date library is loaded; the last two reach the strict
  // parse and fail there.
  it.each([[''], ['   '], [null], [undefined], ['2025-13-45 99:00:00'], ['05/07/2025 20:30']])(
    'gives nothing for %j',
    async (text) => {
      await expect(formatEventStart(text)).resolves.toBeNull();
    },
  );
});
