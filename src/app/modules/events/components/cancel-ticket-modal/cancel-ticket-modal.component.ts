/*
 * Loads a ticket's price on entry, turns it into refund figures and, on request, cancels the
 * ticket and closes with a result for the opener. The figures signal links the two halves: while
 * it is null, because the price is loading or failed to load, `cancelTicket` does nothing. The
 * arithmetic and the formatting of amounts come from the refund helpers.
 */
import { Component, inject, Input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { amountText, RefundFigures, refundFigures, ticketPrice } from './refund';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/**
 * The data the modal is dismissed with; `reloadList` is true after a successful cancellation.
 */
export interface CancelTicketResult {
  reloadList: boolean;
}

/** Shows what cancelling a ticket refunds, then cancels it. */
@Component({
  selector: 'app-cancel-ticket-modal',
  standalone: false,
  templateUrl: './cancel-ticket-modal.component.html',
  styleUrls: ['./cancel-ticket-modal.component.scss'],
})
export class CancelTicketModal {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly eventsService = inject(QueltaEventsService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);

  @Input() ticket: QueltaEventTicket = new QueltaEventTicket();

  /** Null until the ticket's price has loaded. */
  readonly figures = signal<RefundFigures | null>(null);
  /**
   * Set before the request and reset only on failure. After a success it stays true, so another
   * tap while the sheet closes sends nothing.
   */
  readonly cancelling = signal(false);
  readonly amountText = amountText;

  /**
   * Empty for a free ticket, and also when the fee is unknown, since there is no total to name
   * then.
   */
  get refundWarning(): string {
    const figures = this.figures();
    if (!figures?.paid || figures.total === null) return '';
    // Written like the table's amounts: "€12.00" and "€0.50", never "€0.5".
    return this.translate.instant('events.refund_warning', {
      total: amountText(figures.total),
      fee: amountText(figures.fee ?? '0'),
    });
  }

  async ionViewWillEnter(): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      const data = await firstValueFrom(this.eventsService.getEventTicketData(Number(this.ticket.id)));
      // An unset or unreadable fee still yields figures, with `fee` and `total` null, so
      // cancelling stays possible.
      this.figures.set(refundFigures(ticketPrice(data), this.ticket.event?.refund_cost));
    } catch (error) {
      // Without the price the refund is unknown; cancelling stays off rather than promising € 0.00.
      void this.utils.showCommonApiError(error);
    } finally {
      await closeLoader();
    }
  }

  async cancelTicket(): Promise<void> {
    if (!this.figures() || this.cancelling()) return;
    this.cancelling.set(true);
    try {
      await firstValueFrom(this.eventsService.cancelTickets(Number(this.ticket.id)));
    } catch (error) {
      // Lets the member try again; the sheet stays open because the return skips the toast and the
      // closing.
      this.cancelling.set(false);
      void this.utils.showCommonApiError(error);
      return;
    }
    // Not awaited, so the sheet closes without waiting for the toast.
    void this.utils.showToast(this.translate.instant('invites.ticket_canceled'), 5000, 'primary', 'top');
    await this.closeModal(true);
  }

  /**
   * Called without an argument it reports that nothing changed.
   */
  async closeModal(reloadList = false): Promise<void> {
    await this.modalController.dismiss({ reloadList } satisfies CancelTicketResult);
  }
}
