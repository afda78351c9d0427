/*
 * Gathers the events area into one Angular module: its pages, the ticket cards and the purchase
 * modals are declared together, so their templates can use each other. The routes come in through
 * the routing module, and two further ticket modals through a module of their own. The purchase
 * services are provided here, and the picker is also offered under a token, so code that wants to
 * open it needs the token and not the class. useExisting makes the token and the class give the
 * same instance; useClass would create a second picker with its own state.
 */
import { NgModule } from '@angular/core';
import { QRCodeComponent } from 'angularx-qrcode';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { EventUpsellingBookingsComponent } from './components/event-upselling-bookings/event-upselling-bookings.component';
import { EventUpsellingProductsComponent } from './components/event-upselling-products/event-upselling-products.component';
import { EventTicketModalsModule } from './event-ticket-modals.module';
import { EventsRoutingModule } from './events-routing.module';
import { EventCheckoutModalComponent } from './components/event-checkout-modal/event-checkout-modal.component';
import { EventTicketTypesPickerModalComponent } from './components/event-ticket-types-picker-modal/event-ticket-types-picker-modal.component';
import { EVENT_PURCHASE_MODALS_PROVIDER } from './components/event-purchase-modals.provider';
import { EVENT_TICKET_PICKER } from './services/event-ticket-picker';
import { EventCheckoutModalService } from './services/event-checkout-modal.service';
import { EventTicketPickerService } from './services/event-ticket-picker.service';
import { EventDetailComponent } from './pages/event-detail/event-detail.component';
import { EventsPageComponent } from './pages/events-page/events-page.component';
import { EventTicketOverviewComponent } from './pages/ticket-overview/ticket-overview.component';
import { TicketBarcodeComponent } from './components/tickets/ticket-barcode/ticket-barcode.component';
import { TicketPlaceholderComponent } from './components/tickets/ticket-placeholder/ticket-placeholder.component';
import { TicketComponent } from './components/tickets/ticket/ticket.component';
import { CancelTicketModal } from './components/cancel-ticket-modal/cancel-ticket-modal.component';
import { TicketEditModalComponent } from './components/ticket-edit/ticket-edit-modal.component';
import { registerIcons } from '../../core/helpers/app-shell/icons.helpers';
import { EVENTS_ICONS } from './events.icons';

// Runs once, when this file is first evaluated and so before Angular creates the module or any of
// its components. Placed in a component instead, the registration would depend on which screen
// opens first.
registerIcons(EVENTS_ICONS);

/** Events and tickets: the events list, one event and one ticket. */
@NgModule({
  declarations: [
    EventsPageComponent,
    EventDetailComponent,
    EventUpsellingBookingsComponent,
    EventUpsellingProductsComponent,
    // Tickets.
    EventTicketOverviewComponent,
    TicketComponent,
    TicketPlaceholderComponent,
    TicketBarcodeComponent,
    CancelTicketModal,
    TicketEditModalComponent,
    // Ticket purchase.
    EventTicketTypesPickerModalComponent,
    EventCheckoutModalComponent,
  ],
  imports: [AppCoreModule, PipesModule, EventsRoutingModule, QRCodeComponent, EventTicketModalsModule],
  providers: [
    // Ticket purchase: its services know the picker and the checkout by their token.
    EVENT_PURCHASE_MODALS_PROVIDER,
    EventCheckoutModalService,
    EventTicketPickerService,
    { provide: EVENT_TICKET_PICKER, useExisting: EventTicketPickerService },
  ],
})
export class EventsModule {}
