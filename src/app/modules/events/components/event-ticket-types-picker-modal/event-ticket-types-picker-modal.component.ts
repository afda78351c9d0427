/*
 * Lets the buyer set a quantity per ticket row and hands the chosen rows to the checkout. On first
 * entry the sheet loads the ticket types and then the event, since the limits are worked out from
 * both. Quantities live on the row objects themselves, so the steppers, the typed field, the
 * totals and the final confirmation all read and write the same state. The limit rules come from
 * the helpers in ticket-type-limits; the component passes them the rows and the event and keeps
 * the one message they may return.
 */
import { ChangeDetectorRef, Component, inject, Input, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { EditableEventComboTicketType } from '../../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../../core/models/events/event-ticket-type.model';
import {
  EditableTicketTypeItem,
  EditableTicketTypeItemType,
} from '../../../../core/models/events/editable-ticket-type-item.model';
import { AmountValue, formatMoney } from '../../../../core/helpers/money/money.helpers';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { EventCheckoutModalService } from '../../services/event-checkout-modal.service';
import {
  eventAvailableTicketLimitHit,
  eventTicketMaximumReached,
  PickerRow,
  plusDisabled,
  rowCapReached,
  stepQuantity,
  ticketTypeMaxReached,
  totalAmountOfTickets,
  typedQuantity,
} from './ticket-type-limits';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export const MORE_THAN_AVAILABLE = 'You can not select more tickets than available';

/**
 * Stands in until the event is read: the rows are set before that, and the limit helpers need an
 * event to work with.
 */
function blankEvent(): QueltaEvent {
  const event = new QueltaEvent();
  event.name = '';
  event.ticket_limit_per_user = null;
  event.available_tickets_count = 10000;
  return event;
}

/**
 * The first step of buying tickets: how many of each ticket type and combo ticket type, within
 * the stock and the member's caps; confirming opens the checkout above it.
 */
@Component({
  selector: 'app-event-ticket-types-picker-modal',
  templateUrl: './event-ticket-types-picker-modal.component.html',
  styleUrls: ['./event-ticket-types-picker-modal.component.scss'],
  standalone: false,
})
export class EventTicketTypesPickerModalComponent implements OnDestroy {
  private readonly eventsService = inject(QueltaEventsService);
  private readonly overlay = injectOverlay();
  private readonly checkoutService = inject(EventCheckoutModalService);
  private readonly modalController = inject(ModalController);
  private readonly utils = inject(UtilsService);
  // The types and the event arrive from the server after the sheet has shown.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() eventId: string | number | null = null;
  @Input() single = false;

  readonly assetUrl = window.assetUrl ?? '';
  ticketTypes: EditableEventTicketType[] = [];
  eventComboTicketTypes: EditableEventComboTicketType[] = [];
  event: QueltaEvent = blankEvent();
  /** The one limit message and the row it stands under. */
  limitMessage: { row: PickerRow; text: string } | null = null;
  loading = false;

  private subscriptions: Subscription[] = [];
  /**
   * Set before the requests start, so it tells that loading has begun, not that the data is there.
   */
  private loaded = false;

  /**
   * Builds a new array on each read but with the same row objects, so a quantity set through it
   * reaches the original lists.
   */
  get rows(): PickerRow[] {
    return [...this.ticketTypes, ...this.eventComboTicketTypes];
  }

  /**
   * Ionic can call this again when the view is re-entered; a second load would build new rows and
   * reset the chosen quantities to 0.
   */
  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  private async load(): Promise<void> {
    const id = Number(this.eventId);
    // An id such as "12" becomes 12, while "abc" becomes NaN and ends here, before a loader is
    // shown.
    if (!Number.isInteger(id)) return;
    this.loading = true;
    const loader = await this.overlay.showLoader({ spinner: 'bubbles' });
    const closeLoader = () => {
      this.loading = false;
      this.changeDetector.markForCheck();
      void loader();
    };
    this.subscriptions.push(
      this.eventsService.getEventTicketTypes(id).subscribe({
        next: (answer) => {
          this.ticketTypes = (answer?.ticket_types ?? []).map((t) => new EditableEventTicketType(t, 0));
          // Combos are flattened to one row per ticket type: two combos with 2 and 3 types give 5
          // rows.
          this.eventComboTicketTypes = (answer?.combos ?? []).flatMap((combo) =>
            combo.ticket_types.map((t) => new EditableEventComboTicketType(t, 0)),
          );
          this.changeDetector.markForCheck();
          this.loadEvent(id, closeLoader);
        },
        // The event request is never started after this failure, so the loader has to be closed
        // here.
        error: (error: unknown) => {
          closeLoader();
          void this.utils.showCommonApiError(error);
        },
      }),
    );
  }

  /**
   * The first event closes the loader and later ones only replace the event. Completion closes it
   * too, which covers a stream that ends without a value.
   */
  private loadEvent(id: number, closeLoader: () => void): void {
    let first = true;
    this.subscriptions.push(
      this.eventsService.getEvent(id).subscribe({
        next: (event) => {
          // An empty answer leaves the current event in place, so the limit helpers never receive
          // null.
          if (event) this.event = event;
          this.changeDetector.markForCheck();
          if (first) closeLoader();
          first = false;
        },
        error: () => closeLoader(),
        complete: () => closeLoader(),
      }),
    );
  }

  ticketTypeMaxReached(row: PickerRow): boolean {
    return ticketTypeMaxReached(row, this.event);
  }

  rowCapReached(row: PickerRow): boolean {
    return rowCapReached(row);
  }

  eventTicketMaximumReached(): boolean {
    return eventTicketMaximumReached(this.event);
  }

  totalAmountOfTickets(): number {
    return totalAmountOfTickets(this.rows);
  }

  eventAvailableTicketLimitHit(): boolean {
    return eventAvailableTicketLimitHit(this.rows, this.event);
  }

  plusDisabled(row: PickerRow): boolean {
    return plusDisabled(row, this.rows, this.event);
  }

  /**
   * A remaining count of -1 means no stock limit, so it shows the stepper just as a positive count
   * does; 0 hides it.
   */
  showStepper(row: PickerRow): boolean {
    return (row.remaining_tickets > 0 || row.remaining_tickets === -1) && !this.ticketTypeMaxReached(row);
  }

  /**
   * The old message goes first, so one under another row disappears even when this step is
   * accepted.
   */
  updateTicketTypeQuantity(row: PickerRow, addingAmount: 1 | -1): void {
    this.limitMessage = null;
    const text = stepQuantity(row, addingAmount, this.rows, this.event);
    if (text !== null) this.limitMessage = { row, text };
  }

  onTyped(row: PickerRow, typed: unknown, field?: HTMLInputElement): void {
    row.quantity = typedQuantity(typed, row, this.rows, this.event);
    // The accepted quantity may differ from the typed text. When it equals the previous quantity,
    // a binding would see no change and leave the typed text standing.
    if (field) field.value = String(row.quantity);
  }

  setSingleSelectedTicketType(row: PickerRow): void {
    // Tapping a sold-out row returns before the reset, so the earlier choice stays.
    if (row.remaining_tickets === 0) return;
    this.rows.forEach((r) => (r.quantity = 0));
    row.quantity = 1;
  }

  priceOf(row: PickerRow): string | null {
    return row.discountedPrice();
  }

  /** A price in euros, written as the app writes money. */
  money(amount: AmountValue | null | undefined): string {
    return formatMoney(amount);
  }

  /**
   * Checks every row before deciding, so all excess quantities are corrected in one pass. With 5
   * chosen and 3 remaining, the row drops to 3 and the checkout stays closed; confirming again
   * goes on with 3.
   */
  async confirm(): Promise<void> {
    const items: EditableTicketTypeItem[] = [];
    let valid = true;
    const check = (row: PickerRow, type: EditableTicketTypeItemType) => {
      // Without the -1 exception, 2 tickets of an unlimited type would count as too many and the
      // quantity would become -1.
      if (row.quantity > 0 && row.remaining_tickets !== -1 && row.quantity > row.remaining_tickets) {
        void this.utils.showToast(MORE_THAN_AVAILABLE, 5000, 'danger', 'top');
        valid = false;
        row.quantity = row.remaining_tickets;
      }
      if (row.quantity > 0) items.push(new EditableTicketTypeItem(type, row));
    };
    this.ticketTypes.forEach((row) => check(row, EditableTicketTypeItemType.EVENT));
    this.eventComboTicketTypes.forEach((row) => check(row, EditableTicketTypeItemType.EVENT_COMBO));
    if (!valid) return;
    await this.checkoutService.openEventCheckoutModal(this.event, items, this.ticketTypes, this.eventComboTicketTypes);
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }
}
