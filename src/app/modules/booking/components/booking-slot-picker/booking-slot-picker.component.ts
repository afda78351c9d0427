import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { SelectableBookingDate, SelectableBookingTime, timeLabel } from '../../helpers/booking.helpers';

/** The day and time sliders of the new-booking sheet. */
@Component({
  selector: 'booking-slot-picker',
  templateUrl: './booking-slot-picker.component.html',
  styleUrls: ['./booking-slot-picker.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BookingSlotPickerComponent {
  readonly dates = input<SelectableBookingDate[]>([]);
  /** The selected day's times, or a preview of the first day's while none is selected. */
  readonly times = input<SelectableBookingTime[]>([]);
  /** Indexes of the marked day and of the marked time among `times`, -1 for none. */
  readonly selectedDay = input(-1);
  readonly selectedTime = input(-1);

  readonly dayToggled = output<number>();
  readonly timeToggled = output<number>();

  readonly timeLabel = timeLabel;

  onTime(idx: number): void {
    // The preview of the first day's times is not selectable.
    if (this.selectedDay() !== -1) this.timeToggled.emit(idx);
  }
}
