import { inject, Injectable } from '@angular/core';

import { ticketsFinding } from '../../helpers/wallet/purchase-findings';
import { PurchaseCheck } from '../../models/wallet/checkout-payment.model';
import { PurchaseRecord, PurchaseTrace, RecordsFinding, SeenBefore } from '../../models/wallet/purchase-record.model';
import { QueltaEventsService } from './quelta-events.service';

/** Whether the member's tickets of an event show a ticket purchase (`ticketsFinding`), for the two ticket checkouts. */
@Injectable({ providedIn: 'root' })
export class EventPurchaseCheck implements PurchaseCheck {
  private readonly events = inject(QueltaEventsService);

  /** The member's tickets of the event on the server, just before the purchase goes. */
  async mark(trace: PurchaseTrace): Promise<SeenBefore> {
    return { tickets: await this.held(ticketsTrace(trace).eventId) };
  }

  /** Rejects when the event cannot be read. */
  async find(record: PurchaseRecord): Promise<RecordsFinding> {
    return ticketsFinding(await this.held(ticketsTrace(record.trace).eventId), record);
  }

  private async held(eventId: number): Promise<number> {
    const event = await this.serverEvent(eventId);
    const held = Number(event?.event_tickets_count);
    if (!event || !Number.isFinite(held)) throw new Error('The event could not be read');
    return held;
  }

  /** The server's answer, not the stored one that comes first. */
  private serverEvent(eventId: number) {
    return new Promise<{ event_tickets_count?: unknown } | null>((resolve, reject) => {
      let last: { event_tickets_count?: unknown } | null = null;
      this.events.getEvent(eventId).subscribe({
        next: (event) => (last = event),
        error: reject,
        complete: () => resolve(last),
      });
    });
  }
}

function ticketsTrace(trace: PurchaseTrace): Extract<PurchaseTrace, { by: 'event-tickets' }> {
  if (trace.by !== 'event-tickets') throw new Error(`A ticket purchase is not traced by ${trace.by}`);
  return trace;
}
