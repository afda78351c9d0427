import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { BookingItem } from '../../../core/models/booking/booking.model';
import { BookingService } from '../../../core/services/booking/booking.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../core/services/wallet/checkout-payment.service';

/** The bookable items as they arrive (the stored list, then the server's); a failure is shown. */
@Injectable()
export class BookingItemsFeed {
  private readonly bookingService = inject(BookingService);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly utils = inject(UtilsService);

  watch(items: (list: BookingItem[]) => void): Subscription {
    let listed = false;
    return this.bookingService.getBookingItems().subscribe({
      next: (answer) => {
        if (!answer?.data) return;
        listed = true;
        items(answer.data);
      },
      error: (error: unknown) => void this.utils.showCommonApiError(error),
      // Offline with nothing stored the list ends without items: the member is told why.
      complete: () => {
        if (!listed && this.payments.isOffline()) void this.payments.showOffline();
      },
    });
  }
}
