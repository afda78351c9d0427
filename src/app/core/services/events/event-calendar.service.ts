import { inject, Injectable, InjectionToken } from '@angular/core';

import { QueltaEvent } from '../../models/events/quelta-event.model';
import { BrowserType } from '../../enums/browser-type.enum';
import { BrowserService } from '../device/browser.service';
import { PlatformService } from '../device/platform.service';
import { QueltaEventsService } from './quelta-events.service';

/** A new entry as the device's calendar dialog is prefilled with; times in epoch milliseconds. */
export interface NativeCalendarEntry {
  title: string;
  location: string;
  description?: string;
  startDate: number;
  endDate: number;
}

/** The device calendar's interactive new-entry dialog. */
export interface NativeCalendar {
  createEventWithPrompt(entry: NativeCalendarEntry): Promise<unknown>;
}

/** The device calendar; the plugin loads with the first entry, tests provide a double. */
export const NATIVE_CALENDAR = new InjectionToken<NativeCalendar>('NATIVE_CALENDAR', {
  providedIn: 'root',
  factory: () => ({
    async createEventWithPrompt(entry) {
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      return CapacitorCalendar.createEventWithPrompt(entry);
    },
  }),
});

/** What happened to a calendar request in a browser. */
export type BrowserCalendarOutcome = 'opened' | 'same-window' | 'blocked';

const SAME_WINDOW_BROWSERS: readonly string[] = [BrowserType.IOS, BrowserType.IOS_WEBVIEW, BrowserType.SAFARI];

/** A server date-time ("YYYY-MM-DD HH:mm:ss") read as local time; NaN when malformed. */
export function localTime(text: string | null | undefined): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime();
}

/**
 * Adds an event to the member's calendar: on a device through the calendar's own dialog, in a
 * browser by opening the server's invite file. Failures reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class EventCalendarService {
  private readonly platform = inject(PlatformService);
  private readonly calendar = inject(NATIVE_CALENDAR);
  private readonly browser = inject(BrowserService);
  private readonly events = inject(QueltaEventsService);

  isNative(): boolean {
    return this.platform.isNative();
  }

  async addToNativeCalendar(event: QueltaEvent): Promise<void> {
    const startDate = localTime(event.start_datetime);
    const endDate = localTime(event.end_datetime);
    if (Number.isNaN(startDate)) throw new RangeError('The event has no readable start');
    await this.calendar.createEventWithPrompt({
      title: event.name,
      location: event.address,
      startDate,
      endDate: Number.isNaN(endDate) ? startDate : endDate,
    });
  }

  /** Opens the invite file; Safari and iOS web views take it in the current window. */
  async openInviteInBrowser(eventId: number, target: Window = window): Promise<BrowserCalendarOutcome> {
    const invite = await this.events.getICSfile(eventId);
    const file = new Blob([invite ?? ''], { type: 'text/calendar' });
    const address = URL.createObjectURL(file);
    // The opened window or page has read the file well before this.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    if (SAME_WINDOW_BROWSERS.includes(this.browser.detectBrowser())) {
      target.location.href = address;
      return 'same-window';
    }
    const opened = target.open(address, '_blank');
    if (!opened || opened.closed || typeof opened.closed === 'undefined') return 'blocked';
    return 'opened';
  }
}
