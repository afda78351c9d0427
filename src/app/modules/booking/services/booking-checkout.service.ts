import { DestroyRef, inject, Injectable } from '@angular/core';

import { AmountValue, amountToNumber, formatAmount, subtractAmounts } from '../../../core/helpers/money/money.helpers';
import { BookAnswer, BookRequest } from '../../../core/models/booking/booking.model';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { CHECKOUT_KINDS, PurchaseOutcome } from '../../../core/models/wallet/checkout-payment.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { BookingPurchaseCheck } from '../../../core/services/booking/booking-purchase-check.service';
import { BookingService } from '../../../core/services/booking/booking.service';
import { Events } from '../../../core/services/data/event-bus.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';
import { CheckoutPaymentService } from '../../../core/services/wallet/checkout-payment.service';

const SIGN_IN_NEEDED = 'Please sign in to complete your booking';

export interface BookingTopUp {
  /** Two-decimal text, as confirmed in the add-funds sheet. */
  amount: string;
  redirectUrl: string;
}

/** Sending a booking through the shared pay step, and the top-up that an "insufficient_balance" asks for. */
@Injectable()
export class BookingCheckout {
  private readonly payments = inject(CheckoutPaymentService);
  private readonly bookingService = inject(BookingService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly overlay = injectOverlay();
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly payment = this.payments.open<BookAnswer>(CHECKOUT_KINDS.booking, {
    check: inject(BookingPurchaseCheck),
    destroyRef: inject(DestroyRef),
  });

  /** 'now' when the member signed in from the authentication modal just now; null when refused or cancelled. */
  async signIn(): Promise<'already' | 'now' | null> {
    let answer: 'already' | 'now' = 'already';
    while (!(await this.auth.isAuthenticated())) {
      const { success } = await this.authModal.presentAuthModal();
      if (!success) {
        void this.utils.showToast(SIGN_IN_NEEDED, 5000, 'warning', 'top');
        return null;
      }
      answer = 'now';
    }
    return answer;
  }

  /** Follows the balance for the sheet: the stored one when there is one, then the server's. */
  followBalance(): void {
    this.payment.followBalance({ stored: true });
  }

  /** The balance the sheet pays from; null until one is known. */
  balance(): string | null {
    return this.payment.balance();
  }

  /** What the balance lacks for the total, as two-decimal text; null when it covers it or none is known. */
  shortfall(total: AmountValue): string | null {
    return this.payment.shortfall(total);
  }

  /** Sends the booking and tells the member what came of it; 'short' asks for a top-up. */
  async book(request: BookRequest, total: AmountValue): Promise<'done' | 'short' | 'other'> {
    const { status } = await this.send(request, total);
    if (status !== 'short' && status !== 'done') return 'other';
    const text = await this.overlay.text(status === 'short' ? 'error.insufficient_balance' : 'booking.booked');
    void this.utils.showToast(text, 5000, 'primary', 'top');
    return status;
  }

  /**
   * The top-up an "insufficient_balance" asks for: the server's balance, then the add-funds sheet
   * prefilled with the shortfall of `total`; null when either gives nothing.
   */
  async topUp(total: AmountValue): Promise<BookingTopUp | null> {
    const current = await this.payment.refreshBalance();
    if (current === null) {
      this.utils.showCommonError(await this.overlay.text('error.general'));
      return null;
    }
    return this.confirmTopUp(total, current);
  }

  /** Sends the booking; every answer that may have moved money tells the balance listeners. */
  private async send(request: BookRequest, total: AmountValue): Promise<PurchaseOutcome<BookAnswer>> {
    const outcome = await this.payment.pay({
      send: () => this.bookingService.postBooking(request),
      total,
      withTopUp: request.top_up_amount !== undefined,
      bought: {
        booking_item_id: request.booking_item_id,
        booked_slot: request.booked_slot,
        number_of_people: request.number_of_people,
      },
      trace: { by: 'bookings', bookingItemId: request.booking_item_id, bookedSlot: request.booked_slot },
      loader: true,
    });
    if (outcome.status === 'done' || outcome.status === 'payment-page' || outcome.status === 'short') {
      this.events.publish('balance:changed');
    }
    return outcome;
  }

  /** The add-funds sheet prefilled with the shortfall of `total`; null when closed without an amount. */
  private async confirmTopUp(total: AmountValue, balance: string): Promise<BookingTopUp | null> {
    const amount = subtractAmounts(total, balance);
    const redirectUrl = this.payments.returnAddress(this.payment.kind, CustomRoutes._routes.booking, amount);
    const confirmed = await this.payments.confirmTopUp(amountToNumber(amount), redirectUrl);
    return confirmed ? { amount: formatAmount(confirmed.amount), redirectUrl } : null;
  }
}
