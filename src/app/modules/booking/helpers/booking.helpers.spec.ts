/*
 * Checks the booking helpers as plain functions, from literal input to literal output, with no
 * component or Angular setup. The groups cover slot dates and texts, filter lookups, participant
 * rows, the footer button and route ids. Most cases are tables: the columns of a row fill both the
 * title's placeholders and the callback's parameters by position, so a column added or moved must
 * change in both places.
 */
import { rowSlotText } from '../../../core/components/booking/booking-date.helpers';
import {
  buildParticipants,
  counterOf,
  createBookingSlotString,
  detailDateText,
  detailTimeText,
  footerButton,
  friendFillPlan,
  groupSlotsByDay,
  routeItemId,
  rowsWithinCapacity,
  storeKeyOf,
  timeLabel,
} from './booking.helpers';

describe('booking slots', () => {
  const slots = [
    { slot: '2024-05-17 09:00:00', available: false },
    { slot: '2024-05-17 14:30:00', available: true },
    { slot: '2024-05-18 10:00:00', available: true },
  ];

  it('groups slots by local day in answer order, reading digit runs without time-zone shift', () => {
    const days = groupSlotsByDay(slots);
    // Months count from 0, so 4 is May. The final 0 is the hour: a group's day is cut to local
    // midnight, which is why 09:00 and 14:30 share one entry.
    expect(days.map((d) => [d.day.getFullYear(), d.day.getMonth(), d.day.getDate(), d.day.getHours()])).toEqual([
      [2024, 4, 17, 0],
      [2024, 4, 18, 0],
    ]);
    // Taken times stay in the group and are only flagged, so 9:00 is still listed with false.
    expect(days[0].times.map((t) => [timeLabel(t.time), t.available])).toEqual([
      ['9:00', false],
      ['14:30', true],
    ]);
    expect(groupSlotsByDay(null)).toEqual([]);
    // Separators and seconds are ignored; one-digit runs are read too.
    expect(timeLabel(groupSlotsByDay([{ slot: '2024/5/9T9h5', available: true }])[0].times[0].time)).toBe('9:05');
  });

  it.each([
    [new Date(2024, 4, 9), new Date(2024, 4, 9, 9, 5), '2024-05-09 09:05'],
    [new Date(2024, 11, 31), new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
  ])('createBookingSlotString of %s at %s gives %s', (day, time, text) => {
    // The item argument plays no part in the text, so null will do; the date comes from the second
    // argument and the clock time from the third.
    expect(createBookingSlotString(null, day, time)).toBe(text);
  });

  it.each([
    ['2024-03-05 14:30:00', '05 Mar 2024 - 02:30 PM', '05 March 2024', '02:30 PM'],
    ['2024-03-05 00:05', '05 Mar 2024 - 12:05 AM', '05 March 2024', '12:05 AM'],
    ['', '', '', ''],
  ])('booked slot %s shows as %s on a row, %s / %s in the detail', (slot, row, day, time) => {
    expect(rowSlotText(slot)).toBe(row);
    expect(detailDateText(slot)).toBe(day);
    expect(detailTimeText(slot)).toBe(time);
  });
});

describe('bookings page filters', () => {
  it.each([
    ['accepted', 'StoreBookingsAccepted', 'confirmed'],
    ['pending', 'StoreBookingsPending', 'pending'],
    ['past', 'StoreBookingsPast', null],
    ['denied', 'StoreBookingsDenied', 'denied'],
    ['other', null, null],
  ])('%s answers are stored under %s and reset the %s counter', (type, key, counter) => {
    expect(storeKeyOf(type)).toBe(key);
    expect(counterOf(type)).toBe(counter);
  });
});

describe('participants', () => {
  it('sends the rows in order with the member last; typed rows have no id', () => {
    const rows = [
      { id: 12, full_name: 'Ann Friend', name: 'Ann Friend', email: 'ann@example.com' },
      { id: null, full_name: '', name: 'Bob Typed', email: 'bob@example.com' },
    ];
    const people = buildParticipants(rows, { id: 7, full_name: 'Me Member', email: 'me@example.com' });
    expect(people).toEqual([...rows, { user_id: 7, name: 'Me Member', email: 'me@example.com' }]);
  });

  // Capacity includes the member: 2 rows under capacity 2 give min(2, 1) = 1. A null capacity
  // counts as 0, and the resulting -1 is raised to 0.
  it.each([
    [2, 3, 2],
    [2, 2, 1],
    [2, null, 0],
    [0, 5, 0],
  ])('%s rows keep %s under capacity %s', (rows, capacity, kept) => {
    expect(rowsWithinCapacity(rows, capacity)).toBe(kept);
  });

  it('fills the picked row, then the following rows without name and e-mail, dropping the rest', () => {
    const empty = { id: null, full_name: '', name: '', email: '' };
    const rows = [{ ...empty, name: 'Typed' }, empty, { ...empty, email: 'kept@example.com' }];
    // The picked row is filled even though it holds a name; row 2 is passed over for its e-mail,
    // so 'c' finds no place.
    expect(friendFillPlan(rows, 0, ['a', 'b', 'c'])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(friendFillPlan(rows, 1, [])).toEqual([]);
  });
});

describe('new-booking footer', () => {
  // A short balance is decided before the price, so '0.00' still gives top-up.
  it.each([
    [null, false, false, '12.50', null],
    [true, false, true, '12.50', 'top-up'],
    [true, false, true, '0.00', 'top-up'],
    [true, false, false, '12.50', 'confirm-price'],
    [true, false, false, '0.00', 'confirm'],
    [false, true, false, '12.50', 'confirm'],
    [false, false, false, '12.50', null],
    [false, false, false, '0.00', 'confirm'],
  ] as const)('signed in %s, public %s, short %s, price %s shows %s', (signedIn, pub, short, price, button) => {
    expect(footerButton(signedIn, pub, short, price)).toBe(button);
  });
});

describe('item route ids', () => {
  // The pattern must match the whole text, so '12a' fails instead of being read as 12.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['12a', null],
    ['../1', null],
    ['', null],
    [null, null],
  ])('%s names item %s', (text, id) => {
    expect(routeItemId(text)).toBe(id);
  });
});
