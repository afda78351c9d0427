import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { BookingItem } from '../../../core/models/booking/booking.model';
import { BookingService } from '../../../core/services/booking/booking.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../core/services/wallet/checkout-payment.service';

/**
 * The bookable items as they arrive (the stored list, then the server's); a failure is shown.
 *
 * Every booking-items read shares one stored entry, so the stored list may be another screen's
 * (an event's offers, often empty). An empty list is handed on only as the last word of the read:
 * the server's answer, or offline the stored list the read falls back to.
 */
@Injectable()
export class BookingItemsFeed {
  private readonly bookingService = inject(BookingService);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly utils = inject(UtilsService);

  watch(items: (list: BookingItem[]) => void): Subscription {
    let listed = false;
    let heldEmpty = false;
    return this.bookingService.getBookingItems().subscribe({
      next: (answer) => {
        if (!answer?.data) return;
        heldEmpty = answer.data.length === 0;
        if (heldEmpty) return;
        listed = true;
        items(answer.data);
      },
      error: (error: unknown) => void this.utils.showCommonApiError(error),
      complete: () => {
        if (heldEmpty) items([]);
        // Offline with nothing stored the list ends without items: the member is told why.
        else if (!listed && this.payments.isOffline()) void this.payments.showOffline();
      },
    });
  }
}
