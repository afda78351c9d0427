import { isSameDay } from '../../../core/helpers/dates/day.helpers';
import { BookingItemSlotAvailability } from '../../../core/models/booking/booking.model';
import {
  getDay,
  getFullDate,
  getTime,
  groupSlotsByDay,
  SelectableBookingDate,
  SelectableBookingTime,
} from './booking.helpers';

/**
 * The days and times of one item's slots and the member's pick among them. Marks live on the
 * entries; at most one day and one of its times are marked.
 */
export class SlotSelection {
  dates: SelectableBookingDate[] = [];
  /** The selected day's own times (the same entries); empty while no day is selected. */
  times: SelectableBookingTime[] = [];

  get selectedDate(): SelectableBookingDate | undefined {
    return this.dates.find((d) => d._selected);
  }

  get selectedTime(): SelectableBookingTime | undefined {
    return this.times.find((t) => t._selected);
  }

  /** The times on the slider: the selected day's, else a preview of the first day's. */
  get shownTimes(): SelectableBookingTime[] {
    return this.selectedDate ? this.times : (this.dates[0]?.times ?? []);
  }

  get markedDay(): number {
    return this.dates.findIndex((d) => d._selected);
  }

  get markedTime(): number {
    return this.shownTimes.findIndex((t) => t._selected);
  }

  /** New slots, nothing selected. */
  load(slots: BookingItemSlotAvailability[] | null | undefined): void {
    this.dates = groupSlotsByDay(slots);
    this.times = [];
  }

  clear(): void {
    this.dates.forEach((d) => (d._selected = false));
    this.times = [];
  }

  /** Selects the first day with a free time, else clears the pick; true when a time got selected. */
  selectFirstDay(): boolean {
    const idx = this.dates.findIndex((d) => d.times.some((t) => t.available));
    if (idx !== -1) return this.selectDay(idx);
    this.clear();
    return false;
  }

  /** Selects a day and its first free time; a day without times is ignored. True when a time got selected. */
  selectDay(idx: number): boolean {
    const date = this.dates[idx];
    if (!date || date.times.length === 0) return false;
    this.dates.forEach((d) => (d._selected = false));
    date._selected = true;
    this.times = date.times;
    this.times.forEach((t) => (t._selected = false));
    const first = this.times.findIndex((t) => t.available);
    return first !== -1 && this.selectTime(first);
  }

  /** An unavailable time is ignored; true when the time got selected. */
  selectTime(idx: number): boolean {
    const time = this.times[idx];
    if (!time || !time.available) return false;
    this.times.forEach((t) => (t._selected = false));
    time._selected = true;
    return true;
  }

  /**
   * Puts a parked slot back: its day (with the day's first free time), then its time when still
   * free. A day that is gone leaves nothing selected. True when a time got selected.
   */
  restore(bookedSlot: string | null | undefined): boolean {
    this.clear();
    if (!bookedSlot) return false;
    const day = this.dates.findIndex((d) => isSameDay(d.day, getDay(bookedSlot)));
    if (day === -1) return false;
    const chosen = this.selectDay(day);
    const wanted = getTime(getFullDate(bookedSlot));
    const time = this.times.findIndex((t) => getTime(t.time) === wanted);
    return (time !== -1 && this.selectTime(time)) || chosen;
  }
}
