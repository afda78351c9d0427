import { NativeCalendar, NativeCalendarEntry } from '../app/core/services/events/event-calendar.service';

/** Stands in for the device calendar: records every dialog asked for, and fails when told to. */
export class FakeNativeCalendar implements NativeCalendar {
  readonly entries: NativeCalendarEntry[] = [];
  failure: unknown = null;

  async createEventWithPrompt(entry: NativeCalendarEntry): Promise<unknown> {
    if (this.failure) throw this.failure;
    this.entries.push(entry);
    return { id: null };
  }
}
