/*
 * Walks the cancel sheet through loading the price, sending the cancellation and closing, with the
 * answers of the events service held in subjects that each test releases itself. This makes the
 * moments in between testable: before the price is there, and while a request is still running.
 * The sheet is used as a plain object without its template, so the tests call its Ionic entry hook
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, throwError } from 'rxjs';

import { QueltaEvent, QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { CancelTicketModal } from './cancel-ticket-modal.component';

describe('CancelTicketModal', () => {
  // Has to replay: the sheet subscribes only after its loader is up, and the tests emit before
  // that. A plain subject would lose the value, or the error, by then.
  let data: ReplaySubject<unknown>;
  // Stays silent until a test emits, which keeps a cancel request in flight for as long as needed.
  let cancel: Subject<unknown>;
  let cancelTickets: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let showCommonApiError: ReturnType<typeof vi.fn>;
  let modal: CancelTicketModal;

  beforeEach(() => {
    data = new ReplaySubject(1);
    cancel = new Subject();
    cancelTickets = vi.fn(() => cancel);
    dismiss = vi.fn(async () => true);
    showCommonApiError = vi.fn(async () => undefined);
    const loader = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: LoadingController, useValue: { create: async () => loader } },
        { provide: QueltaEventsService, useValue: { getEventTicketData: () => data, cancelTickets } },
        { provide: UtilsService, useValue: { showCommonApiError, showToast: vi.fn(async () => undefined) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The fields call `inject`, which works only inside an injection context.
    modal = TestBed.runInInjectionContext(() => new CancelTicketModal());
    modal.ticket = Object.assign(new QueltaEventTicket(), {
      id: 201,
      event: Object.assign(new QueltaEvent(), { name: 'Sunset', refund_cost: 0.5 }),
    });
  });

  it('sends nothing before the price has loaded, once while the request runs, then closes with a reload', async () => {
    const entering = modal.ionViewWillEnter();
    // The figures are still null here, so the call returns at its first guard.
    await modal.cancelTicket();
    expect(cancelTickets).not.toHaveBeenCalled();
    data.next({ ticket_type: { price: '12.50' } });
    data.complete();
    await entering;
    // 12.50 minus the fee of 0.5 leaves 12; these are the plain texts, without padded decimals.
    expect(modal.figures()).toMatchObject({ price: '12.5', fee: '0.5', total: '12' });

    // Not awaited: the call runs up to the request and marks itself as cancelling, so the second
    // call returns without sending.
    const sending = modal.cancelTicket();
    await modal.cancelTicket();
    expect(cancelTickets.mock.calls).toEqual([[201]]);
    cancel.next({});
    cancel.complete();
    await sending;
    expect(dismiss).toHaveBeenCalledWith({ reloadList: true });
  });

  it('a failed cancel shows the error, stays open and can be tried again', async () => {
    const entering = modal.ionViewWillEnter();
    // A free ticket still gets a figures object, and that object, not a price above zero, is what
    // allows cancelling.
    data.next({ ticket_type: { price: '0' } });
    data.complete();
    await entering;
    // Fails one call only; the retry below gets the `cancel` subject again.
    cancelTickets.mockReturnValueOnce(throwError(() => ({ error: { error: 'ticket_not_refundable' } })));
    await modal.cancelTicket();
    expect([showCommonApiError.mock.calls.length, dismiss.mock.calls.length, modal.cancelling()]).toEqual([
      1,
      0,
      false,
    ]);
    const again = modal.cancelTicket();
    expect(cancelTickets).toHaveBeenCalledTimes(2);
    cancel.next({});
    cancel.complete();
    await again;
    expect(dismiss).toHaveBeenCalledWith({ reloadList: true });
  });

  it('when the ticket data fails to load, says so and keeps cancelling off', async () => {
    const entering = modal.ionViewWillEnter();
    data.error(new Error('offline'));
    await entering;
    // Figures that stay null are what blocks the cancel call that follows.
    expect([modal.figures(), showCommonApiError.mock.calls.length]).toEqual([null, 1]);
    await modal.cancelTicket();
    expect(cancelTickets).not.toHaveBeenCalled();
  });
});
