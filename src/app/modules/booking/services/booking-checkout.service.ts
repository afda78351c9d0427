import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, Observable, Subscription } from 'rxjs';

import {
  AmountValue,
  amountToNumber,
  formatAmount,
  parseAmount,
  subtractAmounts,
} from '../../../core/helpers/money/money.helpers';
import { BookAnswer, BookRequest } from '../../../core/models/booking/booking.model';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { CurrentBalance } from '../../../core/models/wallet/wallet.model';
import { ValuesEnum } from '../../../core/enums/values.enum';
import { CHECKOUT_KINDS, PurchaseOutcome } from '../../../core/models/wallet/checkout-payment.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { BookingService } from '../../../core/services/booking/booking.service';
import { Events } from '../../../core/services/data/event-bus.service';
import { get } from '../../../core/services/data/storage.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../core/services/wallet/checkout-payment.service';
import { WalletService } from '../../../core/services/wallet/wallet.service';

/** Pages of each filter read to find a booking whose answer was lost. */
const MAX_BOOKING_PAGES_READ = 10;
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
  private readonly walletService = inject(WalletService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly payment = this.payments.open<BookAnswer>(CHECKOUT_KINDS.booking);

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

  /** The stored balance when there is one, then the server's; a failed request leaves the stored one. */
  balances(): Observable<CurrentBalance> {
    return new Observable<CurrentBalance>((subscriber) => {
      const server = new Subscription();
      void get<CurrentBalance>(ValuesEnum.StoreWalletBalance).then((stored) => {
        if (subscriber.closed) return;
        if (stored) subscriber.next(stored);
        server.add(
          this.walletService.getCurrentBalance().subscribe({
            next: (balance) => balance && subscriber.next(balance),
            error: () => undefined,
          }),
        );
      });
      return server;
    });
  }

  /** What the balance lacks for the total, as two-decimal text; null when it covers it. */
  shortfall(total: AmountValue, balance: AmountValue | null | undefined): string | null {
    return this.payments.shortfall(total, balance);
  }

  /** Sends the booking and tells the member what came of it; 'short' asks for a top-up. */
  async book(request: BookRequest, total: AmountValue): Promise<'done' | 'short' | 'other'> {
    const { status } = await this.send(request, total);
    if (status !== 'short' && status !== 'done') return 'other';
    const text = await firstValueFrom(
      this.translate.get(status === 'short' ? 'error.insufficient_balance' : 'booking.booked'),
    );
    void this.utils.showToast(text, 5000, 'primary', 'top');
    return status;
  }

  /**
   * The top-up an "insufficient_balance" asks for: the server's balance (handed to `balance` first),
   * then the add-funds sheet prefilled with the shortfall of `total`; null when either gives nothing.
   */
  async topUp(total: AmountValue, balance: (current: CurrentBalance) => void): Promise<BookingTopUp | null> {
    const current = await this.freshBalance();
    if (!current) return null;
    balance(current);
    return this.confirmTopUp(total, current);
  }

  /** Sends the booking; every answer that may have moved money tells the balance listeners. */
  private async send(request: BookRequest, total: AmountValue): Promise<PurchaseOutcome<BookAnswer>> {
    const outcome = await this.payment.pay({
      send: () => this.bookingService.postBooking(request),
      total,
      withTopUp: request.top_up_amount !== undefined,
      foundOnServer: () => this.bookedOnServer(request),
      loader: true,
    });
    if (outcome.status === 'done' || outcome.status === 'payment-page' || outcome.status === 'short') {
      this.events.publish('balance:changed');
    }
    return outcome;
  }

  /** The server's balance, or null when it cannot be read (a failed request has been shown). */
  private async freshBalance(): Promise<CurrentBalance | null> {
    let balance: CurrentBalance | null;
    try {
      balance = await lastValueFrom(this.walletService.getCurrentBalance(), { defaultValue: null });
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return null;
    }
    return parseAmount(balance?.current_balance ?? null) === null ? null : balance;
  }

  /** The add-funds sheet prefilled with the shortfall of `total`; null when closed without an amount. */
  private async confirmTopUp(total: AmountValue, balance: CurrentBalance): Promise<BookingTopUp | null> {
    const amount = subtractAmounts(total, parseAmount(balance.current_balance) as string);
    const redirectUrl = this.payments.returnAddress(this.payment.kind, CustomRoutes._routes.booking, amount);
    const confirmed = await this.payments.confirmTopUp(amountToNumber(amount), redirectUrl);
    return confirmed ? { amount: formatAmount(confirmed.amount), redirectUrl } : null;
  }

  /** Whether the member's pending or accepted bookings hold this item at this slot. */
  private async bookedOnServer(request: BookRequest): Promise<boolean> {
    const slot = request.booked_slot.slice(0, 16);
    for (const type of ['pending', 'accepted']) {
      for (let page = 1; page <= MAX_BOOKING_PAGES_READ; page++) {
        const answer = await lastValueFrom(this.bookingService.getBookings('', page, type), { defaultValue: null });
        const rows = answer?.data ?? [];
        if (rows.some((b) => b.booking_item_id === request.booking_item_id && b.booked_slot.slice(0, 16) === slot)) {
          return true;
        }
        if (!answer?.last_page || page >= answer.last_page) break;
      }
    }
    return false;
  }
}
