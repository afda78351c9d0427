/*
 * Tests how the ticket page moves through its loading states, without rendering it. One shared
 * Subject plays the event, and each ticket request gets its own Subject, collected in call order,
 * so a test can answer an old and a new request separately. `ngOnInit` runs before each test and
 * starts the first load, but no ticket request exists until a test emits an event value. Results
 * are read from the page's public state and from the root navigation calls.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject } from 'rxjs';

import { QueltaEvent, QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { BrightnessService } from '../../../../core/services/device/brightness.service';
import { DownloadService } from '../../../../core/services/device/download.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { EventTicketOverviewComponent } from './ticket-overview.component';

describe('EventTicketOverviewComponent loading', () => {
  let ticketStreams: Array<Subject<QueltaEventTicket[] | null>>;
  // Shared by all loads: after a reload only the new load is still subscribed, so the next value
  // opens a ticket stream for that load alone.
  let eventStream: Subject<QueltaEvent | null>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let page: EventTicketOverviewComponent;

  // Each ticket carries a code, `C1` for id 1, which is what the footer check looks for.
  const ticket = (id: number) => Object.assign(new QueltaEventTicket(), { id, qr_code: `C${id}` });

  beforeEach(() => {
    ticketStreams = [];
    eventStream = new Subject();
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '4' })) } },
        { provide: NavController, useValue: { navigateRoot, back: vi.fn() } },
        { provide: ModalController, useValue: {} },
        { provide: LoadingController, useValue: {} },
        {
          provide: QueltaEventsService,
          useValue: {
            getEvent: () => eventStream,
            getEventTicket: () => {
              const stream = new Subject<QueltaEventTicket[] | null>();
              ticketStreams.push(stream);
              return stream;
            },
          },
        },
        { provide: DownloadService, useValue: {} },
        {
          provide: NetworkConnectionService,
          useValue: { currentNetworkConnection$: new BehaviorSubject({ connected: true }) },
        },
        { provide: UtilsService, useValue: {} },
        { provide: TranslateService, useValue: {} },
        { provide: PlatformService, useValue: { isNative: () => false } },
        { provide: BrightnessService, useValue: {} },
      ],
    });
    page = TestBed.runInInjectionContext(() => new EventTicketOverviewComponent());
    // Set before `ngOnInit`, which is where the page reads it. With no rendered view there is no
    // slider container either, so the slide index changes only through the ticket lists.
    page.sliderFactory = async () => ({
      activeIndex: 0,
      slidePrev() {},
      slideNext() {},
      on() {},
      update() {},
      destroy() {},
    });
    page.ngOnInit();
  });

  // Ends the page's subscriptions, so no stream of one test reaches into the next.
  afterEach(() => page.ngOnDestroy());

  it('each event value asks for the tickets; the stored copy comes first, then the server’s list', () => {
    // Even a null event leads to a ticket request; `loaded` stays false until that request
    // answers.
    eventStream.next(null);
    expect([page.eventId, ticketStreams.length, page.loaded]).toEqual([4, 1, false]);
    // A null copy ends the loading state but brings no tickets.
    ticketStreams[0].next(null);
    expect([page.loaded, page.tickets]).toEqual([true, []]);
    ticketStreams[0].next([ticket(1), ticket(2)]);
    expect(page.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(page.title).toBe('invites.event_tickets');
    // A second value in the same load updates the event and opens a second ticket stream.
    eventStream.next(Object.assign(new QueltaEvent(), { id: 4, name: 'Open Mic' }));
    expect([page.event.name, ticketStreams.length]).toEqual(['Open Mic', 2]);
  });

  // Whether an empty list leaves the page depends on its position in the stream. A lone empty list
  // is the first answer and counts as the device's copy; after null or a stored list it is the
  // second answer and counts as the server's.
  it.each<[string, Array<QueltaEventTicket[] | null>, boolean]>([
    ['a stored empty copy stays until the server answers', [[]], false],
    ['the server’s empty list leaves for the events list', [null, []], true],
    ['stored tickets, then an empty server list, leave', [[ticket(1)], []], true],
  ])('%s', (_case, values, leaves) => {
    eventStream.next(null);
    values.forEach((value) => ticketStreams[0].next(value));
    expect(navigateRoot.mock.calls).toEqual(leaves ? [['/events']] : []);
  });

  it('the latest load wins: answers of an earlier load are dropped', () => {
    eventStream.next(null);
    const first = ticketStreams[0];
    // Raises the load generation from 1 to 2 and unsubscribes the first load, so its ticket stream
    // has no listener left.
    page.load();
    eventStream.next(null);
    const second = ticketStreams[ticketStreams.length - 1];
    second.next(null);
    second.next([ticket(7)]);
    // Sent after the newer list on purpose: had these values been applied, tickets 1 and 2 would
    // have replaced ticket 7.
    first.next([]);
    first.next([ticket(1), ticket(2)]);
    expect(page.tickets.map((t) => t.id)).toEqual([7]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('the footer hides for delayed delivery while the first ticket has no code', () => {
    // No ticket has arrived yet, which counts the same as a first ticket without a code.
    page.event = Object.assign(new QueltaEvent(), { delayed_delivery_datetime: '2030-06-30 21:30:00' });
    expect(page.showFooter).toBe(false);
    page.tickets = [ticket(1)];
    expect(page.showFooter).toBe(true);
    // Without a delayed delivery the missing ticket no longer matters, and the footer shows over
    // an empty list.
    page.event = new QueltaEvent();
    page.tickets = [];
    expect(page.showFooter).toBe(true);
  });
});
