import dayjs from 'dayjs';

import { getFullDate } from '../../../core/components/booking/booking-date.helpers';
import { isSameDay } from '../../../core/helpers/dates/day.helpers';
import {
  convertValutaSync,
  customValutaRate,
  formatAmount,
  formatEuro,
} from '../../../core/helpers/money/money.helpers';
import { BOOKING_FILTERS, BookingCounter } from '../../../core/models/booking/booking-filters.model';
import {
  BookCreate,
  BookingFilter,
  BookingItem,
  BookingItemSlotAvailability,
  BookingOwnParticipant,
  BookingParticipantRow,
} from '../../../core/models/booking/booking.model';
import { TenantConfiguration } from '../../../core/models/app-shell/tenant-configuration.model';

export { getFullDate };

export function buildBookingFilters(): BookingFilter[] {
  return BOOKING_FILTERS.map((f, i) => ({ type: f.type, name: f.name, translate: true, _selected: i === 0 }));
}

/** The device-store key a filter's answers are written under; each filter has its own. */
export function storeKeyOf(type: string): string | null {
  return BOOKING_FILTERS.find((f) => f.type === type)?.storeKey ?? null;
}

/** The badge counter an answer under this filter resets; past has none. */
export function counterOf(type: string): BookingCounter | null {
  return BOOKING_FILTERS.find((f) => f.type === type)?.counter ?? null;
}

/** The slot's calendar day at local midnight. */
export function getDay(text: string): Date {
  const full = getFullDate(text);
  return new Date(full.getFullYear(), full.getMonth(), full.getDate());
}

/** Hours and minutes joined by a colon, without leading zeros: matches a restored time. */
export function getTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

export interface SelectableBookingTime {
  time: Date;
  available: boolean;
  _selected: boolean;
}

export interface SelectableBookingDate {
  day: Date;
  times: SelectableBookingTime[];
  _selected: boolean;
}

