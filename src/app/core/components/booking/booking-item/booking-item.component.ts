import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { Booking, BookingStatusEnum } from '../../../models/booking/booking.model';
import { rowSlotText } from '../booking-date.helpers';

/** One booking as a row of a list; the whole row is one tap target. */
@Component({
  selector: 'booking-item',
  templateUrl: './booking-item.component.html',
  styleUrls: ['../booking.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingItemComponent {
  @Input() bookingData: Booking = new Booking();
  @Input() border = false;
  @Output() onItemSelected = new EventEmitter<object>();

  readonly assetUrl = window.assetUrl ?? '';
  readonly statuses = BookingStatusEnum;

  get picture(): string {
    return this.bookingData?.booking_item?.image_url || `${this.assetUrl}assets/event_bg.png`;
  }

  get slotText(): string {
    return rowSlotText(this.bookingData?.booked_slot);
  }

  emitItemSelected(): void {
    this.onItemSelected.emit({});
  }
}
