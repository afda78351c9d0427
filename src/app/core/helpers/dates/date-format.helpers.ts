/**
 * The app's one way to write a day and a time of day: "25/11/2026", "21:30" and "25/11/2026 21:30",
 * on the 24-hour clock in the device's time zone. Screens whose own form is fixed (a ticket's
 * weekday and month name, a booking's 12-hour slot) keep theirs; every other date goes through here.
 */

/** What the helpers read: a date, milliseconds, the server's "YYYY-MM-DD HH:mm:ss" (local) or an ISO text. */
export type DateInput = Date | number | string | null | undefined;

// The server's local date-times: a day, optionally a time with or without seconds.
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
// An ISO text with its zone (the build record's date): read as the moment it names.
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_MS = 86_400_000;

/** The moment a value names, or null when it names none (an impossible day such as 31/02 included). */
export function readMoment(value: DateInput): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const local = SERVER_DATE_TIME.exec(text);
  if (local) {
    const [year, month, day, hours, minutes, seconds] = local.slice(1).map((part) => Number(part ?? 0));
    const moment = new Date(year, month - 1, day, hours, minutes, seconds);
    const exact =
      moment.getFullYear() === year &&
      moment.getMonth() === month - 1 &&
      moment.getDate() === day &&
      moment.getHours() === hours &&
      moment.getMinutes() === minutes &&
      moment.getSeconds() === seconds;
    return exact ? moment : null;
  }
  if (ZONED_ISO.test(text)) {
    const moment = new Date(text);
    return Number.isNaN(moment.getTime()) ? null : moment;
  }
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

function dayText(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${String(moment.getFullYear()).padStart(4, '0')}`;
}

function timeText(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** "25/11/2026"; empty when the value names no moment. */
export function formatDate(value: DateInput): string {
  const moment = readMoment(value);
  return moment ? dayText(moment) : '';
}

/** "21:30"; empty when the value names no moment. */
export function formatTime(value: DateInput): string {
  const moment = readMoment(value);
  return moment ? timeText(moment) : '';
}

/** "25/11/2026 21:30"; empty when the value names no moment. */
export function formatDateTime(value: DateInput): string {
  const moment = readMoment(value);
  return moment ? `${dayText(moment)} ${timeText(moment)}` : '';
}

/** Whole calendar days from `now`'s day to `moment`'s day (negative in the past), across clock changes. */
function calendarDaysBetween(now: Date, moment: Date): number {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const to = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/**
 * A moment told relative to `now` as a calendar does: "Today at 10:00", "Yesterday at 10:00",
 * "Tomorrow at 10:00", "Last Monday at 10:00" within the past week, "Monday at 10:00" within the
 * coming one, else the day alone ("25/11/2026"). Empty when the value names no moment.
 */
export function formatCalendar(value: DateInput, now: DateInput = new Date()): string {
  const moment = readMoment(value);
  const today = readMoment(now);
  if (!moment || !today) return '';
  const days = calendarDaysBetween(today, moment);
  const at = `at ${timeText(moment)}`;
  const weekday = WEEKDAYS[moment.getDay()];
  if (days === 0) return `Today ${at}`;
  if (days === -1) return `Yesterday ${at}`;
  if (days === 1) return `Tomorrow ${at}`;
  if (days >= -6 && days < 0) return `Last ${weekday} ${at}`;
  if (days > 0 && days <= 6) return `${weekday} ${at}`;
  return dayText(moment);
}
