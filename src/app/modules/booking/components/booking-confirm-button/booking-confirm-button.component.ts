import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { BookingFooterButton, BookingPriceLabel, BookingTopUpLabel } from '../../helpers/booking.helpers';

/** The one footer button of the new-booking sheet: top up and pay, confirm, or confirm with the price. */
@Component({
  selector: 'booking-confirm-button',
  templateUrl: './booking-confirm-button.component.html',
  styles: [':host { display: block; } ion-button { margin: 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BookingConfirmButtonComponent {
  readonly button = input<BookingFooterButton>(null);
  readonly topUpLabel = input.required<BookingTopUpLabel>();
  readonly price = input.required<BookingPriceLabel>();
  /** A confirmation is waiting for its answer. */
  readonly busy = input(false);

  readonly confirmed = output<void>();
}
