import { inject, Injectable } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { bookingsFinding, seenBookings } from '../../helpers/wallet/purchase-findings';
import { Booking } from '../../models/booking/booking.model';
import { PurchaseCheck } from '../../models/wallet/checkout-payment.model';
import { PurchaseRecord, PurchaseTrace, RecordsFinding, SeenBefore } from '../../models/wallet/purchase-record.model';
import { BookingService } from './booking.service';

/** Pages of each filter read to find a booking whose answer was lost. */
const MAX_BOOKING_PAGES_READ = 10;
/** The lists a booking just made can be on. */
const OPEN_STATUSES = ['pending', 'accepted'];

/** Whether the member's bookings show a booking (`bookingsFinding`): one of the item at the slot that was not there. */
@Injectable({ providedIn: 'root' })
export class BookingPurchaseCheck implements PurchaseCheck {
  private readonly bookings = inject(BookingService);

  /** The member's bookings at the slot, just before the booking goes; rejects when unreadable. */
  async mark(trace: PurchaseTrace): Promise<SeenBefore | null> {
    return seenBookings(await this.atSlot(trace));
  }

  /** Rejects when the bookings cannot be read. */
  async find(record: PurchaseRecord): Promise<RecordsFinding> {
    return bookingsFinding(await this.atSlot(record.trace), record);
  }

  /** The member's pending and accepted bookings of the traced item at the traced slot. */
  private async atSlot(trace: PurchaseTrace): Promise<Booking[]> {
    if (trace.by !== 'bookings') throw new Error(`A booking is not traced by ${trace.by}`);
    const slot = trace.bookedSlot.slice(0, 16);
    const found: Booking[] = [];
    for (const type of OPEN_STATUSES) {
      for (let page = 1; page <= MAX_BOOKING_PAGES_READ; page++) {
        const answer = await lastValueFrom(this.bookings.getBookings('', page, type), { defaultValue: null });
        if (!answer || !Array.isArray(answer.data)) throw new Error('The bookings could not be read');
        found.push(
          ...answer.data.filter(
            (b) => b.booking_item_id === trace.bookingItemId && String(b.booked_slot ?? '').slice(0, 16) === slot,
          ),
        );
        if (!answer.last_page || page >= answer.last_page) break;
      }
    }
    return found;
  }
}
