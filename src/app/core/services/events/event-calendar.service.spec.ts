/*
 * Covers both ways of adding an event to a calendar: the device's dialog, and the server's invite
 * file opened in a browser. The calendar, the platform, the browser detection and the invite
 * request are all replaced, and a window double takes the place of the real one. Tests change the
 * shared variables after the providers are set up, which works because the doubles are read only
 * when called.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserType } from '../../enums/browser-type.enum';
import { QueltaEvent } from '../../models/events/quelta-event.model';
import { BrowserService } from '../device/browser.service';
import { PlatformService } from '../device/platform.service';
import { FakeNativeCalendar } from '../../../../testing/native-calendar.fake';
import { EventCalendarService, NATIVE_CALENDAR } from './event-calendar.service';
import { QueltaEventsService } from './quelta-events.service';

describe('EventCalendarService', () => {
  let calendar: FakeNativeCalendar;
  let browserType: BrowserType;
  let invite: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    calendar = new FakeNativeCalendar();
    browserType = BrowserType.CHROME;
    invite = vi.fn(async () => 'BEGIN:VCALENDAR');
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_CALENDAR, useValue: calendar },
        { provide: PlatformService, useValue: { isNative: () => true } },
        { provide: BrowserService, useValue: { detectBrowser: () => browserType } },
        { provide: QueltaEventsService, useValue: { getICSfile: invite } },
      ],
    });
  });

  // Injected on call, after beforeEach has registered the doubles.
  const service = () => TestBed.inject(EventCalendarService);

  it('prefills the device dialog with name, place and local start and end, without notes', async () => {
    const event = Object.assign(new QueltaEvent(), {
      name: 'Jazz night',
      address: 'Kaai 12',
      start_datetime: '2025-07-05 20:30:00',
      end_datetime: '2025-07-05 23:00:00',
    });
    await service().addToNativeCalendar(event);
    // Months count from zero in Date, so 6 is July. Building the expected times from local parts
    // keeps the test independent of the machine's time zone.
    expect(calendar.entries).toEqual([
      {
        title: 'Jazz night',
        location: 'Kaai 12',
        startDate: new Date(2025, 6, 5, 20, 30).getTime(),
        endDate: new Date(2025, 6, 5, 23, 0).getTime(),
      },
    ]);
  });

  it('passes a failure of the device calendar on', async () => {
    calendar.failure = new Error('denied');
    // A readable start is required, or the service would throw its own RangeError before reaching
    // the calendar. An unreadable end falls back to the start.
    const event = Object.assign(new QueltaEvent(), { start_datetime: '2025-07-05 20:30:00' });
    await expect(service().addToNativeCalendar(event)).rejects.toThrow('denied');
  });

  function windowDouble(opened: unknown) {
    // The location is a plain object, so setting href navigates nowhere and the address can be
    // read back.
    return { open: vi.fn(() => opened), location: { href: '' } } as unknown as Window & {
      open: ReturnType<typeof vi.fn>;
    };
  }

  // Only a window whose closed is exactly false counts as opened; null, true and undefined all
  // mean blocked.
  it.each([
    ['a window', { closed: false }, 'opened'],
    ['nothing', null, 'blocked'],
    ['a closed window', { closed: true }, 'blocked'],
    ['a window without a closed state', {}, 'blocked'],
  ])('in a browser, open giving %s: %s', async (_case, opened, outcome) => {
    const target = windowDouble(opened);
    await expect(service().openInviteInBrowser(1, target)).resolves.toBe(outcome);
    expect(invite).toHaveBeenCalledWith(1);
    // The object URL differs on each run, so only its scheme is checked.
    expect(target.open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
  });

  it.each([[BrowserType.SAFARI], [BrowserType.IOS], [BrowserType.IOS_WEBVIEW]])(
    'on %s the current window goes to the invite',
    async (type) => {
      browserType = type;
      // With null, an attempt to open a window would end as blocked, so the outcome below shows
      // the browser was recognised first.
      const target = windowDouble(null);
      await expect(service().openInviteInBrowser(1, target)).resolves.toBe('same-window');
      expect(target.location.href).toMatch(/^blob:/);
      expect(target.open).not.toHaveBeenCalled();
    },
  );

  it('passes a failed invite request on without opening anything', async () => {
    // The invite is awaited before anything else, so a rejection leaves the method before a blob
    // or window exists, and the caller gets the same error object.
    invite.mockRejectedValueOnce({ status: 401 });
    const target = windowDouble({ closed: false });
    await expect(service().openInviteInBrowser(1, target)).rejects.toEqual({ status: 401 });
    expect(target.open).not.toHaveBeenCalled();
  });
});
