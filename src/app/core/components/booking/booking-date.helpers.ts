import { formatDate } from '@angular/common';

/** A slot text read as year, month, day, hour and minute digit runs, in the device's local time. */
export function getFullDate(text: string): Date {
  const [year, month, day, hour = 0, minute = 0] = (text.match(/\d+/g) ?? []).map(Number);
  return new Date(year, (month ?? 1) - 1, day ?? 1, hour, minute);
}

/** A booked slot on a row, in English and local time: "05 Mar 2024 - 02:30 PM". */
export function rowSlotText(slot: string | null | undefined): string {
  if (!slot) return '';
  const date = getFullDate(slot);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'dd MMM yyyy - hh:mm a', 'en-US');
}
