import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Booking } from '../../../models/booking/booking.model';

/** A box of booking rows with a fixed total; offered for screens, placed by none yet. */
@Component({
  selector: 'booking-list',
  templateUrl: './booking-list.component.html',
  styleUrls: ['../booking.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingListComponent {
  readonly total = 12;
  readonly bookings: Booking[] = [new Booking(), new Booking(), new Booking()];
}
