/*
 * Checks how EventCheckoutModalService opens the checkout and what it does once the sheet closes,
 * then the matching rule of isParkedFor on its own. The Ionic controllers, sign-in and
 * translations are stubs that record calls or give prepared answers. Opening and closing are
 * driven separately: the stubbed modal never reports a dismissal, so tests hand the close result
 * to the handler themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { QueltaEvent } from '../../../core/models/events/quelta-event.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { PurchasingTicketRow } from '../models/event-checkout';
import { EventCheckoutModalService, TICKET_TYPES_PICKER_MODAL_ID } from './event-checkout-modal.service';
import { isParkedFor } from './parked-purchase';
import { EVENT_PURCHASE_MODALS_PROVIDER } from '../components/event-purchase-modals.provider';

describe('EventCheckoutModalService', () => {
  let service: EventCheckoutModalService;
  // Answers for successive sign-in checks, taken from the front; once the list is empty the member
  // counts as signed in.
  let signedIn: boolean[];
  let signInAnswer: { success: boolean };
  let created: Array<Record<string, unknown>>;
  let dismiss: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let warning: ReturnType<typeof vi.fn>;

  const event = Object.assign(new QueltaEvent(), { id: 9 });

  beforeEach(() => {
    signedIn = [true];
    signInAnswer = { success: true };
    created = [];
    dismiss = vi.fn(async () => true);
    navigate = vi.fn(async () => true);
    warning = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        EVENT_PURCHASE_MODALS_PROVIDER,
        EventCheckoutModalService,
        {
          provide: ModalController,
          useValue: {
            dismiss,
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              // This promise never settles, so the handler attached while opening stays quiet and
              // cannot mix with the direct calls further down.
              return { present: async () => undefined, onWillDismiss: () => new Promise(() => undefined) };
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: navigate } },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn.shift() ?? true } },
        { provide: AuthModalManagerService, useValue: { presentAuthModal: async () => signInAnswer } },
        { provide: UtilsService, useValue: { showCommonWarning: warning } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      ],
    });
    service = TestBed.inject(EventCheckoutModalService);
  });

  it('opens the checkout as an 80 % sheet with the selection and the kept rows', async () => {
    // The same array is expected back as oldPurchasingTicketRows, which is how rows kept by "back"
    // reach the next checkout.
    const kept = [new PurchasingTicketRow()];
    service.purchasingTicketRows = kept;
    await service.openEventCheckoutModal(event, [], [], []);
    expect(created[0]).toMatchObject({ cssClass: 'height-80 partialModal', backdropDismiss: true });
    expect(created[0]['componentProps']).toMatchObject({
      transactionData: { event, ticketTypes: [] },
      oldPurchasingTicketRows: kept,
    });
  });

  it('signs a signed-out member in first, then opens the same checkout', async () => {
    // The first check finds the member signed out; after the sign-in sheet the service starts over
    // and the second check lets it through.
    signedIn = [false, true];
    await service.openEventCheckoutModal(event);
    // The second opening is not awaited by the service, so the first call may resolve before the
    // sheet has been created.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(warning).not.toHaveBeenCalled();
  });

  it('without a sign-in: the warning and no checkout', async () => {
    signedIn = [false];
    signInAnswer = { success: false };
    await service.openEventCheckoutModal(event);
    // The translation stub answers with the key itself, so the key stands where the text would be.
    expect(warning).toHaveBeenCalledWith('invites.authenticate', 5000);
    expect(created).toEqual([]);
  });

  // The two flags say whether the picker is closed and whether the app goes to the tickets. Only
  // an explicit back: true keeps the picker; { back: false } and undefined both count as done, but
  // without a ticket there is no navigation.
  it.each<[string, unknown, boolean, boolean]>([
    ['back keeps the rows and leaves the picker open', { back: true, purchasingTicketRows: ['kept'] }, false, false],
    ['a purchase closes the picker and goes to the tickets', { ticket: { id: 1 } }, true, true],
    ['a redirect closes the picker, no navigation', { back: false }, true, false],
    ['a backdrop tap closes the picker too', undefined, true, false],
  ])('%s', async (_case, result, closesPicker, navigates) => {
    // Opening first makes the service remember event 9, without which a purchase result would not
    // navigate.
    await service.openEventCheckoutModal(event);
    service.purchasingTicketRows = [new PurchasingTicketRow()];
    await service.onEventCheckoutModalDismiss(result as never);
    // The third argument of dismiss is the overlay id, which tells closing the picker apart from
    // closing another sheet.
    expect(dismiss.mock.calls.some((c) => c[2] === TICKET_TYPES_PICKER_MODAL_ID)).toBe(closesPicker);
    expect(navigate.mock.calls).toEqual(navigates ? [['/events/ticket/9']] : []);
    // After "back" the rows come from the result and replace the one set above; otherwise the list
    // ends up empty.
    expect(service.purchasingTicketRows).toEqual(closesPicker ? [] : ['kept']);
  });

  it('closing a picker that is not open reports nothing', async () => {
    // Ionic rejects when no overlay has the given id, as when the checkout was opened without the
    // picker.
    dismiss.mockRejectedValue(new Error('overlay does not exist'));
    await expect(service.onEventCheckoutModalDismiss(undefined)).resolves.toBeUndefined();
  });
});

describe('a parked purchase', () => {
  // The ids are compared as text, so a stored '9' matches the number 9. The type must be the event
  // checkout's as well: the shop's record for event 9 is turned down.
  it.each<[string, unknown, unknown, boolean]>([
    ['of the older checkout for this event', { type: 'checkoutModal', transaction: { eventId: 9 } }, 9, true],
    ['with the id as text', { type: 'checkoutModal', transaction: { eventId: '9' } }, 9, true],
    ['for another event', { type: 'checkoutModal', transaction: { eventId: 8 } }, 9, false],
    ['of the shop', { type: 'shopCheckoutModal', transaction: { eventId: 9 } }, 9, false],
    ['without an event id', { type: 'checkoutModal', transaction: {} }, 9, false],
    ['nothing stored', null, 9, false],
  ])('%s', (_case, record, eventId, reopens) => {
    expect(isParkedFor(record as never, eventId)).toBe(reopens);
  });
});
