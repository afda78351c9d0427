import { Provider } from '@angular/core';

import { EVENT_PURCHASE_MODALS } from '../services/event-purchase-modals.token';
import { EventCheckoutModalComponent } from './event-checkout-modal/event-checkout-modal.component';
import { EventTicketTypesPickerModalComponent } from './event-ticket-types-picker-modal/event-ticket-types-picker-modal.component';

/** An event's ticket purchase: the picker of ticket types, then the checkout. */
export const EVENT_PURCHASE_MODALS_PROVIDER: Provider = {
  provide: EVENT_PURCHASE_MODALS,
  useValue: { ticketTypesPicker: EventTicketTypesPickerModalComponent, checkout: EventCheckoutModalComponent },
};