/** The availability answer grouped by day, days and times in the order they first occur. */
export function groupSlotsByDay(slots: BookingItemSlotAvailability[] | null | undefined): SelectableBookingDate[] {
  const dates: SelectableBookingDate[] = [];
  for (const entry of slots ?? []) {
    const day = getDay(entry.slot);
    let date = dates.find((d) => isSameDay(d.day, day));
    if (!date) {
      date = { day, times: [], _selected: false };
      dates.push(date);
    }
    date.times.push({ time: getFullDate(entry.slot), available: !!entry.available, _selected: false });
  }
  return dates;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `booked_slot` as sent: the selected day and time, "YYYY-MM-DD HH:mm" in local time. */
export function createBookingSlotString(_item: unknown, selectedDate: Date, selectedTime: Date): string {
  return (
    `${selectedDate.getFullYear()}-${two(selectedDate.getMonth() + 1)}-${two(selectedDate.getDate())} ` +
    `${two(selectedTime.getHours())}:${two(selectedTime.getMinutes())}`
  );
}

/** A time on the time slider: 24-hour clock, hour without leading zero ("9:05"). */
export function timeLabel(date: Date): string {
  return `${date.getHours()}:${two(date.getMinutes())}`;
}

function formatSlot(slot: string | null | undefined, pattern: string): string {
  if (!slot) return '';
  const date = dayjs(getFullDate(slot));
  return date.isValid() ? date.format(pattern) : '';
}

/** The day of a booked slot in the detail: "05 March 2024". */
export function detailDateText(slot: string | null | undefined): string {
  return formatSlot(slot, 'DD MMMM YYYY');
}

/** The time of a booked slot in the detail: "02:30 PM". */
export function detailTimeText(slot: string | null | undefined): string {
  return formatSlot(slot, 'hh:mm A');
}

/** The stored in-progress booking, or null when the text is not one. */
/** The member's choice as a booking: the item, the persons, the remarks and, once a day and a time are picked, the slot. */
export function bookingChoice(
  item: BookingItem | undefined,
  people: number,
  remarks: string,
  slot: { date?: SelectableBookingDate; time?: SelectableBookingTime },
): Partial<BookCreate> {
  if (!item) return {};
  const choice: Partial<BookCreate> = { booking_item_id: item.id, number_of_people: people, remarks };
  if (slot.date && slot.time) choice.booked_slot = createBookingSlotString(item, slot.date.day, slot.time.time);
  return choice;
}

export function readActiveBooking(stored: unknown): Partial<BookCreate> | null {
  if (stored === null || stored === undefined) return null;
  try {
    const record = typeof stored === 'string' ? JSON.parse(stored) : stored;
    return record && typeof record === 'object' ? (record as Partial<BookCreate>) : null;
  } catch {
    return null;
  }
}

/** Only plain digit ids name an item; anything else shows nothing and sends nothing. */
export function routeItemId(value: string | null | undefined): number | null {
  return value && /^\d+$/.test(value) ? Number(value) : null;
}

/** The member's own record as the booking sends it, last among the participants. */
export interface BookingMember {
  id: number | null;
  full_name: string;
  email: string;
}

/** The rows in form order, then the member's own entry. */
export function buildParticipants(
  rows: BookingParticipantRow[],
  member: BookingMember | null | undefined,
): Array<BookingParticipantRow | BookingOwnParticipant> {
  const people: Array<BookingParticipantRow | BookingOwnParticipant> = rows.map((row) => ({
    id: row.id ?? null,
    full_name: row.full_name ?? '',
    name: row.name ?? '',
    email: row.email ?? '',
  }));
  people.push({ user_id: member?.id as number, name: member?.full_name ?? '', email: member?.email ?? '' });
  return people;
}

/**
 * Where picked friends go: the first into the row picked from, the rest into the following rows
 * whose name and e-mail are both empty. Friends left over are dropped.
 */
export function friendFillPlan<F>(rows: BookingParticipantRow[], fromIndex: number, friends: F[]): Array<[number, F]> {
  if (friends.length === 0 || fromIndex < 0 || fromIndex >= rows.length) return [];
  const plan: Array<[number, F]> = [[fromIndex, friends[0]]];
  let next = 1;
  for (let i = fromIndex + 1; i < rows.length && next < friends.length; i++) {
    if (!rows[i].full_name && !rows[i].email) plan.push([i, friends[next++]]);
  }
  return plan;
}

/** How many rows fit an item: the member counts too, an item without capacity takes only the member. */
export function rowsWithinCapacity(rowCount: number, capacity: number | null | undefined): number {
  return Math.max(0, Math.min(rowCount, (capacity ?? 0) - 1));
}

export type BookingFooterButton = 'top-up' | 'confirm' | 'confirm-price' | null;

/** Which footer button shows; before the sign-in state is known none does. */
export function footerButton(
  signedIn: boolean | null,
  publicMode: boolean,
  showNotEnoughBalance: boolean,
  price: string | null | undefined,
): BookingFooterButton {
  if (signedIn === null) return null;
  const priced = Number(price) > 0;
  if (signedIn && showNotEnoughBalance) return 'top-up';
  if ((!signedIn && publicMode) || (!showNotEnoughBalance && !priced)) return 'confirm';
  if (signedIn && !showNotEnoughBalance && priced) return 'confirm-price';
  return null;
}

/** Thousands separated by commas, two decimals, without currency ("1,234.50"). */
export function groupedAmount(value: string): string {
  const [whole, cents] = value.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents ?? '00'}`;
}

export interface BookingTopUpLabel {
  customValuta: string;
  topUpAmount: string;
}

/** The top-up button's amount: converted into the tenant's currency, else grouped euros. */
export function topUpLabel(shortfall: string | null, config: TenantConfiguration | null): BookingTopUpLabel {
  const amount = shortfall ?? '0';
  if (customValutaRate(config) !== null) {
    return { customValuta: config?.custom_valuta?.prefix ?? '', topUpAmount: convertValutaSync(config, amount, true) };
  }
  return { customValuta: '€', topUpAmount: groupedAmount(formatAmount(amount)) };
}

export interface BookingPriceLabel {
  full: string;
  discounted: string | null;
  custom: boolean;
}

/** The price beside Confirm: the full price, struck through before the discounted one when there is one. */
export function priceLabel(item: BookingItem, config: TenantConfiguration | null): BookingPriceLabel {
  const discounted = item.discountedPrice?.() ?? null;
  if (customValutaRate(config) !== null) {
    const prefix = config?.custom_valuta?.prefix ?? '';
    const suffix = config?.custom_valuta?.suffix ?? '';
    const convert = (value: string) => convertValutaSync(config, value, true);
    return discounted === null
      ? { full: `${prefix}${convert(item.price)}${suffix}`, discounted: null, custom: true }
      : { full: `${prefix}${convert(item.price)}`, discounted: `${prefix}${convert(discounted)}`, custom: true };
  }
  return {
    full: formatEuro(item.price),
    discounted: discounted === null ? null : formatEuro(discounted),
    custom: false,
  };
}
