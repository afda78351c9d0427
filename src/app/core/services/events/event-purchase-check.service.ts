import { inject, Injectable } from '@angular/core';

import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { QueltaEventsService } from './quelta-events.service';

/** Whether the member's tickets of an event show a ticket purchase, for the two ticket checkouts. */
@Injectable({ providedIn: 'root' })
export class EventPurchaseCheck {
  private readonly events = inject(QueltaEventsService);

  /** True once the member holds as many tickets as before plus those bought; rejects when unreadable. */
  async shows(record: PurchaseRecord): Promise<boolean> {
    const { trace } = record;
    if (trace.by !== 'event-tickets') throw new Error(`A ticket purchase is not traced by ${trace.by}`);
    const event = await this.serverEvent(trace.eventId);
    const held = Number(event?.event_tickets_count);
    if (!event || !Number.isFinite(held)) throw new Error('The event could not be read');
    return held >= trace.ticketsAtLeast;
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
